// `npm run bench`: how fast the app starts and how its cost grows with the data. Builds the production
// app, serves it with the demo server on a free loopback port, measures in headless Chromium playing a
// phone, prints a table and writes every figure to .bench/results.json (git-ignored).
// A benchmark, not a test: it reports times and never fails on one.
//   node scripts/bench.mjs [--only=startup,lighthouse,grouping,lists,screens,memory,library-return,large-files,
//                          scan,scan-screen]
//                          [--loads=9] [--lighthouse-runs=3] [--counts=100,1000,10000] [--walks=5]
//                          [--pause=2000] [--trips=200] [--returns=3] [--library=10000] [--library-cpu=1]
//                          [--file-walks=2] [--out=.bench/results.json] [--reuse-build] [--baseline=<git ref>]
// With --baseline, the start-up, Lighthouse, screen-change, memory, library-return and large-file cases also measure
// that earlier version, load for load alternating with this one, and give the ratio of the two.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname } from 'node:path';
import { startAppServer } from './bench/app-server.mjs';
import { checkOutBaseline } from './bench/baseline.mjs';
import { runLargeFileCase } from './bench/large-file-case.mjs';
import { runLighthouseCase } from './bench/lighthouse-case.mjs';
import { runLibraryReturnCase } from './bench/library-return-case.mjs';
import { runListCases } from './bench/list-cases.mjs';
import { runMemoryCase } from './bench/memory-case.mjs';
import { launchBrowser } from './bench/phone.mjs';
import { printTable } from './bench/report.mjs';
import { printScanTable, runScanCase } from './bench/scan-case.mjs';
import { printScanScreenTable, runScanScreenCase } from './bench/scan-screen-case.mjs';
import { runScreenChangeCase } from './bench/screen-change-case.mjs';
import { runStartupCase } from './bench/startup-case.mjs';

const options = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [key, value];
  }),
);
const only = new Set(
  (options.only ?? 'startup,lighthouse,grouping,lists,screens,memory,library-return,large-files,scan,scan-screen').split(','),
);
const counts = (options.counts ?? '100,1000,10000').split(',').map(Number);
const out = options.out ?? '.bench/results.json';

const results = {
  at: new Date().toISOString(),
  machine: { cpus: cpus().length, loadAverage: loadavg().map((l) => Math.round(l * 100) / 100) },
};

if (only.has('grouping')) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/task-grouping.bench.ts', '--json'], {
    encoding: 'utf8',
  });
  results.grouping = run.status === 0 ? JSON.parse(run.stdout.trim().split('\n').at(-1)) : { failed: run.stderr };
}

console.log('Building the production app…');
const server = await startAppServer({ reuseBuild: options['reuse-build'] === 'true' });
const builds = [{ name: 'current', ...server }];
if (options.baseline) {
  const baseline = checkOutBaseline(options.baseline);
  console.log(`Building the baseline ${options.baseline} (${baseline.commit})…`);
  results.baseline = { ref: options.baseline, commit: baseline.commit };
  builds.push({ name: 'baseline', ...(await startAppServer({ root: baseline.root })) });
}
const browser = await launchBrowser();

function save() {
  results.machine.loadAverageAfter = loadavg().map((l) => Math.round(l * 100) / 100);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
}

/** Runs one case; a case that breaks is reported and the others still run. */
async function measure(name, title, run) {
  if (!only.has(name)) return;
  console.log(`${title}…`);
  // The figures' key: library-return is kept as libraryReturn.
  const key = name.replace(/-(\w)/g, (_, letter) => letter.toUpperCase());
  try {
    results[key] = await run();
  } catch (error) {
    console.error(`${title} failed: ${error.message}`);
    results[key] = { failed: error.message };
  }
  save();
}

try {
  await measure('startup', 'Start-up', () => runStartupCase(browser, builds, { loads: Number(options.loads ?? 9) }));
  await measure('lighthouse', 'Lighthouse', () =>
    runLighthouseCase(builds, { runs: Number(options['lighthouse-runs'] ?? 3) }),
  );
  await measure('lists', 'Long lists', () =>
    runListCases(browser, server.origin, { counts, scrollCounts: [counts.at(-1)] }),
  );
  await measure('screens', 'Screen changes', () =>
    runScreenChangeCase(browser, builds, { walks: Number(options.walks ?? 5), pauseMs: Number(options.pause ?? 2000) }),
  );
  await measure('library-return', "The library's return", () =>
    runLibraryReturnCase(browser, builds, {
      returns: Number(options.returns ?? 3),
      count: Number(options.library ?? 10000),
      cpuSlowdown: Number(options['library-cpu'] ?? 1),
    }),
  );
  await measure('memory', 'Memory over round trips', () => runMemoryCase(browser, builds, { trips: Number(options.trips ?? 200) }));
  await measure('large-files', 'A 50 MB file', () => runLargeFileCase(browser, builds, { walks: Number(options['file-walks'] ?? 2) }));
  await measure('scan', 'Scanner', () => runScanCase(browser));
  await measure('scan-screen', 'Scan screen', () => runScanScreenCase(browser, server.origin));
} finally {
  await browser.close();
  for (const build of builds) build.stop();
}
save();
printTable(results);
printScanTable(results.scan);
printScanScreenTable(results['scan-screen']);
console.log(`\nFigures written to ${out}`);

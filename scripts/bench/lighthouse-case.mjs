// Lighthouse 12 with its mobile preset (simulated slow 4G and a 4x slower CPU). Installed on first use
// into a git-ignored folder, so that the project's own install stays light.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { chromePath } from './phone.mjs';
import { round, summary } from './stats.mjs';

// 12.2.3 is the last Lighthouse that runs on Node 20.
const LIGHTHOUSE = 'lighthouse@12.2.3';
const TOOLS_DIR = '.bench/tools';
const CLI = `${TOOLS_DIR}/node_modules/lighthouse/cli/index.js`;

function installLighthouse() {
  if (existsSync(CLI)) return;
  mkdirSync(TOOLS_DIR, { recursive: true });
  console.log(`Installing ${LIGHTHOUSE} into ${TOOLS_DIR} (once)…`);
  const install = spawnSync(
    'npm',
    ['install', '--prefix', TOOLS_DIR, '--no-save', '--no-audit', '--no-fund', '--no-package-lock', LIGHTHOUSE],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (install.status !== 0) throw new Error(`could not install ${LIGHTHOUSE}`);
}

function audit(origin, outputPath) {
  const run = spawnSync(
    process.execPath,
    [
      CLI,
      `${origin}/`,
      '--quiet',
      '--output=json',
      `--output-path=${outputPath}`,
      '--only-categories=performance,accessibility,best-practices',
      // As root, Chromium runs only without its sandbox (Playwright does the same).
      `--chrome-flags=--headless=new --disable-gpu --no-first-run${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromePath() } },
  );
  if (run.status !== 0) throw new Error(`lighthouse failed (${run.status})`);
  const report = JSON.parse(readFileSync(outputPath, 'utf8'));
  const score = (id) => round((report.categories[id]?.score ?? NaN) * 100);
  const ms = (id) => report.audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: ms('first-contentful-paint'),
    lcpMs: ms('largest-contentful-paint'),
    tbtMs: ms('total-blocking-time'),
    cls: report.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    speedIndexMs: ms('speed-index'),
  };
}

/** `runs` audits of each build, alternating between builds; the median and range of each figure. */
export function runLighthouseCase(builds, { runs }) {
  installLighthouse();
  const audits = Object.fromEntries(builds.map(({ name }) => [name, []]));
  for (let i = 0; i < runs; i++) {
    for (const { name, origin } of builds) audits[name].push(audit(origin, `.bench/lighthouse-${name}-${i + 1}.json`));
  }
  const results = {};
  for (const { name } of builds) {
    const result = { runs };
    for (const key of Object.keys(audits[name][0])) {
      const s = summary(audits[name].map((a) => a[key]));
      const digits = key === 'cls' ? 3 : 0;
      result[key] = { median: round(s.median, digits), min: round(s.min, digits), max: round(s.max, digits) };
    }
    results[name] = result;
  }
  return results;
}

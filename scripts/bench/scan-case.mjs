// The scanner case: the app's scan worker on 12 MP photos in headless Chromium playing a phone. The bench
// bundles the worker and a small page that has it do what the scan screen has it do (scan-harness.ts),
// under the app's content security policy, and measures: a photo read (corners found) at 1× and 4× CPU,
// each page straightened and its JPEG's weight, the PDF of 20 pages (built, then read back with pdf-lib),
// the page's JS heap with the 20 pages done, and its longest main-thread task meanwhile.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { build } from 'rolldown';
import { contentSecurityPolicy } from '../build/content-security-policy.mjs';
import { memory, openPhone } from './phone.mjs';
import { round, summary } from './stats.mjs';

const DIR = '.bench/scan';
const PAGES = 20;

export async function bundle() {
  mkdirSync(DIR, { recursive: true });
  for (const [input, file] of [
    ['src/scanner/scan.worker.ts', 'scan.worker.js'],
    ['scripts/bench/scan-harness.ts', 'harness.js'],
  ]) {
    await build({ input, output: { file: join(DIR, file), format: 'esm', minify: true }, logLevel: 'silent' });
  }
  const policy = contentSecurityPolicy('http://127.0.0.1:1/services/rest/apps');
  writeFileSync(
    join(DIR, 'index.html'),
    `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><script type="module" src="harness.js"></script>`,
  );
}

export function serve() {
  const types = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const name = new URL(request.url, 'http://x').pathname.slice(1) || 'index.html';
    try {
      const body = readFileSync(join(DIR, name.replace(/[^\w.-]/g, '')));
      response.writeHead(200, { 'content-type': types[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const ms = (values) => {
  const s = summary(values);
  return { median: round(s.median), min: round(s.min), max: round(s.max), runs: s.runs };
};
const kb = (values) => {
  const s = summary(values);
  return { median: round(s.median / 1024), min: round(s.min / 1024), max: round(s.max / 1024) };
};

/** The largest distance from a true corner to the nearest corner found, as a share of the diagonal. */
function cornerError(found, truth, width, height) {
  if (!found) return null;
  const worst = Math.max(...truth.map((t) => Math.min(...found.map((p) => Math.hypot(p.x - t.x, p.y - t.y)))));
  return round((100 * worst) / Math.hypot(width, height), 2);
}

/** The harness page under the app's policy, served by a server of its own; `close` ends both. */
export async function openHarness(browser) {
  await bundle();
  const server = await serve();
  const { context, page, cdp } = await openPhone(browser);
  await page.goto(`http://127.0.0.1:${server.address().port}`);
  await page.waitForFunction(() => window.scanBench !== undefined);
  return { context, page, cdp, close: async () => (await context.close(), server.close()) };
}

/** The harness's 12 MP photos as JPEG files in the bench's folder, for the file chooser; their paths. */
export async function photoFiles(browser) {
  const harness = await openHarness(browser);
  try {
    const { bytes } = await harness.page.evaluate(() => window.scanBench.prepare());
    const paths = [];
    for (let index = 0; index < bytes.length; index++) {
      const base64 = await harness.page.evaluate((name) => window.scanBench.readBase64(name), `photo-${index}.jpg`);
      const path = join(DIR, `photo-${index}.jpg`);
      writeFileSync(path, Buffer.from(base64, 'base64'));
      paths.push(path);
    }
    return paths;
  } finally {
    await harness.close();
  }
}

export async function runScanCase(browser) {
  const { page, cdp, close } = await openHarness(browser);
  const violations = [];
  page.on('console', (message) => message.text().includes('Content Security Policy') && violations.push(message.text()));
  try {
    const { corners: truth } = await page.evaluate(() => window.scanBench.prepare());

    const detection = {};
    for (const cpu of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const runs = [];
      const errors = [];
      for (let run = 0; run < (cpu === 1 ? 6 : 3); run++) {
        const photo = run % truth.length;
        const result = await page.evaluate((index) => window.scanBench.inspect(index), photo);
        runs.push(result.ms);
        errors.push(cornerError(result.corners, truth[photo], result.width, result.height));
      }
      // The first read also starts the worker and compiles its code.
      detection[`cpu${cpu}x`] = { firstMs: round(runs[0]), ...ms(runs.slice(1)), worstCornerErrorPercent: Math.max(...errors) };
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const scan = await page.evaluate((pages) => window.scanBench.scan(pages), PAGES);
    const heap = await memory(cdp);
    const pdfBase64 = await page.evaluate(() => window.scanBench.readBase64('scan.pdf'));
    const pdf = await PDFDocument.load(Buffer.from(pdfBase64, 'base64'));
    const sizes = pdf.getPages().map((p) => p.getSize());
    return {
      detection,
      pages: PAGES,
      inspectMs: ms(scan.inspectMs),
      straightenMs: ms(scan.straightenMs),
      pageKB: { color: kb(scan.pageBytes.color), bw: kb(scan.pageBytes.bw) },
      assembleMs: round(scan.assembleMs),
      pdf: {
        kB: round(scan.pdfBytes / 1024),
        pagesReadBack: sizes.length,
        a4Sheets: sizes.every((s) => Math.round(Math.min(s.width, s.height)) === 595 && Math.round(Math.max(s.width, s.height)) === 842),
      },
      jsHeapMB: round(heap.jsHeapMB, 1),
      longestTaskMs: round(Math.max(0, ...scan.longTasks)),
      policyViolations: violations.length,
    };
  } finally {
    await close();
  }
}

export function printScanTable(scan) {
  if (!scan) return;
  if (scan.failed) {
    console.log(`scanner  failed: ${scan.failed}`);
    return;
  }
  const range = (m, unit) => `${m.median}${unit} (${m.min}–${m.max})`;
  const rows = [];
  for (const [cpu, d] of Object.entries(scan.detection)) {
    rows.push([`scanner: 12 MP photo read, corners found, ${cpu.slice(3)}`, `${range(d, ' ms')}, first ${d.firstMs} ms, corners within ${d.worstCornerErrorPercent} % of the diagonal`]);
  }
  rows.push([`  each of ${scan.pages} pages: read / straightened`, `${range(scan.inspectMs, ' ms')} / ${range(scan.straightenMs, ' ms')}`]);
  rows.push(['  page JPEG, colour / black and white', `${range(scan.pageKB.color, ' KB')} / ${range(scan.pageKB.bw, ' KB')}`]);
  rows.push([`  PDF of ${scan.pages} pages`, `built in ${scan.assembleMs} ms, ${scan.pdf.kB} KB, ${scan.pdf.pagesReadBack} A4 pages read back${scan.pdf.a4Sheets ? '' : ' (not all A4!)'}`]);
  rows.push(['  page after the scan', `JS heap ${scan.jsHeapMB} MB, longest main-thread task ${scan.longestTaskMs || '< 50'} ms, ${scan.policyViolations} policy violations`]);
  const width = Math.max(...rows.map(([what]) => what.length));
  for (const [what, value] of rows) console.log(`${what.padEnd(width)}  ${value}`);
}

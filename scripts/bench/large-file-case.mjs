// The large-file case: a 50 MB PDF chosen on the phone, uploaded to a task, downloaded again and opened,
// and saved into the library, each step by the app's own screens as a user goes. For each step: the JS
// heap at rest before it (after a garbage collection) and its highest point during it, sampled every
// 20 ms, the array buffers' memory likewise (a file read whole into memory would show there, not in the
// heap), the workers' heap and array buffers (the download runs in one), the longest main-thread task,
// the long tasks by the frame they were in (the app's own, or the viewer's PDF frame), and how long the
// step took. A few walks of each build, alternating; with a baseline, that earlier version walks too.
import { closeSync, existsSync, mkdirSync, openSync, statSync, writeSync } from 'node:fs';
import { installListProbes, longestTaskSince } from './list-probes.mjs';
import { openPhone, signIn } from './phone.mjs';
import { round } from './stats.mjs';

const MB = 1024 * 1024;
const FILE_NAME = 'Dossier complet.pdf';
const UPLOAD_TASK = "Transmettre votre pièce d'identité";

/** A PDF file of `megabytes` MB on disk (a blank page, then a long comment), written once and kept. */
function largePdf(megabytes) {
  const path = `.bench/files/${megabytes}mb/${FILE_NAME}`;
  if (existsSync(path) && statSync(path).size === megabytes * MB) return path;
  mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  const head = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n%', 'latin1');
  const file = openSync(path, 'w');
  writeSync(file, head);
  const filler = Buffer.alloc(MB, '%');
  let left = megabytes * MB - head.length;
  while (left > 0) left -= writeSync(file, filler, 0, Math.min(MB, left));
  closeSync(file);
  return path;
}

const heapUsage = (cdp) => cdp.send('Runtime.getHeapUsage');

/**
 * The JS heap and the array buffers of the browser's dedicated workers (the download's, which runs in a
 * worker of its own), in bytes, summed: a worker's memory is not the page's, and the page's figures would
 * not show it. Read through the browser's own CDP session, attached to each worker as it comes.
 */
async function workerMemory(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const sessions = new Map();
  const answers = new Map();
  let nextId = 1;
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, result } = JSON.parse(message);
    answers.get(id)?.(result);
    answers.delete(id);
  });
  async function heapOf(targetId) {
    if (!sessions.has(targetId)) sessions.set(targetId, (await cdp.send('Target.attachToTarget', { targetId, flatten: false })).sessionId);
    const id = nextId++;
    const answer = new Promise((resolve) => {
      answers.set(id, resolve);
      setTimeout(() => resolve(undefined), 500);
    });
    await cdp.send('Target.sendMessageToTarget', { sessionId: sessions.get(targetId), message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) });
    return answer;
  }
  return {
    async sample() {
      const { targetInfos } = await cdp.send('Target.getTargets');
      const sum = { heap: 0, buffers: 0 };
      for (const { targetId } of targetInfos.filter((target) => target.type === 'worker')) {
        // A worker that ends meanwhile counts for nothing.
        const usage = await heapOf(targetId).catch(() => undefined);
        sum.heap += usage?.usedSize ?? 0;
        sum.buffers += usage?.backingStorageSize ?? 0;
      }
      return sum;
    },
    close: () => cdp.detach(),
  };
}

/**
 * Keeps, for each long task, whose it was as Chromium tells it: `self` for the app's own document, or a
 * frame inside it (`same-origin-descendant`, `cross-origin-descendant`: the viewer's PDF and the browser's
 * PDF viewer in it), or `multiple-contexts` / `unknown`. Installed in the app's document only.
 */
function recordTaskOwners() {
  if (window !== window.top) return;
  window.__taskOwners = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__taskOwners.push([entry.startTime, entry.duration, entry.name]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Each long task since `from`, by owner: [start after `from`, duration] (the app's own are `self`). */
function tasksByOwner(from) {
  const owners = {};
  for (const [start, duration, owner] of window.__taskOwners.filter(([start]) => start >= from)) {
    (owners[owner] ??= []).push([Math.round(start - from), Math.round(duration)]);
  }
  return owners;
}

/**
 * Runs one step while sampling the memory, from a collected heap; gives its figures in MB and ms.
 * `backingStorageSize` is the memory of the page's array buffers, which Chromium reports beside the heap.
 */
async function measureStep(page, cdp, workers, run) {
  await cdp.send('HeapProfiler.collectGarbage');
  const rest = await heapUsage(cdp);
  const since = await page.evaluate(() => performance.now());
  const peak = { heap: rest.usedSize, buffers: rest.backingStorageSize ?? 0, workerHeap: 0, workerBuffers: 0 };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const [now, inWorkers] = await Promise.all([heapUsage(cdp), workers.sample()]);
      peak.heap = Math.max(peak.heap, now.usedSize);
      peak.buffers = Math.max(peak.buffers, now.backingStorageSize ?? 0);
      peak.workerHeap = Math.max(peak.workerHeap, inWorkers.heap);
      peak.workerBuffers = Math.max(peak.workerBuffers, inWorkers.buffers);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const started = Date.now();
  try {
    await run();
  } finally {
    sampling = false;
    await sampler;
  }
  return {
    ms: Date.now() - started,
    restingHeapMB: round(rest.usedSize / MB, 1),
    peakHeapMB: round(peak.heap / MB, 1),
    heapRiseMB: round((peak.heap - rest.usedSize) / MB, 1),
    buffersRiseMB: round((peak.buffers - (rest.backingStorageSize ?? 0)) / MB, 1),
    // The workers', from none: their highest heap and array buffers.
    workerHeapMB: round(peak.workerHeap / MB, 1),
    workerBuffersMB: round(peak.workerBuffers / MB, 1),
    longestTaskMs: round(await page.evaluate(longestTaskSince, since)),
    // Each task over 50 ms: when it began after the step's start, and how long it took.
    longTasks: await page.evaluate(
      (from) => window.__bench.longTasks.filter(([start]) => start >= from).map(([start, duration]) => [Math.round(start - from), Math.round(duration)]),
      since,
    ),
    longTasksByOwner: await page.evaluate(tasksByOwner, since),
  };
}

/**
 * The page's own checks, polled every 100 ms. The steps wait with these rather than with Playwright's
 * assertions, whose polls read the page's accessibility tree on the main thread (some 50–90 ms at 4× CPU)
 * and would count among the step's long tasks; Playwright's script for them is made before the steps.
 */
const POLL = { timeout: 120_000, polling: 100 };
const noOverlay = (page) => page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, POLL);
const screenButtonReady = (page, host, caption) =>
  page.waitForFunction(
    ([host, caption]) => {
      const button = [...document.querySelectorAll(`${host} ion-button`)].find((b) => b.textContent.trim() === caption);
      return button !== undefined && !button.disabled && !document.querySelector('ion-loading');
    },
    [host, caption],
    POLL,
  );

/**
 * The point to tap on `locator`, found once it is still and can take the tap. The tap itself is a bare
 * touch of the screen (`tapAt`): Playwright's `click` checks its target inside the page's own input
 * events, which would count among the step's long tasks.
 */
async function tapPoint(locator) {
  await locator.click({ trial: true, timeout: 120_000 });
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
// A finger's tap lasts about a tenth of a second: the press and the release come to the page as inputs
// of their own. Pressed and released at once, their handling would fall into one task, as no touch gives.
const TAP_MS = 100;
const tapAt = (page, { x, y }) => page.mouse.click(x, y, { delay: TAP_MS });

/** Taps the sheet's "Depuis mes fichiers", which opens the add screen and its file chooser. */
async function openChooser(page) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Depuis mes fichiers' }).click();
  return chooser;
}

/** Whether the library (the browser build's data directory) holds the file, whole. */
function inLibrary({ name, size }) {
  return navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle('data'))
    .then((data) => data.getFileHandle(name))
    .then((handle) => handle.getFile())
    .then((file) => file.size === size, () => false);
}

/** One walk through the five steps on a fresh phone of the build at `origin`; the steps' figures. */
async function walk(browser, origin, path, { megabytes, cpuSlowdown }) {
  await fetch(`${origin}/__demo/reset`, { method: 'POST' });
  const { context, page, cdp } = await openPhone(browser, { cpuSlowdown });
  const workers = await workerMemory(browser);
  try {
    await page.addInitScript(installListProbes);
    await page.addInitScript(recordTaskOwners);
    await signIn(page, origin);
    await noOverlay(page);
    const steps = {};
    const add = page.locator('app-document-add');

    // Each step begins once its screen is up: the screens' own changes are measured by other cases.
    await page.locator('app-task ion-item').filter({ hasText: UPLOAD_TASK }).click();
    let chooser = await openChooser(page);
    steps.chosenForUpload = await measureStep(page, cdp, workers, async () => {
      await chooser.setFiles(path);
      await screenButtonReady(page, 'app-document-add', 'Envoyer');
    });
    const send = await tapPoint(add.getByRole('button', { name: 'Envoyer' }));
    steps.uploaded = await measureStep(page, cdp, workers, async () => {
      const reply = page.waitForResponse((response) => response.url().includes('/upload'), { timeout: 120_000 });
      await tapAt(page, send);
      await reply;
    });
    await page
      .locator('app-task ion-item')
      .filter({ hasText: UPLOAD_TASK })
      .locator('ion-icon[name="checkmark-circle"]')
      .waitFor({ timeout: 120_000 });
    await noOverlay(page);

    const documents = page.locator('app-documents');
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await noOverlay(page);
    await documents.locator('ion-segment-button', { hasText: 'Documents transmis' }).click();
    await documents.locator('app-doc-item').filter({ hasText: FILE_NAME }).click();
    const view = await tapPoint(page.locator('ion-action-sheet').getByRole('button', { name: 'Voir le document' }));
    steps.downloadedAndOpened = await measureStep(page, cdp, workers, async () => {
      await tapAt(page, view);
      await page.waitForFunction(() => document.querySelector('.app-file-viewer iframe'), undefined, POLL);
    });
    await page.locator('.app-file-viewer-close').click();
    await noOverlay(page);

    await documents.locator('ion-segment-button', { hasText: 'Documents enregistrés' }).click();
    await documents.getByRole('button', { name: 'Ajouter' }).click();
    chooser = await openChooser(page);
    steps.chosenForLibrary = await measureStep(page, cdp, workers, async () => {
      await chooser.setFiles(path);
      await screenButtonReady(page, 'app-document-add', 'Ajouter');
    });
    const save = await tapPoint(add.getByRole('button', { name: 'Ajouter' }));
    steps.savedInLibrary = await measureStep(page, cdp, workers, async () => {
      await tapAt(page, save);
      await page.waitForFunction(inLibrary, { name: FILE_NAME, size: megabytes * MB }, POLL);
    });
    await documents.locator('app-doc-item').filter({ hasText: FILE_NAME }).waitFor({ timeout: 120_000 });
    return steps;
  } finally {
    await workers.close();
    await context.close();
  }
}

/**
 * `walks` walks of each build, alternating, so that the machine's other work weighs on both alike. Gives,
 * by build, each walk's steps.
 */
export async function runLargeFileCase(browser, builds, { megabytes = 50, cpuSlowdown = 4, walks = 2 } = {}) {
  const path = largePdf(megabytes);
  const results = { megabytes, cpuSlowdown, walks };
  for (let i = 0; i < walks; i++) {
    for (const { name, origin } of builds) {
      (results[name] ??= []).push(await walk(browser, origin, path, { megabytes, cpuSlowdown }));
    }
  }
  return results;
}

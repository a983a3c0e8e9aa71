// The scanner's work as the scan screen has it done, in a page of its own: photos of 12 MP go to the scan
// worker (the app's own, bundled by the bench) as files of the origin's private file system, one page after
// another, and the PDF of 20 pages is built from the straightened pages' files. Measured by scan-case.mjs.
import { A4, drawFixture, PhotoScene } from '../../src/testing/scan-fixtures';
import { Quad } from '../../src/scanner/geometry';
import { PageLook } from '../../src/scanner/page-looks';
import { PhotoInspection, ScanAnswer, ScanRequest, ScanResult, StraightenedPage } from '../../src/scanner/scan-protocol';

declare global {
  interface Window {
    scanBench: typeof scanBench;
  }
}

const worker = new Worker('./scan.worker.js', { type: 'module' });
let nextId = 1;
const waiting = new Map<number, (answer: ScanAnswer) => void>();
worker.addEventListener('message', (event: MessageEvent<ScanAnswer>) => waiting.get(event.data.id)?.(event.data));

function ask(request: ScanRequest extends infer R ? (R extends ScanRequest ? Omit<R, 'id'> : never) : never): Promise<ScanResult> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (answer) => (answer.ok ? resolve(answer.result) : reject(new Error(answer.error))));
    worker.postMessage({ ...request, id });
  });
}

/** The longest main-thread tasks seen since the last reset. */
const longTasks: number[] = [];
new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration))).observe({ type: 'longtask', buffered: false });

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('scan-bench', { create: true });
}

async function store(name: string, content: Blob): Promise<File> {
  const handle = await (await folder()).getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await content.stream().pipeTo(writable);
  return handle.getFile();
}

const PHOTOS: PhotoScene[] = [
  { photo: { width: 3000, height: 4000 }, document: A4, roll: -6, pitch: 18, yaw: 8, fill: 0.66, background: 'wood', lighting: 'shadow', seed: 3 },
  { photo: { width: 3000, height: 4000 }, document: A4, roll: 4, pitch: 10, yaw: -5, fill: 0.7, background: 'dark', lighting: 'even', seed: 5 },
];

const scanBench = {
  /** Draws the 12 MP photos (JPEG, as a phone's camera gives them) into files; returns their true corners. */
  async prepare(): Promise<{ corners: Quad[]; bytes: number[] }> {
    const corners: Quad[] = [];
    const bytes: number[] = [];
    for (const [index, scene] of PHOTOS.entries()) {
      const { image, corners: truth } = drawFixture(scene);
      const canvas = new OffscreenCanvas(image.width, image.height);
      canvas.getContext('2d')!.putImageData(new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      await store(`photo-${index}.jpg`, jpeg);
      corners.push(truth);
      bytes.push(jpeg.size);
    }
    return { corners, bytes };
  },

  /** A file the harness wrote, in Base64, for the bench to take out of the page. */
  async readBase64(name: string): Promise<string> {
    const file = await (await (await folder()).getFileHandle(name)).getFile();
    return new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).split(',')[1]);
      reader.readAsDataURL(file);
    });
  },

  /** One photo read in the worker: its round trip, and the corners found. */
  async inspect(index: number): Promise<{ ms: number; corners?: Quad; width: number; height: number }> {
    const photo = await (await (await folder()).getFileHandle(`photo-${index}.jpg`)).getFile();
    const start = performance.now();
    const inspection = (await ask({ op: 'inspect', photo })) as PhotoInspection;
    return { ms: performance.now() - start, corners: inspection.corners, width: inspection.width, height: inspection.height };
  },

  /**
   * A scan of `pages` pages, as the screen makes one: each photo read, straightened and its files kept
   * (the page's JPEG and thumbnail), then the PDF from the pages' files. Times and sizes of each step.
   */
  async scan(pages: number): Promise<Record<string, unknown>> {
    longTasks.length = 0;
    const dir = await folder();
    const inspectMs: number[] = [];
    const straightenMs: number[] = [];
    const pageBytes: Record<PageLook, number[]> = { color: [], bw: [] };
    const kept: File[] = [];
    for (let n = 0; n < pages; n++) {
      const photo = await (await dir.getFileHandle(`photo-${n % PHOTOS.length}.jpg`)).getFile();
      let start = performance.now();
      const inspection = (await ask({ op: 'inspect', photo })) as PhotoInspection;
      inspectMs.push(performance.now() - start);
      await store(`preview-${n}.jpg`, inspection.preview);
      const look: PageLook = n % 2 === 0 ? 'color' : 'bw';
      start = performance.now();
      const straightened = (await ask({ op: 'straighten', photo, corners: inspection.corners!, look })) as StraightenedPage;
      straightenMs.push(performance.now() - start);
      pageBytes[look].push(straightened.page.size);
      kept.push(await store(`page-${n}.jpg`, straightened.page));
      await store(`thumbnail-${n}.jpg`, straightened.thumbnail);
    }
    const start = performance.now();
    const pdf = (await ask({ op: 'assemble', pages: kept, title: 'Scan' })) as Blob;
    const assembleMs = performance.now() - start;
    const file = await store('scan.pdf', pdf);
    return { inspectMs, straightenMs, pageBytes, assembleMs, pdfBytes: file.size, longTasks: [...longTasks] };
  },
};

window.scanBench = scanBench;

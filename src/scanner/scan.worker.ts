/*
 * Replies to each message under the id it came with: `answer` picks the work by `op`, and a
 * rejection travels back as its message text. Photos follow one path: decoded to an upright
 * bitmap, drawn at a chosen size on an offscreen canvas, then read as pixels or encoded as JPEG.
 * Nothing is kept between requests, so one may begin while another awaits, and replies can leave
 * in a different order from the requests.
 */
import { DETECTION_LONG_EDGE, detectCorners } from './corner-detection';
import { straightenedSize } from './document-proportions';
import { Quad, distance } from './geometry';
import { PageLook, applyLook } from './page-looks';
import { PAGE_LONG_EDGE, encodePage } from './page-encoding';
import { assemblePdf } from './pdf-assembly';
import { RgbaImage } from './pixels';
import { warpPerspective } from './perspective-warp';
import { PREVIEW_LONG_EDGE, PhotoInspection, ScanAnswer, ScanRequest, StraightenedPage, THUMBNAIL_LONG_EDGE } from './scan-protocol';

/**
 * The scanner's heavy work, off the page's thread: reading photos, finding documents, straightening
 * pages and writing the PDF. Pictures come and go as Blobs (files on disk stay on disk); only this
 * worker ever holds their pixels.
 */
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ScanRequest>) => void): void;
  postMessage(message: ScanAnswer): void;
};

scope.addEventListener('message', (event: MessageEvent<ScanRequest>) => {
  const request = event.data;
  void answer(request).then(
    (result) => scope.postMessage({ id: request.id, ok: true, result } satisfies ScanAnswer),
    (error: unknown) =>
      scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies ScanAnswer),
  );
});

/**
 * The three branches are async functions, so their failures arrive as rejections, which the
 * message listener turns into error answers.
 */
function answer(request: ScanRequest): Promise<PhotoInspection | StraightenedPage | Blob> {
  switch (request.op) {
    case 'inspect':
      return inspect(request.photo);
    case 'straighten':
      return straighten(request.photo, request.corners, request.look);
    case 'assemble':
      return assemble(request.pages, request.title);
  }
}

async function inspect(photo: Blob): Promise<PhotoInspection> {
  const bitmap = await decode(photo);
  try {
    const { width, height } = bitmap;
    // The browser's own resampling makes the small copies: fast, and each pixel the mean of its block.
    const small = pixelsOf(bitmap, fitted(width, height, DETECTION_LONG_EDGE));
    // Corners are found on the small copy and scaled back to the full photo: 4000 wide read at 500
    // gives 8, so x = 100 becomes 800. Height has its own ratio because `fitted` rounds each side
    // separately.
    const scale = width / small.width;
    const found = detectCorners(small);
    const corners = found?.map((p) => ({ x: p.x * scale, y: p.y * (height / small.height) })) as Quad | undefined;
    // A 4000 × 3000 photo gives a 1280 × 960 preview, while the corners returned stay in full-size
    // coordinates.
    const preview = await jpegOf(bitmap, fitted(width, height, PREVIEW_LONG_EDGE), 0.85);
    return { width, height, corners, preview };
  } finally {
    bitmap.close();
  }
}

async function straighten(photo: Blob, corners: Quad, look: PageLook): Promise<StraightenedPage> {
  const original = await decode(photo);
  const { width, height } = original;
  const size = straightenedSize(corners, width, height, PAGE_LONG_EDGE);
  // The photo is read at no more than about 1.3 times the page's own fineness: bilinear reading of a much
  // finer photo would make fine print shimmer, and a 12 MP photo's pixels need not all be held.
  const [tl, tr, br, bl] = corners;
  // The quad's longest side, in pixels of the full photo.
  const seen = Math.max(distance(tl, tr), distance(bl, br), distance(tl, bl), distance(tr, br));
  // With a longest side of 3000 and a page 2000 long, the scale is 1.3 × 2000 / 3000 ≈ 0.867, so a
  // 4000 × 3000 photo is read at 3467 × 2600. The cap of 1 keeps a small photo from being
  // enlarged.
  const scale = Math.min(1, (1.3 * Math.max(size.width, size.height)) / seen);
  let pixels: RgbaImage;
  try {
    pixels = pixelsOf(original, { width: Math.round(width * scale), height: Math.round(height * scale) });
  } finally {
    // Released before the warp, so the full-size bitmap is not held while the page's own buffers
    // are allocated.
    original.close();
  }
  // Taken from the rounded sizes rather than from `scale`, so the corners match the pixels really
  // read.
  const sx = pixels.width / width;
  const sy = pixels.height / height;
  // The look is applied after the warp, so it works on the page alone, without the photo's
  // surroundings.
  const page = applyLook(
    warpPerspective(pixels, corners.map((p) => ({ x: p.x * sx, y: p.y * sy })) as unknown as Quad, size.width, size.height),
    look,
  );
  const jpeg = await encodePage(page, encodeJpeg);
  // The thumbnail is drawn from the finished pixels, look included, not from the encoded JPEG.
  const bitmap = await createImageBitmap(imageDataOf(page));
  try {
    return { page: jpeg, thumbnail: await jpegOf(bitmap, fitted(page.width, page.height, THUMBNAIL_LONG_EDGE), 0.8) };
  } finally {
    bitmap.close();
  }
}

async function assemble(pages: Blob[], title: string): Promise<Blob> {
  // `Promise.all` keeps the page order whichever read ends first, and one failed read fails the
  // whole document.
  const jpegs = await Promise.all(pages.map(async (page) => new Uint8Array(await page.arrayBuffer())));
  const pdf = await assemblePdf(jpegs, title);
  return new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

/** The photo upright, as its EXIF orientation says. A file that is no picture fails here. */
async function decode(photo: Blob): Promise<ImageBitmap> {
  try {
    // `inspect` and `straighten` both decode this way, so corners set on the upright preview fall
    // on the same spots when the page is straightened.
    return await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The photo could not be read as a picture');
  }
}

/**
 * Never enlarges, and keeps each side at 1 or more: 5000 × 10 fitted to 240 would round its height
 * from 0.48 to 0.
 */
function fitted(width: number, height: number, longEdge: number): { width: number; height: number } {
  const scale = Math.min(1, longEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Stretches the whole bitmap to `size`; keeping the proportions is up to the caller.
 */
function canvasOf(bitmap: ImageBitmap, size: { width: number; height: number }): OffscreenCanvasRenderingContext2D {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) {
    throw new Error('No canvas to draw the photo on');
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return context;
}

function pixelsOf(bitmap: ImageBitmap, size: { width: number; height: number }): RgbaImage {
  const { data } = canvasOf(bitmap, size).getImageData(0, 0, size.width, size.height);
  return { width: size.width, height: size.height, data };
}

function jpegOf(bitmap: ImageBitmap, size: { width: number; height: number }, quality: number): Promise<Blob> {
  return canvasOf(bitmap, size).canvas.convertToBlob({ type: 'image/jpeg', quality });
}

function encodeJpeg(image: RgbaImage, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('No canvas to encode the page');
  }
  // Writes the pixels as they are, with no scaling or blending.
  context.putImageData(imageDataOf(image), 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/**
 * Wraps the same array without copying it. The constructor throws if its length does not fit the
 * width and height.
 */
function imageDataOf(image: RgbaImage): ImageData {
  return new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
}

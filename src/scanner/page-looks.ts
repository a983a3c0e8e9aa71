import { RgbaImage } from './pixels';

/** "Couleur": the page as photographed, evened out; "Noir et blanc": black ink on white paper. */
export type PageLook = 'color' | 'bw';

/** The paper's level is measured in blocks of about this share of the page's long side. */
const PAPER_BLOCKS = 40;

/**
 * Gives the straightened page its look, in place. Both first measure the paper's brightness all over the
 * page (its white, colour by colour, block by block), so that a shadow or a warm lamp comes out as white
 * paper, not as grey or yellow.
 * - color: every colour divided by the paper's, then the darkest inks taken down to black: white balance
 *   and contrast.
 * - bw: each pixel compared with the paper around it (an adaptive threshold): text stays sharp, shadows
 *   and stains go, and the edges of letters keep a few grey levels so that they do not look jagged.
 */
export function applyLook(page: RgbaImage, look: PageLook): RgbaImage {
  const paper = paperLevels(page);
  return look === 'color' ? evenColour(page, paper) : blackAndWhite(page, paper);
}

/** The paper's white, per colour, on a coarse grid over the page. */
interface PaperLevels {
  columns: number;
  rows: number;
  block: number;
  /** Three values per cell: red, green, blue. */
  white: Float32Array;
}

function paperLevels(page: RgbaImage): PaperLevels {
  const { width, height, data } = page;
  const block = Math.max(4, Math.ceil(Math.max(width, height) / PAPER_BLOCKS));
  const columns = Math.ceil(width / block);
  const rows = Math.ceil(height / block);
  // The brightest of each block (ink is darker than paper), then the brightest of each 3 × 3 neighbourhood,
  // so that a block all covered with ink takes the paper of its neighbours.
  const brightest = new Float32Array(columns * rows * 3);
  for (let y = 0; y < height; y += 2) {
    const row = Math.floor(y / block) * columns;
    for (let x = 0; x < width; x += 2) {
      const cell = (row + Math.floor(x / block)) * 3;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        if (data[i + c] > brightest[cell + c]) {
          brightest[cell + c] = data[i + c];
        }
      }
    }
  }
  const white = new Float32Array(brightest.length);
  for (let r = 0; r < rows; r++) {
    for (let q = 0; q < columns; q++) {
      for (let c = 0; c < 3; c++) {
        let value = 0;
        let sum = 0;
        let n = 0;
        for (let dr = -1; dr <= 1; dr++) {
          for (let dq = -1; dq <= 1; dq++) {
            const rr = r + dr;
            const qq = q + dq;
            if (rr >= 0 && qq >= 0 && rr < rows && qq < columns) {
              const v = brightest[(rr * columns + qq) * 3 + c];
              value = Math.max(value, v);
              sum += v;
              n++;
            }
          }
        }
        // Between the brightest and the mean around: one noisy pixel does not set the paper's white.
        white[(r * columns + q) * 3 + c] = Math.max(24, (value * 2 + sum / n) / 3);
      }
    }
  }
  return { columns, rows, block, white };
}

/** The paper's white of the three colours along a row, one value per pixel and colour, between the cells' centres. */
function whiteRow(paper: PaperLevels, width: number, y: number, into: Float32Array): void {
  const { columns, rows, block, white } = paper;
  const gy = Math.min(rows - 1, Math.max(0, y / block - 0.5));
  const y0 = Math.floor(gy);
  const y1 = Math.min(rows - 1, y0 + 1);
  const fy = gy - y0;
  const cells = new Float32Array(columns * 3);
  for (let k = 0; k < columns * 3; k++) {
    const top = white[y0 * columns * 3 + k];
    cells[k] = top + (white[y1 * columns * 3 + k] - top) * fy;
  }
  for (let x = 0; x < width; x++) {
    const gx = Math.min(columns - 1, Math.max(0, x / block - 0.5));
    const x0 = Math.floor(gx);
    const x1 = Math.min(columns - 1, x0 + 1);
    const fx = gx - x0;
    for (let c = 0; c < 3; c++) {
      const left = cells[x0 * 3 + c];
      into[x * 3 + c] = left + (cells[x1 * 3 + c] - left) * fx;
    }
  }
}

function evenColour(page: RgbaImage, paper: PaperLevels): RgbaImage {
  const { width, height, data } = page;
  const row = new Float32Array(width * 3);
  // Paper a little below its measured white still comes out white; the ink's own colour is kept.
  const gain = 255 / 0.94;
  const histogram = new Uint32Array(256);
  for (let y = 0; y < height; y++) {
    whiteRow(paper, width, y, row);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        data[i + c] = (data[i + c] / row[x * 3 + c]) * gain;
      }
      if ((x & 3) === 0 && (y & 3) === 0) {
        histogram[(data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8]++;
      }
    }
  }
  // The darkest inks (the darkest half percent) go to black; every level is stretched in proportion.
  const black = Math.min(110, levelBelow(histogram, 0.005));
  const scale = 255 / (255 - black);
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      data[i + c] = (data[i + c] - black) * scale;
    }
  }
  return page;
}

function blackAndWhite(page: RgbaImage, paper: PaperLevels): RgbaImage {
  const { width, height, data } = page;
  const row = new Float32Array(width * 3);
  for (let y = 0; y < height; y++) {
    whiteRow(paper, width, y, row);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const grey = data[i] * 0.299 + data[i + 1] * 0.587 + data[i + 2] * 0.114;
      const white = row[x * 3] * 0.299 + row[x * 3 + 1] * 0.587 + row[x * 3 + 2] * 0.114;
      // Darker than 64 % of the paper around: ink; lighter than 74 %: paper; a short ramp between.
      const ratio = grey / white;
      const value = ratio <= 0.64 ? 0 : ratio >= 0.74 ? 255 : ((ratio - 0.64) / 0.1) * 255;
      data[i] = data[i + 1] = data[i + 2] = value;
    }
  }
  return page;
}

/** The level under which that share of the counted pixels lie. */
function levelBelow(histogram: Uint32Array, share: number): number {
  const total = histogram.reduce((sum, n) => sum + n, 0);
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += histogram[level];
    if (seen > total * share) {
      return level;
    }
  }
  return 0;
}

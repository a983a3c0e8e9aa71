import { CDPSession, Page } from '@playwright/test';

/** A frame the page painted: when (ms since the epoch, as `Date.now()`), and its pixels as a PNG. */
export interface PaintedFrame {
  at: number;
  png: string;
}

/** What a band of a frame looks like: the share of its pixels that are near white. */
export interface BandLook {
  at: number;
  whiteShare: number;
}

/**
 * Records every frame the page paints, as Chromium hands them to its screencast, from now until `stop`.
 * Each frame comes with the moment it was shown; a page that does not change paints none.
 */
export async function recordFrames(page: Page): Promise<{ stop(): Promise<PaintedFrame[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: PaintedFrame[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ at: (frame.metadata.timestamp ?? Date.now() / 1000) * 1000, png: frame.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: viewport.width, maxHeight: viewport.height, everyNthFrame: 1 });
  return {
    stop: async () => {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return frames;
    },
  };
}

/**
 * How each frame's band of rows from `top` to `bottom` (shares of the height) looks, decoded by the
 * browser's own image decoder in a blank page of its own. A near-white pixel has each of its channels at
 * 225 or more: a white surface under a loading overlay's dimmed backdrop (30 % black or more) has none.
 */
export async function bandLooks(page: Page, frames: PaintedFrame[], band: { top: number; bottom: number }): Promise<BandLook[]> {
  const lab = await page.context().newPage();
  try {
    return await lab.evaluate(
      async ({ frames, band }) => {
        const looks: { at: number; whiteShare: number }[] = [];
        for (const frame of frames) {
          const bytes = Uint8Array.from(atob(frame.png), (c) => c.charCodeAt(0));
          const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(picture.width, picture.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0);
          const top = Math.floor(picture.height * band.top);
          const height = Math.max(1, Math.floor(picture.height * band.bottom) - top);
          const { data } = context.getImageData(0, top, picture.width, height);
          let white = 0;
          for (let i = 0; i < data.length; i += 4) {
            if (data[i] >= 225 && data[i + 1] >= 225 && data[i + 2] >= 225) white++;
          }
          looks.push({ at: frame.at, whiteShare: white / (data.length / 4) });
        }
        return looks;
      },
      { frames, band },
    );
  } finally {
    await lab.close();
  }
}

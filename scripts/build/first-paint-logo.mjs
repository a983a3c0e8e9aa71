// The static first paint's logo is written into the page as a data address: the browser then draws it
// with the page's first frame, without waiting for a request, and it stays the launch's largest paint
// when the app later draws its own copy of the logo in the same place.

// The first picture of the first paint, directly inside it or inside the elements it opens with.
const FIRST_PAINT_LOGO = /(<div id="first-paint"[^>]*>(?:\s*<div\b[^>]*>)*\s*<img\b[^>]*?\bsrc=")([^":]+\.svg)"/;

/** The file of the first paint's logo, relative to the page. */
export function firstPaintLogoOf(page) {
  const match = FIRST_PAINT_LOGO.exec(page);
  if (!match) {
    throw new Error('The page has no first-paint logo to inline');
  }
  return match[2];
}

/** The page with the first paint's logo given by its content, an SVG file. */
export function withFirstPaintLogoInlined(page, svg) {
  firstPaintLogoOf(page);
  const address = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return page.replace(FIRST_PAINT_LOGO, (_, before) => `${before}${address}"`);
}

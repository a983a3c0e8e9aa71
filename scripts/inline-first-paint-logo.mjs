// The static first paint's logo is written into index.html as a data address: the browser then draws it
// with the page's first frame, without waiting for a request, and it stays the launch's largest paint
// when the app later draws its own copy of the logo in the same place.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FIRST_PAINT_LOGO = /(<div id="first-paint"[^>]*>\s*<img\b[^>]*?\bsrc=")([^":]+\.svg)"/;

export function inlineFirstPaintLogo(wwwDir) {
  const indexFile = join(wwwDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const match = html.match(FIRST_PAINT_LOGO);
  if (!match) {
    throw new Error(`${indexFile} has no first-paint logo to inline`);
  }
  const svg = readFileSync(join(wwwDir, match[2]));
  const address = `data:image/svg+xml;base64,${svg.toString('base64')}`;
  writeFileSync(indexFile, html.replace(FIRST_PAINT_LOGO, `$1${address}"`));
}

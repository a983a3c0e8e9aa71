// The content security policy of the built page, written into its index.html as a meta tag.
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Scripts only from the app's own files, no plugins, requests only to the app and its REST server,
 * pictures also from blob: and data: addresses (documents, icons), frames for https signing pages, the
 * REST server's own pages and the document viewer's blob: copies of the user's files. Styles allow inline ones: Ionic and Angular put component styles in
 * style elements at run time.
 */
export function contentSecurityPolicy(apiBasePath) {
  const apiOrigin = new URL(apiBasePath).origin;
  // A source list is split on blanks and ";": the origin must be one plain source.
  if (!/^https?:\/\/[A-Za-z0-9.\-[\]:]+$/.test(apiOrigin)) {
    throw new Error(`API_BASE_PATH must be an http or https address, not "${apiBasePath}"`);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The scanner's worker is a file of the app (no blob: or data: worker); it runs no WebAssembly.
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    `connect-src 'self' ${apiOrigin}`,
    `frame-src 'self' blob: https: ${apiOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy first in the page's head, before anything it governs. */
export function writePolicyInto(indexPath, policy) {
  const page = readFileSync(indexPath, 'utf8');
  if (page.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error(`${indexPath} already has a content security policy`);
  }
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (!charset) {
    throw new Error(`${indexPath} has no charset meta tag to put the policy after`);
  }
  const at = charset.index + charset[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  writeFileSync(indexPath, page.slice(0, at) + meta + page.slice(at));
}

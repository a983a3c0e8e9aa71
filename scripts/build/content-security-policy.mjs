// The content security policy of the built page, written into it as a meta tag.
import { createHash } from 'node:crypto';

/**
 * Scripts only from the app's own files, no plugins, requests only to the app and its REST server,
 * pictures also from blob: and data: addresses (documents, icons), frames for https signing pages, the
 * REST server's own pages and the document viewer's blob: copies of the user's files. Styles allow inline
 * ones: Ionic and Angular put component styles in style elements at run time. Workers only from the app's
 * own files (the scanner's; no blob: or data: worker, and no WebAssembly). Each directive is a list of
 * sources, so that a feature that needs one more source adds it to its directive.
 *
 * A server reached over plain http (on this machine, or a test network) serves its signing pages from its
 * host on a port of their own, as the demo server does: frames of that host take any port.
 */
export function policyDirectives(apiBasePath) {
  const apiOrigin = URL.canParse(apiBasePath) ? new URL(apiBasePath).origin : '';
  // A source list is split on blanks and ";": the origin must be one plain source.
  if (!/^https?:\/\/[A-Za-z0-9.\-[\]:]+$/.test(apiOrigin)) {
    throw new Error(`API_BASE_PATH must be an http or https address, not "${apiBasePath}"`);
  }
  const { protocol, hostname } = new URL(apiOrigin);
  const signingPages = protocol === 'http:' ? [`http://${hostname}:*`] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'blob:', 'data:'],
    'connect-src': ["'self'", apiOrigin],
    'frame-src': ["'self'", 'blob:', 'https:', apiOrigin, ...signingPages],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The policy's text, as a meta tag or a header carries it. */
export function contentSecurityPolicy(apiBasePath) {
  return Object.entries(policyDirectives(apiBasePath))
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
}

const POLICY_META = /<meta\b[^>]*\bhttp-equiv="Content-Security-Policy"/i;
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The policy with the hash of each inline script of the page added to its scripts' sources: only those very
 * scripts run, and no other inline one. A policy without a script-src directive is left as it is.
 */
export function withInlineScriptHashes(policy, page) {
  const hashes = [...page.matchAll(INLINE_SCRIPT)].map(([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  if (!hashes.length) return policy;
  return policy.replace(/(^|;\s*)(script-src\b[^;]*)/, (_, before, directive) => `${before}${[directive.trim(), ...hashes].join(' ')}`);
}

/** Whether the page carries a content security policy. */
export function hasPolicy(page) {
  return POLICY_META.test(page);
}

/** The page with the policy first in its head, before anything it governs. */
export function withPolicy(page, policy) {
  if (hasPolicy(page)) {
    throw new Error('The page already has a content security policy');
  }
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (!charset) {
    throw new Error('The page has no charset meta tag to put the policy after');
  }
  const at = charset.index + charset[0].length;
  return `${page.slice(0, at)}<meta http-equiv="Content-Security-Policy" content="${policy}">${page.slice(at)}`;
}

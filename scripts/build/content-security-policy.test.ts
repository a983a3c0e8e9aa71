/*
 * Pins down the page's content security policy from three sides: the text built from the address
 * of the REST server, the place it takes in the page, and the hashes that let inline scripts run.
 * The directives are compared both as lists of sources and as the one joined string, so the order
 * of sources and directives counts too. The page and policy texts are small constants, and each
 * case derives its variant from them by replacing a piece.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, hasPolicy, policyDirectives, withInlineScriptHashes, withPolicy } from './content-security-policy.mjs';

const PAGE = '<!doctype html><html><head>\n<meta charset="utf-8"/>\n<title>Vantel</title></head><body></body></html>';

describe("the page's content security policy", () => {
  it('lets requests and frames reach the REST server by its origin only', () => {
    expect(contentSecurityPolicy('https://api.vantel.fr:8443/services/rest/apps')).toBe(
      "default-src 'self'; script-src 'self'; worker-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' blob: data:; " +
        "connect-src 'self' https://api.vantel.fr:8443; frame-src 'self' blob: https: https://api.vantel.fr:8443; " +
        "object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  it.each([
    ['on this machine', 'http://127.0.0.1:8100/services/rest/apps', 'http://127.0.0.1:*'],
    ['on a test network', 'http://192.168.1.20:8100/services/rest/apps', 'http://192.168.1.20:*'],
  ])('frames the signing pages of a plain-http server %s on any port of its host', (_case, address, signing) => {
    const origin = new URL(address).origin;
    expect(policyDirectives(address)['frame-src']).toEqual(["'self'", 'blob:', 'https:', origin, signing]);
  });

  it('is a list of sources per directive, which a feature extends', () => {
    const directives = policyDirectives('https://api.vantel.fr/x');
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(Object.keys(directives)).toContain('object-src');
  });

  // The first address has no scheme and does not parse as a URL. The second parses well, so its
  // scheme has to be refused separately.
  it.each([['not an address', 'api.vantel.fr'], ['another scheme', 'ftp://api.vantel.fr/x']])(
    'refuses an API base that is %s',
    (_case, address) => {
      expect(() => contentSecurityPolicy(address)).toThrow(/API_BASE_PATH/);
    },
  );

  it('goes first in the head, right after the charset, before anything it governs', () => {
    const page = withPolicy(PAGE, "default-src 'self'");
    // A policy in a meta element governs only what follows it, hence the exact place: directly
    // after the charset's tag, before the line break.
    expect(page).toBe(PAGE.replace('<meta charset="utf-8"/>', `<meta charset="utf-8"/><meta http-equiv="Content-Security-Policy" content="default-src 'self'">`));
    expect(hasPolicy(page)).toBe(true);
    expect(hasPolicy(PAGE)).toBe(false);
  });

  // The first row's page already went through withPolicy once, so a second run must fail instead
  // of stacking two policies.
  it.each([
    ['a policy already', withPolicy(PAGE, "default-src 'self'"), /already has a content security policy/],
    ['no charset to put it after', PAGE.replace('<meta charset="utf-8"/>', ''), /no charset/],
  ])('fails on a page with %s', (_case, page, message) => {
    expect(() => withPolicy(page, "default-src 'self'")).toThrow(message);
  });
});

describe('inline scripts in the policy', () => {
  const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
  const CODE = "document.documentElement.setAttribute('data-x', '1');";
  // The hash of the script's text exactly as it stands between its tags.
  const HASH = "'sha256-" + createHash('sha256').update(`\n  ${CODE}\n`).digest('base64') + "'";

  it("names each inline script's hash among the scripts' sources, and only those", () => {
    // The line breaks and indent around the code belong to the hashed text. The second script has
    // a src, so script-src gains one hash and not two.
    const page = `<html><body><script>\n  ${CODE}\n</script><script src="main.js" type="module"></script></body></html>`;
    expect(withInlineScriptHashes(POLICY, page)).toBe(`default-src 'self'; script-src 'self' ${HASH}; object-src 'none'`);
  });

  it('leaves the policy as it is for a page whose scripts all have their files', () => {
    expect(withInlineScriptHashes(POLICY, '<script src="main.js" type="module"></script>')).toBe(POLICY);
  });

  it('names another hash for a script changed by a single character', () => {
    const changed = `<script>\n  ${CODE.replace("'1'", "'2'")}\n</script>`;
    expect(withInlineScriptHashes(POLICY, changed)).not.toContain(HASH);
  });
});

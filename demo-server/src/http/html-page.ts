const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for HTML content or attribute values: every markup character escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** Tagged template whose interpolations are always escaped, unless wrapped by `trusted`. */
export function html(strings: TemplateStringsArray, ...values: Array<string | number | Trusted>): Trusted {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += value instanceof Trusted ? value.markup : escapeHtml(String(value));
    out += strings[index + 1] ?? '';
  });
  return new Trusted(out);
}

/** Markup built by `html`, safe to insert as is. */
export class Trusted {
  constructor(readonly markup: string) {}
}

/** A small French page of the server itself (signing page and its outcome). */
export function page(title: string, body: Trusted): string {
  return html`<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f7fa; color: #1b2631; }
main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
h1 { font-size: 1.4rem; margin-top: 0; }
button { width: 100%; padding: 14px; font-size: 1.1rem; border: 0; border-radius: 8px; background: #136da0; color: #fff; }
.muted { color: #5d6d7e; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`.markup;
}

/** Headers for the server's own pages: no scripts, forms only to this server. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
} as const;

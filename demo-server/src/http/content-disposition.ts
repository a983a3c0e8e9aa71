/** RFC 5987 value: UTF-8 percent-encoding, also of the characters encodeURIComponent keeps. */
function extValue(name: string): string {
  return encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * An attachment header for a stored name: an ASCII fallback in quotes (no quote, backslash or
 * control characters) and the exact name in filename*.
 */
export function attachmentDisposition(name: string, kind: 'attachment' | 'inline' = 'attachment'): string {
  const ascii = name.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${extValue(name)}`;
}

/** The longest file name phones' file systems take, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;

// Control characters (C0, DEL, C1) and format characters (bidirectional controls, zero-width ones,
// the soft hyphen…): none belongs in a file name, and the format ones can disguise a name's extension.
const UNSAFE = /[\p{Cc}\p{Cf}]/gu;

/**
 * A name from outside (the server, another app, a picker) as the name of a file of the app's own: its
 * last part only, so that nothing leads out of the directory; without control or format characters; at
 * most 255 UTF-8 bytes, cut before its extension, which stays. A name left empty, "." or ".." is
 * "document".
 */
export function safeFileName(name: string | undefined): string {
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(UNSAFE, '').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') {
    return 'document';
  }
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? cleaned.slice(dot) : '';
  const stem = cutToBytes(dot > 0 ? cleaned.slice(0, dot) : cleaned, MAX_NAME_BYTES - utf8Length(extension));
  return stem === '' ? 'document' : stem + extension;
}

/** The longest start of the text, in whole characters, that takes at most `limit` UTF-8 bytes. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > limit) {
      return text.slice(0, end);
    }
    end += character.length;
  }
  return text;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

import { basename } from 'node:path/posix';

const MAX_LENGTH = 120;

/**
 * Reduces a client-given file name to a plain name: no directories, no control or
 * reserved characters, no leading dots, bounded length, extension kept.
 */
export function safeFileName(given: string | undefined, fallback = 'document'): string {
  const last = basename((given ?? '').replace(/\\/g, '/'));
  let name = last
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .replace(/[^\p{L}\p{N} ._()'-]/gu, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (name.length > MAX_LENGTH) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_LENGTH - extension.length) + extension;
  }
  if (name === '' || /^_*$/.test(name.replace(/\..*$/, ''))) {
    const extension = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[0] ?? '';
    return fallback + extension;
  }
  return name;
}

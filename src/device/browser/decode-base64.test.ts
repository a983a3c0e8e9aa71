/*
 * Holds decodeBase64 to known bytes by reading the Blob it returns back through a FileReader. The
 * cases run from short texts, with and without padding, to one of about two million characters,
 * and end with a text that must be refused.
 */
import { decodeBase64 } from './decode-base64';

function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('decodeBase64', () => {
  it.each([
    ['an empty text', '', []],
    ['a padded text', 'AAEC/w==', [0, 1, 2, 255]],
    ['an unpadded text', 'AAEC', [0, 1, 2]],
  ])('decodes %s', async (_case, base64, expected) => {
    expect(await bytesOf(await decodeBase64(base64))).toEqual(expected);
  });

  it('decodes a text longer than one slice without losing or shifting a byte', async () => {
    // 1,572,871 bytes, one more than a multiple of three, so the Base64 ends in "==". As 31 and
    // 256 share no factor, the values repeat only every 256 bytes, and a shift by fewer shows up.
    const original = Uint8Array.from({ length: 3 * (1 << 19) + 7 }, (_, i) => (i * 31) % 256);
    let binary = '';
    for (const byte of original) binary += String.fromCharCode(byte);
    const decoded = await bytesOf(await decodeBase64(btoa(binary)));
    expect(decoded.length).toBe(original.length);
    expect(decoded.every((byte, i) => byte === original[i])).toBe(true);
  });

  it('refuses a text that is not Base64', async () => {
    await expect(decodeBase64('not base64!')).rejects.toThrow('Malformed Base64 content');
  });
});

/** How much Base64 text is decoded at a time: a multiple of 4, so that each slice decodes on its own. */
const SLICE_LENGTH = 1 << 20;

/**
 * The bytes of a Base64 text. Decoded slice by slice, yielding between slices, so that a large file keeps the
 * screen responsive; no `data:` address is fetched, which the page's content policy does not allow.
 */
export async function decodeBase64(base64: string): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let start = 0; start < base64.length; start += SLICE_LENGTH) {
    let text: string;
    try {
      text = atob(base64.slice(start, start + SLICE_LENGTH));
    } catch {
      throw new Error('Malformed Base64 content');
    }
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) {
      bytes[i] = text.charCodeAt(i);
    }
    parts.push(bytes);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Blob(parts, { type: 'application/octet-stream' });
}

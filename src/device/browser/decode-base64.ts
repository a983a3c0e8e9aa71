/** The bytes of a Base64 text, decoded by the browser off the page's thread (a large file stays smooth). */
export async function decodeBase64(base64: string): Promise<Blob> {
  const reply = await fetch(`data:application/octet-stream;base64,${base64}`);
  if (!reply.ok) {
    throw new Error('Malformed Base64 content');
  }
  return reply.blob();
}

/**
 * A path parameter written as one segment of a server address: percent-encoded as a URI component (all but
 * the ASCII letters, the digits and - _ . ! ~ * ' ( )). Percent-encoding leaves dots alone, and an empty
 * text, "." or ".." would not stay one segment: the address would name the route's parent instead, and the
 * request would carry the session token there. Such a value is refused; `name` and `operation` say where.
 */
export function pathSegment(value: unknown, name: string, operation: string): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`Parameter ${name} of ${operation} cannot be ${JSON.stringify(text)}: it is no path segment.`);
  }
  return encodeURIComponent(text);
}

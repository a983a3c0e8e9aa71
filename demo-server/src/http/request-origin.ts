import type { FastifyRequest } from 'fastify';

// A host name or IP (v4, or v6 in brackets) with an optional port; anything else is not trusted.
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The scheme and host the request came in on, so links work on whatever address and port the
 * server is reached at. A malformed Host header falls back to the given origin.
 */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (!host || !HOST_HEADER.test(host)) return fallback;
  return `${request.protocol}://${host}`;
}

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlib } from 'node:zlib';

/**
 * The app's page may be shown in no other site's frame, where a page of its own could lead the user into
 * taps they did not mean (clickjacking); a policy in the page itself cannot say so, its host must.
 */
export const APP_PAGE_FRAMING = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } as const;
/** The app's other pages (the in-app browser's blank page) are framed by the app alone. */
const OWN_FRAME_ONLY = { 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN' } as const;

export const MISSING_BUILD_NOTE =
  'The Vantel app has not been built yet: run "npm run build" (it writes www/), then restart this server.\n';

/**
 * Serves the built app at "/", compressed for the browsers that accept it (the app's scripts and styles
 * are most of what a first visit downloads). Returns the handler for unknown paths: the app's index.html
 * for page addresses (the app routes in the browser), nothing for files that do not exist.
 */
export async function serveApp(
  app: FastifyInstance,
  wwwDir: string,
): Promise<((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | undefined> {
  const indexFile = join(wwwDir, 'index.html');
  if (!existsSync(indexFile)) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(MISSING_BUILD_NOTE));
    return undefined;
  }
  // A scope of its own, so that compression never touches the REST routes, and requests are never inflated.
  await app.register(async (scope) => {
    await scope.register(fastifyCompress, {
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      // Quick enough to compress each file as it is sent, and still well ahead of gzip.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await scope.register(fastifyStatic, {
      root: wwwDir,
      index: ['index.html'],
      // Cache-Control is set here alone: the plugin's own header would replace one set in `setHeaders`.
      cacheControl: false,
      setHeaders: (response, path) => {
        // The page must pick up a new build at once; hashed bundles may be cached.
        response.setHeader('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=0');
        if (path.endsWith('.html')) {
          const framing = path === indexFile ? APP_PAGE_FRAMING : OWN_FRAME_ONLY;
          for (const [name, value] of Object.entries(framing)) response.setHeader(name, value);
        }
      },
    });
  });
  return (request, reply) => {
    const lastSegment = request.url.split('?')[0]?.split('/').pop() ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    return reply
      .header('cache-control', 'no-cache')
      .headers(APP_PAGE_FRAMING)
      .type('text/html; charset=utf-8')
      .send(createReadStream(indexFile));
  };
}

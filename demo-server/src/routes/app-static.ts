import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const MISSING_BUILD_NOTE =
  'The Vantel app has not been built yet: run "npm run build" (it writes www/), then restart this server.\n';

/**
 * Serves the built app at "/". Returns the handler for unknown paths: the app's index.html for
 * page addresses (the app routes in the browser), nothing for files that do not exist.
 */
export async function serveApp(
  app: FastifyInstance,
  wwwDir: string,
): Promise<((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | undefined> {
  if (!existsSync(join(wwwDir, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(MISSING_BUILD_NOTE));
    return undefined;
  }
  await app.register(fastifyStatic, {
    root: wwwDir,
    index: ['index.html'],
    // Cache-Control is set here alone: the plugin's own header would replace one set in `setHeaders`.
    cacheControl: false,
    setHeaders: (response, path) => {
      // The page must pick up a new build at once; hashed bundles may be cached.
      response.setHeader('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=0');
    },
  });
  return (request, reply) => {
    const lastSegment = request.url.split('?')[0]?.split('/').pop() ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}

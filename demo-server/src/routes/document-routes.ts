/*
 * Answers from the account that the guard attached to the request, so a handler must not read it
 * without one of the two guards in front. The guards run as preValidation hooks, before the
 * parameters are checked, so a caller who is not signed in gets the 401 first. Download and
 * preview find the document in the same way and differ in how they send it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { attachmentDisposition } from '../http/content-disposition.js';
import { requireAuthorization, requireBearer, signedInAccount } from '../http/session-guard.js';
import type { RouteOptions } from './route-options.js';

const uuidParams = {
  params: { type: 'object', required: ['uuid'], properties: { uuid: { type: 'string', maxLength: 200 } } },
} as const;

/** The user's documents kept by the server: list, download, preview. */
export const documentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const bearer = requireBearer(ctx);

  app.get('/document/list', { preValidation: bearer }, async (request) => ({
    document: signedInAccount(request).documents.map((document) => document.record),
  }));

  // Fetched by the app's file transfer, which sends "Authorization" rather than "bearer".
  app.get<{ Params: { uuid: string } }>(
    '/document/:uuid',
    { preValidation: requireAuthorization(ctx), schema: uuidParams },
    async (request, reply) => {
      // Searches through the signed-in account, not the whole world, so an id it does not hold
      // gets the same 404 whether or not it exists elsewhere.
      const document = signedInAccount(request).findDocument(request.params.uuid);
      if (!document) return reply.code(404).send({ error: 'Unknown document' });
      return reply
        .type(document.record.mimetype)
        .header('content-disposition', attachmentDisposition(document.record.nom))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(document.content);
    },
  );

  app.get<{ Params: { uuid: string } }>(
    '/document/:uuid/preview',
    { preValidation: bearer, schema: uuidParams },
    async (request, reply) => {
      const document = signedInAccount(request).findDocument(request.params.uuid);
      if (!document) return reply.code(404).send({ error: 'Unknown document' });
      const { record, content } = document;
      // Base64 writes four characters for every three bytes, so the JSON is about a third larger
      // than the file.
      return { ...record, preview: `data:${record.mimetype};base64,${content.toString('base64')}` };
    },
  );
};

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { html, page, PAGE_HEADERS } from '../http/html-page.js';
import type { RouteOptions } from './route-options.js';

/** Where the signing page ends; the app closes its in-app browser on "/Sign_response". */
export const SIGN_RESPONSE_PATH = '/demo/Sign_response';

interface SignRequest {
  Params: { uuid: string };
  Querystring: { t?: string };
  Body: { t?: string };
}

function showPage(reply: FastifyReply, status: number, title: string, body: ReturnType<typeof html>) {
  return reply.code(status).headers(PAGE_HEADERS).send(page(title, body));
}

function invalidLink(reply: FastifyReply) {
  return showPage(
    reply,
    404,
    'Lien de signature invalide',
    html`<h1>Lien de signature invalide</h1><p class="muted">Ce lien de signature est inconnu ou a déjà servi. Revenez à l'application et rouvrez la tâche.</p>`,
  );
}

/** The signing page the server offers for a signing task: one button, then "/Sign_response". */
export const signingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The page posts a plain HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get<SignRequest>('/demo/sign/:uuid', async (request, reply) => {
    const ticket = request.query.t ?? '';
    const task = ctx.world.signingTask(ticket, request.params.uuid);
    if (!task) return invalidLink(reply);
    if (task.done) {
      return showPage(reply, 200, 'Document déjà signé', html`<h1>Document déjà signé</h1><p>${task.nom}</p>`);
    }
    return showPage(
      reply,
      200,
      'Signature du document',
      html`<h1>Signature du document</h1>
<p>${task.nom}</p>
<p class="muted">Employeur : ${ctx.world.signingEmployer(ticket) ?? String(task.numClient)}</p>
<p class="muted">En cliquant sur « Signer », vous signez électroniquement ce document.</p>
<form method="post" action="/demo/sign/${encodeURIComponent(task.uuid)}">
<input type="hidden" name="t" value="${ticket}">
<button type="submit">Signer</button>
</form>`,
    );
  });

  app.post<SignRequest>('/demo/sign/:uuid', async (request, reply) => {
    const body = request.body as SignRequest['Body'] | undefined;
    const task = ctx.world.sign(body?.t ?? '', request.params.uuid);
    if (!task) return invalidLink(reply);
    return reply.code(303).header('cache-control', 'no-store').redirect(`${SIGN_RESPONSE_PATH}?status=ok`, 303);
  });

  app.get(SIGN_RESPONSE_PATH, async (_request, reply) =>
    showPage(reply, 200, 'Document signé', html`<h1>Document signé</h1><p class="muted">Vous pouvez revenir à l'application.</p>`),
  );
};

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { html, page, PAGE_HEADERS } from '../http/html-page.js';
import type { RouteOptions } from './route-options.js';

/** Where the signing page ends; the app closes its in-app browser on "/Sign_response". */
export const SIGN_RESPONSE_PATH = '/demo/Sign_response';
/** The script each signing page runs: it tells the browser build's in-app browser where it is. */
export const FRAME_LOCATION_PATH = '/demo/frame-location.js';

export interface SigningRouteOptions extends RouteOptions {
  /** The app's origin: the one page that may show the signing pages in a frame. */
  appOrigin: () => string;
}

/**
 * In the browser build the in-app browser is a frame, which cannot read the address of a page of another
 * origin: each page tells it, as a phone's in-app browser sees it, so that the app sees "/Sign_response".
 * Only to the app's origin, and only when the page is in a frame.
 */
function frameLocationScript(appOrigin: string): string {
  return `if (window.parent !== window) {
  window.parent.postMessage({ inAppBrowser: 'loadstart', url: location.href }, ${JSON.stringify(appOrigin)});
}
`;
}

interface SignRequest {
  Params: { uuid: string };
  Querystring: { t?: string };
  Body: { t?: string };
}

/** The signing pages' own script, and frames only in the app. */
function signingPageHeaders(appOrigin: string) {
  return {
    ...PAGE_HEADERS,
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; form-action 'self'; frame-ancestors ${appOrigin}`,
  };
}

function invalidLink(showPage: PageSender, reply: FastifyReply) {
  return showPage(
    reply,
    404,
    'Lien de signature invalide',
    html`<h1>Lien de signature invalide</h1><p class="muted">Ce lien de signature est inconnu ou a déjà servi. Revenez à l'application et rouvrez la tâche.</p>`,
  );
}

type PageSender = (reply: FastifyReply, status: number, title: string, body: ReturnType<typeof html>) => FastifyReply;

/** The signing page the server offers for a signing task: one button, then "/Sign_response". */
export const signingRoutes: FastifyPluginAsync<SigningRouteOptions> = async (app, { ctx, appOrigin }) => {
  const showPage: PageSender = (reply, status, title, body) =>
    reply
      .code(status)
      .headers(signingPageHeaders(appOrigin()))
      .send(page(title, html`${body}<script src="${FRAME_LOCATION_PATH}"></script>`));

  app.get(FRAME_LOCATION_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(frameLocationScript(appOrigin())),
  );

  // The page posts a plain HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get<SignRequest>('/demo/sign/:uuid', async (request, reply) => {
    const ticket = request.query.t ?? '';
    const task = ctx.world.signingTask(ticket, request.params.uuid);
    if (!task) return invalidLink(showPage, reply);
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
    if (!task) return invalidLink(showPage, reply);
    return reply.code(303).header('cache-control', 'no-store').redirect(`${SIGN_RESPONSE_PATH}?status=ok`, 303);
  });

  app.get(SIGN_RESPONSE_PATH, async (_request, reply) =>
    showPage(reply, 200, 'Document signé', html`<h1>Document signé</h1><p class="muted">Vous pouvez revenir à l'application.</p>`),
  );
};

/*
 * Serves one fixed French page of privacy text at /site/politique, without looking at the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { html, page, PAGE_HEADERS } from '../http/html-page.js';

/** Stand-in for the service's public website: the privacy policy the registration screen links to. */
export const siteRoutes: FastifyPluginAsync = async (app) => {
  // The headers go on before send(), because a header set after the reply has left no longer
  // reaches the client.
  app.get('/site/politique', async (_request, reply) =>
    reply.headers(PAGE_HEADERS).send(
      page(
        'Politique de confidentialité',
        html`<h1>Politique de confidentialité</h1>
<p>Vantel traite vos données personnelles (identité, coordonnées, documents transmis) uniquement pour la gestion de vos démarches d'embauche et de travail auprès de vos employeurs.</p>
<p class="muted">Page de démonstration : le texte définitif est publié sur le site du service.</p>`,
      ),
    ),
  );
};

/*
 * Registers the account routes under /user and hands their work to ctx.world or to the signed-in
 * account. Posted bodies pass a JSON schema before the handler runs, so handlers read the fields
 * without testing for missing ones. Routes with the bearer hook act on the account that
 * signedInAccount takes from the request; the others rely on credentials, an e-mail or a token in
 * the body. Refusals carry a 4xx status with an error text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireBearer, signedInAccount } from '../http/session-guard.js';
import type { RouteOptions } from './route-options.js';

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
const email = text(320, 1);
/**
 * No minimum length: an empty password passes the schema and gets the handler's own 404 instead of
 * a validation error.
 */
const password = text(200);
const newPassword = text(200, 1);
const token = text(200, 1);

/**
 * Makes every listed property required, so bodySchema({ email }) requires ['email']; an optional
 * field cannot be expressed through this helper.
 */
function bodySchema(properties: Record<string, object>) {
  return { body: { type: 'object', required: Object.keys(properties), properties } } as const;
}

const OK = { ok: true } as const;

/** Sign-in, registration, contract binding, passwords and the user's own records. */
export const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Used as preValidation, so it runs before the schema check of the body.
  const bearer = requireBearer(ctx);

  app.post<{ Body: { login: string; password: string } }>(
    '/user/authentication',
    { schema: bodySchema({ login: text(320), password }) },
    async (request, reply) => {
      const token = ctx.world.signIn(request.body.login, request.body.password);
      if (!token) return reply.code(404).send({ error: 'Wrong e-mail or password' });
      // The app reads the reply as a JSON string.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(token));
    },
  );

  app.post<{
    Body: { email: string; dateCreation: string; password: string; nom: string; prenom: string; mobile: string; token: string };
  }>(
    '/user/inscription',
    {
      schema: bodySchema({
        email,
        dateCreation: text(40, 1),
        password: newPassword,
        nom: text(200, 1),
        prenom: text(200, 1),
        mobile: text(40, 1),
        token,
      }),
    },
    async (request, reply) => {
      // The invitation token is taken out here so that it does not end up in the profile passed to
      // register.
      const { token: bindToken, dateCreation, ...profile } = request.body;
      const created = new Date(dateCreation);
      // Must precede toISOString, which throws on an invalid date. A valid one is normalised to
      // UTC: 2026-01-05T09:30:00+01:00 is registered as 2026-01-05T08:30:00.000Z.
      if (Number.isNaN(created.getTime())) return reply.code(400).send({ error: 'dateCreation is not a date' });
      const outcome = ctx.world.register({ ...profile, dateCreation: created.toISOString() }, bindToken);
      if (outcome === 'unknown-token') return reply.code(404).send({ error: 'Unknown or used invitation' });
      // 409 rather than 403: a 403 would end the app's session as if it had expired.
      if (outcome === 'email-taken') return reply.code(409).send({ error: 'An account already uses this e-mail' });
      // Any outcome other than the two strings above counts as success, so a new failure value of
      // register needs its own branch before this line.
      return reply.code(201).send(OK);
    },
  );

  app.post<{ Body: { email: string } }>('/user/password/renew', { schema: bodySchema({ email }) }, async (request, reply) => {
    const link = ctx.world.requestRenewal(request.body.email);
    if (!link) return reply.code(404).send({ error: 'Unknown e-mail' });
    return OK;
  });

  app.post<{ Body: { email: string; newPassword: string; token: string } }>(
    '/user/password/renew/change',
    { schema: bodySchema({ email, newPassword, token }) },
    async (request, reply) => {
      const { email: mail, newPassword: chosen, token: renewToken } = request.body;
      if (!ctx.world.renewPassword(mail, chosen, renewToken)) {
        return reply.code(404).send({ error: 'Unknown or used renewal link' });
      }
      return OK;
    },
  );

  app.post<{ Body: { oldPassword: string; newPassword: string } }>(
    '/user/password/change',
    { preValidation: bearer, schema: bodySchema({ oldPassword: password, newPassword }) },
    async (request, reply) => {
      const account = signedInAccount(request);
      // 404 rather than 403 for a wrong current password: a 403 would end the app's session.
      if (!account.passwordMatches(request.body.oldPassword)) {
        return reply.code(404).send({ error: 'Wrong current password' });
      }
      // setPassword replaces the hash without asking for the old password, so the check above has
      // to come first.
      account.setPassword(request.body.newPassword);
      return OK;
    },
  );

  app.post<{ Body: { token: string } }>(
    '/user/salarie/bind',
    { preValidation: bearer, schema: bodySchema({ token }) },
    async (request, reply) => {
      if (!ctx.world.bind(signedInAccount(request), request.body.token)) {
        return reply.code(404).send({ error: 'Unknown or used invitation' });
      }
      return OK;
    },
  );

  // infos() returns a copy of the profile, from which the Account constructor has already removed
  // the password.
  app.get('/user/infos', { preValidation: bearer }, async (request) => signedInAccount(request).infos());

  app.get('/user/salarie/list', { preValidation: bearer }, async (request) => ({
    salarie: signedInAccount(request).salarie,
  }));
};

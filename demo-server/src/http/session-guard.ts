import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../demo-context.js';
import type { Account } from '../world/account.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by a session guard. */
    account: Account | null;
  }
}

const BEARER_SCHEME = /^Bearer (\S+)$/;

/** The token of an "Authorization: Bearer <token>" header, if well formed. */
export function authorizationToken(header: string | undefined): string | undefined {
  return header ? BEARER_SCHEME.exec(header)?.[1] : undefined;
}

/** The token of the app's "bearer" header, sent unchanged, without a scheme. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' && header !== '' ? header : undefined;
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

function guard(ctx: DemoContext, tokenOf: (request: FastifyRequest) => string | undefined): Guard {
  return async (request, reply) => {
    const account = ctx.world.sessionAccount(tokenOf(request));
    if (!account) {
      await reply.code(401).send({ error: 'Session missing or expired' });
      return;
    }
    request.account = account;
  };
}

/** JSON routes of a signed-in user: the token comes in the "bearer" header. */
export function requireBearer(ctx: DemoContext): Guard {
  return guard(ctx, (request) => bearerToken(request.headers.bearer));
}

/** File transfers (download, upload) carry "Authorization: Bearer <token>" instead. */
export function requireAuthorization(ctx: DemoContext): Guard {
  return guard(ctx, (request) => authorizationToken(request.headers.authorization));
}

/** The account that the route's guard let through. */
export function signedInAccount(request: FastifyRequest): Account {
  if (!request.account) throw new Error('route served without its session guard');
  return request.account;
}

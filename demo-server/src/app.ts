import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installControlHooks } from './control/control-hooks.js';
import { DemoContext } from './demo-context.js';
import { API_BASE, APP1, pathOf } from './http/api-base.js';
import { allowPhoneOrigins } from './http/phone-origins.js';
import { appLinkRoutes, type AppLinkSettings } from './routes/app-link-routes.js';
import { serveApp } from './routes/app-static.js';
import { controlRoutes } from './routes/control-routes.js';
import { documentRoutes } from './routes/document-routes.js';
import { signingRoutes } from './routes/signing-routes.js';
import { siteRoutes } from './routes/site-routes.js';
import { taskRoutes } from './routes/task-routes.js';
import { taskUploadRoutes } from './routes/task-upload-routes.js';
import { userRoutes } from './routes/user-routes.js';
import type { DemoLinkKind, DemoLinks } from './world/demo-links.js';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './world/demo-seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The links the server would have e-mailed (the start banner prints the invitation). */
    demoLinks: () => DemoLinks;
    /**
     * The server of the signing pages, on an origin of its own (another port): a page of another party
     * never shares the app's origin. It shares the world and the test controls, and closes with the app's.
     */
    signing: FastifyInstance;
  }
}

export interface DemoServerOptions {
  /** The built app; `<repo>/www` by default. */
  wwwDir?: string;
  /** The app's address for printed links; by default the address the server listens on. */
  appUrl?: string;
  /** The signing pages' address, for the signing links; by default the address the signing server listens on. */
  signingUrl?: string;
  /** Test controls under /__demo/ (scripted replies, reset, request log, links). Off by default. */
  control?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** Told each time the server would have e-mailed a link (new invitation, password renewal). */
  onLink?: (kind: DemoLinkKind, address: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** Largest JSON body, in bytes (1 MB by default). */
  jsonBodyLimit?: number;
  /** Largest uploaded file, in bytes (10 MB by default). */
  uploadLimit?: number;
  /** Most bytes of documents kept for one account, in bytes (100 MB by default); uploads past it get 413. */
  accountStorageLimit?: number;
  /** How long a session stays in force after sign-in (12 h by default). */
  sessionLifetimeMs?: number;
  /** Time for a whole request to arrive, headers and body (30 s by default); slower ones are cut off. */
  requestTimeoutMs?: number;
  /** Who signs the phone apps, for the website's link association files (none named by default). */
  appLinks?: AppLinkSettings;
}

export const DEFAULT_SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export const DEFAULT_WWW_DIR = fileURLToPath(new URL('../../www', import.meta.url));
const FALLBACK_APP_URL = 'http://127.0.0.1:8100/';
const FALLBACK_SIGNING_URL = 'http://127.0.0.1:8101/';

/** The address the server listens on, as a browser would reach it. */
function listeningUrl(app: FastifyInstance): string | undefined {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return undefined;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

function isApiPath(url: string): boolean {
  const path = pathOf(url);
  return path === API_BASE || path.startsWith(`${API_BASE}/`) || path.startsWith('/__demo') || path.startsWith('/demo/') || path.startsWith('/site/');
}

/** A Fastify server as both of the demo's are made. */
function demoFastify(options: DemoServerOptions): FastifyInstance {
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const server = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.jsonBodyLimit ?? 1024 * 1024,
    requestTimeout: requestTimeoutMs,
    // Node takes the timeout only when it creates the server. It looks for requests past their time
    // every `connectionsCheckingInterval`, by default 30 s, which would double the timeout.
    http: { requestTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, requestTimeoutMs) },
    // Bodies are checked as they come: no silent turning of numbers into texts.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  server.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: `Invalid request: ${error.message}` });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Internal server error' });
  });
  return server;
}

/**
 * The demo server: the app at "/", its REST routes under /services/rest/apps/app1/; and, as `signing`, the
 * server of the signing pages, to listen on a port of its own.
 */
export async function buildServer(options: DemoServerOptions = {}): Promise<FastifyInstance> {
  const app = demoFastify(options);
  const signing = demoFastify(options);
  const appUrl = () => options.appUrl ?? listeningUrl(app) ?? FALLBACK_APP_URL;
  const signingUrl = () => options.signingUrl ?? listeningUrl(signing) ?? FALLBACK_SIGNING_URL;
  const ctx = new DemoContext({
    email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    appUrl,
    onLink: options.onLink,
    sessionLifetimeMs: options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS,
  });
  app.decorateRequest('account', null);
  app.decorate('demoLinks', () => ctx.world.links());
  app.decorate('signing', signing);
  app.addHook('onClose', () => signing.close());

  await allowPhoneOrigins(app);
  if (options.control) {
    installControlHooks(app, ctx);
    installControlHooks(signing, ctx);
    await app.register(controlRoutes, { ctx });
  }

  await app.register(userRoutes, { ctx, prefix: APP1 });
  await app.register(documentRoutes, { ctx, prefix: APP1 });
  await app.register(taskRoutes, { ctx, prefix: APP1, origin: () => new URL(signingUrl()).origin });
  await app.register(taskUploadRoutes, {
    ctx,
    prefix: APP1,
    uploadLimit: options.uploadLimit ?? 10 * 1024 * 1024,
    accountStorageLimit: options.accountStorageLimit ?? 100 * 1024 * 1024,
  });
  await signing.register(signingRoutes, { ctx, appOrigin: () => new URL(appUrl()).origin });
  signing.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));
  await app.register(siteRoutes);
  await app.register(appLinkRoutes, options.appLinks ?? {});

  const appFallback = await serveApp(app, resolve(options.wwwDir ?? DEFAULT_WWW_DIR));
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url) || !appFallback) return reply.code(404).send({ error: 'Not found' });
    return appFallback(request, reply);
  });

  return app;
}


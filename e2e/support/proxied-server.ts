import { Page } from '@playwright/test';
import { join } from 'node:path';
import { WORKER_COPIES } from './app-builds';
import { test as base } from './fixtures';
import { FaultProxy, startFaultProxy } from './fault-proxy';
import { AppServer, startAppServer } from './worker-server';

/** The largest upload the proxied workers' servers take, for the tests of large transfers. */
export const PROXIED_UPLOAD_LIMIT_MB = 64;

/**
 * Tests whose app reaches its worker's demo server through a fault proxy (fault-proxy.ts): the app's
 * files and its requests alike go through it, and each test plays the faults it needs on it (`proxy`),
 * which are forgotten when it ends. Everything else is as in fixtures.ts.
 */
export const test = base.extend<{ faults: FaultProxy }, { proxied: { app: AppServer; proxy: FaultProxy } }>({
  proxied: [
    async ({ phone }, use, workerInfo) => {
      let proxy: FaultProxy | undefined;
      try {
        const app = await startAppServer(
          phone,
          join(WORKER_COPIES, `${phone}-proxied-${workerInfo.workerIndex}`),
          async (server) => (proxy = await startFaultProxy(server.origins.app)).origin,
          { UPLOAD_LIMIT_MB: String(PROXIED_UPLOAD_LIMIT_MB) },
        );
        await use({ app, proxy: proxy! });
        await app.stop();
      } finally {
        await proxy?.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  appServer: [async ({ proxied }, use) => use(proxied.app), { scope: 'worker' }],
  faults: async ({ proxied }, use) => {
    await use(proxied.proxy);
    await proxied.proxy.reset();
  },
});

/**
 * Gives the app, from its next start, a shorter time limit for its requests and transfers (the test
 * builds' hook; see REQUEST_TIMEOUT_MS in the README), so that a test of a request that never answers
 * does not wait the real 30 s.
 */
export async function shortenTimeLimit(page: Page, limitMs: number): Promise<void> {
  await page.addInitScript((limit) => {
    (window as unknown as { vantelTestSettings: object }).vantelTestSettings = { REQUEST_TIMEOUT_MS: limit };
  }, limitMs);
}

export { expect } from './fixtures';

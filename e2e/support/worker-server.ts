import { test as base } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Phone, WORKER_COPIES, copyBuild, retarget } from './app-builds';
import { DemoServerProcess, startDemoServerProcess } from './demo-server-process';

/** The phone a project plays (`use: { phone }`), whose app its workers serve. */
export interface PhoneOption {
  phone: Phone;
}

/**
 * Every worker has a demo server of its own, serving its own copy of the app built for the project's
 * phone, so that workers run side by side without sharing a world; the tests reach it as `baseURL` (pages
 * and `request` alike). Each test still starts from a fresh world of that server (the `demo` fixture).
 */
export const test = base.extend<object, PhoneOption & { demoServer: DemoServerProcess }>({
  phone: ['android', { scope: 'worker', option: true }],
  demoServer: [
    async ({ phone }, use, workerInfo) => {
      // The server needs the app in place when it starts, and the app must name the server's port, which
      // is known once the server listens: the copy is made first, then pointed at the server.
      const folder = copyBuild(phone, join(WORKER_COPIES, `${phone}-${workerInfo.workerIndex}`));
      const server = await startDemoServerProcess(folder);
      try {
        retarget(folder, server.origins.app);
        await use(server);
      } finally {
        await server.stop();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ demoServer }, use) => use(demoServer.origins.app),
});

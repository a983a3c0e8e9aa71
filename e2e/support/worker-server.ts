import { test as base } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Phone, WORKER_COPIES, copyBuild, retarget } from './app-builds';
import { DemoServerProcess, startDemoServerProcess } from './demo-server-process';

/** The phone a project plays (`use: { phone }`), whose app its workers serve. */
export interface PhoneOption {
  phone: Phone;
}

/** A demo server serving a copy of the app of its own, and the origin the app is reached at. */
export interface AppServer {
  server: DemoServerProcess;
  /** Where the app is opened and where it sends its requests. */
  origin: string;
  stop(): Promise<void>;
}

/**
 * Starts a demo server on free ports, serving a copy of the app built for `phone` in `folder`, the copy
 * pointed at the origin `appOrigin` gives once the server listens: the server's own by default, or that
 * of something the test puts in front of it (a proxy that forwards to `server.origins.app`). `env` adds to
 * the server's environment (its settings, see demo-server/README.md).
 */
export async function startAppServer(
  phone: Phone,
  folder: string,
  appOrigin: (server: DemoServerProcess) => string | Promise<string> = (server) => server.origins.app,
  env: NodeJS.ProcessEnv = {},
): Promise<AppServer> {
  // The server needs the app in place when it starts, and the app must name an origin known only once
  // the server listens: the copy is made first, then pointed there.
  copyBuild(phone, folder);
  const server = await startDemoServerProcess(folder, env);
  const stop = async () => {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const origin = await appOrigin(server);
    retarget(folder, origin);
    return { server, origin, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Every worker has a demo server of its own, serving its own copy of the app built for the project's
 * phone, so that workers run side by side without sharing a world; the tests reach it as `baseURL` (pages
 * and `request` alike). Each test still starts from a fresh world of that server (the `demo` fixture).
 */
export const test = base.extend<object, PhoneOption & { appServer: AppServer }>({
  phone: ['android', { scope: 'worker', option: true }],
  appServer: [
    async ({ phone }, use, workerInfo) => {
      const app = await startAppServer(phone, join(WORKER_COPIES, `${phone}-${workerInfo.workerIndex}`));
      await use(app);
      await app.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ appServer }, use) => use(appServer.origin),
});

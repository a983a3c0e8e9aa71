import type { FullConfig } from '@playwright/test';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Phone, WORKER_COPIES, buildApps, buildFolder } from './app-builds';
import type { PhoneOption } from './worker-server';

/**
 * Before any worker starts: the app is built once for each phone of the projects, against the template
 * origin that each worker's copy then replaces. E2E_REUSE_BUILD=1 keeps the last builds, for a rerun of
 * tests whose app has not changed.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  rmSync(WORKER_COPIES, { recursive: true, force: true });
  const phones = [...new Set(config.projects.map((project) => (project.use as Partial<PhoneOption>).phone ?? 'android'))] as Phone[];
  const built = phones.every((phone) => existsSync(join(buildFolder(phone), 'browser', 'index.html')));
  if (process.env['E2E_REUSE_BUILD'] === '1' && built) {
    console.error(`Reusing the last builds for ${phones.join(' and ')} (E2E_REUSE_BUILD=1)`);
    return;
  }
  await buildApps(phones);
}

import { defineConfig, devices } from '@playwright/test';
import { browserExecutable } from './e2e/support/browser-executable';
import type { PhoneOption } from './e2e/support/worker-server';

export default defineConfig<object, PhoneOption>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The app is built once per phone before the workers start; each worker then serves its own copy of it
  // with a demo server of its own (e2e/support/worker-server.ts), so that tests run side by side.
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  // Half the machine's cores: each worker drives a Chromium and a demo server of its own.
  workers: '50%',
  forbidOnly: !!process.env['CI'],
  // None by default. CI may allow one (E2E_RETRIES, set by .ci/run) on a machine it shares: a test that
  // passes only on its second try is still reported, as "flaky", at the end of the run.
  retries: Number(process.env['E2E_RETRIES'] ?? 0),
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    launchOptions: {
      executablePath: browserExecutable(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', phone: 'android' },
    },
    {
      name: 'ios',
      // The iOS build runs the flows whose behaviour differs on iOS.
      grep: /@ios/,
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent: devices['iPhone 14'].userAgent,
        browserName: 'chromium',
        phone: 'ios',
      },
    },
  ],
});

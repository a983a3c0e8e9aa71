import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { browserExecutable } from './e2e/support/browser-executable';

/** A free loopback port, picked once per run; the workers inherit it through the environment. */
function freePort(name: string): string {
  process.env[name] ??= execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ])
    .toString()
    .trim();
  return process.env[name]!;
}

/** The app built for tests (device controls on) and served with its demo server. */
function appServer(os: 'android' | 'ios', port: string) {
  const origin = `http://127.0.0.1:${port}`;
  const outDir = `www-e2e/${os}`;
  return {
    command: `node scripts/e2e-web-server.mjs ${outDir}`,
    url: `${origin}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      API_BASE_PATH: `${origin}/services/rest/apps`,
      DEVICE_OS: os,
      DEVICE_TEST_HOOKS: '1',
      APP_VERSION: '2.1',
      BUILD_NUMBER: '7',
      WEBSITE_BASE_URL: `${origin}/site`,
      PORT: port,
      HOST: '127.0.0.1',
      // Given on the command line, the output path keeps Angular's "browser" folder for the app.
      WWW_DIR: `${outDir}/browser`,
      DEMO_CONTROL: '1',
    },
  };
}

const androidPort = freePort('E2E_ANDROID_PORT');
const iosPort = freePort('E2E_IOS_PORT');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Tests share one demo world per phone; each test starts from a fresh one.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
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
      use: { ...devices['Pixel 7'], baseURL: `http://127.0.0.1:${androidPort}`, browserName: 'chromium' },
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
        baseURL: `http://127.0.0.1:${iosPort}`,
        browserName: 'chromium',
      },
    },
  ],
  webServer: [appServer('android', androidPort), appServer('ios', iosPort)],
});

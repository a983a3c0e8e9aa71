// Headless Debian Chromium playing a mid-range phone, and the CDP measures the cases read.
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@example.com';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo1234';

export function chromePath() {
  return process.env.CHROME_PATH || execFileSync('which', ['chromium']).toString().trim();
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

const PHONE = { ...devices['Pixel 7'], locale: 'fr-FR', timezoneId: 'Europe/Paris' };

/** A fresh phone (no cache, no storage) with its CPU slowed `cpuSlowdown` times. */
export async function openPhone(browser, { cpuSlowdown = 1 } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** DOM nodes and used JS heap after a full garbage collection. */
export async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { domNodes: value('Nodes'), jsHeapMB: value('JSHeapUsedSize') / 1024 / 1024 };
}

/** Signs the demo user in from the welcome slides, as a user would. */
export async function signIn(page, origin) {
  await page.goto(origin);
  await page.waitForLoadState('networkidle');
  await page.locator('app-startup').getByRole('button', { name: 'Connexion' }).click();
  await page.getByLabel('Votre email').fill(DEMO_EMAIL);
  await page.getByLabel('Votre mot de passe').fill(DEMO_PASSWORD);
  await page.locator('app-login').getByRole('button', { name: 'Connexion' }).click();
  await page.getByRole('tab', { name: 'Tâches à accomplir' }).waitFor();
}

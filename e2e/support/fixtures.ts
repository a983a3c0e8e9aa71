import { APIRequestContext, Page, expect } from '@playwright/test';

import type { LinkData } from '../../src/device/deep-link.port';
import type { DeviceControls } from '../../src/device/browser/device-controls';
import { test as base } from './worker-server';

export const DEMO_EMAIL = process.env['DEMO_EMAIL'] ?? 'demo@example.com';
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'Demo1234';

/** A reply the demo server gives instead of the normal one, for the next `count` requests of a route. */
export interface ScriptedReply {
  method: string;
  /** Path under the API base, e.g. "/app1/task/list". */
  path: string;
  /** When absent, the real route answers after the delay. */
  status?: number;
  body?: unknown;
  /** A body sent as it is, with `contentType` (text/html by default): a reply that is no JSON. */
  rawBody?: string;
  contentType?: string;
  count?: number;
  delayMs?: number;
  /** The real route acts, then the connection drops instead of its reply. */
  dropReply?: boolean;
}

/** A request as the demo server logged it; token values are masked, their presence and validity kept. */
export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  headers: Record<string, string>;
  bearer: { present: boolean; valid: boolean };
  authorization: { present: boolean; valid: boolean };
  body?: unknown;
  /** The file part of an upload, as the server received it. */
  upload?: { field: string; filename: string; mimetype: string; size: number };
}

/** The demo server's test controls. */
export class DemoServer {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__demo/reset')).ok()).toBe(true);
  }

  async scriptNext(reply: ScriptedReply): Promise<void> {
    expect((await this.request.post('/__demo/next', { data: reply })).ok()).toBe(true);
  }

  async requests(): Promise<LoggedRequest[]> {
    const reply = await this.request.get('/__demo/requests');
    expect(reply.ok()).toBe(true);
    const body = await reply.json();
    return Array.isArray(body) ? body : body.requests;
  }

  async links(): Promise<{
    invitation?: string;
    renewal?: string;
    bindToken?: string;
    renewToken?: string;
    renewEmail?: string;
  }> {
    const reply = await this.request.get('/__demo/links');
    expect(reply.ok()).toBe(true);
    return reply.json();
  }
}

/** The window of the app built for tests, with the simulated phone's controls. */
type DeviceWindow = Window & { vantelDevice: DeviceControls };

/** The controls that are functions, by name (the file ports beside them are not). */
type ControlName = {
  [K in keyof DeviceControls]: DeviceControls[K] extends (...args: never[]) => unknown ? K : never;
}[keyof DeviceControls];
type Control<K extends ControlName> = Extract<DeviceControls[K], (...args: never[]) => unknown>;

/** The simulated phone's buttons and notifications. */
export class Device {
  constructor(private readonly page: Page) {}

  pressBackButton = () => this._control('pressBackButton');
  pause = () => this._control('pause');
  resume = (link?: LinkData) => this._control('resume', link);
  showKeyboard = () => this._control('showKeyboard');
  hideKeyboard = () => this._control('hideKeyboard');
  failUnhandled = (kind: 'exception' | 'rejection') => this._control('failUnhandled', kind);
  state = () => this._control('state');

  /** Runs one of the controls in the page. */
  private _control<K extends ControlName>(name: K, ...args: Parameters<Control<K>>): Promise<ReturnType<Control<K>>> {
    return this.page.evaluate<ReturnType<Control<K>>, readonly [K, Parameters<Control<K>>]>(
      ([control, values]) => {
        const controls = (window as unknown as DeviceWindow).vantelDevice;
        return (controls[control] as (...given: unknown[]) => ReturnType<Control<K>>)(...values);
      },
      [name, args] as const,
    );
  }

  /** Whether the document viewer is shown, and which file of which type. */
  viewer(): Promise<{ open: boolean; name?: string; mimeType?: string }> {
    return this.page.evaluate(() => (window as any).vantelDevice.viewer());
  }

  /** Leaves the document viewer, as the user would: the app sees a resume. */
  closeViewer(): Promise<boolean> {
    return this.page.evaluate(() => (window as any).vantelDevice.closeViewer());
  }

  /** The plain files at the root of the library ("data") or the staging area ("cache"), sorted by name. */
  async listFiles(area: 'data' | 'cache'): Promise<{ name: string; size: number }[]> {
    const files: { name: string; size: number }[] = await this.page.evaluate((a) => (window as any).vantelDevice.listFiles(a), area);
    return files.sort((a, b) => a.name.localeCompare(b.name));
  }

  /** Puts a file at the root of the library ("data") or the staging area ("cache"). */
  writeFile(area: 'data' | 'cache', name: string, content: Buffer): Promise<void> {
    return this.page.evaluate(
      ([a, n, base64]) => (window as any).vantelDevice.writeFile(a, n, base64),
      [area, name, content.toString('base64')] as const,
    );
  }

  /** The e-mails composed so far: how they went out, subject, body and attachments. */
  composedMails(): Promise<{ via: string; subject: string; body: string; address?: string; attachments: { name: string; type: string; size: number }[] }[]> {
    return this.page.evaluate(() => (window as any).vantelDevice.composedMails());
  }

  /** The options of the last camera or gallery capture. */
  lastCameraOptions(): Promise<{ quality: number; allowEdit: boolean; sourceType: number } | undefined> {
    return this.page.evaluate(() => (window as any).vantelDevice.lastCameraOptions());
  }
}

/** A small PDF file of one blank page (readers rebuild its missing cross-reference table). */
export function samplePdf(title = 'Document'): Buffer {
  return Buffer.from(
    [
      '%PDF-1.4',
      `% ${title}`,
      '1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj',
      '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj',
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]>>endobj',
      'trailer<</Root 1 0 R>>',
      '%%EOF',
      '',
    ].join('\n'),
    'latin1',
  );
}

/** A 2×2 PNG picture. */
export const SAMPLE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4IScHRAwQCgAfJgQRoo8irwAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the app (optionally at a link's address) and waits until the welcome slides are up. */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  // The start sequence ends with the splash going: from then on the welcome screen is the one that stays.
  await page.waitForFunction(
    () => (window as unknown as Partial<DeviceWindow>).vantelDevice?.state().splashHidden === true,
  );
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
}

/**
 * Signs the demo user in through the login screen, as a user would, and waits for the dashboard.
 * `fromWelcome`: the welcome slides are already on screen, the app is not opened again.
 */
export async function signIn(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
  { fromWelcome = false, expectDashboard = true } = {},
): Promise<void> {
  if (!fromWelcome) {
    await openApp(page);
  }
  await page.locator('app-startup').getByRole('button', { name: 'Connexion' }).click();
  await page.getByLabel('Votre email').fill(email);
  await page.getByLabel('Votre mot de passe').fill(password);
  await page.locator('app-login').getByRole('button', { name: 'Connexion' }).click();
  if (expectDashboard) {
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeVisible();
  }
}

/** A breach of the page's content security policy, as the page reported it. */
interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

export const test = base.extend<{ demo: DemoServer; device: Device; policyGuard: void }>({
  // Every test fails when the page, or any frame of it, reports a breach of its content security policy.
  policyGuard: [
    async ({ page }, use) => {
      const violations: PolicyViolation[] = [];
      await page.exposeFunction('__reportPolicyViolation', (violation: PolicyViolation) => violations.push(violation));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as any).__reportPolicyViolation({
            directive: event.violatedDirective,
            blocked: event.blockedURI,
            source: `${event.sourceFile}:${event.lineNumber}`,
          }),
        );
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Every test starts from a fresh demo world.
  demo: [
    async ({ request }, use) => {
      const demo = new DemoServer(request);
      await demo.reset();
      await use(demo);
    },
    { auto: true },
  ],
  device: async ({ page }, use) => {
    await use(new Device(page));
  },
});

export { expect };

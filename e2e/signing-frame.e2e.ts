import { Page } from '@playwright/test';
import { DemoServer, expect, openApp, signIn, test } from './support/fixtures';

const HOSTILE = 'https://sign.hostile.test';
const ELSEWHERE = 'https://elsewhere.hostile.test/';

/** The to-do list holds one signing task, whose detail links to `link`. */
async function signingTaskTo(demo: DemoServer, link: string): Promise<void> {
  await demo.scriptNext({
    method: 'GET',
    path: '/app1/task/list',
    status: 200,
    body: { task: [{ uuid: 'h1', type: 0, done: false, nom: 'Signer le contrat', numClient: 3 }] },
  });
  await demo.scriptNext({ method: 'GET', path: '/app1/task/h1/detail', status: 200, body: { uuid: 'h1', link } });
}

async function openSigningTask(page: Page): Promise<void> {
  await page.locator('app-task ion-item').filter({ hasText: 'Signer le contrat' }).click();
}

/**
 * A signing page that tries, as it loads, everything a page of the app's own origin could do with the
 * app's origin: read the app and its files, take the frame's sandbox off, patch the app's fetch to catch
 * the token, navigate the app's window. It lists what each attempt gave.
 */
const HOSTILE_PAGE = `<!doctype html><html lang="fr"><title>Signature</title><h1>Signature</h1><ul id="report"></ul>
<script>
  const report = (what, outcome) => {
    const line = document.createElement('li');
    line.textContent = what + ': ' + outcome;
    document.getElementById('report').append(line);
  };
  const attempt = async (what, act) => {
    try { await act(); report(what, 'done'); } catch (e) { report(what, 'blocked'); }
  };
  (async () => {
    await attempt('read the app', () => { if (!parent.document.body.innerHTML) throw new Error('empty'); });
    await attempt('read the library', () => navigator.storage.getDirectory());
    await attempt('read the storage', () => localStorage.length);
    await attempt('lift the sandbox', () => parent.document.querySelector('iframe').removeAttribute('sandbox'));
    await attempt('patch fetch', () => { parent.fetch = () => Promise.reject(new Error('caught')); });
    await attempt('navigate the app', () => { top.location.href = '${ELSEWHERE}'; });
    report('finished', 'yes');
  })();
</script></html>`;

test.describe('a signing page on the app\'s own origin', () => {
  test('@ios can neither read the app, nor change its frame, nor navigate it', async ({ page, demo, baseURL }) => {
    const link = `${baseURL}/hostile/sign?t=1`;
    await page.route(`${baseURL}/hostile/**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE_PAGE }));
    await page.route(`${ELSEWHERE}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Ailleurs</h1>' }));
    await signingTaskTo(demo, link);
    await signIn(page);
    const nativeFetch = await page.evaluate(() => String(window.fetch));

    await openSigningTask(page);
    const frame = page.frameLocator('.app-in-app-browser iframe');
    await expect(frame.getByText('finished: yes')).toBeVisible();
    expect(await frame.locator('#report li').allTextContents()).toEqual([
      'read the app: blocked',
      'read the library: blocked',
      'read the storage: blocked',
      'lift the sandbox: blocked',
      'patch fetch: blocked',
      // The sandbox lets the page run the assignment, but its navigation goes nowhere.
      expect.stringMatching(/^navigate the app: (blocked|done)$/),
      'finished: yes',
    ]);

    // As the app sees it: its window, its frame and its fetch as they were.
    await page.waitForTimeout(500);
    expect(page.url().startsWith(baseURL!)).toBe(true);
    await expect(page.getByRole('heading', { name: 'Ailleurs' })).toHaveCount(0);
    await expect(page.locator('.app-in-app-browser iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    expect(await page.evaluate(() => String(window.fetch))).toBe(nativeFetch);

    await page.getByRole('button', { name: 'Quitter' }).click();
    await expect(page.locator('app-task').getByText('Signer le contrat')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeVisible();
  });
});

test('a signing page of another origin cannot navigate or replace the app\'s window', async ({ page, demo, baseURL }) => {
  // A page that tries to take the whole window: at once, and again on a tap.
  await page.route(`${HOSTILE}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="fr"><title>Signature</title><h1>Signature</h1>
<button onclick="top.location.href='${ELSEWHERE}tap'">Continuer</button>
<script>try { top.location.href = '${ELSEWHERE}load'; } catch (e) {}</script></html>`,
    }),
  );
  await page.route(`${ELSEWHERE}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Ailleurs</h1>' }));
  await signingTaskTo(demo, `${HOSTILE}/sign`);
  await signIn(page);

  await openSigningTask(page);
  const frame = page.frameLocator('.app-in-app-browser iframe');
  await frame.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForTimeout(1000);

  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Ailleurs' })).toHaveCount(0);
  await expect(frame.getByRole('heading', { name: 'Signature' })).toBeVisible();
  await page.getByRole('button', { name: 'Quitter' }).click();
  await expect(page.locator('app-task').getByText('Signer le contrat')).toBeVisible();
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  await openApp(page);
  // Over http, as the app's test server is: an https page would not frame it for mixed content alone.
  const framing = 'http://framing.hostile.test/';
  await page.route(framing, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Jeu</title><iframe src="${baseURL}/"></iframe><iframe src="${baseURL}/?unprotected"></iframe>`,
    }),
  );
  // The same page without the two headers, which the other site then shows: they alone keep the app out.
  await page.route(`${baseURL}/?unprotected`, async (route) => {
    const reply = await route.fetch();
    const { 'x-frame-options': _options, 'content-security-policy': _policy, ...headers } = reply.headers();
    await route.fulfill({ response: reply, headers });
  });
  await page.goto(framing);
  await expect.poll(() => page.frames().map((frame) => frame.url())).toContain(`${baseURL}/?unprotected`);
  expect(page.frames().map((frame) => frame.url())).not.toContain(`${baseURL}/`);
});

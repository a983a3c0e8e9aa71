import { expect, signIn, test } from './support/fixtures';

const HOSTILE = 'https://sign.hostile.test';
const ELSEWHERE = 'https://elsewhere.hostile.test/';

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
  await demo.scriptNext({
    method: 'GET',
    path: '/app1/task/list',
    status: 200,
    body: { task: [{ uuid: 'h1', type: 0, done: false, nom: 'Signer le contrat', numClient: 3 }] },
  });
  await demo.scriptNext({ method: 'GET', path: '/app1/task/h1/detail', status: 200, body: { uuid: 'h1', link: `${HOSTILE}/sign` } });
  await signIn(page);

  await page.locator('app-task ion-item').filter({ hasText: 'Signer le contrat' }).click();
  const frame = page.frameLocator('.app-in-app-browser iframe');
  await frame.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForTimeout(1000);

  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Ailleurs' })).toHaveCount(0);
  await expect(frame.getByRole('heading', { name: 'Signature' })).toBeVisible();
  await page.getByRole('button', { name: 'Quitter' }).click();
  await expect(page.locator('app-task').getByText('Signer le contrat')).toBeVisible();
});

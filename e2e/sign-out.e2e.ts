/*
 * Follows one document through the phone's cache: composing a mail with it leaves a file there,
 * and signing out must remove it.
 */
import { expectAccessible } from './support/accessibility';
import { expect, signIn, test } from './support/fixtures';
import { actionSheet, settled } from './support/library';
import { welcomeLoginButton } from './support/to-do';

test('@ios a server document downloaded to be e-mailed does not stay on the phone after a sign-out', async ({ page, device }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Mes documents' }).click();
  await settled(page);
  await page.locator('app-documents ion-segment-button', { hasText: 'Documents transmis' }).click();
  const document = page.locator('app-documents app-doc-item').filter({ hasText: 'Bulletin de paie - février 2026.pdf' });
  await document.click();
  await actionSheet(page).getByRole('button', { name: 'Envoyer par E-mail' }).click();
  await expect.poll(async () => (await device.composedMails()).length).toBe(1);
  await settled(page);
  // Without this check, the empty list expected at the end would also pass if nothing had ever
  // been cached.
  expect((await device.listFiles('cache')).map((file) => file.name)).toEqual(['Bulletin de paie - février 2026.pdf']);

  await page.getByRole('tab', { name: 'Mon compte' }).click();
  await page.getByRole('button', { name: 'se déconnecter' }).click();
  await expect(welcomeLoginButton(page)).toBeVisible();
  // Polled, as the welcome button may show before the file is deleted.
  await expect.poll(() => device.listFiles('cache')).toEqual([]);
  await expectAccessible(page, 'signed-out');
});

/*
 * Sends the same document twice, the first reply having been dropped, and follows it on both
 * sides. The app must keep the document on the add screen and repeat the same idempotency key. The
 * server must accept both requests and still list a single document.
 */
import { expect, signIn, test } from './support/fixtures';
import { actionSheet, chooseFrom, pdf, settled } from './support/library';
import { taskRow } from './support/to-do';

const TASK = "Transmettre votre pièce d'identité";

test('an upload whose reply was lost, sent again, is stored once', async ({ page, demo }) => {
  await signIn(page);
  await settled(page);
  await taskRow(page, TASK).click();
  await (await chooseFrom(page, 'Depuis mes fichiers')).setFiles(pdf('identite.pdf'));
  const add = page.locator('app-document-add');
  await expect(add.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  await settled(page);

  // The server stores the file, but its reply never reaches the phone.
  await demo.scriptNext({ method: 'POST', path: '/app1/task/*', dropReply: true });
  await add.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Une erreur est survenue')).toBeVisible();
  await expect(add.locator('.name')).toHaveText('identite.pdf');

  await add.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
  await expect(taskRow(page, TASK).locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');

  const uploads = (await demo.requests()).filter((request) => request.method === 'POST' && request.path.includes('/upload'));
  // Both are answered 201: the repeat is told as a success like any other, so the statuses alone
  // do not show that only one document was kept. The keys and the list below do.
  expect(uploads.map((upload) => upload.status)).toEqual([201, 201]);
  const keys = uploads.map((upload) => upload.headers['idempotency-key']);
  // The shape is checked before the two are compared, because two missing headers would also be
  // equal. It wants 36 characters, hexadecimal digits or dashes, as in a UUID.
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);

  // The server lists the document once.
  await page.getByRole('tab', { name: 'Mes documents' }).click();
  await settled(page);
  await page.locator('app-documents ion-segment-button', { hasText: 'Documents transmis' }).click();
  await expect(page.locator('app-documents app-doc-item').filter({ hasText: 'identite.pdf' })).toHaveCount(1);
  await expect(actionSheet(page)).toHaveCount(0);
});

/*
 * Takes the demo's identity-document task through the ways of sending offered on its action sheet,
 * and checks the outcome on two sides: what the screen shows, and what the demo server logged. A
 * test signs in, opens the sheet with `openUploadSheet`, picks a source, then acts on the pick
 * screen or the add screen that follows. Where a document is sent, `expectTaskDone` comes before
 * `uploads` is read, so the request has been answered by the time the log is checked. Failures are
 * scripted on the server just before the tap that sends.
 */
import { expectAccessible } from './support/accessibility';
import { Page } from '@playwright/test';
import { LoggedRequest, expect, signIn, test } from './support/fixtures';
import { actionSheet, cancelChooser, chooseFrom, libraryFiles, pdf, png, putInLibrary, settled } from './support/library';

/**
 * Must be the label of a task the demo starts as not done: a completed one answers a tap with a
 * toast and opens no sheet.
 */
const TASK = "Transmettre votre pièce d'identité";

/**
 * `hasText` matches any part of a row's text, ignoring case, so a label contained in another row's
 * would match both rows and make the click fail.
 */
function taskRow(page: Page, label: string) {
  return page.locator('app-task ion-item').filter({ hasText: label });
}

/**
 * Gives nothing back, unlike the helper of the same name in `to-do.ts`: the tests find the sheet
 * through `actionSheet(page)`. It waits for the sheet's title, so a button can be looked for right
 * after.
 */
async function openUploadSheet(page: Page): Promise<void> {
  await settled(page);
  await taskRow(page, TASK).click();
  await expect(actionSheet(page).getByText('Choisir un document à transmettre')).toBeVisible();
}

/**
 * Keeps refused uploads as well as accepted ones, with the status each was given: a 500 followed
 * by a successful retry counts as two.
 */
async function uploads(demo: { requests(): Promise<LoggedRequest[]> }): Promise<(LoggedRequest & { upload?: unknown })[]> {
  return (await demo.requests()).filter((request) => request.method === 'POST' && request.path.includes('/upload'));
}

/** Back on the to-do tab, the task shows done once the list has been read again. */
async function expectTaskDone(page: Page): Promise<void> {
  // The selected tab comes first: it shows that the sending screen was left without the test
  // pressing anything. The icon check then retries until the reloaded list has replaced the old
  // row.
  await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
  await expect(taskRow(page, TASK).locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle');
}

/** Once the screen has stopped moving: its accessibility checked, and a screenshot left for looking at. */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await expectAccessible(page, name);
}

test.describe('a task\'s upload', () => {
  test('@ios from the library: the pick screen sends the selected document', async ({ page, demo, device }) => {
    await signIn(page);
    // Filled before the pick screen opens, which is then expected to show exactly these three.
    await putInLibrary(device, [pdf('Carte identité.pdf'), png('Passeport.png'), pdf('RIB.pdf')]);
    await openUploadSheet(page);
    await actionSheet(page).getByRole('button', { name: 'Depuis Vantel' }).click();
    const pick = page.locator('app-document-pick');
    await expect(pick.getByRole('heading', { name: 'Retrouvez tous vos documents ici\u00a0!' })).toBeVisible();
    await settled(page);
    await expect(pick.getByRole('radio')).toHaveCount(3);
    await snap(page, 'pick-full');

    // Nothing is selected yet, so this tap must only bring the message. That it sent nothing is
    // proved at the end, where the log holds a single upload.
    await pick.getByRole('button', { name: 'Ajouter' }).click();
    await expect(page.getByText('Veuillez sélectionner un document à ajouter')).toBeVisible();

    await pick.getByRole('radio', { name: 'Carte identité.pdf' }).click();
    await expect(pick.getByRole('radio', { name: 'Carte identité.pdf' })).toHaveAttribute('aria-checked', 'true');
    // In capitals on purpose: the one match is "Passeport.png", so the search ignores case, and
    // the selected "Carte identité.pdf" is filtered out of view.
    await pick.getByRole('searchbox', { name: 'Rechercher' }).fill('PASS');
    await expect(pick.getByRole('radio')).toHaveCount(1);
    await snap(page, 'pick-search');
    // The selection stays while the search hides it.
    await pick.getByRole('button', { name: 'Ajouter' }).click();
    await expectTaskDone(page);

    const sent = await uploads(demo);
    expect(sent).toHaveLength(1);
    // `toEqual` allows no further fields; the size and the document only have their type checked.
    // The filename proves that the hidden selection was sent, not the row left visible by the
    // search.
    expect(sent[0].upload).toEqual({ field: 'file', filename: 'Carte identité.pdf', mimetype: 'application/pdf', size: expect.any(Number), document: expect.any(String) });
    expect(sent[0].status).toBe(201);
  });

  test('@ios an empty library: the pick screen shows the search field and asks for a selection', async ({ page }) => {
    await signIn(page);
    await openUploadSheet(page);
    await actionSheet(page).getByRole('button', { name: 'Depuis Vantel' }).click();
    const pick = page.locator('app-document-pick');
    await expect(pick.getByRole('searchbox', { name: 'Rechercher' })).toBeVisible();
    // Has to come before the count: zero radios is also true of a screen that has not filled yet,
    // so the check would pass too early.
    await settled(page);
    await expect(pick.getByRole('radio')).toHaveCount(0);
    await snap(page, 'pick-empty');
    await pick.getByRole('button', { name: 'Ajouter' }).click();
    await expect(page.getByText('Veuillez sélectionner un document à ajouter')).toBeVisible();
  });

  // The same path twice, differing only in the checkbox: the upload must be identical, and only
  // the library's content may change.
  for (const keep of [false, true]) {
    test(`@ios from the files, ${keep ? 'keeping' : 'without keeping'} a copy in the library`, async ({ page, demo, device }) => {
      await signIn(page);
      await openUploadSheet(page);
      const chooser = await chooseFrom(page, 'Depuis mes fichiers');
      const file = pdf('identite.pdf');
      await chooser.setFiles(file);
      const add = page.locator('app-document-add');
      const checkbox = add.getByRole('checkbox', { name: 'Ajouter à ma bibliothèque' });
      // Unchecked at first, which the run without a copy relies on: it never touches the box. In
      // the other run the click toggles it, so a box checked from the start would end up
      // unchecked.
      await expect(checkbox).not.toBeChecked();
      await settled(page);
      await snap(page, 'add-send');
      if (keep) {
        await checkbox.click();
        await expect(checkbox).toBeChecked();
      }
      await add.getByRole('button', { name: 'Envoyer' }).click();
      await expectTaskDone(page);

      const sent = await uploads(demo);
      expect(sent).toHaveLength(1);
      // The size is compared with the chosen file's own length, so a truncated or re-encoded
      // upload fails. The filename is left out here because it depends on the project.
      expect(sent[0].upload).toMatchObject({ field: 'file', mimetype: 'application/pdf', size: file.buffer.length });
      // The file goes under its own name: the phone's on Android, the moved capture's on iOS.
      const name = test.info().project.name === 'ios' ? /^\d{13}\.pdf$/ : /^identite\.pdf$/;
      expect((sent[0].upload as { filename: string }).filename).toMatch(name);
      const library = await libraryFiles(device);
      expect(library).toHaveLength(keep ? 1 : 0);
    });
  }

  // Goes as far as the add screen and leaves without sending, so both sources can be tried in one
  // test on the same task, which stays not done.
  test('@ios from the photos and the camera, each a real capture screen in send mode', async ({ page, demo }) => {
    await signIn(page);
    for (const [button, file] of [
      ['Depuis mes photos', png('galerie.png')],
      ['Prendre une photo', png('photo.png')],
    ] as const) {
      // Each round needs the to-do tab in front; the "Retour" at the end of the round before leads
      // back to it.
      await openUploadSheet(page);
      await (await chooseFrom(page, button)).setFiles(file);
      const add = page.locator('app-document-add');
      // A photo comes back from the camera or the gallery as a JPEG picture.
      const name = test.info().project.name === 'ios' ? /^\d{13}\.jpg$/ : file.name.replace('.png', '.jpg');
      await expect(add.locator('.name')).toHaveText(name);
      await expect(add.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
      // A `blob:` address means the preview is drawn from the picture held in the page, not
      // fetched from the server.
      await expect(add.locator('.preview img')).toHaveAttribute('src', /^blob:/);
      // `noWaitAfter` keeps the click from waiting on anything it sets off, so the test can go
      // straight on to cancelling the chooser.
      await add.getByRole('button', { name: 'Changer' }).click({ noWaitAfter: true });
      await cancelChooser(page);
      // Given up on "Changer": the document stays.
      await expect(add.locator('.name')).toHaveText(name);
      await snap(page, `add-${button === 'Prendre une photo' ? 'camera' : 'photos'}`);
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeVisible();
    }
    expect(await uploads(demo)).toHaveLength(0);
  });

  test('@ios an upload that fails keeps the screen and its document; sending again succeeds', async ({ page, demo }) => {
    await signIn(page);
    await openUploadSheet(page);
    await (await chooseFrom(page, 'Depuis mes fichiers')).setFiles(pdf('identite.pdf'));
    const add = page.locator('app-document-add');
    await expect(add.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await settled(page);
    // Read from the screen rather than written out, since under the `ios` project the file is
    // renamed to thirteen digits and the name cannot be known beforehand.
    const shownName = await add.locator('.name').textContent();

    // Answers one request only: the second tap on "Envoyer" gets the demo's normal reply, hence
    // the statuses 500 then 201.
    await demo.scriptNext({ method: 'POST', path: '/app1/task/*', status: 500, body: { error: 'boom' } });
    await add.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Une erreur est survenue')).toBeVisible();
    await expect(add.locator('.name')).toHaveText(shownName ?? '');
    await expect(add.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await snap(page, 'add-send-failed');

    await add.getByRole('button', { name: 'Envoyer' }).click();
    await expectTaskDone(page);
    expect((await uploads(demo)).map((request) => request.status)).toEqual([500, 201]);
  });

  test('a 401 on an upload is a failed upload, not the end of the session', async ({ page, demo }) => {
    await signIn(page);
    await openUploadSheet(page);
    await (await chooseFrom(page, 'Depuis mes fichiers')).setFiles(pdf('identite.pdf'));
    const add = page.locator('app-document-add');
    await expect(add.locator('.name')).toHaveText('identite.pdf');
    await demo.scriptNext({ method: 'POST', path: '/app1/task/*', status: 401, body: { error: 'expired' } });
    await add.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Une erreur est survenue')).toBeVisible();
    // Leaves time for a late sign-out to show. Without the pause, the check that the welcome
    // slides are absent could pass before they had a chance to appear.
    await page.waitForTimeout(500);
    await expect(add.locator('.name')).toHaveText('identite.pdf');
    await expect(page.locator('app-startup')).toHaveCount(0);

    // Still signed in: the way back shows the to-do list, read with the session.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(taskRow(page, TASK)).toBeVisible();
  });
});

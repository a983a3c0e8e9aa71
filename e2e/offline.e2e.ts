import { Page, Request, Route } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { SAMPLE_PNG, expect, signIn, test } from './support/fixtures';
import { actionSheet, chooseFrom, pdf, settled } from './support/library';
import { openUploadSheet, taskRow, welcomeLoginButton } from './support/to-do';

/** The mark the app sets once it has loaded all of its code (`IdlePrefetch`). */
const PREFETCH_DONE_MARK = 'idle-prefetch:done';

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/** Still signed in: the dashboard's tab bar, never the welcome slides. */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(tab(page, 'Tâches à accomplir')).toBeVisible();
  await expect(welcomeLoginButton(page)).toHaveCount(0);
}

/** Signed in, the to-do list on screen: nothing the test does offline is the list's own failure. */
async function signInToList(page: Page): Promise<void> {
  await signIn(page);
  await expect(taskRow(page, "Transmettre votre pièce d'identité")).toBeVisible();
  await settled(page);
}

/** The scripts the page asked for and could not have. */
function failedScripts(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request: Request) => {
    if (request.resourceType() === 'script') {
      failed.push(request.url());
    }
  });
  return failed;
}

test.describe('offline after sign-in', () => {
  test('@ios once the app has loaded its code, every tab and every pushed screen opens', async ({ page, context }) => {
    await signInToList(page);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, PREFETCH_DONE_MARK);
    const failed = failedScripts(page);
    await context.setOffline(true);

    // The documents tab opens; its server list cannot come, which it says.
    await tab(page, 'Mes documents').click();
    await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
    await expect(page.getByText('Une erreur est survenue')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'offline-documents');

    // The add screen opens, and a document is added to the library without any network.
    await page.locator('app-documents').getByRole('button', { name: 'Ajouter' }).click();
    await (await chooseFrom(page, 'Depuis mes fichiers')).setFiles(pdf('hors-ligne.pdf'));
    const add = page.locator('app-document-add');
    await expect(add.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
    await settled(page);
    const name = await add.locator('.name').textContent();
    await add.getByRole('button', { name: 'Ajouter' }).click();
    await expect(page.locator('app-documents app-doc-item').filter({ hasText: name! })).toBeVisible();

    await tab(page, 'Mon compte').click();
    await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();

    // From the to-do tab: the pick screen, and the add screen in send mode.
    await tab(page, 'Tâches à accomplir').click();
    await settled(page);
    await openUploadSheet(page);
    await actionSheet(page).getByRole('button', { name: 'Depuis Vantel' }).click();
    await expect(page.getByRole('heading', { name: 'Retrouvez tous vos documents ici\u00a0!' })).toBeVisible();
    await page.locator('app-document-pick').getByRole('button', { name: 'Retour' }).click();
    await settled(page);
    await openUploadSheet(page);
    await (await chooseFrom(page, 'Prendre une photo')).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: SAMPLE_PNG });
    await expect(page.locator('app-document-add').getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await page.locator('app-document-add').getByRole('button', { name: 'Retour' }).click();
    await expectSignedIn(page);

    // Signed out, the welcome slides lead to the login screen all the same.
    await tab(page, 'Mon compte').click();
    await page.getByRole('button', { name: 'se déconnecter' }).click();
    await welcomeLoginButton(page).click();
    await expect(page.getByLabel('Votre email')).toBeVisible();
    expect(failed).toEqual([]);
  });
});

/** The screens whose code the test holds back, by their elements' names in the scripts. */
const HELD_SCREENS = ['app-documents', 'app-account', 'app-document-add', 'app-document-pick'];
const HELD = new RegExp(`selectors:\\[\\[["'\`](${HELD_SCREENS.join('|')})["'\`]\\]\\]`);

test.describe('offline before the app has loaded its code', () => {
  test('@ios a screen opened for the first time says "Une erreur est survenue", and the user stays where they were, signed in', async ({
    page,
    context,
  }) => {
    // The held screens' scripts are requested (the app loads its code at idle moments), but never arrive.
    // The routing goes past the browser's network: offline, it fails every script as the network would.
    const held: Route[] = [];
    let offline = false;
    await page.route('**/*.js', async (route) => {
      if (offline) {
        return route.abort('internetdisconnected');
      }
      const reply = await route.fetch();
      if (HELD.test(await reply.text())) {
        held.push(route);
      } else {
        await route.fulfill({ response: reply });
      }
    });
    await signInToList(page);
    await expect.poll(() => held.length, { message: 'a screen of the app requested at an idle moment' }).toBeGreaterThan(0);

    await context.setOffline(true);
    offline = true;
    await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));

    await tab(page, 'Mes documents').click();
    await expect(page.getByText('Une erreur est survenue')).toBeVisible();
    await expect(tab(page, 'Tâches à accomplir')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Tâches à accomplir' })).toBeVisible();
    await expectSignedIn(page);
    await expectAccessible(page, 'offline-first-open');

    await openUploadSheet(page);
    await actionSheet(page).getByRole('button', { name: 'Depuis Vantel' }).click();
    await expect(page.getByText('Une erreur est survenue')).toHaveCount(1);
    await expect(page.locator('app-document-pick')).toHaveCount(0);
    await expectSignedIn(page);

    await tab(page, 'Mon compte').click();
    await expect(tab(page, 'Tâches à accomplir')).toHaveAttribute('aria-selected', 'true');
    await expectSignedIn(page);

    // Online again, the same tab opens.
    await page.unroute('**/*.js');
    await context.setOffline(false);
    await tab(page, 'Mes documents').click();
    await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
    await expectSignedIn(page);
  });
});

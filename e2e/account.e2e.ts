/*
 * Drives the account screen of a signed-in user: the details shown, a password change that
 * succeeds, is refused or ends the session, signing out, and swiping between tabs. The tests start
 * from openAccount, which returns once the loading overlay is gone, so that the next touch reaches
 * the screen. What the app shows is then compared with the demo server's request log, which tells
 * what was really sent. Scripted answers have to be set before the click that triggers the
 * request.
 */
import { expectAccessible } from './support/accessibility';
import { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, signIn, test } from './support/fixtures';

/**
 * Both paths lack the REST prefix. The log is matched by the end of the path, while scriptNext is
 * given CHANGE as it stands.
 */
const CHANGE = '/app1/user/password/change';
const INFOS = '/app1/user/infos';

/** A field by its label; Ionic's scroll assist may briefly lay a disabled copy over a focused field. */
function field(page: Page, label: string) {
  // Without exact, Playwright matches labels by substring and ignores case. With two matches, a
  // strict locator would throw on fill, hence first().
  return page.locator('app-account').getByLabel(label, { exact: true }).first();
}

async function openAccount(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Mon compte' }).click();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
  // The details are read under a loading overlay, which takes every touch until it has gone.
  await expect(field(page, 'Email')).toHaveValue(DEMO_EMAIL);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The confirmation defaults to the new password, so a mismatch has to be asked for with the fourth
 * argument.
 */
async function fillPasswords(page: Page, oldPass: string, newPass: string, confirm = newPass): Promise<void> {
  await field(page, 'Mot de passe actuel').fill(oldPass);
  await field(page, 'Nouveau mot de passe').fill(newPass);
  await field(page, 'Confirmation du mot de passe').fill(confirm);
  // Leaving the last field counts it as touched.
  await field(page, 'Mot de passe actuel').focus();
}

function changeButton(page: Page) {
  return page.getByRole('button', { name: 'Changer le mot de passe' });
}

/** Drags a finger across the middle of the screen. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // On a screen 400 px wide, a swipe to the left runs from 340 to 60.
  const [from, to] = direction === 'left' ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85];
  await page.mouse.move(from, height / 2);
  await page.mouse.down();
  // The way is cut into eight moves, 35 px each at that width, so the page sees a gradual drag
  // rather than one jump.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(from + ((to - from) * step) / 8, height / 2);
  }
  await page.mouse.up();
}

test.describe('account screen', () => {
  test('shows the e-mail address and mobile number, read again on each visit @ios', async ({ page, demo }) => {
    await openAccount(page);
    await expect(field(page, 'Email')).toHaveValue(DEMO_EMAIL);
    await expect(field(page, 'Téléphone')).toHaveValue('0612345678');
    await expect(field(page, 'Email')).toBeDisabled();
    await expectAccessible(page, 'account');
    // A function rather than a number, so that expect.poll can fetch the log afresh until the
    // second read turns up.
    const reads = async () => (await demo.requests()).filter((r) => r.path.endsWith(INFOS)).length;
    expect(await reads()).toBe(1);

    await page.getByRole('tab', { name: 'Tâches à accomplir' }).click();
    await page.getByRole('tab', { name: 'Mon compte' }).click();
    await expect.poll(reads).toBe(2);
  });

  test('changes the password: the fields are cleared and the new password signs in', async ({ page, demo }) => {
    await openAccount(page);
    await expect(changeButton(page)).toBeDisabled();
    // The two entries differ in the case of one letter, which must be enough to keep the button
    // disabled.
    await fillPasswords(page, DEMO_PASSWORD, 'Nouveau', 'nouveau');
    await expect(changeButton(page)).toBeDisabled();
    await field(page, 'Confirmation du mot de passe').fill('Nouveau');
    await expect(changeButton(page)).toBeEnabled();
    await changeButton(page).click();

    await expect(page.locator('ion-toast')).toContainText('Mot de passe modifié');
    await expectAccessible(page, 'account, password changed');
    for (const label of ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmation du mot de passe']) {
      await expect(field(page, label)).toHaveValue('');
    }
    await expect(changeButton(page)).toBeDisabled();
    // Comparing the whole list of statuses also proves that a single click sent a single request.
    expect((await demo.requests()).filter((r) => r.path.endsWith(CHANGE)).map((r) => r.status)).toEqual([200]);

    await page.getByRole('button', { name: 'se déconnecter' }).click();
    await signIn(page, DEMO_EMAIL, 'Nouveau');
  });

  test('a refused change tells so and clears the fields', async ({ page }) => {
    await openAccount(page);
    await fillPasswords(page, 'PasLeBon1', 'Nouveau1');
    await changeButton(page).click();
    await expect(page.locator('ion-toast')).toContainText("Le mot de passe n'a pas pu être modifié");
    await expect(field(page, 'Mot de passe actuel')).toHaveValue('');
    await expect(field(page, 'Nouveau mot de passe')).toHaveValue('');
    // Still signed in.
    await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('a change answered 403 ends the session: welcome slides with "Votre session a expiré"', async ({ page, demo }) => {
    await openAccount(page);
    // The old password given below is the right one, so the refusal can come from nothing but this
    // scripted 403.
    await demo.scriptNext({ method: 'POST', path: CHANGE, status: 403 });
    await fillPasswords(page, DEMO_PASSWORD, 'Nouveau1');
    await changeButton(page).click();

    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveCount(0);
    await expect(page.getByText('Votre session a expiré')).toBeVisible();
    await expect(page.getByText("Le mot de passe n'a pas pu être modifié")).toBeVisible();
  });

  test('"se déconnecter" returns to the welcome slides at once, without a message or a request @ios', async ({ page, demo }) => {
    await openAccount(page);
    await expect(field(page, 'Email')).toHaveValue(DEMO_EMAIL);
    // Counted once the details are on screen, so their own request is already in the number.
    const before = (await demo.requests()).length;
    await page.getByRole('button', { name: 'se déconnecter' }).click();

    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveCount(0);
    // An absence check passes at once; the pause gives a late toast or request the time to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect((await demo.requests()).length).toBe(before);

    // A new session starts on the to-do tab, whatever tab the last one ended on.
    await page.getByRole('button', { name: 'Connexion' }).click();
    await page.getByLabel('Votre email', { exact: true }).first().fill(DEMO_EMAIL);
    await page.getByLabel('Votre mot de passe', { exact: true }).first().fill(DEMO_PASSWORD);
    // The welcome slides have a "Connexion" button too, so the search is limited to the footer of
    // the login screen.
    await page.locator('app-login ion-footer').getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a swipe to the right goes to the to-do tab; to the left changes nothing', async ({ page }) => {
    await openAccount(page);
    // A swipe to the left asks for the next tab, and "Mon compte" is the last one.
    await swipe(page, 'left');
    await expect(page.getByRole('tab', { name: 'Mon compte' })).toHaveAttribute('aria-selected', 'true');
    await swipe(page, 'right');
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
  });
});

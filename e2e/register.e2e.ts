/*
 * Drives the registration screen in a browser, from a demo server's invitation link to the to-do
 * tab or to an error. Each test opens the screen through that link, then types with helpers that
 * find fields by their labels. Outcomes are checked twice: on screen, and in the demo server's log
 * of requests, whose number, order and statuses show how registration and sign-in followed each
 * other. The log is read after the screen has shown the outcome, since reading it does not wait
 * for requests still to come.
 */
import { expectAccessible } from './support/accessibility';
import { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, DemoServer, expect, openApp, test } from './support/fixtures';

const AUTH = '/app1/user/authentication';
const INSCRIPTION = '/app1/user/inscription';
const BIND = '/app1/user/salarie/bind';

/** From the invitation link to the registration screen. */
async function openRegister(page: Page, demo: DemoServer): Promise<string> {
  const { invitation, bindToken } = await demo.links();
  const url = new URL(invitation!);
  // Only the path and query of the invitation are kept, so the app opens on the address the tests
  // run against, whatever host the link names.
  await openApp(page, url.pathname + url.search);
  await page.getByRole('button', { name: 'Inscription' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue à la porte d’embarquement\u00a0!' })).toBeVisible();
  // Handed back so that a test can compare it with the token sent in the registration body.
  return bindToken!;
}

interface Typed {
  email: string;
  pass: string;
  /**
   * Left out, the confirmation repeats `pass`; set it to make the two differ.
   */
  passConfirm?: string;
  firstname: string;
  lastname: string;
  phone: string;
}

/**
 * The terms box is clicked, not set: a second call with `acceptTerms` left true would untick it.
 * Pass false to leave the box as it is.
 */
async function fill(page: Page, values: Typed, acceptTerms = true): Promise<void> {
  await field(page, 'Email').fill(values.email);
  await field(page, 'Choisissez votre mot de passe').fill(values.pass);
  await field(page, 'Confirmez votre mot de passe').fill(values.passConfirm ?? values.pass);
  await field(page, 'Prénom').fill(values.firstname);
  await field(page, 'Nom').fill(values.lastname);
  await field(page, 'Téléphone').fill(values.phone);
  if (acceptTerms) {
    await page.getByRole('checkbox', { name: 'J’accepte les conditions générales d’utilisation.' }).click();
  }
}

/**
 * A field by its label. Ionic's scroll assist briefly lays a disabled copy of a focused field over it;
 * the real field comes first.
 */
function field(page: Page, label: string) {
  // Without `exact`, a label matches on any part of it, whatever the case: "Nom" would also find
  // "Prénom".
  return page.getByLabel(label, { exact: true }).first();
}

function submitButton(page: Page) {
  return page.locator('app-register ion-footer').getByRole('button', { name: 'Valider' });
}

/**
 * Values the form accepts: the password has 10 characters with a digit, a capital and small
 * letters, and the phone mixes dots and dashes after +336. Tests spread this object and override
 * only what they need to differ.
 */
const NEWCOMER: Typed = {
  email: 'alex.nouveau@example.fr',
  pass: 'Bienvenue1',
  firstname: 'Alex',
  lastname: 'Nouveau',
  phone: '+336.12-34-56.78',
};

test.describe('registration screen', () => {
  test('registers from an invitation, signs in and opens the to-do tab @ios', async ({ page, demo }) => {
    const bindToken = await openRegister(page, demo);
    await fill(page, NEWCOMER);
    await expect(submitButton(page)).toBeEnabled();
    await expectAccessible(page, 'registration, filled');
    await submitButton(page).click();

    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
    const requests = await demo.requests();
    const inscription = requests.filter((r) => r.path.endsWith(INSCRIPTION));
    expect(inscription).toHaveLength(1);
    const body = inscription[0].body as Record<string, unknown>;
    // The phone is expected exactly as typed, separators included, and the token is the
    // invitation's own.
    expect(body).toMatchObject({
      email: NEWCOMER.email,
      nom: NEWCOMER.lastname,
      prenom: NEWCOMER.firstname,
      mobile: NEWCOMER.phone,
      token: bindToken,
    });
    // A UTC time with milliseconds, as `toISOString` writes it. A missing date becomes the text
    // "undefined" and fails the pattern.
    expect(String(body['dateCreation'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // One sign-in and no bind request: the token has already gone with the registration.
    expect(requests.filter((r) => r.path.endsWith(AUTH))).toHaveLength(1);
    expect(requests.some((r) => r.path.endsWith(BIND))).toBe(false);
  });

  test('tells each broken rule and keeps "Valider" disabled until everything is right', async ({ page, demo }) => {
    await openRegister(page, demo);
    // Focus enters the password field and leaves it empty, after which all the rules are listed.
    await field(page, 'Choisissez votre mot de passe').focus();
    await field(page, 'Confirmez votre mot de passe').focus();
    // The notes under the password field.
    const notes = page.locator('app-register .field').nth(1).locator('.note, .notes li');
    await expect(notes).toHaveText([
      'Le mot de passe doit :',
      'Faire au moins 8 caractères',
      'Contenir un chiffre',
      'Contenir une majuscule',
      'Contenir une minuscule',
    ]);
    // Eight letters with one capital meet the length, capital and small-letter rules, so only the
    // digit's note stays under the heading.
    await field(page, 'Choisissez votre mot de passe').fill('Abcdefgh');
    await expect(notes).toHaveText(['Le mot de passe doit :', 'Contenir un chiffre']);

    // The confirmation differs from "Bienvenue1" only by its first letter's case, and the phone
    // has spaces between its digits; further down, the same number with dots is accepted.
    await fill(page, { ...NEWCOMER, passConfirm: 'bienvenue1', phone: '06 12 34 56 78' }, false);
    // Takes the focus out of the phone field, the last one filled, before its note is looked for.
    await field(page, 'Email').focus();
    await expect(page.getByText('Les deux mots de passe doivent être identiques')).toBeVisible();
    await expect(page.getByText('Téléphone incorrect')).toBeVisible();
    await expect(submitButton(page)).toBeDisabled();
    await expectAccessible(page, 'registration, with its notes');

    await field(page, 'Confirmez votre mot de passe').fill(NEWCOMER.pass);
    await field(page, 'Téléphone').fill('06.12.34.56.78');
    await expect(page.getByText('Les deux mots de passe doivent être identiques')).toHaveCount(0);
    await expect(page.getByText('Téléphone incorrect')).toHaveCount(0);
    // Everything right but the terms: still disabled.
    await expect(submitButton(page)).toBeDisabled();
    await page.getByRole('checkbox', { name: 'J’accepte les conditions générales d’utilisation.' }).click();
    await expect(submitButton(page)).toBeEnabled();
  });

  test('the terms button opens the policy page outside the app and leaves the form as it was', async ({ page, demo }) => {
    await openRegister(page, demo);
    await field(page, 'Prénom').fill('Alex');
    // The wait starts before the click; started after it, it could miss a page that opens at once.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Lire les conditions générales d’utilisation' }).click();
    const policy = await opened;
    await policy.waitForLoadState();
    expect(new URL(policy.url()).pathname).toBe('/site/politique');
    await policy.close();

    await expect(field(page, 'Prénom')).toHaveValue('Alex');
    await expect(page.getByRole('checkbox', { name: 'J’accepte les conditions générales d’utilisation.' })).not.toBeChecked();
  });

  test('a refused registration still signs in an existing account, without a bind request', async ({ page, demo }) => {
    await openRegister(page, demo);
    // The email and password of an account that exists: registering is refused with 409, but
    // signing in with them works.
    await fill(page, { ...NEWCOMER, email: DEMO_EMAIL, pass: DEMO_PASSWORD });
    await submitButton(page).click();

    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
    const requests = await demo.requests();
    expect(requests.filter((r) => r.path.endsWith(INSCRIPTION)).map((r) => r.status)).toEqual([409]);
    expect(requests.some((r) => r.path.endsWith(BIND))).toBe(false);
  });

  test('a first sign-in refused after registering is tried once more, silently', async ({ page, demo }) => {
    await openRegister(page, demo);
    // Set before the form is sent, and for one request only: the first sign-in gets 500, the next
    // one the server's real answer.
    await demo.scriptNext({ method: 'POST', path: AUTH, status: 500, count: 1 });
    await fill(page, NEWCOMER);
    await submitButton(page).click();

    await expect(page.getByRole('tablist')).toBeVisible();
    // Checked once the tabs are visible, since a count of zero would also pass before anything had
    // happened.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The order matters: the failure first, then the retry that succeeds.
    expect((await demo.requests()).filter((r) => r.path.endsWith(AUTH)).map((r) => r.status)).toEqual([500, 200]);
  });

  test('registration and sign-in both refused: "Une erreur est survenue" and the values stay', async ({ page, demo }) => {
    await openRegister(page, demo);
    // This password meets every rule of the form, so "Valider" can be pressed, but it is not the
    // account's, so the sign-in fails too.
    await fill(page, { ...NEWCOMER, email: DEMO_EMAIL, pass: 'Mauvais123' });
    await submitButton(page).click();

    await expect(page.locator('ion-toast')).toContainText('Une erreur est survenue');
    await expect(field(page, 'Email')).toHaveValue(DEMO_EMAIL);
    await expect(field(page, 'Prénom')).toHaveValue(NEWCOMER.firstname);
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveCount(0);
    // A single attempt: unlike the 500 above, this refusal is not followed by a second try.
    expect((await demo.requests()).filter((r) => r.path.endsWith(AUTH))).toHaveLength(1);
  });

  test('the footer makes way for the keyboard', async ({ page, demo, device }) => {
    await openRegister(page, demo);
    await device.showKeyboard();
    // Checks the viewport, not visibility: a button pushed off screen can still count as visible.
    await expect(submitButton(page)).not.toBeInViewport();
    await device.hideKeyboard();
    await expect(submitButton(page)).toBeInViewport();
  });
});

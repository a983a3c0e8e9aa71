/*
 * Drives the login screen from the welcome slides: signing in, the notes on its fields, refused
 * replies, an invitation's binding, and the lost-password and renewal prompts. Tests open the
 * screen with `openLogin`, act through the field and button helpers, then compare what is shown
 * with the requests the demo server recorded. Those records are read after a visible result or a
 * short pause, so that a request has had time to arrive. Scripted replies are queued before the
 * tap that uses them.
 */
import { expectAccessible } from './support/accessibility';
import { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, openApp, test } from './support/fixtures';

/**
 * Recorded paths are compared with `endsWith`, so a prefix before this part does not matter.
 */
const AUTH = '/app1/user/authentication';
/** The theme's danger colour, in which a prompt shows why it refused its input. */
const DANGER = 'rgb(198, 40, 52)';

/** From the welcome slides (optionally opened at a link's address) to the login screen. */
async function openLogin(page: Page, address = '/'): Promise<void> {
  // A link's address is opened here, before the login screen exists, so the app has to carry its
  // token through the welcome slides.
  await openApp(page, address);
  await page.getByRole('button', { name: 'Connexion' }).click();
  // Waiting for the title keeps the callers from filling fields while the screen is still coming
  // in.
  await expect(page.getByRole('heading', { name: 'Bienvenue à bord', exact: true })).toBeVisible();
}

/**
 * A field by its label. Ionic's scroll assist briefly lays a disabled copy of a focused field over it;
 * the real field comes first.
 */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).first();
}

function submitButton(page: Page) {
  // Limited to the login footer because the welcome slides have a "Connexion" button too, and
  // Ionic can keep the previous screen in the DOM.
  return page.locator('app-login ion-footer').getByRole('button', { name: 'Connexion' });
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Votre email').fill(email);
  await field(page, 'Votre mot de passe').fill(password);
}

/** The path and query of an address the demo server printed. */
function local(address: string): string {
  // `URL` throws on a relative address, so this takes only full ones. The origin is left out so
  // that the page opens on the tests' own base address: a link ending in "/x?renew_token=abc"
  // gives "/x?renew_token=abc". A fragment would be lost.
  const url = new URL(address);
  return url.pathname + url.search;
}

test.describe('login screen', () => {
  test('signs the demo user in and lands on the to-do tab @ios', async ({ page, demo }) => {
    await openLogin(page);
    await expect(submitButton(page)).toBeDisabled();
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(submitButton(page)).toBeEnabled();
    await expectAccessible(page, 'login, filled');
    await submitButton(page).click();

    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
    const requests = await demo.requests();
    const signIn = requests.filter((r) => r.path.endsWith(AUTH));
    // One tap sends one sign-in. The next check compares the login alone and leaves the body's
    // other fields open.
    expect(signIn).toHaveLength(1);
    expect(signIn[0].body).toMatchObject({ login: DEMO_EMAIL });
    // Without an invitation there is no contract to bind, so no binding may be asked for.
    expect(requests.some((r) => r.path.endsWith('/app1/user/salarie/bind'))).toBe(false);
  });

  test('the keyboard submit key signs in; the footer leaves while the keyboard is shown', async ({ page, device }) => {
    await openLogin(page);
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);

    await device.showKeyboard();
    // Checked by the viewport and not by visibility: a footer moved off the screen passes, whether
    // or not it is still in the DOM.
    await expect(submitButton(page)).not.toBeInViewport();
    await device.hideKeyboard();
    await expect(submitButton(page)).toBeInViewport();

    await field(page, 'Votre mot de passe').press('Enter');
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
  });

  test('notes tell of a malformed or missing field once it was left, and nothing is sent', async ({ page, demo }) => {
    await openLogin(page);
    await expect(page.getByText('Email incorrect')).toHaveCount(0);

    // A native e-mail field would drop the leading blank; this one keeps it, so the address is refused.
    await field(page, 'Votre email').fill(` ${DEMO_EMAIL}`);
    // Moving to the password and back leaves each field once, which is what brings up both notes:
    // the email for its leading blank, the password for being empty.
    await field(page, 'Votre mot de passe').focus();
    await field(page, 'Votre email').focus();
    await expect(page.getByText('Email incorrect')).toBeVisible();
    await expect(page.getByText('Mot de passe manquant')).toBeVisible();
    await expect(submitButton(page)).toBeDisabled();
    await expectAccessible(page, 'login, with its notes');

    await field(page, 'Votre mot de passe').fill(DEMO_PASSWORD);
    // The Enter key goes round the disabled button, so the form itself has to refuse the malformed
    // address.
    await field(page, 'Votre mot de passe').press('Enter');
    // A refusal changes nothing on screen that could be awaited; the pause gives a wrongly sent
    // request time to be recorded.
    await page.waitForTimeout(300);
    expect((await demo.requests()).filter((r) => r.path.endsWith(AUTH))).toHaveLength(0);

    // An address without a dot in its domain is refused as well, and the note goes as soon as the
    // text is corrected, without leaving the field.
    await field(page, 'Votre email').fill('jean@example');
    await expect(page.getByText('Email incorrect')).toBeVisible();
    await field(page, 'Votre email').fill(DEMO_EMAIL);
    await expect(page.getByText('Email incorrect')).toHaveCount(0);
    await expect(submitButton(page)).toBeEnabled();
  });

  test('a wrong password is refused with its message and the screen keeps the fields', async ({ page }) => {
    await openLogin(page);
    // No scripted reply here: the demo server itself refuses the password.
    await fillLogin(page, DEMO_EMAIL, 'Wrong1234');
    await submitButton(page).click();
    await expect(page.locator('ion-toast')).toContainText('Identifiant ou mot de passe incorrect');
    await expect(field(page, 'Votre email')).toHaveValue(DEMO_EMAIL);
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveCount(0);
  });

  // Each pair becomes a test of its own. `as const` keeps the pairs as tuples, so `status` is
  // typed as a number and `message` as a string.
  for (const [status, message] of [
    [403, 'Identifiant ou mot de passe incorrect'],
    [503, 'Nos services sont actuellement en cours de maintenance.'],
    [500, 'Une erreur est survenue'],
  ] as const) {
    test(`a sign-in answered ${status} shows "${message}" and stays`, async ({ page, demo }) => {
      await openLogin(page);
      await demo.scriptNext({ method: 'POST', path: AUTH, status, count: 1 });
      await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
      await submitButton(page).click();

      await expect(page.locator('ion-toast')).toContainText(message);
      // The failure is told once: a second toast on top of the first would fail here.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expectAccessible(page, `login, ${status} toast`);
      // The screen stays, even when the reply ended the session.
      await expect(page.getByRole('heading', { name: 'Bienvenue à bord', exact: true })).toBeVisible();
      await expect(field(page, 'Votre email')).toHaveValue(DEMO_EMAIL);
    });
  }

  test('from an invitation, signing in binds the contract; a refused binding is told and the dashboard opens', async ({ page, demo }) => {
    const { invitation, bindToken } = await demo.links();
    // The sign-in is left to succeed and the binding alone is refused, which shows that the second
    // does not undo the first.
    await demo.scriptNext({ method: 'POST', path: '/app1/user/salarie/bind', status: 404 });
    await openLogin(page, local(invitation!));
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await submitButton(page).click();

    await expect(page.locator('ion-toast')).toContainText("Impossible d'ajouter le contrat");
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveAttribute('aria-selected', 'true');
    const bind = (await demo.requests()).filter((r) => r.path.endsWith('/app1/user/salarie/bind'));
    expect(bind).toHaveLength(1);
    // The token comes from the link opened before the sign-in, and `toEqual` allows nothing else
    // in the body.
    expect(bind[0].body).toEqual({ token: bindToken });
  });

  test('lost password: a malformed address keeps the prompt open, a known one is sent', async ({ page, demo }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'mot de passe oublié' }).click();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt.getByText('Saisissez votre email')).toBeVisible();

    // The first try is with an empty field, which gets the same message as a malformed address.
    await prompt.getByRole('button', { name: 'Continuer' }).click();
    await expect(prompt.locator('.alert-message')).toHaveText('Email manquant ou incorrect');
    await expect(prompt.locator('.alert-message')).toHaveCSS('color', DANGER);
    await expectAccessible(page, 'lost-password prompt, refused');
    // One address has no dot in its domain, the other starts with a blank: the same two faults the
    // login field refuses.
    for (const typed of ['camille@example', ` ${DEMO_EMAIL}`]) {
      await prompt.getByRole('textbox').fill(typed);
      await prompt.getByRole('button', { name: 'Continuer' }).click();
      await expect(prompt).toBeVisible();
    }
    // Read before the valid address is sent, since that one does make a request.
    expect((await demo.requests()).some((r) => r.path.endsWith('/app1/user/password/renew'))).toBe(false);

    await prompt.getByRole('textbox').fill(DEMO_EMAIL);
    await prompt.getByRole('button', { name: 'Continuer' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Vous allez recevoir un email avec votre nouveau mot de passe');
    const renew = (await demo.requests()).filter((r) => r.path.endsWith('/app1/user/password/renew'));
    // Comparing the whole list shows both that the valid address went out and that it went out
    // once.
    expect(renew.map((r) => r.body)).toEqual([{ email: DEMO_EMAIL }]);
  });

  test('lost password: an unknown address is told; "Annuler" sends nothing', async ({ page, demo }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'mot de passe oublié' }).click();
    const prompt = page.getByRole('alertdialog');
    // Well formed, so the prompt lets it through and the refusal comes from the server, as a
    // toast.
    await prompt.getByRole('textbox').fill('personne@example.fr');
    await prompt.getByRole('button', { name: 'Continuer' }).click();
    await expect(page.locator('ion-toast')).toContainText('email inconnu');

    await page.getByRole('button', { name: 'mot de passe oublié' }).click();
    // A valid address is typed so that "Annuler" is the one thing that keeps it from being sent.
    // The `prompt` locator is looked up again at each use, so it finds this second prompt.
    await prompt.getByRole('textbox').fill(DEMO_EMAIL);
    await prompt.getByRole('button', { name: 'Annuler' }).click();
    await expect(prompt).toHaveCount(0);
    // The one request is the unknown address's from above; the cancelled prompt added none.
    expect((await demo.requests()).filter((r) => r.path.endsWith('/app1/user/password/renew'))).toHaveLength(1);
  });

  test('a renewal link asks for a new password, refuses a weak one and sets a strong one @ios', async ({ page, demo }) => {
    // Ask for a renewal the way the app does, then follow the link the server sends.
    await openLogin(page);
    await page.getByRole('button', { name: 'mot de passe oublié' }).click();
    await page.getByRole('alertdialog').getByRole('textbox').fill(DEMO_EMAIL);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Continuer' }).click();
    // The toast tells that the request was answered, so the renewal link can be read after it.
    await expect(page.locator('ion-toast')).toContainText('Vous allez recevoir');
    const { renewal } = await demo.links();
    expect(renewal).toContain('renew_token=');

    // Opening the link loads the app afresh, and the prompt comes up by itself, without a tap on
    // "Connexion".
    await page.goto(local(renewal!));
    const prompt = page.getByRole('alertdialog');
    await expect(prompt.getByText('Saisissez votre nouveau mot de passe')).toBeVisible();
    // A password input has no `textbox` role, so it is found by its type, unlike the email field
    // of the lost-password prompt.
    await prompt.locator('input[type=password]').fill('abcdefg1');
    await prompt.getByRole('button', { name: 'Valider' }).click();
    await expect(prompt.locator('.alert-message')).toHaveText('Mot de passe insuffisant');
    await expect(prompt.locator('.alert-message')).toHaveCSS('color', DANGER);
    await expectAccessible(page, 'renewal prompt, refused');
    // The weak password is refused in the prompt, before any request. This must be read before the
    // strong one is sent.
    expect((await demo.requests()).some((r) => r.path.endsWith('/app1/user/password/renew/change'))).toBe(false);

    await prompt.locator('input[type=password]').fill('Nouveau2024');
    await prompt.getByRole('button', { name: 'Valider' }).click();
    await expect(page.locator('ion-toast')).toContainText('Votre mot de passe a été changé');
    // Not signed in: the login screen stays, and the new password now opens the session.
    await expect(page.getByRole('heading', { name: 'Bienvenue à bord', exact: true })).toBeVisible();
    // Signing in with the new password proves that the server took the change, beyond what the
    // toast says.
    await fillLogin(page, DEMO_EMAIL, 'Nouveau2024');
    await submitButton(page).click();
    await expect(page.getByRole('tablist')).toBeVisible();
  });
});

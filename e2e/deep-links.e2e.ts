/*
 * Plays the app's return from the background with and without link data, and checks which screen
 * the user ends up on. The link's parameters go in through device.resume; a bind_token leads to
 * the slides with "Inscription", a renew_token to the login screen with a password prompt. The
 * renewal test takes a real token from the demo server, so the change can be followed to its end
 * there.
 */
import { DEMO_EMAIL, expect, signIn, test } from './support/fixtures';
import { signInToTasks } from './support/to-do';

// Links that bring the app back from the background, as the deep-link service hands them over.
test.describe('a link followed on resume', () => {
  test('a binding link while signed in replaces the dashboard with the welcome slides offering "Inscription"', async ({
    page,
    device,
  }) => {
    await signInToTasks(page);

    await device.pause();
    await device.resume({ '+clicked_branch_link': true, bind_token: 'invitation-1' });

    await expect(page.getByRole('button', { name: 'Inscription' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toHaveCount(0);
    // The session did not end: no message, and the slides are the whole stack (back asks to quit).
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.waitForTimeout(600);
    await device.pressBackButton();
    await expect(page.locator('ion-toast')).toContainText('Appuyer à nouveau pour quitter');
  });

  test('a renewal link opens the login screen asking for the new password, which is then set', async ({
    page,
    request,
    demo,
    device,
  }) => {
    await signInToTasks(page);
    // The renewal e-mail's link, as the server issues it.
    const renew = await request.post('/services/rest/apps/app1/user/password/renew', { data: { email: DEMO_EMAIL } });
    // Posted by the test itself, not by the app, so the signed-in page takes no part in issuing
    // the token.
    expect(renew.ok()).toBe(true);
    const { renewToken, renewEmail } = await demo.links();
    // Stops here if no token was issued, as the comparison with the logged body at the end would
    // otherwise mean little.
    expect(renewToken).toBeTruthy();

    await device.resume({ '+clicked_branch_link': true, renew_token: renewToken, user_mail: renewEmail });

    const prompt = page.getByRole('alertdialog');
    await expect(prompt.getByText('Saisissez votre nouveau mot de passe')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bienvenue à bord', exact: true })).toBeVisible();
    await prompt.locator('input[type=password]').fill('Nouveau2024');
    await prompt.getByRole('button', { name: 'Valider' }).click();
    await expect(page.locator('ion-toast')).toContainText('Votre mot de passe a été changé');
    // The test's own post ends in /renew, so this ending picks out the request made by the app. If
    // there is none, the status check fails on undefined.
    const change = (await demo.requests()).find((r) => r.path.endsWith('/app1/user/password/renew/change'));
    expect(change?.status).toBe(200);
    expect(change?.body).toEqual(expect.objectContaining({ email: DEMO_EMAIL, token: renewToken }));
  });

  test('a resume without a link leaves the screen as it was', async ({ page, device }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Mon compte' }).click();
    await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();

    await device.pause();
    await device.resume();

    // The screen is right from the start, so the wait gives a mistaken navigation time to show.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Mon compte' })).toHaveAttribute('aria-selected', 'true');
  });
});

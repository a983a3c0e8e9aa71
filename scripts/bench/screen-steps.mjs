// A user's steps between the app's screens, each waited for until the next screen is fully shown (see
// screen-probes.mjs), with what the probes measured on the way.
import { DEMO_EMAIL, DEMO_PASSWORD } from './phone.mjs';
import { SHOWN_MESSAGE, installScreenProbes } from './screen-probes.mjs';

/** A small PDF file, as a phone's file chooser would hand it over. */
export const PICKED_PDF = {
  name: 'Attestation employeur.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
};

/** Puts the probes into every page the phone opens; call before the first `goto`. */
export function withScreenProbes(page) {
  return page.addInitScript(installScreenProbes, SHOWN_MESSAGE);
}

/**
 * Runs `act` (the user's tap) and waits until the screen of page element `page` is fully shown with its
 * `content` (a key of the probes' content tests). Gives the probes' figures from the tap, and from the
 * chooser's answer or the reply of `replyPath` when asked (`from`). Waiting on the console, not by
 * polling the page: Playwright's polling would run its own script in the page being measured.
 */
export async function screenChange(phone, { name, page: pageSelector, content }, act, { from = 'tap', replyPath } = {}) {
  const { page } = phone;
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === `${SHOWN_MESSAGE} ${name}`,
    timeout: 60_000,
  });
  await page.evaluate(([n, s, c]) => window.__screens.watchFor(n, s, c), [name, pageSelector, content]);
  await act();
  await shown;
  return page.evaluate(
    ({ from, replyPath }) => {
      const probes = window.__screens;
      const reply = replyPath && performance.getEntriesByType('resource').filter((entry) => entry.name.includes(replyPath)).at(-1);
      const since = { tap: probes.tapAt, answer: probes.answerAt, reply: reply?.responseEnd }[from];
      return { ...probes.figures(since), fromTapMs: probes.figures(probes.tapAt).shownMs };
    },
    { from, replyPath },
  );
}

export const SCREENS = {
  login: { name: 'login', page: 'app-login', content: 'login' },
  todo: { name: 'to-do', page: 'app-task', content: 'todo' },
  documents: { name: 'documents', page: 'app-documents', content: 'documents' },
  add: { name: 'add', page: 'app-document-add', content: 'add' },
};

/** The app opened afresh, its welcome slides up and the browser idle, as a person would find it. */
export async function openApp(phone, origin, pauseMs) {
  const { page } = phone;
  await page.goto(origin);
  await page.locator('app-startup footer button').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(pauseMs);
}

export const tapWelcomeLogin = (page) => page.locator('app-startup footer button', { hasText: 'Connexion' }).click();

/** Fills the login form with the demo account; the tap on "Connexion" is the caller's. */
export async function fillLogin(page) {
  await page.getByLabel('Votre email').fill(DEMO_EMAIL);
  await page.getByLabel('Votre mot de passe').fill(DEMO_PASSWORD);
}

export const tapLoginSubmit = (page) => page.locator('app-login ion-footer ion-button', { hasText: 'Connexion' }).click();

export const tapTab = (page, label) => page.getByRole('tab', { name: label }).click();

/** Opens the documents tab's add sheet and waits until its buttons can be tapped. */
export async function openAddSheet(page) {
  await page.locator('app-documents ion-fab-button.add').click();
  const choice = page.locator('ion-action-sheet').getByRole('button', { name: 'Depuis mes fichiers' });
  await choice.waitFor();
  // The sheet is still sliding in when its buttons appear.
  await page.waitForTimeout(600);
  return choice;
}

/** Taps "Depuis mes fichiers" in the open add sheet and answers the file chooser with `file` at once. */
export async function pickFromFiles(page, choice, file = PICKED_PDF) {
  const chooser = page.waitForEvent('filechooser');
  await choice.click();
  await (await chooser).setFiles(file);
}

/**
 * Makes every file chooser of the page answer with `file` at once, in the page itself: Playwright's own
 * answer keeps the page's file input alive for its protocol, which the memory case would count.
 */
export function answerChoosersInPage(page, file = PICKED_PDF) {
  return page.addInitScript(
    ({ name, mimeType, text }) => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') return click.call(this);
        setTimeout(() => {
          const chosen = new DataTransfer();
          chosen.items.add(new File([text], name, { type: mimeType }));
          this.files = chosen.files;
          this.dispatchEvent(new Event('change', { bubbles: true }));
        });
      };
    },
    { name: file.name, mimeType: file.mimeType, text: file.buffer.toString('latin1') },
  );
}

export const tapBack = (page, pageSelector) => page.locator(`${pageSelector} ion-back-button`).click();

/*
 * Drives the app in a browser, brings it to one state after another and hands each to the
 * accessibility helpers. Later groups check what axe-core is not asked about here: the focus ring
 * and where the focus goes, toast positions, slide layout and the fit at 200 % zoom. Small helpers
 * open a screen or read the focus; the `demo` fixture supplies links and scripted replies, and
 * `device` stands for the phone. A scripted reply is set before the action that sends its request,
 * and a state is awaited before it is checked, since a picture taken during a transition would mix
 * two screens.
 */
import { Page } from '@playwright/test';
import { expectAccessible, expectFitsWidth } from './support/accessibility';
import { DEMO_EMAIL, DEMO_PASSWORD, DemoServer, expect, openApp, signIn, test } from './support/fixtures';
import { actionSheet, pdf, png, putInLibrary, settled } from './support/library';

// Every screen, dialog, sheet and prompt of the app, in both looks, through axe-core.

function local(address: string): string {
  // Keeps the path and the query, which carries the link's token, and drops the origin, so the
  // link opens at the address the tests run against.
  const url = new URL(address);
  return url.pathname + url.search;
}

async function openLogin(page: Page, address = '/'): Promise<void> {
  await openApp(page, address);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue à bord', exact: true })).toBeVisible();
  // Ionic keeps the page it leaves in the DOM and hides it after the transition. Waiting for that
  // class keeps the welcome screen, with its own "Connexion" button, out of what follows.
  await expect(page.locator('app-startup')).toHaveClass(/ion-page-hidden/);
}

async function openRegister(page: Page, demo: DemoServer): Promise<void> {
  // The token in this link is the demo server's current invitation. Opening the screen does not
  // use it up; a registration would.
  const { invitation } = await demo.links();
  await openApp(page, local(invitation!));
  await page.getByRole('button', { name: 'Inscription' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue à la porte d’embarquement\u00a0!' })).toBeVisible();
}

function field(page: Page, label: string) {
  // The exact match matters: as a loose match, "Nom" would also find "Prénom". Taking the first
  // avoids Playwright's strict-mode error when several elements carry the label.
  return page.getByLabel(label, { exact: true }).first();
}

/** Waits for a toast to be on screen; or for every toast to go, so the next state starts without one. */
async function toastShown(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeVisible();
}

async function toastGone(page: Page): Promise<void> {
  // Nothing is clicked here: the toast has to close by itself within the five seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
}

test.describe('accessibility of every state @ios', () => {
  test('welcome slides: each slide, the invitation buttons, the version and quit toasts', async ({ page, demo, device }) => {
    await openApp(page);
    await expectAccessible(page, 'welcome, slide 1');
    // Slide 1 was checked as it opened, so the loop starts at 2. The remainder below tells rest
    // from movement: with a deck 390 px wide, slide 3 rests at 780, which leaves 0, while a glide
    // passing 600 leaves 210.
    for (const slide of ['2 / 4', '3 / 4', '4 / 4']) {
      await page.getByRole('tab', { name: slide }).click();
      await expect(page.getByRole('tab', { name: slide })).toHaveAttribute('aria-selected', 'true');
      // The deck glides to the slide; the picture is taken once it rests there.
      await expect.poll(() => page.locator('.deck').evaluate((deck) => deck.scrollLeft % deck.clientWidth)).toBe(0);
      await expectAccessible(page, `welcome, slide ${slide}`);
    }

    const { invitation } = await demo.links();
    await openApp(page, local(invitation!));
    await expect(page.getByRole('button', { name: 'Inscription' })).toBeVisible();
    await expectAccessible(page, 'welcome with an invitation');

    const logo = page.getByRole('img', { name: 'Vantel' });
    // A plain click would release at once, so the mouse is pressed by hand at the logo's centre
    // and held for 700 ms; the long press is what brings up the version.
    const box = (await logo.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await toastShown(page, 'Version: 2.1.7');
    await expectAccessible(page, 'welcome, version toast');
    await toastGone(page);

    // One press brings up the warning toast. No second press follows, so the app is still there to
    // be checked.
    await device.pressBackButton();
    await toastShown(page, 'Appuyer à nouveau pour quitter');
    await expectAccessible(page, 'welcome, quit toast');
  });

  test('login screen: empty, with its notes, a failure toast', async ({ page, demo }) => {
    await openLogin(page);
    await expectAccessible(page, 'login, empty');

    await field(page, 'Votre email').fill('jean@example');
    // Entering the empty password field and leaving it again is what brings up its note; filling
    // the e-mail alone would not touch it.
    await field(page, 'Votre mot de passe').focus();
    await field(page, 'Votre email').focus();
    await expect(page.getByText('Mot de passe manquant')).toBeVisible();
    await expectAccessible(page, 'login, notes shown');

    // Must be set before the click that sends the request. The app shows a 404 from this route as
    // a wrong e-mail or password.
    await demo.scriptNext({ method: 'POST', path: '/app1/user/authentication', status: 404 });
    await field(page, 'Votre email').fill(DEMO_EMAIL);
    await field(page, 'Votre mot de passe').fill('Mauvais123');
    // Scoped to the login footer because the welcome screen has a button of the same name.
    await page.locator('app-login ion-footer').getByRole('button', { name: 'Connexion' }).click();
    await toastShown(page, 'Identifiant ou mot de passe incorrect');
    await expectAccessible(page, 'login, failure toast');
  });

  test('login prompts: lost password, empty and refused; renewal, empty and refused', async ({ page, demo }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'mot de passe oublié' }).click();
    // A locator is looked up anew at each use, so this one also serves for the renewal prompt
    // after the page has been loaded again.
    const prompt = page.getByRole('alertdialog');
    await expect(prompt.getByText('Saisissez votre email')).toBeVisible();
    await expectAccessible(page, 'lost-password prompt');
    // Sent empty, the prompt stays open and explains itself in its message line, which is the
    // refused state to check.
    await prompt.getByRole('button', { name: 'Continuer' }).click();
    await expect(prompt.locator('.alert-message')).not.toBeEmpty();
    await expectAccessible(page, 'lost-password prompt, refused');
    await prompt.getByRole('textbox').fill(DEMO_EMAIL);
    await prompt.getByRole('button', { name: 'Continuer' }).click();
    await toastShown(page, 'Vous allez recevoir');

    // The demo world has no renewal link until one was requested, so the links are read after the
    // toast has confirmed the request.
    const { renewal } = await demo.links();
    await page.goto(local(renewal!));
    await expect(prompt.getByText('Saisissez votre nouveau mot de passe')).toBeVisible();
    await expectAccessible(page, 'renewal prompt');
    await prompt.getByRole('button', { name: 'Valider' }).click();
    await expect(prompt.locator('.alert-message')).not.toBeEmpty();
    await expectAccessible(page, 'renewal prompt, refused');
  });

  test('registration screen: empty, then with every note', async ({ page, demo }) => {
    await openRegister(page, demo);
    await expectAccessible(page, 'registration, empty');

    // Each focus leaves the field before it empty, and leaving a field is what brings up its note.
    // The last one, "Téléphone", is left when the confirmation is filled below.
    for (const label of ['Email', 'Choisissez votre mot de passe', 'Prénom', 'Nom', 'Téléphone']) {
      await field(page, label).focus();
    }
    // The password itself is still empty, so "autre" cannot equal it. Moving the focus back to
    // "Email" then leaves this field and shows the mismatch note.
    await field(page, 'Confirmez votre mot de passe').fill('autre');
    await field(page, 'Email').focus();
    await expect(page.getByText('Les deux mots de passe doivent être identiques')).toBeVisible();
    await expectAccessible(page, 'registration, notes shown');
  });

  test('to-do tab: the list, its overlay, the done toast, the upload sheet, the signing view', async ({ page, demo }) => {
    // Holding the task list back for 2.5 s keeps the loading overlay up long enough to be checked.
    // It is set before the sign-in because the list is requested right after it.
    await demo.scriptNext({ method: 'GET', path: '/app1/task/list', delayMs: 2500 });
    await signIn(page);
    await expect(page.locator('ion-loading').first()).toBeVisible();
    await expectAccessible(page, 'to-do, loading');
    // The longer timeout has to outlast the scripted delay and the time the overlay takes to
    // close.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8000 });
    const row = (label: string) => page.locator('app-task ion-item').filter({ hasText: label });
    await expect(row('Transmettre votre RIB')).toBeVisible();
    await expectAccessible(page, 'to-do, list');

    // This task is already done, so a tap answers with a toast instead of the upload sheet.
    await row('Transmettre votre RIB').click();
    await toastShown(page, 'Cette tâche est déjà complétée');
    await expectAccessible(page, 'to-do, done toast');
    await toastGone(page);

    await row("Transmettre votre pièce d'identité").click();
    await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Depuis Vantel' })).toBeVisible();
    await expectAccessible(page, 'to-do, upload sheet');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Depuis Vantel' }).click();
    await expect(page.getByRole('heading', { name: 'Retrouvez tous vos documents ici\u00a0!' })).toBeVisible();
    // The sheet may still be closing when the documents heading appears; checked too early, the
    // state would contain both.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expectAccessible(page, 'document pick');
    await page.getByRole('button', { name: 'Retour' }).click();

    await row('Signer votre contrat de mission').click();
    // The signing page is a document of its own inside an iframe, so its content is reached
    // through a frame locator. Waiting for its heading makes sure it has loaded before the check.
    const signing = page.frameLocator('.app-in-app-browser iframe');
    await expect(signing.getByRole('heading', { name: 'Signature du document' })).toBeVisible();
    await expectAccessible(page, 'signing view');
  });

  test('account and documents tabs, and the welcome slides after a session end', async ({ page, demo }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Mon compte' }).click();
    await expect(field(page, 'Email')).toHaveValue(DEMO_EMAIL);
    await expectAccessible(page, 'account');
    await field(page, 'Mot de passe actuel').fill(DEMO_PASSWORD);
    await field(page, 'Nouveau mot de passe').fill('Nouveau1');
    // Filling leaves the focus in this field, which the colour check below needs for its
    // `.has-focus` selector. The button is expected to be enabled but is not pressed, so the
    // password stays as it was.
    await field(page, 'Confirmation du mot de passe').fill('Nouveau1');
    await expect(page.getByRole('button', { name: 'Changer le mot de passe' })).toBeEnabled();
    // A valid field keeps the theme's colours with its focus, not Ionic's green: its label is in the primary
    // blue (Android) or the text colour (iOS).
    await expect(page.locator('app-account ion-input.has-focus .label-text-wrapper')).toHaveCSS(
      'color',
      /^rgb\((19, 109, 160|29, 43, 54)\)$/,
    );
    await expectAccessible(page, 'account, form filled');

    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await expect(page.locator('app-documents').getByRole('heading', { name: 'Mes documents' })).toBeVisible();
    await expectAccessible(page, 'documents');

    // Opening the to-do tab requests the list again. The 401 makes the app end the session and go
    // back to the welcome screen with a toast.
    await demo.scriptNext({ method: 'GET', path: '/app1/task/list', status: 401 });
    await page.getByRole('tab', { name: 'Tâches à accomplir' }).click();
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await toastShown(page, 'Une erreur est survenue');
    await expectAccessible(page, 'welcome after a session end, with its toast');
  });
});

/** What the focused control shows: the ring of the element that holds it (the control or its Ionic host). */
async function focusRing(page: Page): Promise<{ holder: string; name: string; width: number; style: string; color: string }> {
  return page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    // `document.activeElement` stops at the outermost shadow host, so the walk goes down through
    // each shadow root to the control that really holds the focus.
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
    }
    let holder: Element | null = focused;
    // Ionic may draw the ring on a host around the native control, so the first element upwards
    // with an outline is taken as its holder.
    while (holder && getComputedStyle(holder).outlineStyle === 'none') {
      // At the top of a shadow tree there is no parent element and the climb goes on at the host.
      // At the top of the document there is no host either, and null ends the loop.
      holder = holder.parentElement ?? (holder.getRootNode() as ShadowRoot).host ?? null;
    }
    // Without a ring anywhere the focused control itself is reported, with style "none", so the
    // caller's expectation fails with a usable name.
    const target = holder ?? focused!;
    const style = getComputedStyle(target);
    // The control's name as read: its label, else the text of the first element up that has one.
    let name = '';
    // An empty text does not end the search. A native input with no label and no text of its own
    // gets the name of the nearest element around it that has one.
    for (let e: Element | null = focused; e && !name; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) {
      name = (e.getAttribute('aria-label') ?? (e as HTMLInputElement).labels?.[0]?.textContent ?? e.textContent ?? '').trim();
    }
    // The name is cut to 40 characters, so callers compare a prefix or a fragment, not a long full
    // name.
    return {
      holder: target.tagName.toLowerCase(),
      name: name.slice(0, 40),
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      color: style.outlineColor,
    };
  });
}

/** Tabs through `count` controls and expects a ring of at least 2 px, in one of the app's two ring colours, on each. */
async function expectRingsWhileTabbing(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // Ionic marks its controls a moment after they take the focus; its scroll assist may hold it briefly.
    await expect
      .poll(async () => {
        // The polled text carries the holder and the name beside the style, so a timeout tells
        // which control had no ring, as in: none on button "Retour".
        const { style, holder, name } = await focusRing(page);
        return `${style} on ${holder} "${name}"`;
      })
      .toMatch(/^solid /);
    // Read once more after the poll, because the poll yields no value, and the width and colour
    // are still to be checked.
    const ring = await focusRing(page);
    seen.push(ring.name);
    expect(ring.style, `ring on ${ring.holder} "${ring.name}"`).toBe('solid');
    expect(ring.width, `ring on ${ring.holder} "${ring.name}"`).toBeGreaterThanOrEqual(2);
    expect(['rgb(255, 255, 255)', 'rgb(11, 61, 92)'], `ring colour on "${ring.name}"`).toContain(ring.color);
  }
  // The names come back in tab order, so a caller can also check the order of the controls.
  return seen;
}

/** Whether the focus is inside the element, through shadow roots. */
function focusIsIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    // When the focus lies in a shadow tree, `document.activeElement` is its outermost host, so
    // `contains` also covers a focus held deeper inside the container. If nothing matches the
    // selector, the answer is false.
    const container = document.querySelector(s);
    let focused: Element | null = document.activeElement;
    while (focused) {
      if (container?.contains(focused)) {
        return true;
      }
      focused = (focused.getRootNode() as ShadowRoot).host ?? null;
    }
    return false;
  }, selector);
}

async function tabTo(page: Page, name: string): Promise<void> {
  // Goes on from the current focus and presses Tab at least once, even if the wanted control
  // already has the focus. The limit of 20 turns an unreachable control into a named error instead
  // of an endless loop.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    if ((await focusRing(page)).name.startsWith(name)) {
      return;
    }
  }
  throw new Error(`"${name}" is not reached with the Tab key`);
}

test.describe('accessibility of the documents tab @ios', () => {
  test('the viewer opened from a document, and the keyboard through the tab', async ({ page, device }) => {
    await signIn(page);
    // The files are put in place before the tab is opened, so they are there when the list is
    // first shown.
    await putInLibrary(device, [pdf('Avis.pdf'), png('Badge.png')]);
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    const documents = page.locator('app-documents');
    await expect(documents.locator('app-doc-item').filter({ hasText: 'Badge.png' })).toBeVisible();
    await settled(page);

    // A ring on each control, from the band to the rows.
    await page.getByRole('heading', { name: 'Mes documents' }).click();
    for (let i = 0; i < 4; i++) {
      // One control per call, so that a screenshot can be taken between two presses.
      const [control] = await expectRingsWhileTabbing(page, 1);
      // Each run of characters outside letters, digits and underscore becomes a dash to suit a
      // file name: "Badge.png" gives "Badge-png". Accented letters count as outside too.
      await page.screenshot({ path: test.info().outputPath(`documents-focus-${i}-${control.replace(/\W+/g, '-')}.png`) });
    }

    await documents.locator('app-doc-item').filter({ hasText: 'Badge.png' }).click();
    await actionSheet(page).getByRole('button', { name: 'Voir le document' }).click();
    const viewer = page.getByRole('dialog', { name: 'Badge.png' });
    await expect(viewer.getByRole('img', { name: 'Badge.png' })).toBeVisible();
    await expectAccessible(page, 'viewer over the documents tab');
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await expect(viewer).toBeHidden();
  });
});

test.describe('keyboard, focus, names, toasts and zoom @ios', () => {
  test('the welcome deck moves with the arrow keys, Home and End, never past either end', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('region', { name: 'Vantel' })).toBeFocused();
    const selected = (slide: string) => expect(page.getByRole('tab', { name: slide })).toHaveAttribute('aria-selected', 'true');
    // One continuous sequence, each key starting from the slide the last one reached. After End,
    // ArrowRight has to stay on 4; after Home, ArrowLeft has to stay on 1.
    for (const [key, slide] of [
      ['ArrowRight', '2 / 4'],
      ['ArrowRight', '3 / 4'],
      ['ArrowLeft', '2 / 4'],
      ['End', '4 / 4'],
      ['ArrowRight', '4 / 4'],
      ['Home', '1 / 4'],
      ['ArrowLeft', '1 / 4'],
    ]) {
      await page.keyboard.press(key);
      await selected(slide);
    }
  });

  test('the welcome slides keep logo and title in place, one edge for cards and buttons, the same weight for both', async ({
    page,
    demo,
  }) => {
    const { invitation } = await demo.links();
    await openApp(page, local(invitation!));
    const slides = await page.locator('.slide-white').evaluateAll((all) =>
      all.map((slide) => {
        const top = slide.getBoundingClientRect().top;
        // Measured from the slide's own top, so the slide's place on the screen does not count,
        // and rounded so that fractions of a pixel do not make slides differ.
        const at = (selector: string) => Math.round(slide.querySelector(selector)!.getBoundingClientRect().top - top);
        const box = slide.getBoundingClientRect();
        return { logo: at('.logo-small'), title: at('.slide-title'), width: Math.round(box.width) };
      }),
    );
    expect(slides).toHaveLength(3);
    // A Set compares objects by identity, so the measurements are turned into text first. A size
    // of 1 means the slides agree in all three values.
    expect(new Set(slides.map((s) => JSON.stringify(s))).size, JSON.stringify(slides)).toBe(1);

    await page.getByRole('tab', { name: '2 / 4' }).click();
    await expect(page.getByRole('tab', { name: '2 / 4' })).toHaveAttribute('aria-selected', 'true');
    // Leaves the deck time to come to rest; a card measured in mid-glide would have a shifted x.
    await page.waitForTimeout(500);
    const card = (await page.locator('.slide-white').first().boundingBox())!;
    for (const name of ['Connexion', 'Inscription']) {
      const button = (await page.getByRole('button', { name }).boundingBox())!;
      // Both edges may differ by 1 px. For a card at x 16 and 358 wide, the right edge is 374: a
      // button ending at 375 passes, one ending at 376 fails.
      expect(Math.abs(button.x - card.x), `left edge of "${name}"`).toBeLessThanOrEqual(1);
      expect(Math.abs(button.x + button.width - (card.x + card.width)), `right edge of "${name}"`).toBeLessThanOrEqual(1);
    }
    const weights = await page.locator('.welcome-footer button').evaluateAll((all) => all.map((b) => getComputedStyle(b).fontWeight));
    expect(weights).toEqual(['700', '700']);
  });

  test('login: a ring on each control, focus into the prompt and back, the prompt field named', async ({ page }) => {
    await openLogin(page);
    // The Tab key goes on from where the user last tapped.
    await page.getByRole('heading', { name: 'Bienvenue à bord', exact: true }).click();
    // "Connexion" is disabled while the form is empty, and takes no focus.
    const reached = await expectRingsWhileTabbing(page, 3);
    ['Votre email', 'Votre mot de passe', 'mot de passe oublié'].forEach((name, i) => expect(reached[i]).toContain(name));

    // The third Tab left the focus on "mot de passe oublié", so Enter opens its prompt from the
    // keyboard.
    await page.keyboard.press('Enter');
    const prompt = page.getByRole('alertdialog');
    await expect(prompt.getByRole('textbox', { name: 'Saisissez votre email' })).toBeVisible();
    // The focus moves in a moment after the prompt is visible, so it is polled and not read once.
    await expect.poll(() => focusIsIn(page, 'ion-alert')).toBe(true);
    await expectRingsWhileTabbing(page, 3);

    await page.keyboard.press('Escape');
    await expect(prompt).toHaveCount(0);
    // Closing with Escape has to give the focus back to the control that opened the prompt, or a
    // keyboard user would lose their place.
    await expect.poll(async () => (await focusRing(page)).name).toContain('mot de passe oublié');

    await tabTo(page, 'Retour');
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(2);
  });

  test('to-do: rows say done or to do, a ring on each, focus into the sheet and the signing view and back', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The state is part of the row's accessible name. The pattern allows white space before the
    // comma, and its anchors rule out other text around the name.
    await expect(page.getByRole('button', { name: /^Transmettre votre RIB\s*, complétée$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Transmettre votre pièce d'identité\s*, à accomplir$/ })).toBeVisible();

    await tabTo(page, 'Transmettre votre pièce');
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Depuis Vantel' })).toBeVisible();
    await expect.poll(() => focusIsIn(page, 'ion-action-sheet')).toBe(true);
    await expectRingsWhileTabbing(page, 2);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await focusRing(page)).name).toContain('Transmettre votre pièce');

    await tabTo(page, 'Signer votre contrat de mission');
    await page.keyboard.press('Enter');
    const view = page.getByRole('dialog', { name: 'Signer votre contrat de mission' });
    await expect(view).toBeVisible();
    const title = await page.locator('.app-in-app-browser iframe').getAttribute('title');
    expect(title).toBe('Signer votre contrat de mission');
    // The signing view puts the focus on its close button, so the next Enter closes it without
    // signing and the row stays in the list.
    await expect(view.getByRole('button', { name: 'Quitter' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(view).toHaveCount(0);
    await expect.poll(async () => (await focusRing(page)).name).toContain('Signer votre contrat de mission');

    // The tab bar's buttons have their ring too, and Enter selects the tab once.
    await tabTo(page, 'Mon compte');
    expect((await focusRing(page)).width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Mon compte' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Email', { exact: true }).first()).toHaveValue(DEMO_EMAIL);
    // Gives a second selection of the tab time to send its own request; counted at once, a late
    // duplicate would be missed.
    await page.waitForTimeout(300);
    expect((await demo.requests()).filter((r) => r.path.endsWith('/app1/user/infos'))).toHaveLength(1);
  });

  test('toasts sit above the footer buttons, the pager and the tab bar, in a live region', async ({ page, demo, device }) => {
    const expectAbove = async (text: string, bar: ReturnType<Page['locator']>) => {
      const toast = page.locator('ion-toast').filter({ hasText: text });
      // The `status` role inside the toast is the live region through which a screen reader
      // announces it.
      await expect(toast.getByRole('status')).toContainText(text);
      // Lets the toast finish sliding in, because its box is measured next.
      await page.waitForTimeout(600);
      const message = (await toast.locator('.toast-wrapper').boundingBox())!;
      const top = (await bar.boundingBox())!.y;
      // The y axis grows downwards, so y plus height is the toast's lower edge. A toast at 700
      // that is 48 high ends at 748 and clears a bar starting at 760.
      expect(message.y + message.height, `"${text}" ends above the bar at ${top}`).toBeLessThanOrEqual(top);
    };
    await openApp(page);
    await device.pressBackButton();
    await expectAbove('Appuyer à nouveau pour quitter', page.getByRole('tablist'));
    await toastGone(page);

    await openLogin(page);
    await demo.scriptNext({ method: 'POST', path: '/app1/user/authentication', status: 404 });
    await field(page, 'Votre email').fill(DEMO_EMAIL);
    await field(page, 'Votre mot de passe').fill('Mauvais123');
    await page.locator('app-login ion-footer').getByRole('button', { name: 'Connexion' }).click();
    await expectAbove('Identifiant ou mot de passe incorrect', page.locator('app-login ion-footer ion-button'));
    await toastGone(page);

    // The scripted 404 was for one request, so this attempt gets the server's real answer. The
    // e-mail is still in the form and only the password is replaced.
    await field(page, 'Votre mot de passe').fill(DEMO_PASSWORD);
    await page.locator('app-login ion-footer').getByRole('button', { name: 'Connexion' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('app-task ion-item').filter({ hasText: 'Transmettre votre RIB' }).click();
    await expectAbove('Cette tâche est déjà complétée', page.locator('ion-tab-bar'));
  });

  test('at 200 % zoom the screens still fit their width and keep their buttons', async ({ page, demo }) => {
    const { width, height } = page.viewportSize()!;
    // Zooming to 200 % halves the CSS pixels a page has, so a viewport of half the size stands for
    // it: 390 by 844 becomes 195 by 422.
    await page.setViewportSize({ width: Math.round(width / 2), height: Math.round(height / 2) });
    const fitsWidth = (screen: string) => expectFitsWidth(page, screen);
    const { invitation } = await demo.links();
    await openApp(page, local(invitation!));
    // Stricter than being visible: the button must be at least partly on screen without scrolling.
    await expect(page.getByRole('button', { name: 'Inscription' })).toBeInViewport();
    await fitsWidth('welcome');
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('heading', { name: 'Bienvenue à bord', exact: true })).toBeVisible();
    await fitsWidth('login');
    await field(page, 'Votre email').fill(DEMO_EMAIL);
    await field(page, 'Votre mot de passe').fill(DEMO_PASSWORD);
    await page.locator('app-login ion-footer').getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByRole('tab', { name: 'Tâches à accomplir' })).toBeInViewport();
    // The loading overlay has to go first, so that the width is measured on the list itself.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await fitsWidth('to-do');
    await page.getByRole('tab', { name: 'Mon compte' }).click();
    await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
    await fitsWidth('account');
    await page.getByRole('tab', { name: 'Mes documents' }).click();
    await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await fitsWidth('documents');
  });
});

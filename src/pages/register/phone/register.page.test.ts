/*
 * Drives the phone registration screen against mocked providers, from the entry check through form
 * validation to the sequence that registers, signs in and opens the dashboard. Tests that need a
 * screen build their own through one set-up function, so no mock or form state passes between
 * them. They change the form model directly and render before reading notes or the button's state.
 * The sequence itself is started by a click on the footer button, and its outcome is read from the
 * mocks.
 */
import { APP_SETTINGS, DEFAULT_APP_SETTINGS } from '../../../core/app-settings';
import { SYSTEM_BROWSER } from '../../../device/system-browser.port';
import { AuthProvider } from '../../../providers/auth.provider';
import { configureScreenTestBed, createScreen, screenView } from '../../../testing/screen-test-bed';
import { PhoneRegisterPage } from './register.page';

/**
 * Passes every validator, so a test can spread it and break one rule at a time. It must name every
 * control of the form, because `setValue` on a group throws when one is missing.
 */
const VALID = {
  email: 'jean@example.fr',
  pass: 'Abcdefg1',
  passConfirm: 'Abcdefg1',
  firstname: 'Jean',
  lastname: 'Dupont',
  phone: '06.12-34.56.78',
  cgu: true,
};

function setUp() {
  // Each call succeeds by default; a test that needs a refusal overrides the mock before it
  // submits.
  const auth = {
    register: vi.fn().mockResolvedValue(undefined),
    connect: vi.fn().mockResolvedValue(undefined),
    bindUser: vi.fn().mockResolvedValue(undefined),
  };
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  const { toaster, loading, navigator } = configureScreenTestBed({
    providers: [
      { provide: AuthProvider, useValue: auth },
      { provide: SYSTEM_BROWSER, useValue: browser },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_APP_SETTINGS, WEBSITE_BASE_URL: 'https://www.example.fr' } },
    ],
  });
  const fixture = createScreen(PhoneRegisterPage, { bindToken: 'bind-1' });
  const page = fixture.componentInstance;
  // The form is undefined until this hook runs, so it is called by hand, before the render that
  // follows.
  page.ionViewWillEnter();
  fixture.detectChanges();
  // Read afresh on each call: every entry builds a new group, and a kept reference would still
  // point at the previous one.
  const form = () => page.registerForm!;
  const { element, render } = screenView(fixture);
  const notes = () => [...element.querySelectorAll('.note, .notes li')].map((n) => n.textContent?.trim());
  const submitButton = () => element.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
  /** "Valider", then the sequence runs its course. */
  const submit = async () => {
    // The click hands back no promise to await. The mocks settle at once, so a zero timeout, which
    // runs after the pending microtasks, lets the whole chain of awaits finish.
    submitButton().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const termsButton = () => element.querySelector('ion-button.terms-link') as HTMLIonButtonElement;
  return { fixture, page, form, render, notes, submitButton, submit, termsButton, auth, navigator, toaster, loading, browser };
}

describe('PhoneRegisterPage', () => {
  // The token must be a non-empty string: the number 42 is refused although it is truthy.
  it.each([
    [{ bindToken: 'bind-1' }, true],
    [{ bindToken: '' }, false],
    [{}, false],
    [{ bindToken: 42 }, false],
  ])('entry with %j allowed: %s', (params, allowed) => {
    expect(PhoneRegisterPage.canEnter(params)).toBe(allowed);
  });

  describe('form', () => {
    it('is built empty, unticked, on every entry', async () => {
      const { page, form } = setUp();
      expect(form().getRawValue()).toEqual({
        email: '',
        pass: '',
        passConfirm: '',
        firstname: '',
        lastname: '',
        phone: '',
        cgu: false,
      });
      form().setValue(VALID);
      // A second entry stands for a new visit: the typed values must be gone with the old group.
      page.ionViewWillEnter();
      expect(form().getRawValue()).toEqual(expect.objectContaining({ email: '', cgu: false }));
      expect(form().touched).toBe(false);
    });

    // Two rows look alike but break different rules: 'abcdefg1' in both fields lacks only the
    // capital, while in the confirmation alone it fails only the match. Three blanks pass as a
    // first name, since `required` refuses only a zero-length text.
    it.each([
      [{}, true],
      [{ cgu: false }, false],
      [{ phone: '06 12 34 56 78' }, false],
      [{ phone: '+33612345678' }, true],
      [{ phone: '0612345678' }, true],
      [{ firstname: '   ' }, true],
      [{ lastname: '' }, false],
      [{ email: 'jean@example' }, false],
      [{ pass: 'abcdefg1', passConfirm: 'abcdefg1' }, false],
      [{ passConfirm: 'abcdefg1' }, false],
    ])('with %j over valid values, valid: %s', async (change, valid) => {
      const { form, render, submitButton } = setUp();
      // Touched first, because the match rule compares only once a password field was left, and
      // marking a field does not rerun validators; the `setValue` that follows does.
      form().markAllAsTouched();
      form().setValue({ ...VALID, ...change });
      await render();
      expect(form().valid).toBe(valid);
      expect(submitButton().disabled).toBe(!valid);
    });

    it('lists every password rule in order for an empty password that was left', async () => {
      const { form, render, notes } = setUp();
      form().controls.pass.markAsTouched();
      await render();
      expect(notes()).toEqual([
        'Le mot de passe doit :',
        'Faire au moins 8 caractères',
        'Contenir un chiffre',
        'Contenir une majuscule',
        'Contenir une minuscule',
      ]);
    });

    it('lists only the rules a typed password breaks', async () => {
      const { form, render, notes } = setUp();
      // Eight characters with a capital and lowercase letters: only the digit is missing, so one
      // rule follows the heading.
      form().controls.pass.setValue('Abcdefgh');
      form().controls.pass.markAsTouched();
      await render();
      expect(notes()).toEqual(['Le mot de passe doit :', 'Contenir un chiffre']);
    });

    it.each([
      ['email', 'x@', 'Email incorrect'],
      ['firstname', '', 'Prénom incorrect'],
      ['lastname', '', 'Nom incorrect'],
      ['phone', '06 12 34 56 78', 'Téléphone incorrect'],
    ] as const)('shows the note of %s %j once left', async (name, value, note) => {
      const { form, render, notes } = setUp();
      // Setting a value from code leaves the field untouched, so the error exists but its note
      // stays hidden until the field is marked.
      form().controls[name].setValue(value);
      await render();
      expect(notes()).toEqual([]);
      form().controls[name].markAsTouched();
      await render();
      expect(notes()).toEqual([note]);
    });

    it('tells of differing passwords once both fields were left, and stops when they match', async () => {
      const { form, render, notes } = setUp();
      const { pass, passConfirm } = form().controls;
      form().setValue({ ...VALID, passConfirm: '' });
      pass.markAsTouched();
      passConfirm.setValue('abcdefg1');
      await render();
      // The group already holds the error, as one field was left, but the note waits for both.
      expect(form().hasError('passwordMismatch')).toBe(true);
      expect(notes()).toEqual([]);

      passConfirm.markAsTouched();
      await render();
      expect(notes()).toEqual(['Les deux mots de passe doivent être identiques']);
      expect(form().valid).toBe(false);

      passConfirm.setValue('Abcdefg1');
      await render();
      expect(notes()).toEqual([]);
      expect(form().valid).toBe(true);
    });

    it('compares the passwords only once one of them was left', () => {
      const { form } = setUp();
      form().setValue({ ...VALID, passConfirm: 'Other1234' });
      expect(form().hasError('passwordMismatch')).toBe(false);
      form().controls.passConfirm.markAsTouched();
      // Marking as touched runs no validator, so the group has to be revalidated by hand for the
      // comparison to happen.
      form().updateValueAndValidity();
      expect(form().hasError('passwordMismatch')).toBe(true);
      // A trailing blank counts as a difference: the passwords are compared untrimmed.
      form().controls.passConfirm.setValue('Abcdefg1 ');
      expect(form().hasError('passwordMismatch')).toBe(true);
    });
  });

  describe('registration sequence', () => {
    it('sends the values exactly as typed, with the device time and the token', async () => {
      const { form, auth, loading, submit } = setUp();
      form().setValue({ ...VALID, firstname: ' Jean ', phone: '+33612345678' });
      const before = Date.now();
      await submit();
      expect(loading.show).toHaveBeenCalledTimes(1);
      // The last name comes before the first name in the call; both are strings, so a swap would
      // compile unnoticed.
      const [email, date, pass, nom, prenom, mobile, token] = auth.register.mock.calls[0];
      expect([email, pass, nom, prenom, mobile, token]).toEqual([
        'jean@example.fr',
        'Abcdefg1',
        'Dupont',
        ' Jean ',
        '+33612345678',
        'bind-1',
      ]);
      expect(date).toBeInstanceOf(Date);
      expect((date as Date).getTime()).toBeGreaterThanOrEqual(before);
      expect(auth.connect).toHaveBeenCalledWith('jean@example.fr', 'Abcdefg1');
    });

    // A second sign-in is tried only after a successful registration, and never a third. After a
    // refused one, a single sign-in still runs, as the account may already exist.
    it.each([
      // register ok?, sign-in outcomes in turn, sign-ins expected, dashboard?
      [true, [true], 1, true],
      [true, [false, true], 2, true],
      [true, [false, false], 2, false],
      [false, [true], 1, true],
      [false, [false], 1, false],
    ])('registration ok %s, sign-ins %j: %i sign-in(s), dashboard %s', async (registered, outcomes, calls, dashboard) => {
      const { form, auth, navigator, toaster, submit } = setUp();
      if (!registered) {
        auth.register.mockRejectedValue(409);
      }
      // Queued outcomes are used up in call order. Beyond them the default success returns, so a
      // surplus sign-in would show in the call count.
      for (const ok of outcomes) {
        if (ok) {
          auth.connect.mockResolvedValueOnce(undefined);
        } else {
          auth.connect.mockRejectedValueOnce(404);
        }
      }
      form().setValue(VALID);
      await submit();
      expect(auth.connect).toHaveBeenCalledTimes(calls);
      // The token already went with the registration, so no separate bind is made.
      expect(auth.bindUser).not.toHaveBeenCalled();
      if (dashboard) {
        expect(navigator.setRoot).toHaveBeenCalledWith('PhoneDashboardPage');
        expect(toaster.toast).not.toHaveBeenCalled();
      } else {
        expect(navigator.setRoot).not.toHaveBeenCalled();
        expect(toaster.toast).toHaveBeenCalledExactlyOnceWith('ERROR.UNKNOWN');
        // After a failure the user keeps what was typed and can submit again.
        expect(form().getRawValue()).toEqual(VALID);
      }
    });

    it('sends nothing while the form is invalid', async () => {
      const { form, auth, submit } = setUp();
      form().setValue({ ...VALID, cgu: false });
      await submit();
      expect(auth.register).not.toHaveBeenCalled();
      // Checked as well because a refused registration alone would not stop the sign-in.
      expect(auth.connect).not.toHaveBeenCalled();
    });
  });

  it('opens the privacy policy outside the app and leaves the box as it was', () => {
    const { form, browser, termsButton } = setUp();
    termsButton().click();
    expect(browser.open).toHaveBeenCalledWith('https://www.example.fr/politique');
    expect(form().controls.cgu.value).toBe(false);
  });
});

import { BehaviorSubject } from 'rxjs';
import { AuthProvider } from '../../../providers/auth.provider';
import { TaskProvider } from '../../../providers/task.provider';
import { configureScreenTestBed, createScreen, screenView } from '../../../testing/screen-test-bed';
import { TaskScreenWarmUp } from '../../task/phone/task-screen-warm-up';
import { PhoneLoginPage } from './login.page';

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so one flush carries a chain of resolved mocks to its end. A promise the test holds open still
 * blocks the chain, which the deferred sign-in and binding tests rely on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Params are the page's own inputs, such as bindToken or the two reset values. They are handed
 * over at creation, before the first change detection, so the page starts with them.
 */
function setUp(params: Partial<PhoneLoginPage> = {}) {
  // By default every call succeeds. A test that replaces connect with mockRejectedValue or
  // mockReturnValue also drops the publishing of the signed-in state, so authState then stays at
  // isConnected false.
  const auth = {
    authState: new BehaviorSubject({ isConnected: false }),
    // As the real service: a sign-in that succeeds publishes the signed-in state.
    connect: vi.fn(async () => auth.authState.next({ isConnected: true })),
    bindUser: vi.fn().mockResolvedValue(undefined),
    renewPassword: vi.fn().mockResolvedValue(undefined),
    changePasswordWithToken: vi.fn().mockResolvedValue(undefined),
  };
  const tasks = { preloadTaskList: vi.fn() };
  const { toaster, loading, navigator, alerts } = configureScreenTestBed({
    providers: [
      { provide: AuthProvider, useValue: auth },
      { provide: TaskProvider, useValue: tasks },
    ],
  });
  const fixture = createScreen(PhoneLoginPage, params);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Stands for a user who typed in both fields and left them: setValue alone leaves the controls
  // untouched, and the notes show only for touched fields. FormGroup.setValue needs a value for
  // each control, hence both arguments.
  const fill = (id: string, pass: string) => {
    page.loginForm.setValue({ id, pass });
    page.loginForm.markAllAsTouched();
  };
  const { element, text, render } = screenView(fixture);
  // A function rather than a stored element, so each call queries the DOM as it stands after the
  // latest render.
  const submitButton = () => element.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
  /** "Connexion", then the sequence runs its course. */
  const submit = async () => {
    submitButton().click();
    await flush();
  };
  /** The keyboard's submit key in the form. */
  const submitWithKeyboard = async () => {
    // Dispatched on the form itself, so this path reaches the page without going through the
    // button.
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    await flush();
  };
  /** "mot de passe oublié": the prompt opens. */
  const openLostPasswordPrompt = async () => {
    element.querySelector<HTMLElement>('.lost-password ion-button')!.click();
    await flush();
  };
  return {
    fixture,
    page,
    auth,
    tasks,
    navigator,
    toaster,
    loading,
    alerts,
    fill,
    text,
    render,
    submitButton,
    submit,
    submitWithKeyboard,
    openLostPasswordPrompt,
  };
}

describe('PhoneLoginPage', () => {
  describe('form', () => {
    it('starts with "Connexion" disabled and no note', async () => {
      const { text, render, submitButton } = setUp();
      await render();
      expect(submitButton().disabled).toBe(true);
      expect(text()).not.toContain('Email incorrect');
      expect(text()).not.toContain('Mot de passe manquant');
    });

    // The email rule refuses a leading space and a domain without a dot, while the password only
    // has to be non-empty: a single space passes. The button's disabled state must mirror the
    // form's validity in each row.
    it.each([
      ['jean@example.fr', 'secret', true],
      ['jean@example.fr', ' ', true],
      [' jean@example.fr', 'secret', false],
      ['jean@example', 'secret', false],
      ['', 'secret', false],
      ['jean@example.fr', '', false],
    ])('id %j with password %j: valid %s', async (id, pass, valid) => {
      const { page, fill, render, submitButton } = setUp();
      fill(id, pass);
      await render();
      expect(page.loginForm.valid).toBe(valid);
      expect(submitButton().disabled).toBe(!valid);
    });

    it('shows each note only for an invalid field that was left', async () => {
      const { page, text, render } = setUp();
      // Set from code, the control is invalid but still untouched, so no note may appear yet.
      page.loginForm.controls.id.setValue(' jean@example.fr');
      await render();
      expect(text()).not.toContain('Email incorrect');

      page.loginForm.controls.id.markAsTouched();
      page.loginForm.controls.pass.markAsTouched();
      await render();
      expect(text()).toContain('Email incorrect');
      expect(text()).toContain('Mot de passe manquant');

      // Both controls stay touched from the previous step, so the notes can disappear here only
      // because the values became valid.
      page.loginForm.controls.id.setValue('jean@example.fr');
      page.loginForm.controls.pass.setValue('x');
      await render();
      expect(text()).not.toContain('Email incorrect');
      expect(text()).not.toContain('Mot de passe manquant');
    });

    // The values come from fill, so the fields are touched and the address is invalid for lack of
    // a domain. The loading overlay is checked as well, because the sequence must stop before it
    // starts any work.
    it('sends nothing when submitted invalid, by the button or the keyboard', async () => {
      const { fill, auth, loading, submit, submitWithKeyboard } = setUp();
      fill('jean@', 'secret');
      await submit();
      await submitWithKeyboard();
      expect(auth.connect).not.toHaveBeenCalled();
      expect(loading.show).not.toHaveBeenCalled();
    });
  });

  it("draws the next screens' elements once it is up, not while made ahead, and stops that when it goes", () => {
    // Spying on the prototype catches the calls whichever instance the page holds. The start
    // double does nothing, so no elements are drawn, while the stop spy still runs the real
    // method.
    const start = vi.spyOn(TaskScreenWarmUp.prototype, 'start').mockResolvedValue(undefined);
    const stop = vi.spyOn(TaskScreenWarmUp.prototype, 'stop');
    const { fixture, page } = setUp();
    // setUp has already created and rendered the page, so this proves that rendering alone does
    // not start the warm-up; entering does.
    expect(start).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    fixture.destroy();
    expect(stop).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  describe('sign-in sequence', () => {
    // Mixed case and inner or outer spaces must reach connect unchanged, with no trimming or
    // lowercasing. No bindToken is given, so the binding step is skipped.
    it('signs in with the values as typed, under the overlay, and opens the dashboard', async () => {
      const { fill, auth, navigator, toaster, loading, submit } = setUp();
      fill('Jean@Example.fr', ' Pa ss ');
      await submit();
      expect(auth.connect).toHaveBeenCalledWith('Jean@Example.fr', ' Pa ss ');
      expect(loading.show).toHaveBeenCalledTimes(1);
      expect(auth.bindUser).not.toHaveBeenCalled();
      expect(navigator.setRoot).toHaveBeenCalledWith('PhoneDashboardPage');
      expect(toaster.toast).not.toHaveBeenCalled();
    });

    // Failures arrive either as a bare status number or as an Error. 404 and 403 both read as
    // wrong credentials and 503 as maintenance; the other rows, 401 and 0 included, fall to the
    // general message.
    it.each([
      [404, 'LOGIN.ERROR.INVALID_CREDENTIALS'],
      [403, 'LOGIN.ERROR.INVALID_CREDENTIALS'],
      [503, 'ERROR.MAINTENANCE_MODE'],
      [401, 'ERROR.UNKNOWN'],
      [500, 'ERROR.UNKNOWN'],
      [0, 'ERROR.UNKNOWN'],
      [new Error('no token'), 'ERROR.UNKNOWN'],
    ])('a sign-in failing with %s shows %s, binds nothing and stays, fields kept', async (status, key) => {
      // A bindToken is given on purpose: without one, the check that bindUser was not called would
      // hold even if the page went on after a failed sign-in.
      const { page, fill, auth, tasks, navigator, toaster, submit } = setUp({ bindToken: 'bind-1' });
      auth.connect.mockRejectedValue(status);
      fill('jean@example.fr', 'secret');
      await submit();
      expect(toaster.toast).toHaveBeenCalledTimes(1);
      expect(toaster.toast).toHaveBeenCalledWith(key);
      expect(auth.bindUser).not.toHaveBeenCalled();
      expect(navigator.setRoot).not.toHaveBeenCalled();
      expect(tasks.preloadTaskList).not.toHaveBeenCalled();
      expect(page.loginForm.getRawValue()).toEqual({ id: 'jean@example.fr', pass: 'secret' });
    });

    it('binds with the token only once the sign-in has completed', async () => {
      const { fill, auth, navigator, toaster, submitButton } = setUp({ bindToken: 'bind-1' });
      // The promise executor runs synchronously, so the resolver is assigned before its use below;
      // the exclamation mark tells TypeScript so.
      let finishSignIn!: () => void;
      auth.connect.mockReturnValue(new Promise<void>((resolve) => (finishSignIn = resolve)));
      fill('jean@example.fr', 'secret');
      submitButton().click();
      await flush();
      expect(auth.bindUser).not.toHaveBeenCalled();
      finishSignIn();
      await flush();
      expect(auth.bindUser).toHaveBeenCalledWith('bind-1');
      expect(navigator.setRoot).toHaveBeenCalledWith('PhoneDashboardPage');
      expect(toaster.toast).not.toHaveBeenCalled();
    });

    it('asks for the to-do list ahead once signed in and bound, before it opens the dashboard', async () => {
      const { fill, auth, tasks, navigator, submitButton } = setUp({ bindToken: 'bind-1' });
      let finishBinding!: () => void;
      auth.bindUser.mockReturnValue(new Promise<void>((resolve) => (finishBinding = resolve)));
      fill('jean@example.fr', 'secret');
      submitButton().click();
      await flush();
      // The contract being bound may bring tasks of its own.
      expect(tasks.preloadTaskList).not.toHaveBeenCalled();
      finishBinding();
      await flush();
      expect(tasks.preloadTaskList).toHaveBeenCalledTimes(1);
      // Vitest numbers calls across all mocks with one shared counter, so a smaller number means
      // the preload was asked for before the dashboard opened.
      expect(tasks.preloadTaskList.mock.invocationCallOrder[0]).toBeLessThan(navigator.setRoot.mock.invocationCallOrder[0]);
    });

    it('asks for no list when the binding\'s reply ended the session', async () => {
      const { fill, auth, tasks, submit } = setUp({ bindToken: 'bind-1' });
      // The state goes back to signed out before the rejection, so by the time the page handles
      // the failure the session is already over. That published state sets this case apart from a
      // plain 403 on binding.
      auth.bindUser.mockImplementation(async () => {
        auth.authState.next({ isConnected: false });
        throw 403;
      });
      fill('jean@example.fr', 'secret');
      await submit();
      expect(tasks.preloadTaskList).not.toHaveBeenCalled();
    });

    // A failed binding does not undo the sign-in, so the dashboard opens all the same. Here 404
    // has its own message and 403 gets the general one, unlike in the sign-in table.
    it.each([
      [404, 'LOGIN.ERROR.BIND_USER'],
      [500, 'ERROR.UNKNOWN'],
      [403, 'ERROR.UNKNOWN'],
      [new Error('signed out'), 'ERROR.UNKNOWN'],
    ])('a binding failing with %s shows %s and still opens the dashboard', async (status, key) => {
      const { fill, auth, navigator, toaster, submit } = setUp({ bindToken: 'bind-1' });
      auth.bindUser.mockRejectedValue(status);
      fill('jean@example.fr', 'secret');
      await submit();
      expect(toaster.toast).toHaveBeenCalledWith(key);
      expect(navigator.setRoot).toHaveBeenCalledWith('PhoneDashboardPage');
    });
  });

  describe('lost-password prompt', () => {
    it('opens empty with its title, subtitle and buttons in order', async () => {
      const { alerts, openLostPasswordPrompt } = setUp();
      await openLostPasswordPrompt();
      const [prompt] = alerts;
      expect(prompt.header).toBe('Mot de passe oublié');
      expect(prompt.subHeader).toBe('Saisissez votre email');
      expect(prompt.inputs?.map((i) => i.name)).toEqual(['email']);
      expect(prompt.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Annuler', 'cancel'],
        ['Continuer', 'confirm'],
      ]);
      // No error text before a first refused attempt; the message is set by "Continuer" with a bad
      // address.
      expect(alerts[0].message).toBeUndefined();
    });

    it.each(['', 'jean@example', ' jean@example.fr'])(
      '"Continuer" with %j stays open with the error and sends nothing',
      async (email) => {
        const { alerts, auth, openLostPasswordPrompt } = setUp();
        await openLostPasswordPrompt();
        // tap gives back what the button's handler answered; in Ionic, false keeps the alert open.
        expect(await alerts[0].tap('Continuer', { email })).toBe(false);
        expect(alerts[0].message).toBe('Email manquant ou incorrect');
        expect(alerts[0].cssClass).toBe('prompt-has-error');
        await flush();
        expect(auth.renewPassword).not.toHaveBeenCalled();
      },
    );

    // An undefined status leaves the default resolving mock in place, so the first row is the
    // success case. 403 and 404 share one message here.
    it.each([
      [undefined, 'LOGIN.LOST_PASS_PROMPT_REQUEST_SENT'],
      [404, 'LOGIN.ERROR.LOST_PASSWORD_INVALID_EMAIL'],
      [403, 'LOGIN.ERROR.LOST_PASSWORD_INVALID_EMAIL'],
      [500, 'ERROR.UNKNOWN'],
      [0, 'ERROR.UNKNOWN'],
    ])('a valid address asks for a renewal; failure %s shows %s', async (status, key) => {
      const { alerts, auth, toaster, loading, openLostPasswordPrompt } = setUp();
      if (status !== undefined) {
        auth.renewPassword.mockRejectedValue(status);
      }
      await openLostPasswordPrompt();
      await alerts[0].tap('Continuer', { email: 'jean@example.fr' });
      await flush();
      expect(auth.renewPassword).toHaveBeenCalledWith('jean@example.fr');
      expect(loading.show).toHaveBeenCalledTimes(1);
      expect(toaster.toast).toHaveBeenCalledWith(key);
    });

    it.each(['Annuler', 'outside'])('closing with %s sends nothing', async (how) => {
      const { alerts, auth, openLostPasswordPrompt } = setUp();
      await openLostPasswordPrompt();
      if (how === 'outside') {
        await alerts[0].closeOutside();
      } else {
        // A valid address is passed, so nothing being sent is due to the button and not to a
        // refused value.
        await alerts[0].tap('Annuler', { email: 'jean@example.fr' });
      }
      await flush();
      expect(auth.renewPassword).not.toHaveBeenCalled();
    });
  });

  describe('reset-password prompt', () => {
    const reset = { passwordResetToken: 'renew-1', passwordResetEmail: 'jean@example.fr' };

    // The prompt needs the token and the address together; each row lacks at least one.
    it.each([
      [{ passwordResetToken: 'renew-1' }],
      [{ passwordResetEmail: 'jean@example.fr' }],
      [{}],
    ])('opens nothing with only %j', async (params) => {
      const { page, alerts } = setUp(params);
      // Ionic's router outlet normally calls this hook, and change detection does not, so the
      // tests call it themselves.
      page.ionViewDidEnter();
      await flush();
      expect(alerts).toHaveLength(0);
    });

    it('opens on every entry while both reset parameters are there', async () => {
      const { page, alerts } = setUp(reset);
      page.ionViewDidEnter();
      await flush();
      // Cancelling closes the first prompt but keeps the reset parameters, so the second entry
      // opens another one.
      await alerts[0].tap('Annuler', { password: '' });
      page.ionViewDidEnter();
      await flush();
      expect(alerts).toHaveLength(2);
      expect(alerts[1].header).toBe('Mot de passe oublié');
      expect(alerts[1].subHeader).toBe('Saisissez votre nouveau mot de passe');
      expect(alerts[1].inputs).toEqual([expect.objectContaining({ name: 'password', type: 'password' })]);
      expect(alerts[1].buttons.map((b) => b.text)).toEqual(['Annuler', 'Valider']);
    });

    // Each non-empty row breaks one rule: no capital, only four characters, no lowercase letter.
    // "Nouveau1", accepted in the next test, has eight characters with a capital, lowercase
    // letters and a digit.
    it.each(['', 'abcdefg1', 'Abc1', 'ABCDEFGH1'])('"Valider" with %j stays open and sends nothing', async (password) => {
      const { page, alerts, auth } = setUp(reset);
      page.ionViewDidEnter();
      await flush();
      expect(await alerts[0].tap('Valider', { password })).toBe(false);
      expect(alerts[0].message).toBe('Mot de passe insuffisant');
      expect(alerts[0].cssClass).toBe('prompt-has-error');
      expect(auth.changePasswordWithToken).not.toHaveBeenCalled();
    });

    it.each([
      [undefined, 'LOGIN.RESET_PASS_PROMPT_REQUEST_SENT'],
      [404, 'LOGIN.ERROR.RESET_PASSWORD'],
      [403, 'ERROR.UNKNOWN'],
      [500, 'ERROR.UNKNOWN'],
    ])('a strong password is sent with the link data; failure %s shows %s; nobody is signed in', async (status, key) => {
      const { page, alerts, auth, toaster, navigator } = setUp(reset);
      if (status !== undefined) {
        auth.changePasswordWithToken.mockRejectedValue(status);
      }
      page.ionViewDidEnter();
      await flush();
      await alerts[0].tap('Valider', { password: 'Nouveau1' });
      await flush();
      // The argument order matters: address, new password, then token. All three are strings, so
      // the compiler would not notice a swap.
      expect(auth.changePasswordWithToken).toHaveBeenCalledWith('jean@example.fr', 'Nouveau1', 'renew-1');
      expect(toaster.toast).toHaveBeenCalledWith(key);
      expect(auth.connect).not.toHaveBeenCalled();
      expect(navigator.setRoot).not.toHaveBeenCalled();
    });
  });
});

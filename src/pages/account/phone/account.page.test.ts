import { Injector } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { AuthState } from '../../../models/auth-state';
import { AuthProvider } from '../../../providers/auth.provider';
import { UserProvider } from '../../../providers/user.provider';
import { configureScreenTestBed, createScreen, screenView } from '../../../testing/screen-test-bed';
import { DashboardTabs } from '../../shared/dashboard-tabs';
import { TEST_BASE, restTestProviders } from '../../../testing/rest-test-bed';
import { PhoneAccountPage } from './account.page';

/** `realUser`: the app's own account service over the test HTTP backend, instead of a stand-in. */
function setUp({ realUser = false } = {}) {
  // A `BehaviorSubject` replays its current value, so the page's constructor sees a signed-in
  // state as soon as it subscribes, and `next` later reaches the page synchronously.
  const auth = {
    authState: new BehaviorSubject<AuthState>({ isConnected: true }),
    changePassword: vi.fn().mockResolvedValue(undefined),
    disconnect: vi.fn(),
  };
  const user = { getUserInfos: vi.fn().mockResolvedValue({ email: 'jean@example.fr', mobile: '0612345678' }) };
  const tabs = { select: vi.fn() };
  const { toaster, loading } = configureScreenTestBed({
    providers: [
      { provide: AuthProvider, useValue: auth },
      ...(realUser ? restTestProviders() : [{ provide: UserProvider, useValue: user }]),
      { provide: DashboardTabs, useValue: tabs },
    ],
  });
  const fixture = createScreen(PhoneAccountPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const passForm = page.accountPassForm;
  // `setValue` validates while the fields may still be untouched, and the mismatch check waits for
  // a touched field. Marking them as touched does not run the validators again, hence the explicit
  // update at the end.
  const fillPasswords = (oldPass: string, newPass: string, newPassConfirm: string) => {
    passForm.setValue({ oldPass, newPass, newPassConfirm });
    passForm.markAllAsTouched();
    passForm.updateValueAndValidity();
  };
  const { element, render } = screenView(fixture);
  const buttons = () => [...element.querySelectorAll('ion-button')] as HTMLIonButtonElement[];
  // Finds the button by part of its text and throws when there is none. The zero timeout lets the
  // promise callbacks that the click started run before the test goes on.
  const tap = async (text: string) => {
    buttons()
      .find((b) => b.textContent?.includes(text))!
      .click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Calls the template's `swipe` listener directly with a direction, so no touch gesture has to be
  // imitated.
  const swipe = (direction: 'left' | 'right') =>
    fixture.debugElement.query(By.css('[appSwipe]')).triggerEventHandler('swipe', direction);
  return { fixture, page, auth, user, toaster, loading, tabs, passForm, fillPasswords, render, buttons, tap, swipe };
}

const EMPTY_PASSWORDS = { oldPass: '', newPass: '', newPassConfirm: '' };

describe('PhoneAccountPage', () => {
  it('reads the user information under an overlay on every entry', async () => {
    const { page, user, loading } = setUp();
    page.ionViewWillEnter();
    await loading.show.mock.results[0].value;
    expect(page.accountForm.getRawValue()).toEqual({ email: 'jean@example.fr', phone: '0612345678' });
    // A form group counts as disabled when all its controls are, and both of these are created so.
    // Filling them with `setValue` must not enable them.
    expect(page.accountForm.disabled).toBe(true);

    user.getUserInfos.mockResolvedValue({ email: 'autre@example.fr', mobile: '+33700000000' });
    page.ionViewWillEnter();
    await loading.show.mock.results[1].value;
    expect(user.getUserInfos).toHaveBeenCalledTimes(2);
    expect(page.accountForm.getRawValue()).toEqual({ email: 'autre@example.fr', phone: '+33700000000' });
  });

  // In the first row `email` carries a `toString` that is not a function, so turning it into text
  // blindly would throw; it has to end up empty, while the number 612345678 becomes text.
  it.each<[string, unknown, { email: string; phone: string }]>([
    ['fields of another type show as text or stay empty', { email: { toString: 1 }, mobile: 612345678 }, { email: '', phone: '612345678' }],
    ['markup shows as its characters', { email: '<img src=x onerror=alert(1)>', mobile: '<b>06</b>' }, { email: '<img src=x onerror=alert(1)>', phone: '<b>06</b>' }],
    ['a reply that is a list leaves the fields empty', [{ email: 'j@e.fr' }], { email: '', phone: '' }],
  ])('a hostile reply of the server: %s, and the session goes on', async (_case, body, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, loading, render, fixture, auth } = setUp({ realUser: true });
    page.ionViewWillEnter();
    // The request must already be out when `ionViewWillEnter` returns, as `expectOne` fails
    // without exactly one match. The reading stays pending until `flush` answers it, so the wait
    // on the overlay comes after.
    TestBed.inject(HttpTestingController).expectOne(`${TEST_BASE}/app1/user/infos`).flush(body as object);
    await loading.show.mock.results[0].value;
    await render();
    expect(page.accountForm.getRawValue()).toEqual(shown);
    // Had the markup been parsed instead of shown as characters, an `img` or `b` element would now
    // exist inside an input.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-input img, ion-input b')).toBeNull();
    expect(auth.disconnect).not.toHaveBeenCalled();
  });

  // The two rows take the page's two separate paths: the rejection handler, and the check for a
  // missing reply in the success handler.
  it.each([
    ['fails', () => Promise.reject('')],
    ['gives no reply', () => Promise.resolve(undefined)],
  ])('keeps what it showed and logs when the reading %s', async (_what, reply) => {
    const { page, user, loading, toaster } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    await loading.show.mock.results[0].value;
    // Only the second reading goes wrong; the first has filled the form, so there is something to
    // keep.
    user.getUserInfos.mockImplementation(reply);
    page.ionViewWillEnter();
    await loading.show.mock.results[1].value;
    expect(page.accountForm.getRawValue()).toEqual({ email: 'jean@example.fr', phone: '0612345678' });
    expect(log).toHaveBeenCalled();
    expect(toaster.toast).not.toHaveBeenCalled();
    log.mockRestore();
  });

  describe('password change', () => {
    // Two empty new passwords match each other but still fail as required fields, and "Secret"
    // against "secret" shows that the comparison minds the case.
    it.each([
      ['', 'a', 'a', false],
      ['old', '', '', false],
      ['old', 'a', '', false],
      ['old', 'Secret', 'secret', false],
      ['old', 'a', 'a', true],
    ])('old %j, new %j, confirmation %j: button enabled %s', async (oldPass, newPass, confirm, enabled) => {
      const { passForm, fillPasswords, render, buttons } = setUp();
      fillPasswords(oldPass, newPass, confirm);
      await render();
      expect(passForm.valid).toBe(enabled);
      const change = buttons().find((b) => b.textContent?.includes('Changer le mot de passe'))!;
      expect(change.disabled).toBe(!enabled);
    });

    it('compares the new passwords only once one of them was left', () => {
      const { passForm } = setUp();
      passForm.setValue({ oldPass: 'old', newPass: 'Secret', newPassConfirm: 'secret' });
      expect(passForm.hasError('passwordMismatch')).toBe(false);
      // The first check ran with all fields untouched, so the mismatch was held back. Touching one
      // field is enough, but it shows only once the validators run again.
      passForm.controls.newPassConfirm.markAsTouched();
      passForm.updateValueAndValidity();
      expect(passForm.hasError('passwordMismatch')).toBe(true);
    });

    it.each([
      ['succeeds', undefined, 'ACCOUNT.PASS_CHANGE_SUCCESS_LABEL'],
      ['is refused', 404, 'ACCOUNT.ERROR.PASS_CHANGE_FAILED'],
      ['ends the session', 403, 'ACCOUNT.ERROR.PASS_CHANGE_FAILED'],
      ['gets no reply', 0, 'ACCOUNT.ERROR.PASS_CHANGE_FAILED'],
    ])('when the change %s, the form is cleared and %s is shown', async (_what, status, key) => {
      const { auth, passForm, fillPasswords, toaster, loading, tap } = setUp();
      // Compared with `undefined` and not by truthiness, because 0 is one of the failures in the
      // table.
      if (status !== undefined) {
        auth.changePassword.mockRejectedValue(status);
      }
      fillPasswords('Ancien1', 'Nouveau1', 'Nouveau1');
      await tap('Changer le mot de passe');
      expect(loading.show).toHaveBeenCalledTimes(1);
      expect(auth.changePassword).toHaveBeenCalledWith('Ancien1', 'Nouveau1');
      // The controls are non-nullable, so a reset brings them back to empty strings and not to
      // null. It also clears the touched mark, and the empty required fields leave the form
      // invalid.
      expect(passForm.getRawValue()).toEqual(EMPTY_PASSWORDS);
      expect(passForm.touched).toBe(false);
      expect(passForm.valid).toBe(false);
      expect(toaster.toast).toHaveBeenCalledExactlyOnceWith(key);
    });

    it('sends nothing for an invalid form', async () => {
      const { auth, fillPasswords, tap } = setUp();
      // All three fields are filled, so the mismatch alone makes the form invalid. The submit
      // handler has to return before it asks for the change.
      fillPasswords('old', 'a', 'b');
      await tap('Changer le mot de passe');
      expect(auth.changePassword).not.toHaveBeenCalled();
    });
  });

  it('signs out at once, without an error', () => {
    const { auth, tap } = setUp();
    // No wait is needed: `click` runs the handler synchronously, before `tap` reaches its own
    // `await`. The empty argument list below also checks that no error is passed along.
    void tap('se déconnecter');
    expect(auth.disconnect).toHaveBeenCalledExactlyOnceWith();
  });

  it('clears both forms on every signed-out state, and stops following once destroyed', async () => {
    const { fixture, page, auth, loading, fillPasswords } = setUp();
    page.ionViewWillEnter();
    await loading.show.mock.results[0].value;
    fillPasswords('Ancien1', 'Nouveau1', 'Nouveau1');

    auth.authState.next({ isConnected: false });
    expect(page.accountForm.getRawValue()).toEqual({ email: '', phone: '' });
    expect(page.accountPassForm.getRawValue()).toEqual(EMPTY_PASSWORDS);

    // Typed again after the sign-out, so that the next state has something to lose: a signed-in
    // state must leave the forms alone.
    fillPasswords('a', 'b', 'b');
    auth.authState.next({ isConnected: true });
    expect(page.accountPassForm.getRawValue()).toEqual({ oldPass: 'a', newPass: 'b', newPassConfirm: 'b' });

    fixture.destroy();
    // `observed` is true while the subject has a subscriber left, so this fails if the destroyed
    // page still follows the session.
    expect(auth.authState.observed).toBe(false);
  });

  // The list holds the arguments expected by `select`: a swipe to the right goes to tab 1.
  // `undefined` marks the direction that must select nothing.
  it.each([
    ['right', [1]],
    ['left', undefined],
  ] as const)('a swipe to the %s selects %j', (direction, selected) => {
    const { tabs, swipe } = setUp();
    swipe(direction);
    if (selected) {
      expect(tabs.select).toHaveBeenCalledExactlyOnceWith(...selected);
    } else {
      expect(tabs.select).not.toHaveBeenCalled();
    }
  });

  it('can be entered only while signed in', () => {
    const { auth } = setUp();
    auth.authState.next({ isConnected: false });
    // Asked of the class with an injector, not of a page. The two calls differ only in the state
    // last emitted, so the answer has to follow the current session.
    expect(PhoneAccountPage.canEnter({}, TestBed.inject(Injector))).toBe(false);
    auth.authState.next({ isConnected: true });
    expect(PhoneAccountPage.canEnter({}, TestBed.inject(Injector))).toBe(true);
  });
});

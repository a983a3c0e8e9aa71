import { Component, DOCUMENT, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertInput } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppNavigator } from '../../../app/app-navigator';
import { KeyboardAwareContent } from '../../../components/keyboard-aware-content.directive';
import { PageHeaderComponent } from '../../../components/page-header.component';
import { PageTitleComponent } from '../../../components/page-title.component';
import { AuthProvider } from '../../../providers/auth.provider';
import { LoadingProvider } from '../../../providers/loading.provider';
import { TaskProvider } from '../../../providers/task.provider';
import { Toaster } from '../../../providers/toaster';
import { TaskScreenWarmUp } from '../../task/phone/task-screen-warm-up';
import { EmailValidator } from '../../../validators/email.validator';
import { PasswordValidator } from '../../../validators/password.validator';

/** The toast for a refused sign-in, by the reply's status. */
export function signInFailureKey(status: unknown): string {
  if (status === 404 || status === 403) {
    return 'LOGIN.ERROR.INVALID_CREDENTIALS';
  }
  return status === 503 ? 'ERROR.MAINTENANCE_MODE' : 'ERROR.UNKNOWN';
}

/** Role of the prompts' confirming button, told apart from "Annuler", a tap outside and the back button. */
const CONFIRM = 'confirm';

/**
 * Signs an existing user in (and binds the account to an invitation's contract when opened with one), and
 * serves the two password flows that need no session: the lost-password and the reset-password prompts.
 */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    IonButton,
    IonInput,
    TranslatePipe,
    PageHeaderComponent,
    PageTitleComponent,
    KeyboardAwareContent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class PhoneLoginPage {
  // Navigation parameters, set on the page by the nav: the invitation's token from the welcome
  // slides, or the renewal token and e-mail of a password-reset link.
  bindToken?: string;
  passwordResetToken?: string;
  passwordResetEmail?: string;

  private readonly _auth = inject(AuthProvider);
  private readonly _navigator = inject(AppNavigator);
  private readonly _loading = inject(LoadingProvider);
  private readonly _toaster = inject(Toaster);
  private readonly _tasks = inject(TaskProvider);
  private readonly _alerts = inject(AlertController);
  private readonly _translate = inject(TranslateService);
  private readonly _warmUp = new TaskScreenWarmUp(inject(DOCUMENT));
  protected readonly footerRef = viewChild('footer', { read: ElementRef<HTMLElement> });

  readonly loginForm = new FormGroup({
    id: new FormControl('', { nonNullable: true, validators: [Validators.required, EmailValidator.validate] }),
    pass: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    // The dashboard and its first tab follow a sign-in: their code is at hand for it (nothing is made yet).
    this._navigator.loadAhead('PhoneDashboardPage');
    inject(DestroyRef).onDestroy(() => this._warmUp.stop());
  }

  /** Whether the field shows its error state and note. */
  protected showsError(name: 'id' | 'pass'): boolean {
    const control = this.loginForm.controls[name];
    return control.invalid && control.touched;
  }

  /** Each time the screen is the active page, once its transition is over. */
  ionViewDidEnter(): void {
    // Once the screen is up, not while it is made ahead or slides in: Ionic's elements of the dashboard's and
    // the to-do list's first frames are drawn once, out of sight, while the user types.
    void this._warmUp.start();
    const email = this._param('passwordResetEmail');
    const token = this._param('passwordResetToken');
    if (email && token) {
      void this._showChangePasswordAlert(email, token);
    }
  }

  /** The sign-in sequence, under the loading overlay from start to end. */
  protected async onSubmitLoginForm(): Promise<void> {
    if (!this.loginForm.valid) {
      return;
    }
    const { id, pass } = this.loginForm.getRawValue();
    await this._loading.show(this._signIn(id, pass));
  }

  protected async onClickLostPasswordButton(): Promise<void> {
    const email = await this._prompt(
      'LOGIN.LOST_PASS_PROMPT',
      // A text input with the e-mail keyboard: a native e-mail input would drop the blanks around the address.
      { name: 'email', type: 'text', attributes: { inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' } },
      (typed) => EmailValidator.check(typed).length === 0,
    );
    if (email !== undefined) {
      await this._renewPassword(email);
    }
  }

  private async _showChangePasswordAlert(email: string, token: string): Promise<void> {
    const password = await this._prompt(
      'LOGIN.RESET_PASS_PROMPT',
      { name: 'password', type: 'password', attributes: { autocomplete: 'new-password' } },
      (typed) => PasswordValidator.check(typed).length === 0,
    );
    if (password !== undefined) {
      await this._changePassword(email, password, token);
    }
  }

  /**
   * A prompt of one input, with the texts of `keys` (its _TITLE, _SUB_TITLE, _CANCEL_BUTTON, _CONFIRM_BUTTON
   * and _MISSING_INPUT_ERROR). The confirming button keeps it open with the error message while the input is
   * empty or not `accepted`. Gives what was typed once confirmed, undefined when closed any other way.
   */
  private async _prompt(
    keys: string,
    input: AlertInput & { name: string },
    accepted: (typed: string) => boolean,
  ): Promise<string | undefined> {
    const text = (suffix: string): string => this._translate.instant(`${keys}_${suffix}`);
    let typed = '';
    const alert = await this._alerts.create({
      header: text('TITLE'),
      subHeader: text('SUB_TITLE'),
      // The field has no label of its own on screen: it is named by the prompt's subtitle.
      inputs: [{ ...input, attributes: { ...input.attributes, 'aria-label': text('SUB_TITLE') } }],
      buttons: [
        { text: text('CANCEL_BUTTON'), role: 'cancel' },
        {
          text: text('CONFIRM_BUTTON'),
          role: CONFIRM,
          handler: (values: Record<string, string | undefined> | undefined) => {
            typed = values?.[input.name] ?? '';
            if (typed === '' || !accepted(typed)) {
              showPromptError(alert, text('MISSING_INPUT_ERROR'));
              return false;
            }
            return true;
          },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM ? typed : undefined;
  }

  private async _renewPassword(email: string): Promise<void> {
    const request = this._auth.renewPassword(email).then(
      () => void this._toaster.toast('LOGIN.LOST_PASS_PROMPT_REQUEST_SENT'),
      (status: unknown) =>
        void this._toaster.toast(
          status === 404 || status === 403 ? 'LOGIN.ERROR.LOST_PASSWORD_INVALID_EMAIL' : 'ERROR.UNKNOWN',
        ),
    );
    await this._loading.show(request);
  }

  private async _changePassword(email: string, password: string, token: string): Promise<void> {
    const request = this._auth.changePasswordWithToken(email, password, token).then(
      () => void this._toaster.toast('LOGIN.RESET_PASS_PROMPT_REQUEST_SENT'),
      (status: unknown) => void this._toaster.toast(status === 404 ? 'LOGIN.ERROR.RESET_PASSWORD' : 'ERROR.UNKNOWN'),
    );
    await this._loading.show(request);
  }

  private async _signIn(login: string, password: string): Promise<void> {
    try {
      await this._auth.connect(login, password);
    } catch (status) {
      void this._toaster.toast(signInFailureKey(status));
      return;
    }
    const bindToken = this._param('bindToken');
    if (bindToken) {
      try {
        await this._auth.bindUser(bindToken);
      } catch (status) {
        // The account is signed in all the same: the contract can be added later.
        void this._toaster.toast(status === 404 ? 'LOGIN.ERROR.BIND_USER' : 'ERROR.UNKNOWN');
      }
    }
    if (this._auth.authState.value.isConnected) {
      // The to-do list, the first screen's content, is asked for now (once bound: the contract may bring
      // tasks), so that its reply comes while the dashboard and its first tab are being made.
      this._tasks.preloadTaskList();
    }
    // Refused when the bind reply ended the session: the user stays here with the bind message.
    await this._navigator.setRoot('PhoneDashboardPage');
  }

  private _param(name: 'bindToken' | 'passwordResetToken' | 'passwordResetEmail'): string | undefined {
    const value: unknown = this[name];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
}

/** The class of a prompt that refused its input; the global styles show its message in the error colour. */
const PROMPT_ERROR_CLASS = 'prompt-has-error';

/**
 * Shows a prompt's input error in the error colour. Dialogs render text, never markup, so the catalogue's
 * error text gives only its words; the colour comes from the prompt's class.
 */
function showPromptError(alert: HTMLIonAlertElement, catalogueText: string): void {
  alert.message = catalogueText.replace(/<[^>]*>/g, '').trim();
  alert.cssClass = PROMPT_ERROR_CLASS;
}

import { Component, ElementRef, inject, viewChild } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { openOutline } from 'ionicons/icons';
import { AppNavigator } from '../../../app/app-navigator';
import { APP_SETTINGS } from '../../../core/app-settings';
import { NavParamsMap } from '../../../app/page-names';
import { KeyboardAwareContent } from '../../../components/keyboard-aware-content.directive';
import { PageHeaderComponent } from '../../../components/page-header.component';
import { SYSTEM_BROWSER } from '../../../device/system-browser.port';
import { AuthProvider } from '../../../providers/auth.provider';
import { LoadingProvider } from '../../../providers/loading.provider';
import { Toaster } from '../../../providers/toaster';
import { EmailValidator } from '../../../validators/email.validator';
import { PasswordValidator } from '../../../validators/password.validator';
import { passwordsMatch } from '../../../validators/passwords-match.validator';
import { PhoneValidator } from '../../../validators/phone.validator';

/** The password rule's keys with their notes, in the order they are listed. */
export const PASSWORD_RULE_NOTES: readonly { key: string; note: string }[] = [
  { key: 'lengthMin', note: 'REGISTER.PASS_INPUT_ERROR_MIN_LENGTH' },
  { key: 'missingNumeric', note: 'REGISTER.PASS_INPUT_ERROR_MISSING_NUMERIC' },
  { key: 'missingUppercase', note: 'REGISTER.PASS_INPUT_ERROR_MISSING_UPPERCASE' },
  { key: 'missingLowercase', note: 'REGISTER.PASS_INPUT_ERROR_MISSING_LOWERCASE' },
];

function buildRegisterForm() {
  const text = (...rules: ((control: AbstractControl) => ValidationErrors | null)[]) =>
    new FormControl('', { nonNullable: true, validators: [Validators.required, ...rules] });
  return new FormGroup(
    {
      email: text(EmailValidator.validate),
      pass: text(PasswordValidator.validate),
      passConfirm: text(),
      firstname: text(),
      lastname: text(),
      phone: text(PhoneValidator.validate),
      cgu: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
    },
    { validators: passwordsMatch('pass', 'passConfirm') },
  );
}

export type RegisterForm = ReturnType<typeof buildRegisterForm>;

/**
 * Creates the account of a user invited through a contract link (the invitation's token goes with the
 * registration), signs the new user in and opens the dashboard.
 */
@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    IonButton,
    IonInput,
    IonCheckbox,
    IonIcon,
    TranslatePipe,
    PageHeaderComponent,
    KeyboardAwareContent,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class PhoneRegisterPage {
  /** Entry needs the invitation's token: without one the screen is never created. */
  static canEnter(params: NavParamsMap): boolean {
    const token = params['bindToken'];
    return typeof token === 'string' && token !== '';
  }

  /** Navigation parameter, set on the page by the nav: the invitation's token. */
  bindToken?: string;

  private readonly _auth = inject(AuthProvider);
  private readonly _navigator = inject(AppNavigator);
  private readonly _loading = inject(LoadingProvider);
  private readonly _toaster = inject(Toaster);
  private readonly _browser = inject(SYSTEM_BROWSER);
  private readonly _settings = inject(APP_SETTINGS);
  protected readonly footerRef = viewChild('footer', { read: ElementRef<HTMLElement> });
  protected readonly passwordRuleNotes = PASSWORD_RULE_NOTES;

  /** Built empty each time the screen is about to show, so that nothing typed outlives a visit. */
  registerForm?: RegisterForm;

  constructor() {
    addIcons({ openOutline });
  }

  ionViewWillEnter(): void {
    this.registerForm = buildRegisterForm();
  }

  /** Whether the field shows its error state and its notes. */
  protected showsError(name: keyof RegisterForm['controls']): boolean {
    const control = this.registerForm?.controls[name];
    return !!control && control.invalid && control.touched;
  }

  protected breaks(key: string): boolean {
    return !!this.registerForm?.controls.pass.hasError(key);
  }

  protected showsMismatch(): boolean {
    const form = this.registerForm;
    return (
      !!form &&
      form.hasError('passwordMismatch') &&
      form.controls.pass.touched &&
      form.controls.passConfirm.touched
    );
  }

  /** The registration sequence, under the loading overlay from start to end. */
  protected async onSubmitRegisterForm(): Promise<void> {
    const form = this.registerForm;
    if (!form?.valid) {
      return;
    }
    await this._loading.show(this._register(form.getRawValue()));
  }

  protected onClickOpenCGUButton(): void {
    const base = this._settings.WEBSITE_BASE_URL.replace(/\/+$/, '');
    void this._browser.open(`${base}/politique`).catch((error) => console.error('Policy page not opened', error));
  }

  private async _register(values: ReturnType<RegisterForm['getRawValue']>): Promise<void> {
    const token = this.bindToken as string;
    let registered: boolean;
    try {
      await this._auth.register(
        values.email,
        new Date(),
        values.pass,
        values.lastname,
        values.firstname,
        values.phone,
        token,
      );
      registered = true;
    } catch {
      // Someone who already has an account may be signing in with its password: try all the same.
      registered = false;
    }
    let signedIn = await this._signIn(values.email, values.pass);
    if (!signedIn && registered) {
      // A fresh account may not be usable at once: one more try.
      signedIn = await this._signIn(values.email, values.pass);
    }
    if (!signedIn) {
      void this._toaster.toast('ERROR.UNKNOWN');
      return;
    }
    await this._navigator.setRoot('PhoneDashboardPage');
  }

  private async _signIn(login: string, password: string): Promise<boolean> {
    try {
      await this._auth.connect(login, password);
      return true;
    } catch {
      return false;
    }
  }
}

import { Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthGuardPage } from '../../shared/auth-guard-page';
import { PageHeaderComponent } from '../../../components/page-header.component';
import { SwipeDirection, SwipeDirective } from '../../../components/swipe.directive';
import { LoadingProvider } from '../../../providers/loading.provider';
import { Toaster } from '../../../providers/toaster';
import { UserProvider } from '../../../providers/user.provider';
import { passwordsMatch } from '../../../validators/passwords-match.validator';
import { DashboardTabs } from '../../shared/dashboard-tabs';

/** The to-do tab, the neighbour on the left. */
const TODO_TAB = 1;

/**
 * The account tab: the signed-in user's e-mail address and mobile number, the password change and the
 * sign-out. Nothing of the user stays in its forms once the session has ended.
 */
@Component({
  selector: 'app-account',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, TranslatePipe, PageHeaderComponent, SwipeDirective],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class PhoneAccountPage extends AuthGuardPage {
  private readonly _user = inject(UserProvider);
  private readonly _loading = inject(LoadingProvider);
  private readonly _toaster = inject(Toaster);
  private readonly _tabs = inject(DashboardTabs, { optional: true });

  /** Display only: both fields are read-only. */
  readonly accountForm = new FormGroup({
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    phone: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
  });

  readonly accountPassForm = new FormGroup(
    {
      oldPass: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      newPass: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      newPassConfirm: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    // The new password is checked for nothing but its confirmation.
    { validators: passwordsMatch('newPass', 'newPassConfirm') },
  );

  constructor() {
    super();
    const subscription = this.auth.authState.subscribe((state) => {
      if (!state.isConnected) {
        this.accountForm.reset();
        this.accountPassForm.reset();
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Each time the tab is shown: the user's details are read again. */
  ionViewWillEnter(): void {
    const read = this._user.getUserInfos().then(
      (infos) => {
        if (!infos) {
          console.error('User information not read: no reply');
          return;
        }
        this.accountForm.setValue({ email: infos.email ?? '', phone: infos.mobile ?? '' });
      },
      (failure: unknown) => console.error('User information not read', failure),
    );
    void this._loading.show(read);
  }

  protected async onSubmitAccountPassForm(): Promise<void> {
    if (!this.accountPassForm.valid) {
      return;
    }
    const { oldPass, newPass } = this.accountPassForm.getRawValue();
    const change = this.auth.changePassword(oldPass, newPass).then(
      () => {
        this.accountPassForm.reset();
        void this._toaster.toast('ACCOUNT.PASS_CHANGE_SUCCESS_LABEL');
      },
      () => {
        this.accountPassForm.reset();
        void this._toaster.toast('ACCOUNT.ERROR.PASS_CHANGE_FAILED');
      },
    );
    await this._loading.show(change);
  }

  /** Signs out at once, without asking and without a request. */
  protected onClickDisconnectButton(): void {
    this.auth.disconnect();
  }

  protected onSwipeContent(direction: SwipeDirection): void {
    if (direction === 'right') {
      this._tabs?.select(TODO_TAB);
    }
  }
}

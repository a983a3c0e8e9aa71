import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthGuardPage } from '../../../app/auth-guard-page';
import { PageHeaderComponent } from '../../../components/page-header.component';
import { SwipeDirection, SwipeDirective } from '../../../components/swipe.directive';
import { DashboardTabs } from '../../dashboard/phone/dashboard-tabs';

/** The documents tab. The library and the server's documents are not available yet. */
@Component({
  selector: 'app-documents',
  imports: [IonContent, IonCard, IonCardContent, TranslatePipe, PageHeaderComponent, SwipeDirective],
  template: `
    <app-page-header [title]="'DOCS.TITLE_LABEL' | translate" [subtitle]="'DOCS.SUB_TITLE_LABEL' | translate" />
    <ion-content appSwipe (swipe)="onSwipeContent($event)">
      <ion-card>
        <ion-card-content>{{ 'WIP' | translate }}</ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class PhoneDocumentsPage extends AuthGuardPage {
  private readonly _tabs = inject(DashboardTabs, { optional: true });

  /** The documents are the first tab: a swipe to the left shows the to-do tab. */
  onSwipeContent(direction: SwipeDirection): void {
    if (direction === 'left') {
      this._tabs?.select(1);
    }
  }
}

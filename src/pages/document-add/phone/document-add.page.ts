import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthGuardPage } from '../../../app/auth-guard-page';
import { PageHeaderComponent } from '../../../components/page-header.component';

/** Adding or sending a document is not available yet; the page keeps its place in the navigation. */
@Component({
  selector: 'app-document-add',
  imports: [IonContent, IonCard, IonCardContent, TranslatePipe, PageHeaderComponent],
  template: `
    <app-page-header [title]="'ADD_DOC.TITLE_LABEL' | translate" />
    <ion-content>
      <ion-card>
        <ion-card-content>{{ 'WIP' | translate }}</ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class PhoneDocumentAddPage extends AuthGuardPage {
  // Navigation parameters, set on the page by the nav.
  mode?: string;
  action?: string;
  task?: unknown;
}

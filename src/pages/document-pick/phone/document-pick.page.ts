import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthGuardPage } from '../../../app/auth-guard-page';
import { PageHeaderComponent } from '../../../components/page-header.component';

/** Picking a library document for a task is not available yet; the page keeps its place and its entry rule. */
@Component({
  selector: 'app-document-pick',
  imports: [IonContent, IonCard, IonCardContent, TranslatePipe, PageHeaderComponent],
  template: `
    <app-page-header
      [title]="'PICK_DOC.TITLE_LABEL' | translate"
      [subtitle]="'PICK_DOC.SUB_TITLE_LABEL' | translate"
      [tall]="true"
    />
    <ion-content>
      <ion-card>
        <ion-card-content>{{ 'WIP' | translate }}</ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class PhoneDocumentPickPage extends AuthGuardPage {
  // Navigation parameter, set on the page by the nav.
  task?: unknown;

  /** There is nothing to pick for without a task. */
  protected static override _canEnter(params: Record<string, unknown>): boolean {
    return params['task'] !== undefined && params['task'] !== null;
  }
}

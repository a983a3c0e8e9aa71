import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { PageTitleComponent } from './page-title.component';

/**
 * The common top block: a see-through navigation bar (with the back control on pushed pages),
 * then the screen's title block. Screens whose title scrolls with their form give no title here
 * and put `app-page-title` at the top of their content instead.
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, PageTitleComponent, TranslatePipe],
  // The back control is Ionic's own element: inside an ion-nav it shows on pushed pages and pops them.
  // Its Angular wrapper would bring the Angular router along for nothing.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header class="ion-no-border page-header" [class.tall]="tall()">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" [attr.aria-label]="'A11Y.BACK_BUTTON' | translate" />
        </ion-buttons>
      </ion-toolbar>
      @if (title(); as title) {
        <app-page-title [title]="title" [subtitle]="subtitle()" />
      }
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
      flex-shrink: 0;
      z-index: 10;
    }
    .page-header {
      background: transparent;
    }
    .page-header.tall {
      min-height: 145px;
    }
    ion-toolbar {
      --background: transparent;
      --color: #fff;
      --border-width: 0;
    }
    ion-back-button {
      --color: #fff;
      --min-width: 44px;
      --min-height: 44px;
      margin-inline-start: 8px;
    }
  `,
})
export class PageHeaderComponent {
  constructor() {
    defineBackButton();
    // The back control's own pictures, Android's arrow and iOS's chevron.
    addIcons({ 'arrow-back-sharp': arrowBackSharp, 'chevron-back': chevronBack });
  }

  /** Texts already looked up. */
  readonly title = input<string>();
  readonly subtitle = input<string>();
  /** At least 145 px high, for the screens whose header must keep its room. */
  readonly tall = input(false);
}

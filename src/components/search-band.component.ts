import { Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import { SearchbarLabelDirective } from './searchbar-label.directive';

/**
 * The band at the top of a document list: a search field, under what the screen puts above it, that stays
 * in view while the list scrolls under it. It holds no logic: the screen filters on each text typed.
 */
@Component({
  selector: 'app-search-band',
  imports: [IonSearchbar, SearchbarLabelDirective],
  template: `
    <ng-content />
    <ion-searchbar
      [appSearchLabel]="label()"
      [placeholder]="label()"
      [value]="text()"
      showCancelButton="never"
      showClearButton="never"
      enterkeyhint="search"
      (ionInput)="textChange.emit($event.detail.value ?? '')"
      (keyup.enter)="onKeyUpEnter($event)"
    />
  `,
  styleUrl: './search-band.component.scss',
  host: { class: 'on-background' },
})
export class SearchBandComponent {
  /** The field's name and placeholder, already looked up. */
  readonly label = input.required<string>();
  /** The text the field holds. */
  readonly text = input('');
  /** Each text typed, as typed. */
  readonly textChange = output<string>();

  /** The Enter key only closes the on-screen keyboard. */
  protected onKeyUpEnter(event: Event): void {
    (event.target as HTMLElement | null)?.blur?.();
  }
}

import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Gives a search bar's text field the accessible name of the screen's language: Ionic names the field
 * "search text" whatever the app's language.
 */
@Directive({ selector: 'ion-searchbar[appSearchLabel]' })
export class SearchbarLabelDirective {
  /** Text already looked up. */
  readonly appSearchLabel = input.required<string>();
  private readonly _searchbar = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const label = this.appSearchLabel();
      this._label(label).catch((failure: unknown) => console.warn('Search field not named', failure));
    });
  }

  private async _label(label: string): Promise<void> {
    await customElements.whenDefined('ion-searchbar');
    const field = await this._searchbar.getInputElement();
    field.setAttribute('aria-label', label);
  }
}

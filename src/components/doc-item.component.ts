import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { DistantDocument, LocalDocument } from '../models/documents';

/** The row's icon for a MIME type: pictures and PDF files have one, anything else none. */
export function docIcon(mimetype: unknown): 'in-jpg' | 'in-pdf' | undefined {
  if (typeof mimetype !== 'string') {
    return undefined;
  }
  if (mimetype.includes('image/')) {
    return 'in-jpg';
  }
  return mimetype === 'application/pdf' ? 'in-pdf' : undefined;
}

/** What the row shows: the server's `nom` when there is one, else the file name. */
export function docLabel(document: LocalDocument | DistantDocument): string {
  const { nom, name } = document as { nom?: unknown; name?: unknown };
  if (typeof nom === 'string' && nom !== '') {
    return nom;
  }
  return typeof name === 'string' ? name : '';
}

let iconsRegistered = false;

/** Once for every row: a long list creates many. */
function registerIcons(): void {
  if (iconsRegistered) {
    return;
  }
  iconsRegistered = true;
  addIcons({ 'radio-button-on': radioButtonOn, 'radio-button-off': radioButtonOff });
}

/**
 * One document as a tappable card: its type icon, its label and, in selectable form, a radio mark.
 * It holds no logic: the screen that shows it handles the tap.
 *
 * The type icon is the picture's file as the box's background, not an `ion-icon`: a list shows a
 * screenful of rows at once, and each `ion-icon` is a shadow root of its own with a copy of the SVG,
 * rendered by Ionic after Angular's rows, on the frame that brings them up.
 */
@Component({
  selector: 'app-doc-item',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="doc-item"
      [class.selected]="selectable() && selected()"
      [attr.role]="selectable() ? 'radio' : null"
      [attr.aria-checked]="selectable() ? selected() : null"
    >
      <span class="icon" aria-hidden="true" [attr.data-icon]="icon()"></span>
      <span class="label">{{ label() }}</span>
      @if (selectable()) {
        <ion-icon class="mark" aria-hidden="true" [name]="selected() ? 'radio-button-on' : 'radio-button-off'" />
      }
    </button>
  `,
  styleUrl: './doc-item.component.scss',
})
export class DocItemComponent {
  readonly document = input.required<LocalDocument | DistantDocument>();
  readonly selectable = input(false);
  readonly selected = input(false);

  protected readonly icon = computed(() => docIcon(this.document().mimetype));
  protected readonly label = computed(() => docLabel(this.document()));

  constructor() {
    registerIcons();
  }
}

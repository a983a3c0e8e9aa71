import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** What a document's rename alert is opened with. */
export interface RenameRequest {
  /** The name the document has now, shown under the title. */
  currentName: string;
  /** The extension of the document's file, which the new name keeps. */
  extension: string;
  /** Whether the text typed is a name; the alert stays open on one that is not. */
  isName: (name: string) => boolean;
  /** Takes the name typed, as typed but for the file's extension, once the user confirms it. */
  rename: (name: string) => void;
}

/**
 * The name typed, without the file's own extension when the user typed it too ("Carte.jpg", or "Carte.JPG",
 * for a jpg): the document keeps its extension, which renaming adds, and would otherwise get it twice. A text
 * that is nothing but the extension is a name of its own.
 */
export function withoutExtension(typed: string, extension: string): string {
  const suffix = `.${extension}`;
  const endsWithIt = extension !== '' && typed.length > suffix.length && typed.toLowerCase().endsWith(suffix.toLowerCase());
  return endsWithIt ? typed.slice(0, -suffix.length) : typed;
}

/** The alert that asks for a document's new name; each screen says what a name is and what renaming does. */
@Injectable({ providedIn: 'root' })
export class RenameAlert {
  private readonly _alerts = inject(AlertController);
  private readonly _translate = inject(TranslateService);

  async open({ currentName, extension, isName, rename }: RenameRequest): Promise<void> {
    const t: Record<string, string> = await firstValueFrom(
      this._translate.get(['DOCS.RENAME_CONFIRM_TITLE', 'DOCS.RENAME_CONFIRM_BUTTON_CANCEL', 'DOCS.RENAME_CONFIRM_BUTTON_CONFIRM']),
    );
    const alert = await this._alerts.create({
      header: t['DOCS.RENAME_CONFIRM_TITLE'],
      subHeader: currentName,
      inputs: [{ name: 'name', type: 'text', attributes: { 'aria-label': t['DOCS.RENAME_CONFIRM_TITLE'] } }],
      buttons: [
        { text: t['DOCS.RENAME_CONFIRM_BUTTON_CANCEL'], role: 'cancel' },
        {
          text: t['DOCS.RENAME_CONFIRM_BUTTON_CONFIRM'],
          handler: (values: { name?: string }) => {
            const name = withoutExtension(values?.name ?? '', extension);
            if (!isName(name)) {
              return false;
            }
            rename(name);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }
}

import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import fr from '../../assets/i18n/fr.json';
import { RenameAlert } from './rename-alert';

function setup() {
  const shown: AlertOptions[] = [];
  const present = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'fr' }),
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (options: AlertOptions) => {
            shown.push(options);
            return { present };
          }),
        },
      },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('fr', fr);
  return { alert: TestBed.inject(RenameAlert), shown, present };
}

/** Presses "Confirmer" with the values typed; true when the alert closes. */
function confirm(options: AlertOptions, values: unknown): boolean {
  const button = (options.buttons as AlertButton[]).find((b) => b.text === 'Confirmer')!;
  return button.handler!(values) !== false;
}

describe('RenameAlert', () => {
  it('asks in French under the current name, its field named as its title', async () => {
    const { alert, shown, present } = setup();
    await alert.open({ currentName: 'Facture.pdf', isName: () => true, rename: () => undefined });
    expect(present).toHaveBeenCalledTimes(1);
    expect([shown[0].header, shown[0].subHeader]).toEqual(['Renommer', 'Facture.pdf']);
    expect(shown[0].inputs).toEqual([{ name: 'name', type: 'text', attributes: { 'aria-label': 'Renommer' } }]);
    expect((shown[0].buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Confirmer', undefined],
    ]);
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['a name the screen takes closes and renames, as typed', { name: ' Devis ' }, true, [' Devis ']],
    ['a text the screen refuses keeps the alert open', { name: 'x' }, false, []],
    ['no values read as an empty text', undefined, false, []],
  ])('%s', async (_case, values, accepted, renamed) => {
    const { alert, shown } = setup();
    const isName = vi.fn((typed: string) => typed !== '' && typed !== 'x');
    const rename = vi.fn();
    await alert.open({ currentName: 'a.pdf', isName, rename });
    expect(confirm(shown[0], values)).toBe(accepted);
    expect(isName).toHaveBeenCalledExactlyOnceWith((values as { name?: string } | undefined)?.name ?? '');
    expect(rename.mock.calls.flat()).toEqual(renamed);
  });
});

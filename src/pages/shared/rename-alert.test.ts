import { TestBed } from '@angular/core/testing';

import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { RenameAlert } from './rename-alert';

function setup() {
  const { alerts } = configureScreenTestBed();
  return { alert: TestBed.inject(RenameAlert), alerts };
}

describe('RenameAlert', () => {
  it('asks in French under the current name, its field named as its title', async () => {
    const { alert, alerts } = setup();
    await alert.open({ currentName: 'Facture.pdf', isName: () => true, rename: () => undefined });
    const [shown] = alerts;
    expect(shown.presented).toBe(true);
    expect([shown.header, shown.subHeader]).toEqual(['Renommer', 'Facture.pdf']);
    expect(shown.inputs).toEqual([{ name: 'name', type: 'text', attributes: { 'aria-label': 'Renommer' } }]);
    expect(shown.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Confirmer', undefined],
    ]);
  });

  it.each<[string, Record<string, string>, boolean, string[]]>([
    ['a name the screen takes closes and renames, as typed', { name: ' Devis ' }, true, [' Devis ']],
    ['a text the screen refuses keeps the alert open', { name: 'x' }, false, []],
    ['an empty field keeps it open too', { name: '' }, false, []],
  ])('%s', async (_case, values, closes, renamed) => {
    const { alert, alerts } = setup();
    const isName = vi.fn((typed: string) => typed !== '' && typed !== 'x');
    const rename = vi.fn();
    await alert.open({ currentName: 'a.pdf', isName, rename });
    expect(await alerts[0].tap('Confirmer', values)).toBe(closes);
    expect(isName).toHaveBeenCalledExactlyOnceWith(values['name']);
    expect(rename.mock.calls.flat()).toEqual(renamed);
  });

  it('"Annuler" closes it and renames nothing', async () => {
    const { alert, alerts } = setup();
    const rename = vi.fn();
    await alert.open({ currentName: 'a.pdf', isName: () => true, rename });
    expect(await alerts[0].tap('Annuler', { name: 'Devis' })).toBe(true);
    expect(rename).not.toHaveBeenCalled();
  });
});

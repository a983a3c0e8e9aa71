/*
 * Checks the rename alert from its texts to the name it hands back. The screen test bed supplies a
 * list of the alerts created, so a test opens the alert, taps one of its buttons with the field's
 * values and looks at what reached `isName` and `rename`. The value a tap resolves to tells
 * whether the alert closes. The extension rule is then checked on its own, as a plain function.
 */
import { TestBed } from '@angular/core/testing';

import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { RenameAlert, withoutExtension } from './rename-alert';

/**
 * The test bed must be configured before `inject` creates the service, which takes its alert
 * controller and translations at construction.
 */
function setup() {
  const { alerts } = configureScreenTestBed();
  return { alert: TestBed.inject(RenameAlert), alerts };
}

describe('RenameAlert', () => {
  it('asks in French under the current name, its field named as its title', async () => {
    const { alert, alerts } = setup();
    await alert.open({ currentName: 'Facture.pdf', extension: 'pdf', isName: () => true, rename: () => undefined });
    const [shown] = alerts;
    expect(shown.presented).toBe(true);
    expect([shown.header, shown.subHeader]).toEqual(['Renommer', 'Facture.pdf']);
    expect(shown.inputs).toEqual([{ name: 'name', type: 'text', attributes: { 'aria-label': 'Renommer' } }]);
    expect(shown.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Confirmer', undefined],
    ]);
  });

  // Columns: the case, the field's values at the tap, whether the alert closes, and the names
  // passed to `rename`. The first row keeps its outer spaces, since trimming is left to the
  // screen.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    ['a name the screen takes closes and renames, as typed', { name: ' Devis ' }, true, [' Devis ']],
    ['a text the screen refuses keeps the alert open', { name: 'x' }, false, []],
    ['an empty field keeps it open too', { name: '' }, false, []],
  ])('%s', async (_case, values, closes, renamed) => {
    const { alert, alerts } = setup();
    const isName = vi.fn((typed: string) => typed !== '' && typed !== 'x');
    const rename = vi.fn();
    await alert.open({ currentName: 'a.pdf', extension: 'pdf', isName, rename });
    expect(await alerts[0].tap('Confirmer', values)).toBe(closes);
    expect(isName).toHaveBeenCalledExactlyOnceWith(values['name']);
    // Flattening the calls gives one list of names: a single call gives [' Devis '], and no call
    // gives an empty list, so one assertion covers both outcomes.
    expect(rename.mock.calls.flat()).toEqual(renamed);
  });

  it('takes the name without the extension the user typed too, and asks the screen about that name', async () => {
    const { alert, alerts } = setup();
    const isName = vi.fn((name: string) => name.trim() !== '');
    const rename = vi.fn();
    await alert.open({ currentName: 'photo.jpg', extension: 'jpg', isName, rename });
    // The suffix is compared in lower case, so '.JPG' counts as the file's 'jpg'. `rename` gets
    // the name without it, because the extension is added again on renaming.
    expect(await alerts[0].tap('Confirmer', { name: 'Carte identité.JPG' })).toBe(true);
    expect(rename).toHaveBeenCalledExactlyOnceWith('Carte identité');
    // Spaces and the extension: only spaces are left, which this screen refuses.
    expect(await alerts[0].tap('Confirmer', { name: '  .jpg' })).toBe(false);
    expect(isName).toHaveBeenLastCalledWith('  ');
  });

  it('"Annuler" closes it and renames nothing', async () => {
    const { alert, alerts } = setup();
    const rename = vi.fn();
    await alert.open({ currentName: 'a.pdf', extension: 'pdf', isName: () => true, rename });
    // The cancel button has no handler, so the text in the field is never looked at and nothing
    // holds the alert open.
    expect(await alerts[0].tap('Annuler', { name: 'Devis' })).toBe(true);
    expect(rename).not.toHaveBeenCalled();
  });
});

describe('withoutExtension', () => {
  it.each<[string, string, string]>([
    ['Carte identité.jpg', 'jpg', 'Carte identité'],
    ['Carte identité.JPG', 'jpg', 'Carte identité'],
    ['scan.Pdf', 'pdf', 'scan'],
    ['archive.jpg.jpg', 'jpg', 'archive.jpg'],
    // Another extension, or the extension without its dot, is part of the name.
    ['Carte.png', 'jpg', 'Carte.png'],
    ['Cartejpg', 'jpg', 'Cartejpg'],
    ['Carte.jpg ', 'jpg', 'Carte.jpg '],
    // Nothing before the extension: the text is the name.
    ['.jpg', 'jpg', '.jpg'],
    ['Devis', '', 'Devis'],
  ])('%s for a .%s file gives %s', (typed, extension, name) => {
    // 'archive.jpg.jpg' loses its last four characters only, leaving 'archive.jpg'. '.jpg' is no
    // longer than the suffix and stays whole. With an empty extension nothing is cut, so a dot at
    // the end of a name would stay too.
    expect(withoutExtension(typed, extension)).toBe(name);
  });
});

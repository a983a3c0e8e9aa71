/*
 * Checks the helpers behind the document lists: name order, search and group dividers. They are
 * plain functions, so the tests pass in partial records cast to the model types and compare what
 * comes back, with no Angular set-up.
 */
import { DistantDocument, LocalDocument } from '../../models/documents';
import { compareNames, matching, withGroupDividers } from './document-lists';

const local = (name: string) => ({ name }) as LocalDocument;
const distant = (nom: string, group: string) => ({ id: nom, nom, group, mimetype: 'application/pdf' }) as DistantDocument;

describe('the documents lists', () => {
  it('orders names in the language\'s order, not by code point', () => {
    // By code point the capitals would come first and the accented small letter last: Avis,
    // Contrat, Zèbre, bulletin, écran.
    const names = ['Contrat.jpg', 'bulletin.png', 'Avis.pdf', 'écran.png', 'Zèbre.pdf'].sort(compareNames);
    expect(names).toEqual(['Avis.pdf', 'bulletin.png', 'Contrat.jpg', 'écran.png', 'Zèbre.pdf']);
  });

  // Blankness is judged on the trimmed text, but the search uses the text as typed: ' bis' keeps
  // its space and so needs a name with a space before "bis".
  it.each<[string, string, string[]]>([
    ['any case', 'fac', ['Facture.pdf', 'FACTURE2.jpg']],
    ['the text in upper case', 'FAC', ['Facture.pdf', 'FACTURE2.jpg']],
    ['an accent only matching an accent', 'é', ['Relevé.pdf']],
    ['spaces only: everything', '   ', ['Facture.pdf', 'FACTURE2.jpg', 'Relevé.pdf', 'Releve bis.png']],
    ['the text untrimmed', ' bis', ['Releve bis.png']],
    ['empty: everything', '', ['Facture.pdf', 'FACTURE2.jpg', 'Relevé.pdf', 'Releve bis.png']],
  ])('keeps the names containing the text: %s', (_case, search, expected) => {
    const documents = ['Facture.pdf', 'FACTURE2.jpg', 'Relevé.pdf', 'Releve bis.png'].map(local);
    expect(matching(documents, search, (d) => d.name).map((d) => d.name)).toEqual(expected);
  });

  it('leaves out a document without a name', () => {
    // The missing name and the number both count as no text, so neither is searched; calling
    // `toLowerCase` on the number would throw.
    const documents = [local('a.pdf'), {} as LocalDocument, { name: 7 } as unknown as LocalDocument];
    expect(matching(documents, 'a', (d) => d.name)).toEqual([documents[0]]);
  });

  it('puts a divider before the first document and wherever the group changes, in the server\'s order', () => {
    // Each group is compared only with the one just before it, so the second run of A gets its own
    // divider even though A was already shown.
    const rows = withGroupDividers([distant('1', 'A'), distant('2', 'A'), distant('3', 'B'), distant('4', 'A')]);
    expect(rows.map((row) => [row.document.nom, row.divider])).toEqual([
      ['1', 'A'],
      ['2', undefined],
      ['3', 'B'],
      ['4', 'A'],
    ]);
    // Once a search leaves only the B document and the last A one.
    expect(withGroupDividers([distant('3', 'B'), distant('4', 'A')]).map((row) => row.divider)).toEqual(['B', 'A']);
  });
});

/*
 * Renders `DocItemComponent` with given inputs and checks the row it draws: label, file icon, and
 * the radio mark and state when it can be selected. `render` does the setup and hands back what
 * the tests compare, so they depend on the component's class names and attributes in that one
 * place.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../startup/provide-ionic';
import { DistantDocument, LocalDocument } from '../models/documents';
import { DocItemComponent } from './doc-item.component';

/**
 * Call it once per test: it configures the `TestBed`, which refuses a new configuration once a
 * component has been created. The document type joins local and server fields, all optional, so
 * that a case gives only those it is about.
 */
function render(document: Partial<LocalDocument & DistantDocument>, selectable = false, selected = false) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md' })] });
  const fixture = TestBed.createComponent(DocItemComponent);
  fixture.componentRef.setInput('document', document);
  fixture.componentRef.setInput('selectable', selectable);
  fixture.componentRef.setInput('selected', selected);
  // The inputs must be set before this first pass, which draws the row; the values below are read
  // once and do not follow later changes.
  fixture.detectChanges();
  const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  // Whatever is absent reads as undefined. `getAttribute` gives null for a missing attribute,
  // hence the `??`, which lets the table expect undefined either way.
  return {
    label: button.querySelector('.label')?.textContent,
    icon: button.querySelector('.icon')?.getAttribute('data-icon') ?? undefined,
    mark: button.querySelector<HTMLIonIconElement>('.mark')?.name,
    button,
  };
}

describe('DocItemComponent', () => {
  it.each<[string, Partial<LocalDocument & DistantDocument>, string, string | undefined]>([
    ['a picture', { name: 'photo.jpg', mimetype: 'image/jpeg' }, 'photo.jpg', 'in-jpg'],
    ['a PNG', { name: 'scan.png', mimetype: 'image/png' }, 'scan.png', 'in-jpg'],
    ['a PDF', { name: 'Facture.pdf', mimetype: 'application/pdf' }, 'Facture.pdf', 'in-pdf'],
    ['another type', { name: 'notes.txt', mimetype: 'text/plain' }, 'notes.txt', undefined],
    ['a type that is not text', { name: 'x', mimetype: 5 as unknown as string }, 'x', undefined],
    ['a server document by its nom', { id: 1, nom: 'Bulletin mars', name: 'b.pdf', mimetype: 'application/pdf' }, 'Bulletin mars', 'in-pdf'],
    ['an empty nom: the name', { nom: '', name: 'b.pdf', mimetype: 'application/pdf' }, 'b.pdf', 'in-pdf'],
  ])('%s', (_case, document, label, icon) => {
    const row = render(document);
    expect(row.label).toBe(label);
    expect(row.icon).toBe(icon);
    expect(row.mark).toBeUndefined();
    expect(row.button.getAttribute('role')).toBeNull();
  });

  it('shows markup of a server name as text', () => {
    const row = render({ nom: '<img src=x onerror=alert(1)>', mimetype: 'application/pdf' });
    // `label` is the element's text content, so the tags appear in it only if they were never
    // parsed as elements.
    expect(row.label).toBe('<img src=x onerror=alert(1)>');
    expect(row.button.querySelector('img')).toBeNull();
  });

  it.each([
    [false, 'radio-button-off', 'false'],
    [true, 'radio-button-on', 'true'],
  ])('selectable, selected %s: its radio mark and state', (selected, mark, checked) => {
    const row = render({ name: 'a.pdf', mimetype: 'application/pdf' }, true, selected);
    expect(row.mark).toBe(mark);
    expect(row.button.getAttribute('role')).toBe('radio');
    // `aria-checked` holds text, so the table gives "true" and "false" as strings beside the
    // boolean input.
    expect(row.button.getAttribute('aria-checked')).toBe(checked);
    expect(row.button.classList.contains('selected')).toBe(selected);
  });
});

/*
 * Drives the search band through a real Ionic search bar and checks both directions: inputs
 * reaching the field, and field events coming back as `textChange`. A shared `render` builds the
 * fixture and records the emitted texts. Events are triggered on the debug element, so the
 * template's own bindings run without a keyboard.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { provideIonic } from '../startup/provide-ionic';
import { SearchBandComponent } from './search-band.component';

function render(text = '') {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'md' })] });
  const fixture = TestBed.createComponent(SearchBandComponent);
  fixture.componentRef.setInput('label', 'Rechercher');
  fixture.componentRef.setInput('text', text);
  fixture.detectChanges();
  const typed: string[] = [];
  // Tests take the array before they trigger anything and still see later texts, as it is filled
  // in place.
  fixture.componentInstance.textChange.subscribe((value) => typed.push(value));
  const bar = fixture.debugElement.query(By.css('ion-searchbar'));
  return { host: fixture.nativeElement as HTMLElement, bar, searchbar: bar.nativeElement as HTMLIonSearchbarElement, typed };
}

describe('SearchBandComponent', () => {
  it('shows the text it holds under its label, over the background picture', () => {
    const { host, searchbar } = render('fac');
    expect([searchbar.placeholder, searchbar.value]).toEqual(['Rechercher', 'fac']);
    expect(host.classList).toContain('on-background');
  });

  it('reports each text typed as typed, a cleared field as an empty text', () => {
    const { bar, typed } = render();
    // Null and undefined both go through the template's `?? ''`; the leading space of ' Fac' would
    // reveal any trimming.
    for (const value of [' Fac', null, undefined]) {
      bar.triggerEventHandler('ionInput', { target: bar.nativeElement, detail: { value } });
    }
    expect(typed).toEqual([' Fac', '', '']);
  });

  it('the Enter key closes the keyboard and reports nothing', () => {
    const { bar, typed } = render();
    const field = { blur: vi.fn() };
    bar.triggerEventHandler('keyup.enter', { target: field });
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(typed).toEqual([]);
  });
});

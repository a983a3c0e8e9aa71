/*
 * Checks that the directive keeps asking for rows while the list has more, both with and without
 * an IntersectionObserver in the browser. The host plays the list: each `nearEnd` uses up a batch
 * and may turn `more` off, which feeds back into the directive's input and stops it.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeEndObserver } from '../testing/fake-end-observer';
import { NearEndDirective } from './near-end.directive';

@Component({
  imports: [NearEndDirective],
  template: `<div [appNearEnd]="more()" (nearEnd)="onNearEnd()"></div>`,
})
class HostComponent {
  readonly more = signal(true);
  /** How many batches the list still has; the last one leaves nothing more to show. */
  batchesLeft = 3;
  emitted = 0;

  onNearEnd(): void {
    this.emitted++;
    this.batchesLeft--;
    // From 3 batches, `more` stays true after two emissions and turns false on the third.
    this.more.set(this.batchesLeft > 0);
  }
}

describe('NearEndDirective', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  async function settle(): Promise<void> {
    await fixture.whenStable();
    // Real time, because without an observer the directive emits from a chain of timeouts, one
    // batch in each.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
  }

  async function create(): Promise<void> {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    await settle();
  }

  afterEach(() => vi.unstubAllGlobals());

  describe('where the browser cannot tell when the end is near', () => {
    // The directive tests `typeof IntersectionObserver`, so an undefined global sends it to its
    // timer path.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined));

    it('asks for batches until the list has no more, and again for a list that has more later', async () => {
      await create();
      expect(host.emitted).toBe(3);

      // A new, longer list comes in (a reload): its rows must come too.
      host.batchesLeft = 2;
      // Turning the input back on restarts the chain that had ended: two more batches take the
      // count from 3 to 5.
      host.more.set(true);
      await settle();
      expect(host.emitted).toBe(5);
      expect(host.more()).toBe(false);
    });
  });

  describe('with the browser watching the end', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeEndObserver));

    it('asks for a batch each time the end comes near, and watches nothing once the list has no more', async () => {
      await create();
      expect(host.emitted).toBe(0);
      FakeEndObserver.last!.nearEnd();
      FakeEndObserver.last!.nearEnd();
      FakeEndObserver.last!.nearEnd();
      await settle();
      expect(host.emitted).toBe(3);
      // With `more` false the directive unobserves its element and does not observe it again.
      expect(FakeEndObserver.last!.watched.size).toBe(0);

      host.batchesLeft = 1;
      // The same observer is used again: the input's change makes the directive observe its
      // element anew.
      host.more.set(true);
      await settle();
      expect(FakeEndObserver.last!.watched.size).toBe(1);
    });
  });
});

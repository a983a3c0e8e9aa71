import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyboardPort } from '../keyboard.port';

/** A browser tells nothing reliable about its on-screen keyboard: the device controls play it. */
@Injectable({ providedIn: 'root' })
export class BrowserKeyboard implements KeyboardPort {
  private readonly _willShow = new Subject<void>();
  private readonly _willHide = new Subject<void>();
  readonly willShow: Observable<void> = this._willShow.asObservable();
  readonly willHide: Observable<void> = this._willHide.asObservable();

  simulateShow(): void {
    this._willShow.next();
  }

  simulateHide(): void {
    this._willHide.next();
  }
}

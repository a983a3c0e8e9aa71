import { Injector } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthState } from '../../../models/auth-state';
import { AuthProvider } from '../../../providers/auth.provider';
import { PhoneDocumentPickPage } from './document-pick.page';

describe('PhoneDocumentPickPage entry', () => {
  function injectorWith(isConnected: boolean): Injector {
    const auth = { authState: new BehaviorSubject<AuthState>({ isConnected }) };
    return Injector.create({ providers: [{ provide: AuthProvider, useValue: auth }] });
  }

  it.each([
    ['signed in with a task', true, { task: { uuid: 't1' } }, true],
    ['signed in without a task', true, {}, false],
    ['signed out with a task', false, { task: { uuid: 't1' } }, false],
  ])('%s: %s', (_case, isConnected, params, allowed) => {
    expect(PhoneDocumentPickPage.canEnter(params, injectorWith(isConnected))).toBe(allowed);
  });
});

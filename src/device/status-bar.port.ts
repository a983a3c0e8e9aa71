import { InjectionToken } from '@angular/core';

export interface StatusBarPort {
  /** Dark opaque bar with light content. */
  setBlackOpaque(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');

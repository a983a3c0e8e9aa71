import { InjectionToken } from '@angular/core';

/** What a followed link carries; the app reads "+clicked_branch_link", "renew_token", "user_mail", "bind_token". */
export type LinkData = Record<string, unknown>;

export interface DeepLinkPort {
  /** Starts the link session; answers with the data of the link that opened or resumed the app. */
  initSession(): Promise<LinkData>;
}

export const DEEP_LINK = new InjectionToken<DeepLinkPort>('DeepLinkPort');

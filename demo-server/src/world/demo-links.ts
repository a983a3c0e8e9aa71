/** Addresses that the server hands out instead of sending e-mails. */
export interface DemoLinks {
  /** The app's address with the current, unused contract invitation. */
  invitation: string;
  bindToken: string;
  /** The last password-renewal address, if one was asked for. */
  renewal: string | null;
  renewToken: string | null;
  renewEmail: string | null;
}

export type DemoLinkKind = 'invitation' | 'renewal';

/** The app reads link data from its page address: query parameters on the app's address. */
export function appLink(appUrl: string, params: Record<string, string>): string {
  const base = appUrl.includes('?') || appUrl.endsWith('/') ? appUrl : `${appUrl}/`;
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

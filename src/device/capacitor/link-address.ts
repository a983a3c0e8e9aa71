import { LinkData } from '../deep-link.port';

/** The custom scheme of the app's links: vantel://…?bind_token=… */
export const LINK_SCHEME = 'vantel:';
/** The path of the app's universal and app links on the website: https://<website host>/app… */
export const LINK_PATH = '/app';

const LINK_KEYS = ['renew_token', 'user_mail', 'bind_token'] as const;

/**
 * The link data of an address that opened the app. An address counts as a link of the service when it has
 * the app's own scheme, or is https on the website's host under `LINK_PATH` (what the phone's link
 * settings hand to the app); only the three token keys are read from its query, each once.
 */
export function linkDataFromAddress(address: string | undefined, websiteBaseUrl: string): LinkData {
  const url = parse(address);
  if (!url || !isServiceLink(url, websiteBaseUrl)) {
    return { '+clicked_branch_link': false };
  }
  const data: LinkData = { '+clicked_branch_link': true };
  for (const key of LINK_KEYS) {
    const value = url.searchParams.get(key);
    if (value !== null) {
      data[key] = value;
    }
  }
  return data;
}

function isServiceLink(url: URL, websiteBaseUrl: string): boolean {
  if (url.protocol === LINK_SCHEME) {
    return true;
  }
  const website = parse(websiteBaseUrl);
  return (
    url.protocol === 'https:' &&
    website?.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.host === website.host &&
    (url.pathname === LINK_PATH || url.pathname.startsWith(`${LINK_PATH}/`))
  );
}

function parse(address: string | undefined): URL | undefined {
  if (!address) {
    return undefined;
  }
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Where the app's REST routes live; the app's `API_BASE_PATH` ends with this path. */
export const API_BASE = '/services/rest/apps';
/** Prefix of the app's seventeen routes. */
export const APP1 = `${API_BASE}/app1`;

/** The path of a request without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

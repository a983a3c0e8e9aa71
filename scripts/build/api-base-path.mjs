// The REST server's address carries the session token: a build talks to it over https only, except on
// this machine (loopback) or when ALLOW_HTTP_API=1 says it is a phone on a test network.

/** Why the address cannot be the API base of a build, or undefined when it can. */
export function apiBasePathProblem(value, allowHttp = false) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `API_BASE_PATH is not an address: ${value}`;
  }
  if (url.protocol === 'https:') {
    return undefined;
  }
  if (url.protocol !== 'http:') {
    return `API_BASE_PATH must be an https address: ${value}`;
  }
  if (isLoopback(url.hostname) || allowHttp) {
    return undefined;
  }
  return `API_BASE_PATH must be https outside this machine (${value}); ALLOW_HTTP_API=1 allows http for a test network`;
}

function isLoopback(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * "application/json", or type/subtype with a subtype ending in "+json", optionally followed by blanks or tabs
 * and ";" parameters; case is ignored.
 */
const JSON_MIME = /^(application\/json|[^;/ \t]+\/[^;/ \t]+[+]json)[ \t]*(;.*)?$/i;

/** True when `mime` is a JSON media type (also "application/json-patch+json"). */
export function isJsonMime(mime: string | null | undefined): boolean {
  return mime !== null && mime !== undefined && (JSON_MIME.test(mime) || mime.toLowerCase() === 'application/json-patch+json');
}

/** The first JSON media type of the list, else its first element; undefined for an empty list. */
export function selectMime(mimes: readonly string[]): string | undefined {
  if (mimes.length === 0) {
    return undefined;
  }
  return mimes.find((mime) => isJsonMime(mime)) ?? mimes[0];
}

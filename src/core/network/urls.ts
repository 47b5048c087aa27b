/**
 * Appends `path` to `baseUrl` and reduces every doubled slash after the scheme to one, so that a
 * base ending in "/" and a path starting with "/" meet with a single slash.
 */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\//.exec(joined);
  if (!scheme) return joined.replace(/\/{2,}/g, '/');
  const head = scheme[0]; // e.g. "https:/"
  return head + joined.slice(head.length).replace(/\/{2,}/g, '/');
}

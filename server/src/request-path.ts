// The router and the developer endpoints' origin check must read a request's path the same way:
// an encoded or dotted spelling ("/%64ev/reset", "//dev/reset", "/x/../dev/reset") that the check
// read one way and the router another was a way around the check.

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/** Percent-escapes decoded once; a run that is not valid UTF-8 stays as sent. */
function decodeEscapes(path: string): string {
  return path.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** Empty and "." segments dropped, ".." resolved; never above the root. */
function resolveSegments(path: string): string {
  const kept: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  const trailing = path.endsWith('/') && kept.length > 0 ? '/' : '';
  return `/${kept.join('/')}${trailing}`;
}

/** An absolute-form target ("http://host/path") as its path; "*" stays as it is. */
function originForm(url: string): string {
  const absolute = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(url);
  return absolute ? url.slice(absolute[0].length) || '/' : url;
}

/** The decoded, normalised path of a request target (its query left off). */
export function requestPath(url: string): string {
  const target = originForm(url);
  if (!target.startsWith('/')) return target;
  const end = target.search(/[?#]/);
  return resolveSegments(decodeEscapes(end < 0 ? target : target.slice(0, end)));
}

/**
 * The request target the router is given: `requestPath` with the original query. What decoding
 * produced that the router would decode or cut again ("%", "?", "#") is escaped, so the router
 * sees exactly `requestPath`.
 */
export function routedUrl(url: string): string {
  const target = originForm(url);
  if (!target.startsWith('/')) return target;
  const end = target.search(/[?#]/);
  const query = end < 0 ? '' : target.slice(end);
  return requestPath(target).replace(/[%?#]/g, (c) => encodeURIComponent(c)) + query;
}

/** Whether a decoded path lies under a prefix such as "/dev"; letter case does not matter. */
export function isUnder(path: string, prefix: string): boolean {
  const p = path.toLowerCase();
  const base = prefix.toLowerCase().replace(/\/+$/, '');
  return p === base || p.startsWith(`${base}/`);
}

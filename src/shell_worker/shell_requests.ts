/**
 * Which requests the app-shell worker answers from its cache: the built app's own files
 * and nothing else. Gateway requests, the discovery stream, the monitor and the pairing
 * page always go to the bridge, so the cache never holds a gateway's answer.
 */

export const SHELL_CACHE_PREFIX = 'orvane-shell-';

/** What the build tells the worker: its version and the shell's files, relative to the scope. */
export interface ShellBuild {
  version: string;
  files: readonly string[];
}

export function shellCacheName(version: string): string {
  return SHELL_CACHE_PREFIX + version;
}

/** Absolute addresses of the shell's files; index.html is kept as the scope itself, the start address. */
export function shellUrls(files: readonly string[], scope: string): string[] {
  return files.map((file) => new URL(file === 'index.html' ? './' : file, scope).href);
}

/**
 * The cache key for a request, or null when the worker must leave it to the network:
 * not a GET, another origin, a query, or a path that is not one of the shell's files.
 */
export function shellKeyFor(
  method: string,
  requestUrl: string,
  scope: string,
  shellSet: ReadonlySet<string>,
): string | null {
  if (method !== 'GET') return null;
  const url = new URL(requestUrl);
  const base = new URL(scope);
  if (url.origin !== base.origin || url.search !== '') return null;
  const key = url.pathname === `${base.pathname}index.html` ? base.href : `${url.origin}${url.pathname}`;
  return shellSet.has(key) ? key : null;
}

/** The caches an earlier version left behind. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== current);
}

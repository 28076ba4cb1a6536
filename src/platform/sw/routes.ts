// Which answer the service worker gives a request. Kept apart from the worker's event
// handlers so it can be tested without a browser.

/** The page every navigation inside the app falls back to. */
export const SHELL = 'index.html';

/**
 * Folders of the app that are never answered from the offline copy: the about screen's
 * list of applications (and its icons) must come from the network, or an old list would
 * show where there is no network at all.
 */
export const NETWORK_ONLY = ['Applist/'];

export type Route =
  /** Not the app's: let the browser go to the network as if there were no worker. */
  | { kind: 'pass' }
  /** A file of the build, by its cache key (an absolute URL without query). */
  | { kind: 'cached'; key: string }
  /** A navigation below a subfolder of the app: the shell must load at the app's own
   * address, or its relative asset addresses would point into that subfolder. */
  | { kind: 'redirect'; to: string };

export type RequestInfo = { url: string; method: string; mode: string };

/** Cache keys of the build's files, which are named relative to the scope. */
export function cacheKeys(files: readonly string[], scope: string): Set<string> {
  return new Set(files.map((f) => new URL(f, scope).href));
}

export function route(req: RequestInfo, scope: string, keys: ReadonlySet<string>): Route {
  if (req.method !== 'GET') return { kind: 'pass' };
  const url = new URL(req.url);
  const home = new URL(scope);
  if (url.origin !== home.origin || !url.pathname.startsWith(home.pathname)) return { kind: 'pass' };
  const inApp = url.pathname.slice(home.pathname.length);
  if (NETWORK_ONLY.some((dir) => inApp.startsWith(dir))) return { kind: 'pass' };
  const key = url.origin + url.pathname;
  if (keys.has(key)) return { kind: 'cached', key };
  if (req.mode !== 'navigate') return { kind: 'pass' };
  if (inApp.includes('/')) return { kind: 'redirect', to: home.href };
  return { kind: 'cached', key: new URL(SHELL, home).href };
}

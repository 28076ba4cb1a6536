// Installs the offline copy of the app (the service worker built as sw.js next to
// index.html). Only a production build served over http(s) has one; without it, or if
// registering fails, the app still runs from the network.
import { errorText, log } from './log';

/** Resolves when the page has set a performance mark of this name, or after `ms` at the latest. */
function afterMark(name: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (performance.getEntriesByName(name).length) return resolve();
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(name).length) done();
    });
    const timer = setTimeout(() => done(), ms);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe({ type: 'mark', buffered: true });
  });
}

/** How long the offline copy waits for the page's first record before it starts anyway. */
const WAIT_FOR_PAGE_MS = 15_000;

/**
 * Registers the offline copy once the page has shown what it loads first (the mark
 * `after`, the first record), so that storing the copy does not compete with it on a
 * slow link.
 */
export function registerOffline(after?: string): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (location.protocol !== 'https:' && location.protocol !== 'http:') return;
  const register = () => {
    navigator.serviceWorker.register(new URL('sw.js', document.baseURI)).then(
      (reg) => reg.addEventListener('updatefound', () => log(`offline: storing this version of the app (${reg.scope})`)),
      (e: unknown) => log(`offline: service worker not registered: ${errorText(e)}`),
    );
  };
  // The stored book and the reader's settings should not be cleared when the device runs
  // short of space; the browser may refuse, and the app works either way.
  void navigator.storage?.persist?.().catch(() => false);
  if (after) void afterMark(after, WAIT_FOR_PAGE_MS).then(register);
  else register();
}

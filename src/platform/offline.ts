// Installs the offline copy of the app (the service worker built as sw.js next to
// index.html). Only a production build served over http(s) has one; without it, or if
// registering fails, the app still runs from the network.
import { errorText, log } from './log';

export function registerOffline(): void {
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
  // After the page's own first loads, so that storing the copy does not compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

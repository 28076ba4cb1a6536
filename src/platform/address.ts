// The app's own address: the fragment a link opens the app with, and the address that
// links to a place are built on.

/** The fragment of the address the page shows ("" when it has none), with its "#". */
export function addressFragment(): string {
  return location.hash;
}

/** Takes the fragment off the shown address without a new history entry or a reload. */
export function clearAddressFragment(): void {
  if (location.hash === '') return;
  history.replaceState(history.state, '', location.pathname + location.search);
}

/**
 * Calls back each time the fragment changes while the app runs (a link opened in this
 * window), with the fragment the change brought: by the time it is heard, the history
 * may have stepped back from the link's entry already (see screens.ts). Returns the call
 * that stops it.
 */
export function onAddressFragment(listener: (fragment: string) => void): () => void {
  const changed = (e: HashChangeEvent) => listener(new URL(e.newURL).hash);
  window.addEventListener('hashchange', changed);
  return () => window.removeEventListener('hashchange', changed);
}

/** The app's address without its fragment: what a link to a place starts with. */
export function appAddress(): string {
  return location.origin + location.pathname + location.search;
}

// The platform's light or dark mode, followed while the app runs.
const query = typeof matchMedia !== 'undefined' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

export function isDarkMode(): boolean {
  return query?.matches ?? false;
}

/** Calls listener at every change of mode; returns the call that stops it. */
export function onThemeChange(listener: (dark: boolean) => void): () => void {
  const handler = (e: MediaQueryListEvent) => listener(e.matches);
  query?.addEventListener('change', handler);
  return () => query?.removeEventListener('change', handler);
}

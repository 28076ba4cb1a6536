// The platform's light or dark mode, followed while the app runs.
const query = typeof matchMedia !== 'undefined' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

export function isDarkMode(): boolean {
  return query?.matches ?? false;
}

export function onThemeChange(listener: (dark: boolean) => void): void {
  query?.addEventListener('change', (e) => listener(e.matches));
}

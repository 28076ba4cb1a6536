/*
 * Checks which of three answers route gives: a cached file of the build, a redirect to the app's
 * own address, or the plain network. The app sits in a subfolder here, so the folder part of an
 * address counts in each match. The cases share one key set, except the application list's, which
 * builds its own.
 */
import { describe, expect, it } from 'vitest';
import { cacheKeys, route } from './routes';

// The app installed below a folder of its server, as on a shared host.
const scope = 'https://example.org/app/';
const keys = cacheKeys(['index.html', 'assets/kalmo.db', 'assets/fonts/text-400.woff2', 'fixture.html'], scope);
/**
 * The default mode stands for a request made by a page, such as one for data or a font; 'navigate'
 * stands for opening an address.
 */
const get = (url: string, mode = 'cors') => route({ url, method: 'GET', mode }, scope, keys);

describe('service worker routes', () => {
  it('answers the build\'s files from the cache, whatever their query', () => {
    expect(get('https://example.org/app/assets/kalmo.db')).toEqual({ kind: 'cached', key: 'https://example.org/app/assets/kalmo.db' });
    expect(get('https://example.org/app/assets/fonts/text-400.woff2?v=2#x')).toEqual({
      kind: 'cached',
      key: 'https://example.org/app/assets/fonts/text-400.woff2',
    });
    // A listed page is found by its key before the mode is looked at, so it is not replaced by the
    // shell.
    expect(get('https://example.org/app/fixture.html?book=torah', 'navigate')).toEqual({
      kind: 'cached',
      key: 'https://example.org/app/fixture.html',
    });
  });

  it('leaves other origins, other folders, writes and unknown files to the network', () => {
    expect(get('https://fonts.example.com/app/assets/kalmo.db')).toEqual({ kind: 'pass' });
    expect(get('http://example.org/app/assets/kalmo.db')).toEqual({ kind: 'pass' });
    expect(get('https://example.org/other/index.html', 'navigate')).toEqual({ kind: 'pass' });
    // Inside the app but not in the build: answering with the shell would hand HTML to code that
    // asked for data.
    expect(get('https://example.org/app/assets/torah.db')).toEqual({ kind: 'pass' });
    expect(route({ url: 'https://example.org/app/assets/kalmo.db', method: 'POST', mode: 'cors' }, scope, keys)).toEqual({ kind: 'pass' });
  });

  it('leaves the application list and its icons to the network, even if a build listed them', () => {
    // The keys do hold these files, so only the folder check made before the key lookup can let
    // them pass.
    const withList = cacheKeys(['index.html', 'Applist/apps.xml', 'Applist/icons/a.svg'], scope);
    for (const url of ['https://example.org/app/Applist/apps.xml', 'https://example.org/app/Applist/icons/a.svg?v=1']) {
      expect(route({ url, method: 'GET', mode: 'cors' }, scope, withList)).toEqual({ kind: 'pass' });
    }
    expect(route({ url: 'https://example.org/app/Applist/apps.xml', method: 'GET', mode: 'navigate' }, scope, withList)).toEqual({ kind: 'pass' });
    // Only that folder: a file of the same name elsewhere is the app's.
    expect(get('https://example.org/app/assets/kalmo.db')).toEqual({ kind: 'cached', key: 'https://example.org/app/assets/kalmo.db' });
  });

  it('sends every navigation inside the app to the app\'s page at the app\'s own address', () => {
    const shell = { kind: 'cached', key: 'https://example.org/app/index.html' };
    expect(get('https://example.org/app/', 'navigate')).toEqual(shell);
    expect(get('https://example.org/app/?record=12', 'navigate')).toEqual(shell);
    // 'reading' has no slash after the scope, so relative addresses still resolve.
    expect(get('https://example.org/app/reading', 'navigate')).toEqual(shell);
    expect(get('https://example.org/app/a/b/c', 'navigate')).toEqual({ kind: 'redirect', to: scope });
    expect(get('https://example.org/app/assets/missing.js', 'navigate')).toEqual({ kind: 'redirect', to: scope });
  });
});

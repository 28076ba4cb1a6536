// The page's lines that paint the page left wait for no style sheet: the page's sheets are
// written into it in their places, their addresses made the page's, their links kept
// disabled for the loader of the app's parts; and the lines name the first paint's code.
import { describe, expect, it } from 'vitest';
import { sheetInPage, withEarlyPaint, withSheetsInline } from './vite-early-paint';

/**
 * allowing() finds the policy by pattern, down to the space before the closing slash, and throws
 * unless it holds script-src 'self'.
 */
const POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval'" />`;
/**
 * withEarlyPaint looks for <my-app></my-app> as one unbroken string, so the element must stay
 * empty here.
 */
const page = (head: string) => `<html><head><meta charset="utf-8" />${POLICY}${head}</head><body><my-app></my-app><div id="screens"></div></body></html>`;
/**
 * The two links differ in crossorigin and in the closing slash, and a script stands between them,
 * so both spellings and the order are tested.
 */
const SHEETS = '<link rel="stylesheet" href="./assets/app-fonts.css" /><script type="module" crossorigin src="./assets/main-A.js"></script><link rel="stylesheet" crossorigin href="./assets/reading-B.css">';
/**
 * Keyed by the href exactly as the page writes it.
 */
const files: Record<string, string> = {
  './assets/app-fonts.css': "@font-face{font-family:T;src:url('fonts/text-400.woff2') format('woff2')}",
  './assets/reading-B.css': 'web-page{display:flex}',
};

describe("the page's sheets written into it", () => {
  it('each in its place, in the same order, the link kept disabled', () => {
    const html = withSheetsInline(page(SHEETS), (h) => files[h]);
    expect(html).toContain(
      `<style>@font-face{font-family:T;src:url('./assets/fonts/text-400.woff2') format('woff2')}</style><link rel="stylesheet" href="./assets/app-fonts.css" disabled>` +
        '<script type="module" crossorigin src="./assets/main-A.js"></script>' +
        '<style>web-page{display:flex}</style><link rel="stylesheet" crossorigin href="./assets/reading-B.css" disabled>',
    );
    // The lookahead matches a stylesheet link with no disabled before its closing bracket, so null
    // means none is left active.
    expect(html.match(/<link rel="stylesheet"(?![^>]*disabled)/g)).toBeNull();
  });

  // Addresses relative to the sheet gain its folder, ./assets/; data URLs, rooted paths, full URLs
  // and bare fragments must come through unchanged.
  it.each([
    ["fonts/a.woff2", "url('./assets/fonts/a.woff2')"],
    ['./fonts/a.woff2', "url('./assets/fonts/a.woff2')"],
    ['data:font/woff2;base64,AA', "url('data:font/woff2;base64,AA')"],
    ['/abs/a.woff2', "url('/abs/a.woff2')"],
    ['https://x.example/a.woff2', "url('https://x.example/a.woff2')"],
    ['#f', "url('#f')"],
  ])('read %s from the page as %s', (url, inPage) => {
    expect(sheetInPage(`a{b:url('${url}')}`, './assets/x.css')).toBe(`a{b:${inPage}}`);
  });

  // Each reader answers alike for every href, so whichever sheet is read first meets the bad case.
  it.each([
    ['not in the build', () => undefined, /not in the build/],
    ['that imports another', () => "@import 'other.css';", /imports another/],
    ['that would end its element', () => 'a{content:"</style>"}', /holds <\/style/],
  ])('refuse a sheet %s', (_what, read, error) => {
    expect(() => withSheetsInline(page(SHEETS), read)).toThrow(error);
  });
});

describe("the page's lines", () => {
  it('go right after <my-app>, allowed by the policy, naming the first paint\'s code', () => {
    const html = withEarlyPaint(page(''), 'build-1', ['./assets/firstPaint-C.js']);
    const lines = /<my-app><\/my-app>\n {4}<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(lines).toContain('"code":["./assets/firstPaint-C.js"]');
    // The policy starts without a hash, so one match means a single inline script was allowed.
    expect(html.match(/'sha256-[^']+'/g)).toHaveLength(1);
    // The missing element is noticed before the policy is touched.
    expect(() => withEarlyPaint(page('').replace('<my-app></my-app>', ''), 'build-1')).toThrow(/no <my-app>/);
  });
});

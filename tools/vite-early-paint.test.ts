// Where the build writes the page's lines that paint the page the reader left: those that
// make it after the viewport and ahead of every style sheet (which would hold them back),
// with the sheets named as preloads before them, and those that place it after <my-app>.
import { describe, expect, it } from 'vitest';
import { withEarlyPaint } from './vite-early-paint';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'wasm-unsafe-eval'" />`;
const page = (head: string) => `<html><head><meta charset="utf-8" />${POLICY}${head}</head><body><my-app></my-app><div id="screens"></div></body></html>`;
const VIEWPORT = '<meta name="viewport" content="width=device-width" />';
const SHEETS = '<link rel="stylesheet" href="./assets/app-fonts.css" /><script type="module" crossorigin src="./assets/main-A.js"></script><link rel="stylesheet" crossorigin href="./assets/reading-B.css">';

describe("the page's lines that paint the page left", () => {
  it('go after the viewport and before the first style sheet, every sheet preloaded ahead of them, and the placing lines after <my-app>', () => {
    const html = withEarlyPaint(page(VIEWPORT + SHEETS), 'build-1', ['assets/firstPaint-C.js']);
    const at = (s: string, from = 0) => html.indexOf(s, from);
    const paint = at('<script>(function earlyPaint');
    expect(paint).toBeGreaterThan(at(VIEWPORT));
    expect(paint).toBeLessThan(at('<link rel="stylesheet"'));
    expect(at('<link rel="preload" as="style" href="./assets/app-fonts.css">')).toBeLessThan(paint);
    expect(at('<link rel="preload" as="style" crossorigin href="./assets/reading-B.css">')).toBeLessThan(paint);
    expect(at('<my-app></my-app>\n    <script>(function earlyPlace')).toBeGreaterThan(0);
    // The first paint's code, which the entry loads itself, is named by the lines.
    expect(html.slice(paint, at('</script>', paint))).toContain('"code":["./assets/firstPaint-C.js"]');
    // Both allowed by the policy, which comes before them.
    expect(html.match(/'sha256-[^']+'/g)).toHaveLength(2);
    expect(at(POLICY.slice(0, 40))).toBeLessThan(paint);
  });

  it.each([
    ['no style sheet', VIEWPORT],
    ['a style sheet before the viewport', SHEETS + VIEWPORT],
  ])('refuse a page with %s, whose lines would wait or measure another screen', (_what, head) => {
    expect(() => withEarlyPaint(page(head), 'build-1')).toThrow(/no style sheet after its viewport/);
  });

  it('refuse a page without <my-app>', () => {
    expect(() => withEarlyPaint(page(VIEWPORT + SHEETS).replace('<my-app></my-app>', ''), 'build-1')).toThrow(/no <my-app>/);
  });
});

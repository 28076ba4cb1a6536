// Writes the page's lines that paint the page the reader left while the page is parsed
// (src/platform/earlyPaint.ts) into each app page, right after its <my-app> element, and
// allows them in the page's policy by their hash. The build's key they carry names the
// build's files (each named by its content) and the page: markup kept by another build, or
// by the other app page of the same origin, is not painted.
//
// A script after a style sheet waits for the sheet to arrive, and the lines paint nothing
// before their sheets are there: so the page's own sheets (the fonts', the app's, the
// reading page's) are written into it, each in place of its <link>, which stays named but
// disabled (not fetched, not applied), so that the loader of the app's parts, which adds a
// part's sheet only where the page does not name it already, does not add it a second time.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { earlyPaintScript } from '../src/platform/earlyPaint.ts';
import { LOCAL_PREFIX, SNAPSHOT_KEY } from '../src/platform/storageKeys.ts';
import { allowing } from './vite-csp.ts';
import { preloadsOf, type ChunkLike } from './vite-preload.ts';

const HOST = '<my-app></my-app>';

/** The title bar's font as the first paint loads it (the family of .koteret-title). */
const TITLE_FONT = '16px Ktifa';
/** The longest the painted page waits out of sight for its fonts (the page preloads them). */
const FONT_WAIT_MS = 300;

/**
 * The page html with the early paint's lines after its <my-app>, under the build key build;
 * `code` is the first paint's code, which the entry loads itself and the lines name.
 */
export function withEarlyPaint(html: string, build: string, code: readonly string[] = []): string {
  if (!html.includes(HOST)) throw new Error('kalmoria-early-paint: the page has no <my-app> to paint into');
  const lines = earlyPaintScript({ key: LOCAL_PREFIX + SNAPSHOT_KEY, prefix: LOCAL_PREFIX, build, titleFont: TITLE_FONT, fontWaitMs: FONT_WAIT_MS, code: [...code] });
  const [allowed] = allowing(html, lines);
  return allowed.replace(HOST, `${HOST}\n    <script>${lines}</script>`);
}

/** A page's style sheet link: its attributes, and its address. */
const SHEET = /<link rel="stylesheet"((?: crossorigin)?) href="([^"]+)"\s*\/?>/g;

/**
 * A sheet's text as it reads inside the page: its relative addresses (its fonts) made
 * relative to the page instead of to the sheet at `href`.
 */
export function sheetInPage(css: string, href: string): string {
  const dir = href.slice(0, href.lastIndexOf('/') + 1);
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (m, q: string, url: string) =>
    /^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(url) ? m : `url(${q}${dir}${url.replace(/^\.\//, '')}${q})`,
  );
}

/**
 * The page html with every style sheet it links (of the page's own folder) written into it,
 * in its place, the link kept disabled; `read` gives a sheet's text by its address.
 * Refuses a sheet it cannot read or one that imports another.
 */
export function withSheetsInline(html: string, read: (href: string) => string | undefined): string {
  return html.replace(SHEET, (_m, attrs: string, href: string) => {
    const css = read(href);
    if (css === undefined) throw new Error(`kalmoria-early-paint: the page's sheet ${href} is not in the build`);
    if (/@import\b/.test(css)) throw new Error(`kalmoria-early-paint: the page's sheet ${href} imports another`);
    // A sheet's text cannot end the element it is written in.
    if (/<\/style/i.test(css)) throw new Error(`kalmoria-early-paint: the page's sheet ${href} holds </style`);
    return `<style>${sheetInPage(css, href)}</style><link rel="stylesheet"${attrs} href="${href}" disabled>`;
  });
}

/** The key of a build's page: its files' names and the page's own. */
export function buildKey(files: readonly string[], page: string): string {
  return createHash('sha256').update([...files].sort().join('\n')).update(`\n${page}`).digest('hex').slice(0, 16);
}

export function earlyPaint(pages: readonly string[]): Plugin {
  let publicDir = '';
  return {
    name: 'kalmoria-early-paint',
    apply: 'build',
    configResolved(c) {
      publicDir = c.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = pages.find((p) => ctx.filename.endsWith(`/${p}`) || ctx.filename === p);
        if (!page || !ctx.bundle || !ctx.chunk) return html;
        const bundle = ctx.bundle;
        const read = (href: string) => {
          const name = href.replace(/^\.\//, '');
          const asset = bundle[name];
          if (asset?.type === 'asset') return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          try {
            return readFileSync(join(publicDir, name), 'utf8');
          } catch {
            return undefined;
          }
        };
        const code = preloadsOf(bundle as unknown as Record<string, ChunkLike>, ctx.chunk as unknown as ChunkLike, /\/firstPaint\.ts$/).map((f) => `./${f}`);
        return withEarlyPaint(withSheetsInline(html, read), buildKey(Object.keys(bundle), page), code);
      },
    },
  };
}

// Writes the page's lines that paint the page the reader left while the page is parsed
// (src/platform/earlyPaint.ts) into each app page: the lines that make the page into its
// head, after its viewport (the screen's size they compare is the viewport's) and ahead of
// its first style sheet (which would hold them back until it has arrived), and the lines
// that move it into place right after its <my-app> element; both allowed in the page's
// policy by their hash. The build's key they carry names the
// build's files (each named by its content) and the page: markup kept by another build, or
// by the other app page of the same origin, is not painted.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { earlyPaintScript, earlyPlaceScript } from '../src/platform/earlyPaint.ts';
import { LOCAL_PREFIX, SNAPSHOT_KEY } from '../src/platform/storageKeys.ts';
import { allowing } from './vite-csp.ts';
import { preloadsOf, type ChunkLike } from './vite-preload.ts';

const HOST = '<my-app></my-app>';

/** The title bar's font as the first paint loads it (the family of .koteret-title). */
const TITLE_FONT = '16px Ktifa';
/** The longest the painted page waits out of sight for its fonts (the page preloads them). */
const FONT_WAIT_MS = 300;

/** The page's first style sheet, before which the lines that make the page go. */
const FIRST_SHEET = /<link rel="stylesheet"[^>]*>/;
/** The page's viewport, which the lines that make the page must follow. */
const VIEWPORT = /<meta name="viewport"[^>]*>/;

/**
 * The page html with the early paint's lines in its head and after its <my-app>, under the
 * build key build. Its style sheets are named as preloads ahead of the lines, which the
 * parser would otherwise reach only once the lines have run. The lines name the first
 * paint's code (`later`, which the entry loads itself) as preloads.
 */
export function withEarlyPaint(html: string, build: string, later: readonly string[] = []): string {
  if (!html.includes(HOST)) throw new Error('kalmoria-early-paint: the page has no <my-app> to paint into');
  const sheet = FIRST_SHEET.exec(html);
  const viewport = VIEWPORT.exec(html);
  if (!sheet || !viewport || viewport.index > sheet.index) throw new Error('kalmoria-early-paint: the page has no style sheet after its viewport to paint ahead of');
  const code = earlyPaintScript({ key: LOCAL_PREFIX + SNAPSHOT_KEY, prefix: LOCAL_PREFIX, build, titleFont: TITLE_FONT, fontWaitMs: FONT_WAIT_MS, code: later.map((f) => `./${f}`) });
  const place = earlyPlaceScript();
  const [withCode] = allowing(html, code);
  const [allowed] = allowing(withCode, place);
  const sheets = [...html.matchAll(/<link rel="stylesheet"( crossorigin)? href="([^"]+)"[^>]*>/g)].map((m) => `<link rel="preload" as="style"${m[1] ?? ''} href="${m[2]}">\n    `);
  return allowed
    .replace(FIRST_SHEET, (m) => `${sheets.join('')}<script>${code}</script>\n    ${m}`)
    .replace(HOST, `${HOST}\n    <script>${place}</script>`);
}

/** The key of a build's page: its files' names and the page's own. */
export function buildKey(files: readonly string[], page: string): string {
  return createHash('sha256').update([...files].sort().join('\n')).update(`\n${page}`).digest('hex').slice(0, 16);
}

export function earlyPaint(pages: readonly string[]): Plugin {
  return {
    name: 'kalmoria-early-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = pages.find((p) => ctx.filename.endsWith(`/${p}`) || ctx.filename === p);
        if (!page || !ctx.bundle || !ctx.chunk) return html;
        const later = preloadsOf(ctx.bundle as unknown as Record<string, ChunkLike>, ctx.chunk as unknown as ChunkLike, /\/firstPaint\.ts$/);
        return withEarlyPaint(html, buildKey(Object.keys(ctx.bundle), page), later);
      },
    },
  };
}

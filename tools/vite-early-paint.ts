// Writes the page's lines that paint the page the reader left while the page is parsed
// (src/platform/earlyPaint.ts) into each app page, right after its <my-app> element, and
// allows them in the page's policy by their hash. The build's key they carry names the
// build's files (each named by its content) and the page: markup kept by another build, or
// by the other app page of the same origin, is not painted.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { earlyPaintScript } from '../src/platform/earlyPaint.ts';
import { LOCAL_PREFIX, SNAPSHOT_KEY } from '../src/platform/storageKeys.ts';
import { allowing } from './vite-csp.ts';

const HOST = '<my-app></my-app>';

/** The title bar's font as the first paint loads it (the family of .koteret-title). */
const TITLE_FONT = '16px Ktifa';
/** The longest the painted page waits out of sight for its fonts (the page preloads them). */
const FONT_WAIT_MS = 300;

/** The page html with the early paint's lines after its <my-app>, under the build key build. */
export function withEarlyPaint(html: string, build: string): string {
  if (!html.includes(HOST)) throw new Error('kalmoria-early-paint: the page has no <my-app> to paint into');
  const code = earlyPaintScript({ key: LOCAL_PREFIX + SNAPSHOT_KEY, prefix: LOCAL_PREFIX, build, titleFont: TITLE_FONT, fontWaitMs: FONT_WAIT_MS });
  const [allowed] = allowing(html, code);
  return allowed.replace(HOST, `${HOST}\n    <script>${code}</script>`);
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
        if (!page || !ctx.bundle) return html;
        return withEarlyPaint(html, buildKey(Object.keys(ctx.bundle), page));
      },
    },
  };
}

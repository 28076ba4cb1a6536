// Writes the page a first visit paints into the app's page (index.html): the book's first
// record as the reading page shows it with the default settings, in the snapshot's stored
// form, as the content of a <meta> element (src/base/reading/firstVisit.ts). The entry
// paints it before the database engine and the book are fetched. It is built by the
// engine's own code in Node (tools/vite-first-page-build.ts, run apart: the build's own
// configuration cannot take the engine's style sheets), from the book and the style
// template in public/, so that the reading page finds the very documents in its panes and
// loads nothing again.
import { execFileSync } from 'node:child_process';
import type { Plugin } from 'vite';
import { FIRST_VISIT_META } from '../src/platform/storageKeys.ts';

const META = new RegExp(`\\s*<meta name="${FIRST_VISIT_META}" content="[^"]*"(?: data-fonts="[^"]*")? />`);

/** The <meta> element of this build's book's first page, from the app's files in publicDir. */
export function firstVisitMetaElement(publicDir: string): string {
  return execFileSync('npx', ['tsx', 'tools/vite-first-page-build.ts', '--public', publicDir], { encoding: 'utf8', maxBuffer: 64 << 20 });
}

/** The page html with meta as its first visit's page, in place of one it held. */
export function withFirstVisitPage(html: string, meta: string): string {
  const bare = withoutFirstVisitPage(html);
  if (!bare.includes('</head>')) throw new Error('kalmoria-first-page: the page has no head to write the first page into');
  return bare.replace('</head>', `  ${meta}\n  </head>`);
}

/** The page without a first visit's page: one whose book is not the one it was built for. */
export function withoutFirstVisitPage(html: string): string {
  return html.replace(META, '');
}

/**
 * The fonts the page html's first page draws in (its meta element's data-fonts, written by
 * tools/vite-first-page-build.ts), or undefined where the page holds no first page.
 */
export function firstPageFontsOf(html: string): string[] | undefined {
  const m = META.exec(html);
  if (!m) return undefined;
  const fonts = / data-fonts="([^"]*)"/.exec(m[0])?.[1];
  return fonts ? fonts.split(' ') : [];
}

/** Writes this build's first visit's page into the build's page `page` (index.html). */
export function firstVisitPage(page: string): Plugin {
  let publicDir = '';
  return {
    name: 'kalmoria-first-page',
    apply: 'build',
    configResolved(c) {
      publicDir = c.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith(`/${page}`) && ctx.filename !== page) return html;
        return withFirstVisitPage(html, firstVisitMetaElement(publicDir));
      },
    },
  };
}

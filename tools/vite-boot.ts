// The page's first script (src/platform/boot.ts, an entry of the build of its own: see
// vite.config.ts) is loaded by a script element of its own, ahead of the app's entry,
// instead of only as the entry's first import: when a file of the entry does not arrive,
// the entry's element fails as a whole, while the first script has run and says so on the
// page. The entry still imports it, which runs it once: both name the same file.
//
// The page's own first lines, inline in its head, start the database worker before even
// the first script has arrived (src/platform/sqlite/early.ts): its policy allows them by
// their hash.
import type { Plugin } from 'vite';
import { workerStartScript } from '../src/platform/sqlite/early.ts';
import { withInlineScript } from './vite-csp.ts';
import { BOOK_COPY_KEY, LOCAL_PREFIX } from '../src/platform/storageKeys.ts';
import { firstPageFontsOf } from './vite-first-page.ts';

const BOOT = /\/src\/platform\/boot\.ts$/;

export function bootFirst(): Plugin {
  return {
    name: 'kalmoria-boot-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk;
        if (!entry || !ctx.bundle) return html;
        const boot = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => BOOT.test(id)));
        // A page without the first script, or one whose entry holds it itself.
        if (!boot || boot.type !== 'chunk' || boot === entry || !entry.imports.includes(boot.fileName)) return html;
        const tag = new RegExp(`<script type="module" crossorigin src="([^"]*)${entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>`);
        const m = tag.exec(html);
        if (!m) throw new Error(`kalmoria-boot-first: no script element for ${entry.fileName}`);
        const withBoot = html.replace(m[0], `<script type="module" crossorigin src="${m[1]}${boot.fileName}"></script>\n    ${m[0]}`);
        // The database worker's file: the one script of the build that the first script names.
        const worker = Object.keys(ctx.bundle).filter((f) => /\.js$/.test(f) && ctx.bundle![f].type === 'asset' && boot.code.includes(f.split('/').pop()!));
        if (worker.length !== 1) throw new Error(`kalmoria-boot-first: the first script names ${worker.length} worker files`);
        // A page that holds the build's first page paints it at a first visit before the worker starts.
        const fonts = firstPageFontsOf(html);
        const firstVisit = fonts ? { key: LOCAL_PREFIX + BOOK_COPY_KEY, fonts } : undefined;
        return withInlineScript(withBoot, workerStartScript(`${m[1]}${worker[0]}`, firstVisit));
      },
    },
  };
}

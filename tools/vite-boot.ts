// The page's first script (src/platform/boot.ts) is loaded by a script element of its own,
// ahead of the app's entry, instead of only as the entry's first import: when a file of the
// entry does not arrive, the entry's element fails as a whole, while the first script has
// run and says so on the page. The entry still imports it, which runs it once: both name
// the same file.
import type { Plugin } from 'vite';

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
        return html.replace(m[0], `<script type="module" crossorigin src="${m[1]}${boot.fileName}"></script>\n    ${m[0]}`);
      },
    },
  };
}

// The page's first script starts the database worker and only then imports the app, so
// that the worker does not wait for the app's code. The browser would learn of the app's
// modules only when that import runs: a start without the page's snapshot names them as
// preloads instead, so that they arrive while the first script does. Script preloads, not
// module preloads: the browser compiles a module preload as soon as it arrives, on the
// page's one thread. The import takes the fetched files up and compiles them.
//
// A start that paints the page the reader left from its snapshot names none: the app is
// imported once that page is on the screen, and until then its files would only be
// fetched beside the first paint's own and slow it (measured: the first text about 10 ms
// later, and the buttons no sooner). So the page's own first lines name them, where no
// snapshot is stored: inline, ahead of the stylesheets, which would hold an inline script back.
// A first visit that paints the build's first page (no copy of the book, no link in the
// address) names none either, for the same reason: on a new device they were most of the
// bytes before the first text, and held the fonts and the first paint's own code back.
import type { Plugin } from 'vite';
import { BOOK_COPY_KEY, FIRST_VISIT_META, LOCAL_PREFIX, SNAPSHOT_KEY } from '../src/platform/storageKeys.ts';
import { withInlineScript } from './vite-csp.ts';

interface ChunkLike {
  type: string;
  fileName: string;
  imports?: string[];
  dynamicImports?: string[];
  facadeModuleId?: string | null;
}

/** The chunks an entry's dynamic import of `dynamic` loads: that chunk and its static imports, in order. */
export function preloadsOf(bundle: Record<string, ChunkLike>, entry: ChunkLike, dynamic: RegExp): string[] {
  const out: string[] = [];
  const add = (name: string) => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || out.includes(name) || entry.imports?.includes(name) || name === entry.fileName) return;
    out.push(name);
    for (const i of c.imports ?? []) add(i);
  };
  for (const d of entry.dynamicImports ?? []) if (dynamic.test(bundle[d]?.facadeModuleId ?? '')) add(d);
  return out;
}

/**
 * The page's lines that name files as script preloads unless the page's snapshot is
 * stored (a storage that cannot be read has none), or, where the page holds the build's
 * first page (`firstPage`), unless it is a first visit that paints it: no copy of the
 * book named in the settings' fast copy, and no link in the address.
 */
export function preloadScript(files: string[], firstPage = false): string {
  const firstVisit = firstPage
    ? `try{if(localStorage.getItem(${JSON.stringify(LOCAL_PREFIX + BOOK_COPY_KEY)})===null&&location.hash==="")return}catch{}`
    : '';
  return (
    `(()=>{${firstVisit}let s=null;try{s=localStorage.getItem(${JSON.stringify(LOCAL_PREFIX + SNAPSHOT_KEY)})}catch{}if(s!==null)return;` +
    `for(const f of ${JSON.stringify(files)}){const l=document.createElement("link");l.rel="preload";l.as="script";l.crossOrigin="anonymous";l.href=f;document.head.append(l)}})()`
  );
}

export function appPreload(): Plugin {
  return {
    name: 'kalmoria-app-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const files = preloadsOf(ctx.bundle as unknown as Record<string, ChunkLike>, ctx.chunk as unknown as ChunkLike, /\/main\.ts$/);
        const firstPage = html.includes(`<meta name="${FIRST_VISIT_META}"`);
        return files.length ? withInlineScript(html, preloadScript(files.map((f) => `./${f}`), firstPage)) : html;
      },
    },
  };
}

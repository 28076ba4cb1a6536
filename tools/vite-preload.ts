// The page's first script starts the database worker and only then imports the app, so
// that the worker does not wait for the app's code. The browser would learn of the app's
// modules only when that import runs: each page names them as preloads instead, so that
// they arrive while the first script does. Script preloads, not module preloads: the
// browser compiles a module preload as soon as it arrives, on the page's one thread, and
// a painted start then waits for the app's code to be compiled before its first paint
// (measured: about 20 ms later on a fresh page). The import takes the fetched files up
// and compiles them when the page has been drawn.
import type { Plugin } from 'vite';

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

export function appPreload(): Plugin {
  return {
    name: 'kalmoria-app-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const files = preloadsOf(ctx.bundle as unknown as Record<string, ChunkLike>, ctx.chunk as unknown as ChunkLike, /\/main\.ts$/);
        return {
          html,
          tags: files.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'script', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        };
      },
    },
  };
}

import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { fontAssets } from './tools/vite-fonts.ts';
import { e2eFixtures } from './tools/vite-e2e.ts';
import { offline } from './tools/vite-offline.ts';
import { contentSecurityPolicy } from './tools/vite-csp.ts';
import { bootFirst } from './tools/vite-boot.ts';
import { appPreload } from './tools/vite-preload.ts';
import { firstVisitPage } from './tools/vite-first-page.ts';
import { earlyPaint } from './tools/vite-early-paint.ts';

/** The name of a chunk's file: an entry module (index.ts) is named by its folder. */
function chunkName(chunk: { name: string; facadeModuleId?: string | null }): string {
  const m = chunk.name === 'index' && chunk.facadeModuleId ? /([^/\\]+)[/\\]index\.ts$/.exec(chunk.facadeModuleId) : null;
  return m ? m[1] : chunk.name;
}

type ModuleInfo = { readonly importedIds: readonly string[] } | null;
type Chunking = { getModuleInfo: (id: string) => ModuleInfo };

/** Every module that `from` imports statically, itself included. */
function staticClosure(from: string, info: Chunking['getModuleInfo'], into = new Set<string>()): Set<string> {
  if (into.has(from)) return into;
  into.add(from);
  for (const id of info(from)?.importedIds ?? []) staticClosure(id, info, into);
  return into;
}

/**
 * A chunk of every module that `entry` imports statically (none when the build has no
 * such module). The list is made once per chunking pass, whose module records stay the same.
 */
function chunkOf(name: string, entry: string) {
  const closures = new WeakMap<object, Set<string>>();
  return (id: string, ctx: Chunking) => {
    const info = ctx.getModuleInfo(entry);
    if (!info) return null;
    let closure = closures.get(info);
    if (!closure) closures.set(info, (closure = staticClosure(entry, (m) => ctx.getModuleInfo(m))));
    return closure.has(id) ? name : null;
  };
}

// The page's first script is a file of its own, and the first paint's code, all that it
// imports but the first script, is one more: the page fetches it in one request instead
// of a dozen, and paints sooner. The first script's group comes first, so that what both
// import stays with it.
const startChunks = [
  { name: chunkOf('boot', resolve(import.meta.dirname, 'src/platform/boot.ts')), priority: 2 },
  { name: chunkOf('firstPaint', resolve(import.meta.dirname, 'src/base/reading/firstPaint.ts')), priority: 1 },
];

// KALMORIA_E2E=1 adds the browser tests' second book and its page to the build; the
// app that ships is built without them.
const e2e = process.env.KALMORIA_E2E === '1';

export default defineConfig({
  base: './',
  // The page's first lines: each of these two places its own right after the policy, so the
  // one placed last comes first, and the worker is started before the preloads are named.
  // The first visit's page is written before them: the worker's lines look for it.
  plugins: [fontAssets(), contentSecurityPolicy(), firstVisitPage('index.html'), appPreload(), bootFirst(), earlyPaint(['index.html', 'fixture.html']), ...(e2e ? [e2eFixtures()] : []), offline()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The page's first script is an entry of its own, so that it is a file of its own
      // that the page loads ahead of the app's entry (tools/vite-boot.ts).
      input: { boot: 'src/platform/boot.ts', ...(e2e ? { main: 'index.html', fixture: 'fixture.html', pdfBare: 'pdf-bare.html' } : { main: 'index.html' }) },
      // A subsystem loaded through its entry (index.ts) is named after its folder: extras-…, bookmarks-….
      output: { chunkFileNames: (chunk) => `assets/${chunkName(chunk)}-[hash].js`, codeSplitting: { groups: startChunks } },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['tools/vitest-setup.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 300_000,
  },
});

import { defineConfig } from 'vitest/config';
import { fontAssets } from './tools/vite-fonts.ts';
import { e2eFixtures } from './tools/vite-e2e.ts';
import { offline } from './tools/vite-offline.ts';
import { contentSecurityPolicy } from './tools/vite-csp.ts';
import { bootFirst } from './tools/vite-boot.ts';

/** The name of a chunk's file: an entry module (index.ts) is named by its folder. */
function chunkName(chunk: { name: string; facadeModuleId?: string | null }): string {
  const m = chunk.name === 'index' && chunk.facadeModuleId ? /([^/\\]+)[/\\]index\.ts$/.exec(chunk.facadeModuleId) : null;
  return m ? m[1] : chunk.name;
}

// KALMORIA_E2E=1 adds the browser tests' second book and its page to the build; the
// app that ships is built without them.
const e2e = process.env.KALMORIA_E2E === '1';

export default defineConfig({
  base: './',
  plugins: [fontAssets(), contentSecurityPolicy(), bootFirst(), ...(e2e ? [e2eFixtures()] : []), offline()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: e2e ? { main: 'index.html', fixture: 'fixture.html', pdfBare: 'pdf-bare.html' } : { main: 'index.html' },
      // A subsystem loaded through its entry (index.ts) is named after its folder: extras-…, bookmarks-….
      output: { chunkFileNames: (chunk) => `assets/${chunkName(chunk)}-[hash].js` },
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

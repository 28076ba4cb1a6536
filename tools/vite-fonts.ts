// Serves and emits the bundled font files under stable names (assets/fonts/NAME.woff2),
// because the page documents of the web views name them in their own style sheet.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * An ES module has no require of its own; this one resolves package paths starting from this file.
 */
const require = createRequire(import.meta.url);

/**
 * Each key is the NAME in the font's address, so renaming one breaks the style sheets that ask for
 * it. The dev server matches only letters, digits, underscores and hyphens in it.
 */
export const fontFiles: Record<string, string> = {
  'text-400': '@fontsource/noto-serif-hebrew/files/noto-serif-hebrew-hebrew-400-normal.woff2',
  'text-700': '@fontsource/noto-serif-hebrew/files/noto-serif-hebrew-hebrew-700-normal.woff2',
  'text-latin-400': '@fontsource/noto-serif-hebrew/files/noto-serif-hebrew-latin-400-normal.woff2',
  'sans-400': '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff2',
  'sans-700': '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-700-normal.woff2',
  'sans-latin-400': '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-latin-400-normal.woff2',
  'title-400': '@fontsource/frank-ruhl-libre/files/frank-ruhl-libre-hebrew-400-normal.woff2',
};

const read = (name: string): Buffer => readFileSync(require.resolve(fontFiles[name]));

export function fontAssets(): Plugin {
  return {
    name: 'kalmoria-fonts',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // For /assets/fonts/text-400.woff2 this captures text-400. The match runs to the end of
        // the address, so one with a query string goes on to the next handler.
        const m = /\/assets\/fonts\/([\w-]+)\.woff2$/.exec(req.url ?? '');
        if (!m || !(m[1] in fontFiles)) return next();
        res.setHeader('Content-Type', 'font/woff2');
        res.end(read(m[1]));
      });
    },
    generateBundle() {
      for (const name of Object.keys(fontFiles)) {
        // With fileName the bundler keeps the name exactly as given; with name it could add a
        // hash.
        this.emitFile({ type: 'asset', fileName: `assets/fonts/${name}.woff2`, source: read(name) });
      }
    },
  };
}

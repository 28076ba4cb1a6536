// For the browser tests only: builds the three-text fixture book and serves it, with the
// page that runs the engine on it, as assets/three-texts.db.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { buildBook, type BookDesc } from './book/build.ts';

export function e2eFixtures(): Plugin {
  let book: Promise<Uint8Array> | undefined;
  const bytes = () => {
    book ??= buildBook(JSON.parse(readFileSync('tools/fixtures/three-texts.json', 'utf8')) as BookDesc).then((r) => r.bytes);
    return book;
  };
  return {
    name: 'kalmoria-e2e-fixtures',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (!/\/assets\/three-texts\.db$/.test(req.url ?? '')) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(Buffer.from(await bytes()));
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/three-texts.db', source: await bytes() });
    },
  };
}

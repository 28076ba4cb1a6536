// For the browser tests and benchmarks only: the three-text fixture book, and the corpus
// Torah and generated books where they have been built into build/, served as assets.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import type { Plugin } from 'vite';
import { buildBook, type BookDesc } from './book/build.ts';

const fixture = () =>
  buildBook(JSON.parse(readFileSync('tools/fixtures/three-texts.json', 'utf8')) as BookDesc).then((r) => r.bytes);

/** Books built beforehand into build/ (the Torah, generated books), by file name. */
const builtBooks = () => (existsSync('build') ? readdirSync('build').filter((f) => /^[\w-]+\.db$/.test(f)) : []);

export function e2eFixtures(): Plugin {
  let book: Promise<Uint8Array> | undefined;
  const bytes = () => (book ??= fixture());
  return {
    name: 'kalmoria-e2e-fixtures',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const m = /\/assets\/([\w-]+\.db)$/.exec(req.url ?? '');
        if (!m || (m[1] !== 'three-texts.db' && !builtBooks().includes(m[1]))) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(m[1] === 'three-texts.db' ? Buffer.from(await bytes()) : readFileSync(`build/${m[1]}`));
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/three-texts.db', source: await bytes() });
      for (const f of builtBooks()) this.emitFile({ type: 'asset', fileName: `assets/${f}`, source: readFileSync(`build/${f}`) });
    },
  };
}

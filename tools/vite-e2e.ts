// For the browser tests and benchmarks only: the fixture books (the three-text book, and
// the book of several verses a record that the reading aloud is tested on), and the
// corpus Torah and generated books where they have been built into build/, served as assets.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import type { Plugin } from 'vite';
import { buildBook, type BookDesc } from './book/build.ts';

/** The fixture books, by the file name they are served under. */
const FIXTURES: Record<string, string> = { 'three-texts.db': 'tools/fixtures/three-texts.json', 'verses.db': 'tools/fixtures/verses.json' };

const fixture = (file: string) => buildBook(JSON.parse(readFileSync(FIXTURES[file], 'utf8')) as BookDesc).then((r) => r.bytes);

/** Books built beforehand into build/ (the Torah, generated books), by file name. */
const builtBooks = () => (existsSync('build') ? readdirSync('build').filter((f) => /^[\w-]+\.db$/.test(f)) : []);

export function e2eFixtures(): Plugin {
  const books = new Map<string, Promise<Uint8Array>>();
  const bytes = (file: string) => books.get(file) ?? books.set(file, fixture(file)).get(file)!;
  return {
    name: 'kalmoria-e2e-fixtures',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const m = /\/assets\/([\w-]+\.db)$/.exec(req.url ?? '');
        if (!m || (!(m[1] in FIXTURES) && !builtBooks().includes(m[1]))) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(m[1] in FIXTURES ? Buffer.from(await bytes(m[1])) : readFileSync(`build/${m[1]}`));
      });
    },
    async generateBundle() {
      for (const file of Object.keys(FIXTURES)) this.emitFile({ type: 'asset', fileName: `assets/${file}`, source: await bytes(file) });
      for (const f of builtBooks()) this.emitFile({ type: 'asset', fileName: `assets/${f}`, source: readFileSync(`build/${f}`) });
    },
  };
}

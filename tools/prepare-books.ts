// Builds the books that the browser tests and benchmarks read into build/: the corpus
// Torah (when the corpus is there) and, with --generated, the large generated books.
import { generatedDb, torahDb } from '../bench/common';

await torahDb();
if (process.argv.includes('--generated')) {
  await generatedDb(25_000);
}

// Fixture books for engine tests: small JSON descriptions in tools/fixtures/, built into
// database bytes on first use and kept for the rest of the process.
import { readFile } from 'node:fs/promises';
import { buildBook, type BookDesc } from './build';

const FIXTURES = new URL('../fixtures/', import.meta.url);
const built = new Map<string, Promise<Uint8Array>>();

const fileName = (name: string) => (name.endsWith('.json') ? name : `${name}.json`);

/** The description of a fixture book, e.g. fixtureDesc("three-texts"). */
export async function fixtureDesc(name: string): Promise<BookDesc> {
  return JSON.parse(await readFile(new URL(fileName(name), FIXTURES), 'utf8')) as BookDesc;
}

/** The database bytes of a fixture book; each call gets its own copy. */
export async function loadFixture(name: string): Promise<Uint8Array> {
  const key = fileName(name);
  let bytes = built.get(key);
  if (!bytes) {
    bytes = fixtureDesc(key).then(async (desc) => (await buildBook(desc)).bytes);
    built.set(key, bytes);
    // A failed build is not kept, so a fixed file can be tried again.
    bytes.catch(() => built.delete(key));
  }
  return (await bytes).slice();
}

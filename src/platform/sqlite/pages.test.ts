import { describe, expect, it } from 'vitest';
import { exportBytes, openBytes } from './memoryHost';
import { leafRows, looksLikeDatabase } from './pages';

/** A database of one table: rows of a number, a text that runs over pages at the larger sizes, a blob and a real. */
async function made(pageSize: number, rows: number): Promise<Uint8Array> {
  const db = await openBytes(new Uint8Array(0));
  try {
    db.exec({ sql: `PRAGMA page_size = ${pageSize}` });
    db.exec({ sql: 'CREATE TABLE T (ID INTEGER PRIMARY KEY, n integer, t text, b blob, r real)' });
    for (let i = 1; i <= rows; i++) {
      db.exec({ sql: 'INSERT INTO T (n, t, b, r) VALUES (?, ?, ?, ?)', bind: [i === 1 ? -(2 ** 40) : i * 1000, 'שׁ'.repeat(i * 400), new Uint8Array([i, 0, 255]), i / 4] });
    }
    return await exportBytes(db);
  } finally {
    db.close();
  }
}

const expected = (rows: number) =>
  Array.from({ length: rows }, (_, k) => {
    const i = k + 1;
    return { rowid: i, values: [null, i === 1 ? -(2 ** 40) : i * 1000, 'שׁ'.repeat(i * 400), new Uint8Array([i, 0, 255]), i / 4] };
  });

/** The first page overwritten: the header, and the schema after it. */
const firstPageLost = (bytes: Uint8Array, pageSize: number) => bytes.map((x, i) => (i < pageSize ? (i * 131 + 7) & 0xff : x));

describe('the rows of a file read page by page', () => {
  it.each([512, 4096, 65536])('at %d bytes a page, with the header whole or the first page lost, are every row of the table, spilled rows whole', async (pageSize) => {
    const bytes = await made(pageSize, 20);
    expect(leafRows(bytes)).toEqual(expected(20));
    const lost = firstPageLost(bytes, pageSize);
    expect(leafRows(lost)).toEqual(expected(20));
    expect(looksLikeDatabase(lost)).toBe(true);
    // Told from its first pages alone, with the file's length.
    expect(looksLikeDatabase(lost.subarray(0, Math.min(lost.length, 256 * 1024)), lost.length)).toBe(true);
  });

  it('leave out a cell whose overflow chain is damaged, and keep the others', async () => {
    const bytes = await made(4096, 20);
    // Row 20, the last made, runs over the file's last pages (some 32 kB of text): one of
    // one in the middle of them zeroed ends its chain before its text does.
    bytes.fill(0, bytes.length - 4 * 4096, bytes.length - 3 * 4096);
    expect(leafRows(firstPageLost(bytes, 4096))).toEqual(expected(19));
  });
});

describe('what is a database', () => {
  const journal = new Uint8Array(8192);
  journal.set([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);
  journal[4096] = 13;
  let seed = 1;
  const noise = Uint8Array.from({ length: 65536 }, () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24));
  it.each([
    ['a rollback journal', journal],
    ['zeros', new Uint8Array(65536)],
    ['noise', noise],
    ['a length no page size divides', new Uint8Array(5000)],
  ])('%s is not', (_what, bytes) => {
    expect(looksLikeDatabase(bytes)).toBe(false);
    expect(leafRows(bytes)).toEqual([]);
  });
});

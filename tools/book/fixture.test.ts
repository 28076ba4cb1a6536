import { describe, expect, it } from 'vitest';
import { hamerKot, hamerTxt } from '../../src/base/book/hamara';
import { config } from '../../src/kalmoria/config';
import { selectRows } from '../../src/platform/sqlite/engine';
import { openBytes } from '../../src/platform/sqlite/memoryHost';
import { buildBook } from './build';
import { fixtureDesc, loadFixture } from './fixture';

async function rowsOf(name: string, sql: string) {
  const db = await openBytes(await loadFixture(name));
  try {
    return selectRows(db, sql);
  } finally {
    db.close();
  }
}

describe('fixture books', () => {
  
  it('builds each fixture once and hands out copies', async () => {
    const a = await loadFixture('three-texts');
    const b = await loadFixture('three-texts.json');
    expect(a).not.toBe(b);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    a[0] = 0;
    expect((await loadFixture('three-texts'))[0]).not.toBe(0);
  });

  it('refuses a fixture that does not exist', async () => {
    await expect(loadFixture('no-such-book')).rejects.toThrow(/no-such-book\.json/);
  });

  it('three-texts: three texts, two with twins, levels 0 <- 1 <- 2, about 40 records', async () => {
    const desc = await fixtureDesc('three-texts');
    expect(desc.texts).toEqual([
      { name: 'ספר', nikud: true },
      { name: 'פירוש א', nikud: false },
      { name: 'פירוש ב', nikud: true },
    ]);
    expect(desc.levels.map((l) => l.dependsOn)).toEqual([0, 0, 1]);
    const rows = await rowsOf('three-texts', 'SELECT * FROM MAIN ORDER BY ID');
    expect(rows.length).toBe(40);
    expect(Object.keys(rows[0])).toEqual(['ID', 'txt0', 'txt0BliNik', 'txt1', 'txt2', 'txt2BliNik', 'noseA', 'noseB', 'noseC', 'noseD', 'noseE']);
  });

  it('three-texts: holds the edge cases the engine tests need', async () => {
    const rows = await rowsOf('three-texts', 'SELECT * FROM MAIN ORDER BY ID');
    const len = (id: number, col: string) => (rows[id - 1][col] as Uint8Array).length;
    // Record 5: no first commentary at all.
    expect(len(5, 'txt1')).toBe(0);
    // Record 8: a first commentary of exactly one letter.
    expect(hamerKot(rows[7].txt1 as Uint8Array)).toBe('ש');
    // Record 12: a second commentary of exactly 6 bytes, which the reader treats as none.
    expect(len(12, 'txt2')).toBe(6);
    // Records 1 and 2: no heading at levels 1 and 2, under a level-0 heading with no level-1 headings.
    expect(rows.filter((r) => r.noseB === 0).map((r) => r.ID)).toEqual([1, 2]);
    // The first record of each level-1 heading sets its first word apart with codes 20 and 21.
    const starts = rows.filter((r, i) => r.noseB !== 0 && r.noseB !== rows[i - 1].noseB);
    expect(starts.map((r) => r.ID)).toEqual([3, 7, 11, 15, 33]);
    for (const r of starts) expect(hamerTxt(r.txt0 as Uint8Array, true, config)).toMatch(/^<otPasuk>א<\/otPasuk><txt><otPerek>[^<]+<\/otPerek> /);
    // A pointed commentary with the same pointed word twice, for the search in a commentary.
    const twice = rows.filter((r) => hamerKot(r.txt2BliNik as Uint8Array).split('תמריכה').length === 3);
    expect(twice.map((r) => r.ID)).toEqual([6]);
    // The commentaries' own markup (codes 1 and 2) appears in the first commentary.
    expect(rows.filter((r) => (r.txt1 as Uint8Array)[0] === 0x31).length).toBeGreaterThan(5);
  });

  it('three-texts: has a heading with an empty title, and headings under their enclosing ones', async () => {
    const kotb = await rowsOf('three-texts', 'SELECT * FROM KOTB');
    const empty = kotb.filter((r) => (r.txtKoteret as Uint8Array).length === 0);
    expect(empty.map((r) => [r.noseB, r.noseA])).toEqual([[3, 2]]);
    const kotc = await rowsOf('three-texts', 'SELECT noseC, noseB FROM KOTC');
    expect(kotc.map((r) => r.noseC)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(kotc.map((r) => r.noseB)).toEqual([1, 1, 2, 2, 3, 4, 4, 4, 5]);
  });

  it('three-texts: builds with nothing dropped and warns only about its short commentaries', async () => {
    const { report } = await buildBook(await fixtureDesc('three-texts'));
    expect(report.dropped.size).toBe(0);
    expect(report.warnings.map((w) => w.replace(/:.*/, ''))).toEqual(['record 8, text 1', 'record 12, text 2']);
  });

  it('one-record: a single record under one heading per level', async () => {
    const rows = await rowsOf('one-record', 'SELECT ID, noseA, noseB, length(txt0) > 6 AS long FROM MAIN');
    expect(rows).toEqual([{ ID: 1, noseA: 1, noseB: 1, long: 1 }]);
  });
});

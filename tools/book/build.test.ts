/*
 * Builds small books in memory, opens the resulting bytes with the app's own SQLite engine and
 * checks the tables, texts, warnings and refusals. A valid description, base(), is the common
 * start: the first group builds it once and only reads the result, while the refusal cases each
 * spoil a fresh copy and expect a BookError that names the place. The last group writes files to a
 * temporary folder and checks that a target is replaced whole or left as it was.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hamerKot } from '../../src/base/book/hamara';
import { selectRows } from '../../src/platform/sqlite/engine';
import { openBytes } from '../../src/platform/sqlite/memoryHost';
import { buildBook, BookError, writeBookFile, type BookDesc } from './build';

// Three texts (the second without points), levels 0 <- 1 <- 2, seven records.
function base(): BookDesc {
  // Each call returns new objects, so a case may change its copy freely. The headings are listed
  // out of number order on purpose, for the builder has to sort them. A record's nose holds one
  // heading number per level, with 0 for no heading: [1, 2, 0] lies under level 0 heading 1 and
  // level 1 heading 2, and has no level 2 heading.
  return {
    texts: [
      { name: 'ספר', nikud: true },
      { name: 'פירוש', nikud: false },
      { name: 'הערות', nikud: true },
    ],
    levels: [{ dependsOn: 0 }, { dependsOn: 0 }, { dependsOn: 1 }],
    headings: [
      [
        { number: 2, title: 'שער ב' },
        { number: 1, title: 'שער א' },
      ],
      [
        { number: 3, parent: 2, title: 'פרק ג' },
        { number: 1, parent: 1, title: 'פרק א' },
        { number: 2, parent: 1, title: '' },
      ],
      [
        { number: 2, parent: 1, title: 'סימן ב' },
        { number: 1, parent: 1, title: 'סימן א' },
        { number: 3, parent: 3, title: 'סימן ג' },
      ],
    ],
    records: [
      { nose: [1, 1, 1], texts: ['@א~בָּרָ֣א שָׁמַ֖יִם׃', 'פירוש ראשון', 'הֶעָרָה קְצָרָה'] },
      { nose: [1, 1, 2], texts: ['@ב~וְהָאָ֗רֶץ הָיְתָ֥ה׃', null, ''] },
      { nose: [1, 2, 0], texts: ['@ג~וַיֹּ֣אמֶר׃', 'ב', null] },
      { nose: [2, 3, 3], texts: ['}וַיַּ֣רְא{ אוֹר׃', 'פירוש רביעי', null] },
      { nose: [2, 3, 3], texts: ['וַיְהִי־עֶ֥רֶב׃', 'Kalmo', null] },
      { nose: [0, 0, 0], texts: ['סוֹף׃ סוֹף׃', null, null] },
      { nose: [2, 3, 3], texts: ['וַיָּבִ֥י\u05d0\u05bcוּ שָׁ\u05ae֣ם׃', null, null] },
    ],
  };
}

const open = openBytes;

describe('buildBook', () => {
  let bytes: Uint8Array;
  let warnings: string[];
  let dropped: Map<number, number>;
  // The tests of this group share these bytes, and each opens its own database on them and closes
  // it even when an expectation fails.
  beforeAll(async () => {
    const r = await buildBook(base());
    ({ bytes } = r);
    ({ warnings, dropped } = r.report);
  });

  it('writes exactly the columns the engine reads', async () => {
    const db = await open(bytes);
    try {
      const cols = (t: string) => selectRows(db, `PRAGMA table_info(${t})`).map((c) => `${c.name} ${c.type}`);
      // The order counts as well as the names. The text at index 1 is declared without points, so
      // it has no BliNik column, and all five nose columns are there though the book has three
      // levels.
      expect(cols('MAIN')).toEqual([
        'ID INTEGER', 'txt0 BLOB', 'txt0BliNik BLOB', 'txt1 BLOB', 'txt2 BLOB', 'txt2BliNik BLOB',
        'noseA INTEGER', 'noseB INTEGER', 'noseC INTEGER', 'noseD INTEGER', 'noseE INTEGER',
      ]);
      expect(cols('KOTA')).toEqual(['txtKoteret BLOB', 'noseA INTEGER']);
      // A dependent level's table holds its own number first, then that of the heading it lies
      // under; KOTA, which depends on itself, has no second number.
      expect(cols('KOTB')).toEqual(['txtKoteret BLOB', 'noseB INTEGER', 'noseA INTEGER']);
      expect(cols('KOTC')).toEqual(['txtKoteret BLOB', 'noseC INTEGER', 'noseB INTEGER']);
      const tables = selectRows(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name);
      expect(tables).toEqual(['KOTA', 'KOTB', 'KOTC', 'MAIN']);
    } finally {
      db.close();
    }
  });

  it('stores records in order with IDs from 1, empty blobs for missing texts, 0 for unused levels', async () => {
    const db = await open(bytes);
    try {
      const rows = selectRows(db, 'SELECT * FROM MAIN ORDER BY ID');
      expect(rows.map((r) => r.ID)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // Index 2 is record 3, with nose [1, 2, 0]: its third number is the book's own 0, the last
      // two fill the levels the book does not have.
      expect(rows.map((r) => [r.noseA, r.noseB, r.noseC, r.noseD, r.noseE])[2]).toEqual([1, 2, 0, 0, 0]);
      // Record 2 gives null for text 1 and '' for text 2; both must come back as a blob of length
      // 0, not as NULL.
      const second = rows[1];
      for (const c of ['txt1', 'txt2', 'txt2BliNik']) {
        expect(second[c], c).toBeInstanceOf(Uint8Array);
        expect((second[c] as Uint8Array).length, c).toBe(0);
      }
      // Formatting codes are dropped by the heading decoder; the text comes back.
      expect(hamerKot(rows[3].txt0 as Uint8Array).normalize('NFD')).toBe('וַיַּ֣רְא אוֹר׃'.normalize('NFD'));
      expect(hamerKot(rows[3].txt0BliNik as Uint8Array)).toBe('וירא אור׃');
      expect(hamerKot(rows[4].txt1 as Uint8Array)).toBe('Kalmo');
      // SQLite keeps a type with each value, whatever the column declares. A single distinct row
      // shows that all seven records hold blobs in both columns, also where the commentary is
      // null.
      const types = selectRows(db, 'SELECT DISTINCT typeof(txt0) t, typeof(txt1) u FROM MAIN').map((r) => `${r.t} ${r.u}`);
      expect(types).toEqual(['blob blob']);
    } finally {
      db.close();
    }
  });

  it('stores headings in number order, with the number of the enclosing heading', async () => {
    const db = await open(bytes);
    try {
      // The query has no ORDER BY, so the rows show the order they were stored in.
      const kota = selectRows(db, 'SELECT * FROM KOTA').map((r) => [hamerKot(r.txtKoteret as Uint8Array), r.noseA]);
      expect(kota).toEqual([['שער א', 1], ['שער ב', 2]]);
      const kotb = selectRows(db, 'SELECT * FROM KOTB').map((r) => [hamerKot(r.txtKoteret as Uint8Array), r.noseB, r.noseA]);
      // A heading with an empty title keeps its row, since records refer to it by number.
      expect(kotb).toEqual([['פרק א', 1, 1], ['', 2, 1], ['פרק ג', 3, 2]]);
      const kotc = selectRows(db, 'SELECT noseC, noseB FROM KOTC');
      expect(kotc.map((r) => [r.noseC, r.noseB])).toEqual([[1, 1], [2, 1], [3, 3]]);
    } finally {
      db.close();
    }
  });

  it('stores a short commentary as it is and warns about it', async () => {
    const db = await open(bytes);
    try {
      const txt1 = selectRows(db, 'SELECT txt1 FROM MAIN WHERE ID = 3')[0].txt1 as Uint8Array;
      expect([...txt1]).toEqual([0x81]);
    } finally {
      db.close();
    }
    // Only texts that hold something are warned about: the one letter of record 3 and the five of
    // "Kalmo" are, the empty texts of other records are not.
    expect(warnings).toEqual([
      'record 3, text 1: 1 byte; the reader shows no text of 6 bytes or fewer',
      'record 5, text 1: 5 bytes; the reader shows no text of 6 bytes or fewer',
    ]);
  });

  it('counts the marks it drops', () => {
    // Both marks come from record 7, where they are written as escapes. The same point 05bc on
    // other letters, as on the first letter of record 1's verse, is not counted, so it is dropped
    // here for the letter it stands on.
    expect([...dropped]).toEqual([
      [0x05bc, 1],
      [0x05ae, 1],
    ]);
  });

  it('gives the same bytes for the same book', async () => {
    // The copy through JSON shares no object with the first book, so equal bytes can only come
    // from equal content.
    const again = await buildBook(JSON.parse(JSON.stringify(base())) as BookDesc);
    expect(Buffer.from(again.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('builds a book of one record and one level', async () => {
    const one: BookDesc = {
      texts: [{ name: 'ספר', nikud: false }],
      levels: [{ dependsOn: 0 }],
      headings: [[{ number: 1, title: 'א' }]],
      records: [{ nose: [1], texts: ['רשומה אחת בלבד'] }],
    };
    const db = await open((await buildBook(one)).bytes);
    try {
      expect(selectRows(db, 'SELECT ID, noseA, noseB, noseE FROM MAIN')).toEqual([{ ID: 1, noseA: 1, noseB: 0, noseE: 0 }]);
      expect(selectRows(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'KOT%'").map((r) => r.name)).toEqual(['KOTA']);
      // The reader's lookups by heading number find their rows through an index.
      const plan = (sql: string) => selectRows(db, `EXPLAIN QUERY PLAN ${sql}`, [1]).map((r) => String(r.detail)).join('; ');
      // The plan's text names the index SQLite picks; a full scan of the table would not match.
      expect(plan('SELECT txtKoteret FROM KOTA WHERE noseA = ?')).toMatch(/USING INDEX KOTA_noseA/);
      // SQLite says COVERING when the index alone answers the query, so either wording will do.
      expect(plan('SELECT MIN(ID) as minId FROM MAIN WHERE noseA = ?')).toMatch(/USING (COVERING )?INDEX MAIN_noseA/);
    } finally {
      db.close();
    }
  });
});

describe('refused books', () => {
  // Each row holds a name, the change that spoils base(), and the start of the message expected.
  // Messages count records from 1 but levels and texts from 0, so a change to records[1] is
  // reported as record 2, and one to headings[1] as level 1.
  const bad: [string, (b: BookDesc) => void, RegExp][] = [
    ['a record with too few heading numbers', (b) => (b.records[1].nose = [1, 1]), /^record 2: nose must hold one heading number per level \(3\)/],
    ['a record with too many texts', (b) => b.records[2].texts.push('עוד'), /^record 3: texts must hold one entry per text \(3\)/],
    ['a negative heading number', (b) => (b.records[0].nose[2] = -1), /^record 1: heading number at level 2/],
    ['a heading number no table holds', (b) => (b.records[2].nose[1] = 9), /^record 3: level 1 heading 9 does not exist/],
    ['level 0 starting at 2', (b) => (b.records[0].nose = [2, 3, 3]), /^record 1: the first level-0 heading in reading order must be 1, not 2/],
    ['level 0 going back', (b) => (b.records[6].nose = [1, 1, 1]), /^record 7: level-0 heading 1 comes after 2/],
    [
      'level 0 skipping a number',
      (b) => {
        // The added headings exist and nest properly, so the order of the records is the only rule
        // broken: record 3 lies under level-0 heading 1 and record 4 jumps to 3.
        b.headings[0].push({ number: 3, title: 'שער ג' });
        b.headings[1].push({ number: 4, parent: 3, title: 'פרק ד' });
        b.records[3].nose = [3, 4, 0];
      },
      /^record 4: level-0 heading 3 follows 1; level-0 headings must not skip a number/,
    ],
    ['level-0 headings with a gap', (b) => (b.headings[0][0].number = 3), /^level 0 heading 3 \("שער ב"\): level-0 headings must be numbered 1, 2, 3/],
    ['a gap under one enclosing heading', (b) => (b.headings[1][2].number = 4), /^level 1 heading 4: the headings under level 0 heading 1 must be numbered without gaps/],
    ['a record under the wrong enclosing heading', (b) => (b.records[3].nose = [1, 3, 3]), /^record 4: level 1 heading 3 \("פרק ג"\) lies under level 0 heading 2, but the record has 1 at level 0/],
    ['a dependent heading without its enclosing one in the record', (b) => (b.records[5].nose = [0, 0, 3]), /^record 6: level 2 heading 3 .* lies under level 1 heading 3, but the record has 0 at level 1/],
    ['a heading no record lies under', (b) => b.headings[2].push({ number: 4, parent: 3, title: 'סימן ד' }), /^level 2 heading 4 \("סימן ד"\): no record lies under it/],
    ['a heading number given twice', (b) => b.headings[1].push({ number: 2, parent: 1, title: 'שוב' }), /^level 1 heading 2: the number occurs twice/],
    ['an enclosing heading that does not exist', (b) => (b.headings[2][2].parent = 7), /^level 2 heading 3 .*: its enclosing heading 7 at level 1 does not exist/],
    ['a dependent heading without parent', (b) => delete b.headings[1][0].parent, /^level 1 heading 3 .*: needs the number of its enclosing heading at level 0/],
    ['a self-dependent heading with another parent', (b) => ((b.headings[0][0] as { parent?: number }).parent = 1), /^level 0 heading 2 .*: the level depends on itself/],
    ['a level depending on a later one', (b) => (b.levels[1].dependsOn = 2), /^level 1: dependsOn must be its own index or that of an earlier level/],
    ['no records', (b) => (b.records = []), /^the book has no records/],
    ['headings for fewer levels', (b) => b.headings.pop(), /^headings must hold one list per level \(3\)/],
    ['eleven texts', (b) => (b.texts = Array.from({ length: 11 }, () => ({ name: 'x', nikud: false }))), /^the book must have 1 to 10 texts/],
  ];
  it.each(bad)('%s', async (_name, spoil, message) => {
    const b = base();
    spoil(b);
    // Turns a refusal into a value. A build that succeeds gives undefined, which then fails the
    // class check below.
    const err = await buildBook(b).then(
      () => undefined,
      (e: unknown) => e,
    );
    // The class tells a deliberate refusal from an accidental error, such as a TypeError raised by
    // the spoiled data.
    expect(err).toBeInstanceOf(BookError);
    expect((err as Error).message).toMatch(message);
  });

  it('warns where a record without a heading shares its enclosing heading with records that have one', async () => {
    const b = base();
    b.records[2].nose = [1, 0, 0];
    // Record 3 was the only one under level 1 heading 2. Left in, that heading would have the book
    // refused as one no record lies under.
    b.headings[1] = b.headings[1].filter((h) => h.number !== 2);
    const { report } = await buildBook(b);
    // The short-text warnings come in the same list and are filtered out. Record 6, which has no
    // heading at any level, brings no such warning.
    expect(report.warnings.filter((w) => w.includes('pick list'))).toEqual([
      'record 3: has no level 1 heading, beside records under level 0 heading 1 that have one; the level 1 pick list there would count from 0',
    ]);
  });
});

describe('writeBookFile', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'book-write-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('replaces a file whole and leaves no part file', async () => {
    // The folder 'sub' does not exist yet, so the first write has to create it.
    const path = join(dir, 'sub', 'book.db');
    await writeBookFile(path, Uint8Array.of(1, 2, 3));
    // Shorter than the first content, so bytes left over from the old file would show.
    await writeBookFile(path, Uint8Array.of(9));
    expect([...(await readFile(path))]).toEqual([9]);
    expect(await readdir(join(dir, 'sub'))).toEqual(['book.db']);
  });

  it('leaves neither the file nor a part file when the last step fails', async () => {
    // A directory that is not empty cannot be renamed over.
    const path = join(dir, 'taken');
    await mkdir(path);
    await writeFile(join(path, 'keep'), 'x');
    await expect(writeBookFile(path, Uint8Array.of(1))).rejects.toThrow();
    // The folder is shared with the case above, hence the filter; a leftover whose name begins
    // with the target's would appear here.
    expect((await readdir(dir)).filter((n) => n.startsWith('taken'))).toEqual(['taken']);
    // What stood in the way keeps its content.
    expect(await readdir(path)).toEqual(['keep']);
  });
});

import { describe, expect, it, vi } from 'vitest';
import {
  HipusRecord,
  _uint8ListToHex,
  getHipus,
  getHipusByHex,
  getRecordsById,
  makeAscStr,
  prepareHipus,
  prepareHipusWhenIdle,
  searchColumn,
} from './hipus';
import { freshProcess } from '../book/testing';
import { bookSession, getPsikStrings } from '../book';
import { useBookConfig, type BookConfig } from '../shell';
import { exportBytes, openBytes } from '../../platform/sqlite/memoryHost';
import { runStatement } from '../../platform/sqlite/engine';
import { config as kalmoria } from '../../kalmoria/config';
import { encodeText } from '../../../tools/book/encode';

const book: BookConfig = { ...kalmoria, dbName: 'hipus.db', kotHeb: ['ספר ', 'פרק '] };
const style = { 'assets/style': '<head>', 'assets/style2': '</head>' };

/** A record: its searched bytes (Unicode text through the encoder, or raw bytes) and its heading numbers. */
type Row = { text: string | Uint8Array | null; a: number; b: number };

const bytesOf = (t: string | Uint8Array) => (typeof t === 'string' ? encodeText(t).bytes : t);

/** A hand-built book database: MAIN with the searched twin column, and two heading levels. */
async function makeBook(rows: Row[], kotA: [number, string][], kotB: [number, string][]): Promise<Uint8Array> {
  const db = await openBytes(new Uint8Array(0));
  runStatement(db, 'CREATE TABLE MAIN (ID INTEGER PRIMARY KEY, txt0 BLOB, txt0BliNik BLOB, noseA INTEGER, noseB INTEGER, noseC INTEGER, noseD INTEGER, noseE INTEGER)');
  runStatement(db, 'CREATE TABLE KOTA (txtKoteret BLOB, noseA INTEGER)');
  runStatement(db, 'CREATE TABLE KOTB (txtKoteret BLOB, noseB INTEGER, noseA INTEGER)');
  for (const r of rows) {
    const v = r.text === null ? null : bytesOf(r.text);
    runStatement(db, 'INSERT INTO MAIN (txt0, txt0BliNik, noseA, noseB, noseC, noseD, noseE) VALUES (?, ?, ?, ?, 0, 0, 0)', [v, v, r.a, r.b]);
  }
  for (const [n, t] of kotA) runStatement(db, 'INSERT INTO KOTA VALUES (?, ?)', [bytesOf(t), n]);
  for (const [n, t] of kotB) runStatement(db, 'INSERT INTO KOTB VALUES (?, ?, 1)', [bytesOf(t), n]);
  const bytes = await exportBytes(db);
  db.close();
  return bytes;
}

async function open(rows: Row[], kotA: [number, string][] = [[1, 'בראשית'], [2, 'שמות']], kotB: [number, string][] = [[1, 'פרק א'], [2, 'פרק ב'], [3, '1']]) {
  freshProcess(book, { ...style, 'assets/hipus.db': await makeBook(rows, kotA, kotB) });
  await bookSession.database();
}

/** Both ways of the letter-for-letter search must give the same list; returns it. */
async function search(query: string, textIndex = 0): Promise<HipusRecord[]> {
  const served = await getHipus(query, textIndex, { tolerant: false });
  expect(served).toEqual(await getHipusByHex(query, textIndex));
  return served;
}

const brief = (list: HipusRecord[]) => list.map((r) => [r.recordId, r.location]);

describe('makeAscStr', () => {
  it.each([
    ['letters in Unicode order', 'אבת', [0x80, 0x81, 0x9a]],
    ['final forms keep their place', 'ךםןףץ', [0x8a, 0x8d, 0x8f, 0x93, 0x95]],
    ['geresh and gershayim as apostrophe and double quote', '\u05f3\u05f4', [0x27, 0x22]],
    ['ASCII unchanged', 'Ab 1(', [0x41, 0x62, 0x20, 0x31, 0x28]],
    ['other characters keep their low eight bits', '\u05b8\u0130\u00e9', [0xb8, 0x30, 0xe9]],
    ['a character beyond the BMP is one byte', '😀א', [0x00, 0x80]],
    ['empty query', '', []],
  ])('%s', (_name, query, bytes) => {
    expect([...makeAscStr(query)]).toEqual(bytes);
  });
});

describe('_uint8ListToHex', () => {
  it.each([
    [[0x80, 0x0a], '800a'],
    [[0x00, 0xff, 0x10, 0x9a], '00ff109a'],
    [[], ''],
  ])('%j gives "%s"', (bytes, hex) => {
    expect(_uint8ListToHex(Uint8Array.from(bytes))).toBe(hex);
  });
});

describe('searchColumn', () => {
  it('searches the vowel-less twin of a pointed text and the text itself otherwise', () => {
    useBookConfig({ ...kalmoria, textim: ['א', 'ב'], isNikud: [true, false] });
    expect([searchColumn(0), searchColumn(1)]).toEqual(['txt0BliNik', 'txt1']);
    for (const bad of [-1, 0.5, NaN]) expect(() => searchColumn(bad)).toThrow(RangeError);
  });
});

describe('records and location lines', () => {
  const rows: Row[] = [
    { text: 'בראשית ברא', a: 1, b: 1 },
    { text: 'ויהי ערב', a: 1, b: 0 },
    { text: 'ואלה שמות', a: 0, b: 2 },
    { text: 'וידבר', a: 2, b: 3 },
    { text: 'ויקרא', a: -1, b: 2 },
  ];

  it('fetches a record by ID, and nothing for an ID without a row', async () => {
    await open(rows);
    const [rec, ...more] = await getRecordsById(2);
    expect(more).toEqual([]);
    expect(rec.num('ID')).toBe(2);
    expect(rec.num('noseA')).toBe(1);
    expect(rec.bytes('txt0BliNik')).toEqual(encodeText('ויהי ערב').bytes);
    expect(await getRecordsById(99)).toEqual([]);
  });

  it.each([
    [1, 'ספר בראשית, פרק פרק א'],
    [2, 'ספר בראשית'], // no level-1 heading: the empty level is left out of the line
    [3, 'פרק פרק ב'], // level-0 number 0
    [4, 'ספר שמות'], // a title that is only a formatting code is empty, without its prefix
    [5, 'פרק פרק ב'], // a number below 0 is no heading either
    [6, ''], // no such record
  ])('record %i: "%s"', async (id, line) => {
    await open(rows);
    expect(await getPsikStrings(id)).toBe(line);
  });
});

describe('getHipus', () => {
  it('gives one result per occurrence, counted within the record, rows in database order', async () => {
    await open([
      { text: 'שלום שלום ושלום', a: 1, b: 1 },
      { text: 'אין כאן', a: 1, b: 2 },
      { text: 'עושה שלום', a: 2, b: 0 },
    ]);
    const list = await search('שלום');
    expect(brief(list)).toEqual([
      [1, 'ספר בראשית, פרק פרק א (1)'],
      [1, 'ספר בראשית, פרק פרק א (2)'],
      [1, 'ספר בראשית, פרק פרק א (3)'],
      [3, 'ספר שמות (1)'],
    ]);
    expect(list.map((r) => r.snippet)).toEqual(['שלום שלום ושלום', 'שלום שלום ושלום', 'שלום שלום ושלום', 'עושה שלום']);
  });

  it('cuts snippets from 60 before to 60 after the start, within the text', async () => {
    const filler = (n: number) => 'אבגדהוזחטיכלמנסעפצקרשת'.repeat(10).slice(0, n);
    // "שלום" starts at 10 and at 186 of a text of 200 characters.
    const text = `${filler(10)}שלום${filler(172)}שלום${filler(10)}`;
    const long = 'ם'.repeat(70);
    await open([
      { text, a: 1, b: 1 },
      { text: filler(100) + long, a: 1, b: 1 },
      { text: 'שלום', a: 1, b: 1 },
    ]);
    const [first, last, only] = await search('שלום');
    expect(first.snippet).toBe(text.slice(0, 70));
    expect(last.snippet).toBe(text.slice(126));
    expect(last.snippet.endsWith('שלום' + filler(10))).toBe(true);
    expect(only.snippet).toBe('שלום');
    // A query longer than 60 characters: the snippet still ends 60 after its start.
    const [hit] = await search(long);
    expect(hit.snippet).toBe(filler(100).slice(40) + long.slice(0, 60));
    expect(hit.snippet.length).toBe(120);
  });

  it('matches Latin bytes exactly in the database and any letter case in the text', async () => {
    await open([
      { text: 'Tamar tamar TAMAR', a: 1, b: 1 },
      { text: 'tamar only', a: 1, b: 2 },
      { text: 'TAMAR only', a: 1, b: 2 },
    ]);
    // The first row holds "Tamar" byte for byte, and yields all three of its words.
    expect(brief(await search('Tamar'))).toEqual([
      [1, 'ספר בראשית, פרק פרק א (1)'],
      [1, 'ספר בראשית, פרק פרק א (2)'],
      [1, 'ספר בראשית, פרק פרק א (3)'],
    ]);
    expect((await search('tamar')).map((r) => r.recordId)).toEqual([1, 1, 1, 2]);
  });

  it('finds the apostrophe and double quote of the text from geresh and gershayim', async () => {
    await open([
      { text: 'אמר רש"י ור\' יוסי', a: 1, b: 1 },
      { text: 'רשי בלי גרשיים', a: 1, b: 1 },
    ]);
    for (const q of ['רש\u05f4י', 'רש"י']) expect(brief(await search(q))).toEqual([[1, 'ספר בראשית, פרק פרק א (1)']]);
    expect((await search('ר\u05f3')).map((r) => r.snippet)).toEqual(['אמר רש"י ור\' יוסי']);
  });

  it('returns nothing for an empty query, a query found nowhere, or characters the column never holds', async () => {
    await open([{ text: 'בראשית ברא', a: 1, b: 1 }]);
    for (const q of ['', 'זזזז', 'xyz', '😀']) expect(await search(q)).toEqual([]);
  });

  it('keeps the rows the hex pattern finds from the middle of a byte, and no others', async () => {
    // Query "(" is byte 0x28. Row 1 is 0x82 0x80 0x29: hex "828029" holds "28" from the
    // middle of a byte, and the row decodes to "גא(" (0x29 decodes to "("), so it yields a
    // result. Row 2, 0x80 0x29, decodes to "א(" too, but its hex "8029" holds no "28".
    // Row 3 (0x88 0x0D, "ט ") holds "80" in its hex "880d" for query "א", but has no alef.
    await open([
      { text: Uint8Array.of(0x82, 0x80, 0x29), a: 1, b: 1 },
      { text: Uint8Array.of(0x80, 0x29), a: 1, b: 1 },
      { text: Uint8Array.of(0x88, 0x0d), a: 1, b: 2 },
    ]);
    expect((await search('(')).map((r) => [r.recordId, r.snippet])).toEqual([[1, 'גא(']]);
    const db = bookSession.bookDb!;
    expect((await db.select("SELECT ID FROM MAIN WHERE HEX(txt0BliNik) LIKE '%80%'")).map((r) => r.ID)).toEqual([1, 2, 3]);
    expect((await search('א')).map((r) => r.recordId)).toEqual([1, 2]);
  });

  it('agrees with the hex query on every short query over rows of awkward bytes', async () => {
    // Bytes whose hex digits run into each other: letters 0x80 0x81 0x88 0x98, CR (a space
    // when decoded), the swapped brackets, Latin, the quotes, a formatting code and NUL.
    const alphabet = [0x80, 0x81, 0x88, 0x98, 0x0d, 0x28, 0x29, 0x20, 0x41, 0x61, 0x22, 0x27, 0x31, 0x00];
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const rows: Row[] = Array.from({ length: 24 }, (_, k) => ({
      text: Uint8Array.from({ length: k % 7 === 0 ? k % 3 : 1 + Math.floor(next() * 12) }, () => alphabet[Math.floor(next() * alphabet.length)]),
      a: 1,
      b: 1 + (k % 3),
    }));
    rows.splice(5, 0, { text: null, a: 1, b: 1 });
    await open(rows);
    const chars = ['א', 'ב', 'ט', 'ר', '(', ')', ' ', '\r', 'A', 'a', '"', '\u05f3', '1', '\u0130', '\u0100'];
    const queries = [...chars, ...chars.flatMap((c) => chars.map((d) => c + d))];
    let hits = 0;
    for (const q of queries) hits += (await search(q)).length;
    expect(hits).toBeGreaterThan(100);
  });

  it('shows a snippet with the verse number apart from the first word, where the page sets it apart', async () => {
    // "@" and "~" hold the verse number ("<otPasuk>" and "</otPasuk><txt>"); "0" is a paragraph.
    await open([
      { text: '@י"ט~פיאד הוגעי', a: 1, b: 1 },
      { text: '@כ"ב~ קוקרוא0מסה', a: 1, b: 1 },
    ]);
    expect((await search('פיאד')).map((r) => r.snippet)).toEqual(['י"ט פיאד הוגעי']);
    // A space of its own is not doubled; a paragraph sets words apart too.
    expect((await search('קוקרוא')).map((r) => r.snippet)).toEqual(['כ"ב קוקרוא מסה']);
    // The space is the snippet's only: a query with it finds nothing, as before.
    expect(await search('ט פיאד')).toEqual([]);
  });

  it("finds in the code page's form as it always did, and shows the snippet in the standard form", async () => {
    // A letter with dagesh is one precomposed letter in the code page: the plain letter's query passes it by.
    await open([{ text: 'בּית בית', a: 1, b: 1 }]);
    const found = await search('בית');
    expect(found).toHaveLength(1);
    expect(found[0].snippet).toBe('\u05d1\u05bc\u05d9\u05ea \u05d1\u05d9\u05ea');
    expect(await search('ב')).toHaveLength(1);
  });

  it('does not take a match that runs from one row into the next', async () => {
    await open([
      { text: 'שלום ב', a: 1, b: 1 },
      { text: 'גד בית', a: 1, b: 1 },
      { text: Uint8Array.of(0x88), a: 1, b: 1 },
      { text: Uint8Array.of(0x0d), a: 1, b: 1 },
    ]);
    // "בג" only across rows 1 and 2; hex "80" only across rows 3 and 4 (...88|0d...).
    expect(await search('בג')).toEqual([]);
    expect(await search('א')).toEqual([]);
    expect((await search('ום ב')).map((r) => r.snippet)).toEqual(['שלום ב']);
    expect((await search('גד')).map((r) => r.snippet)).toEqual(['גד בית']);
  });

  it('does not take a match across rows even where the row holds the query as text', async () => {
    // Query "(" is 0x28, "(א" is 0x28 0x80; a row's text gets "(" from byte 0x29.
    await open([
      { text: Uint8Array.of(0x82, 0x80, 0x29), a: 1, b: 1 }, // "828029": "28" inside the row
      { text: Uint8Array.of(0x29, 0x82), a: 1, b: 1 }, // "(ג": "2982" + next row "80..."
      { text: Uint8Array.of(0x80, 0x28), a: 1, b: 1 },
      { text: Uint8Array.of(0x80, 0x29, 0x80, 0x28), a: 1, b: 1 }, // "א(א)" + next row "80"
      { text: Uint8Array.of(0x80, 0x20), a: 1, b: 1 },
      { text: Uint8Array.of(0x28, 0x80), a: 1, b: 1 }, // ")א": "2880" inside the row
    ]);
    // Row 2 holds "28" only across its end; rows 1 and 4 hold it inside.
    expect((await search('(')).map((r) => r.recordId)).toEqual([1, 4]);
    // Row 4 holds "(א" as text and "2880" only across its end.
    expect(await search('(א')).toEqual([]);
  });

  it('skips rows without the column and rows whose value is not a blob', async () => {
    await open([
      { text: null, a: 1, b: 1 },
      { text: 'שלום', a: 1, b: 1 },
    ]);
    // A text value: its hex form is that of its UTF-8 bytes, D7 A9 for shin.
    await bookSession.bookDb!.run("UPDATE MAIN SET txt0BliNik = 'שלום' WHERE ID = 1");
    expect((await bookSession.bookDb!.select("SELECT ID FROM MAIN WHERE HEX(txt0BliNik) LIKE '%d7%'")).map((r) => r.ID)).toEqual([1]);
    expect(await search('\u00d7')).toEqual([]);
    expect((await search('ש')).map((r) => r.recordId)).toEqual([2]);
  });

  it('asks the database once per opened book, not once per search or per hit', async () => {
    await open([
      { text: 'שלום שלום', a: 1, b: 1 },
      { text: 'שלום', a: 2, b: 2 },
      { text: 'ברא', a: 2, b: 2 },
    ]);
    const db = bookSession.bookDb!;
    const sqls: string[] = [];
    const select = db.select.bind(db);
    (db as { select: typeof db.select }).select = (sql, params) => (sqls.push(sql), select(sql, params));
    const [a, b] = await Promise.all([getHipus('שלום', 0), getHipus('ברא', 0)]);
    expect([a.length, b.length]).toEqual([3, 1]);
    // The searched column with the heading numbers, and the titles of each level.
    expect(sqls.length).toBe(3);
    await getHipus('שלום', 0);
    await getHipus('ש', 0);
    expect(sqls.length).toBe(3);
  });

  it('can load ahead, so that the first search asks nothing', async () => {
    await open([{ text: 'שלום', a: 1, b: 1 }]);
    await prepareHipus(0);
    const db = bookSession.bookDb!;
    let asked = 0;
    const select = db.select.bind(db);
    (db as { select: typeof db.select }).select = (sql, params) => (asked++, select(sql, params));
    expect(brief(await getHipus('שלום', 0))).toEqual([[1, 'ספר בראשית, פרק פרק א (1)']]);
    expect(asked).toBe(0);
  });

  it('starts over when another book database is opened', async () => {
    await open([{ text: 'שלום', a: 1, b: 1 }]);
    expect((await getHipus('שלום', 0)).length).toBe(1);
    await open([
      { text: 'ברא', a: 1, b: 1 },
      { text: 'שלום שלום', a: 2, b: 1 },
    ], [[1, 'א'], [2, 'ב']]);
    expect(brief(await getHipus('שלום', 0))).toEqual([
      [2, 'ספר ב, פרק פרק א (1)'],
      [2, 'ספר ב, פרק פרק א (2)'],
    ]);
  });

  it('passes database errors on to the caller', async () => {
    await open([{ text: 'שלום', a: 1, b: 1 }]);
    // Text 1 has no column in this book.
    await expect(getHipus('שלום', 1)).rejects.toThrow(/no such column/);
    await expect(getHipusByHex('שלום', 1)).rejects.toThrow(/no such column/);
  });
});

describe('the search made ready while idle', () => {
  it('waits for the book the start opens and never opens it itself', async () => {
    vi.useFakeTimers();
    try {
      freshProcess(book, { ...style, 'assets/hipus.db': await makeBook([{ a: 1, b: 1, text: 'שלום' }], [[1, 'בראשית']], [[1, 'פרק א']]) });
      const opened = vi.spyOn(bookSession, 'database');
      prepareHipusWhenIdle();
      // Idle again and again while the start has not opened the book: nothing is opened.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(opened).not.toHaveBeenCalled();
      opened.mockRestore();
      await bookSession.database();
      const reads = vi.spyOn(bookSession, 'database');
      await vi.advanceTimersByTimeAsync(1_000);
      // The book is open: the search is made ready over it.
      expect(reads).toHaveBeenCalled();
      reads.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });
});


/*
 * Runs the bookmark store against an in-memory host, from the table's declaration to the recovery
 * of a store that is damaged or gone. Each case starts with a new host, empty preferences and no
 * open handle; restart() drops the handle alone, so files and the saved count carry over as they
 * would to a second run. Many cases change the host's files directly and then ask the store what
 * it makes of them. The recovery cases keep one order: salvage() reads what is left, startAnew()
 * makes an empty store, and mergeRecords() puts the readable bookmarks back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKMARK_LIMITS, COUNT_KEY, CREATE_MESHUTAF, DbMeshutaf, isDamage, Meshutaf, MissingStoreError, TooLongError, meshutafColumns, meshutafPath, openMeshutafDb, resetMeshutafDatabase, taaricText } from './dbMeshutaf';
import { useBookConfig } from '../shell';
import { bookCopyPath } from '../book';
import { config } from '../../kalmoria/config';
import { MemoryHost } from '../../platform/sqlite/memoryHost';
import { openDatabase, setSqliteHost } from '../../platform/sqlite/client';
import { prefStore, resetPrefStore } from '../../platform/prefStore';

/**
 * Cases reach into its files and kept maps to move or spoil the store from outside, and set
 * failRuns or failSelects to make writes or reads fail.
 */
let host: MemoryHost;

/** A new process over the same device storage. */
function restart(): void {
  // The preferences stay as they are, and with them the count under COUNT_KEY, by which a later
  // opening can tell that a store has vanished.
  resetMeshutafDatabase();
}

// The host is set before anything touches the store, and the handle is dropped because one left
// from the case before would still point at the old host.
beforeEach(() => {
  host = new MemoryHost();
  setSqliteHost(host);
  // A new device: its settings (where the store's count is kept) start empty too.
  resetPrefStore();
  restart();
  useBookConfig({ ...config, appName: 'קלמוריה' });
});

/**
 * A bookmark with every field filled but the ID; the overrides come last and may supply one. The
 * date is fixed, and merging treats bookmarks with the same date and passage as one, so cases that
 * merge several give each its own taaric.
 */
const full = (over: Partial<Meshutaf> = {}) =>
  new Meshutaf({
    nose: 'נושא',
    perut: 'פירוט',
    taaric: '2024-03-05T21:07:09.250117',
    appKashur: 'קלמוריה',
    IDKashur: 12,
    txtKashur: 'בְּרֵאשִׁית',
    txtKolel: '<html><body><strong id="pos">בְּרֵאשִׁית</strong></body></html>',
    ezeTxt: 0,
    mareMakom: 'קלמוריה - שער א, פרק ב, קלמוריה',
    ...over,
  });

describe('the store file', () => {
  it('is meshutaf.db in the documents directory, version 1, with the one table as declared and the index of its subjects', async () => {
    // The first read is enough to make the file; nothing has to be inserted.
    expect(await new DbMeshutaf().getRecords()).toEqual([]);
    expect(await host.exists('/documents/meshutaf.db')).toBe(true);
    expect(await host.exists('/databases/meshutaf.db')).toBe(false);
    // Opened without a version or onCreate, to see the file as the store left it.
    const db = await openDatabase('/documents/meshutaf.db');
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The pattern leaves out SQLite's own objects, such as the sqlite_sequence table that
    // AUTOINCREMENT brings with it.
    const objects = await db.select("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
    expect(objects).toEqual([
      { type: 'table', name: 'MESHUTAF', sql: CREATE_MESHUTAF },
      { type: 'index', name: 'MESHUTAF_NOSE', sql: 'CREATE INDEX MESHUTAF_NOSE ON MESHUTAF (nose)' },
    ]);
    // The declared types as SQLite reports them (the known ones in capitals); the statement above has them as written.
    const columns = await db.select("SELECT name, type FROM pragma_table_info('MESHUTAF') ORDER BY cid");
    expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual([
      'ID INTEGER',
      'nose TEXT',
      'perut TEXT',
      'taaric datetime',
      'appKashur TEXT',
      'IDKashur INTEGER',
      'txtKashur TEXT',
      'txtKolel TEXT',
      'ezeTxt INTEGER',
      'mareMakom TEXT',
    ]);
    // Without AUTOINCREMENT SQLite may give the ID of a deleted last row to the next one.
    expect(CREATE_MESHUTAF).toContain('ID INTEGER PRIMARY KEY AUTOINCREMENT');
  });

  it('is opened once, however many first calls arrive together, and kept open', async () => {
    const store = new DbMeshutaf();
    // Two instances ask before either has an answer. The handle belongs to the module and not to
    // an instance, so both must get the same one.
    const [a, b] = await Promise.all([store.database(), new DbMeshutaf().database()]);
    expect(a).toBe(b);
    // Gives the open handle directly, with no promise to await.
    expect(openMeshutafDb()).toBe(a);
    expect(await new DbMeshutaf().database()).toBe(a);
  });

  it('is opened again once its handle has been let go (another window took the storage)', async () => {
    const first = await new DbMeshutaf().database();
    resetMeshutafDatabase();
    const again = await new DbMeshutaf().database();
    // A new handle over the same file; the old one must not be handed out again after the reset.
    expect(again).not.toBe(first);
    expect(openMeshutafDb()).toBe(again);
  });

  it('a file already made is used as it is: a second run finds the first run\'s bookmarks', async () => {
    await new DbMeshutaf().insertRecord(full({ nose: 'ראשון' }));
    restart();
    expect((await new DbMeshutaf().getRecords()).map((m) => m.nose)).toEqual(['ראשון']);
  });

  it('a store made before the index of subjects is given it when the list asks; the list counts and filters from it, in the order of the rows', async () => {
    // Builds the earlier kind of file by hand: already at version 1, but with the table alone.
    // Since the version does not change, the index cannot be left to an upgrade on opening.
    const old = await openDatabase('/documents/meshutaf.db', { version: 1, onCreate: async (db) => void (await db.run(CREATE_MESHUTAF)) });
    // Subjects out of the order of the rows: the index's order is not the list's.
    for (const nose of ['ג', 'א', null, 'ב']) await old.run('INSERT INTO MESHUTAF (nose, txtKolel) VALUES (?, ?)', [nose, 'x'.repeat(5000)]);
    restart();
    const store = new DbMeshutaf();
    // The count is right without the index too; indexed: false is what tells the caller that
    // indexSubjects() is still to be run.
    expect(await store.getListStart(1)).toMatchObject({ count: 4, indexed: false });
    await store.indexSubjects();
    expect(await store.getListStart(1)).toMatchObject({ count: 4, indexed: true });
    // In the index's own order the rows would come as 3, 2, 4, 1, with null first and then א, ב,
    // ג. The list needs them by ID, so the order has to be asked for.
    expect((await store.getListKeys()).map((m) => [m.ID, m.nose])).toEqual([
      [1, 'ג'],
      [2, 'א'],
      [3, null],
      [4, 'ב'],
    ]);
    expect((await store.getListStart(2)).count).toBe(4);
    const db = await store.database();
    // Joins the detail column of SQLite's query plan into one text, in which the name of the index
    // can be looked for.
    const plan = async (sql: string) => (await db.select(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => String(r.detail)).join('; ');
    // Neither reads the table's pages, which hold every row's document.
    expect(await plan('SELECT ID, nose FROM MESHUTAF')).toContain('COVERING INDEX MESHUTAF_NOSE');
    expect(await plan('SELECT COUNT(*) FROM MESHUTAF')).toContain('COVERING INDEX MESHUTAF_NOSE');
  });

  it('reports a failure to the caller and tries again on the next call', async () => {
    host.failSelects = new Error('disk I/O error');
    // The failed opening must not be remembered: with the failure lifted, the next call has to
    // start afresh and not return the same rejection.
    await expect(new DbMeshutaf().getRecords()).rejects.toThrow('disk I/O error');
    host.failSelects = undefined;
    expect(await new DbMeshutaf().getRecords()).toEqual([]);
  });
});

describe('bookmarks', () => {
  it('are numbered from 1 and read back in the order they were made', async () => {
    const store = new DbMeshutaf();
    expect(await store.insertRecord(full({ nose: 'א' }))).toBe(1);
    expect(await store.insertRecord(full({ nose: 'ב' }))).toBe(2);
    const got = await store.getRecords();
    expect(got.map((m) => [m.ID, m.nose])).toEqual([
      [1, 'א'],
      [2, 'ב'],
    ]);
    // The whole record comes back as given, with the ID as the one addition.
    expect(got[0]).toEqual(full({ ID: 1, nose: 'א' }));
  });

  // IDs 1 and 2 are given out and 2 is deleted; the next is 3, where the highest remaining ID plus
  // one would give 2 again.
  it('never hand out an ID twice, even after the last one is deleted', async () => {
    const store = new DbMeshutaf();
    await store.insertRecord(full());
    const two = await store.insertRecord(full());
    expect(await store.deleteRecord(two)).toBe(1);
    expect(await store.insertRecord(full())).toBe(3);
  });

  // Each pair is a case name and a text. They are chosen to go wrong if a text were pasted into
  // the statement, cut at a NUL, trimmed, or normalised on its way in or out.
  const texts: [string, string][] = [
    ['quotes', 'he said "yes" and "no"'],
    ['apostrophes', "it's O'Neil's; ''"],
    ['geresh and gershayim', 'ר׳ יהודה, רמב״ם, ג׳'],
    ['ASCII geresh and gershayim', 'י"ב, ג\''],
    ['commas', 'א, ב,, ג ,'],
    ['new lines', 'שורה א\nשורה ב\r\n\nשורה ד\n'],
    ['HTML markup', '<b>bold</b> <script>alert(1)</script> &amp; &lt;'],
    ['SQL fragments', "'); DROP TABLE MESHUTAF; --"],
    ['SQL with quote and semicolon', "x' OR '1'='1"],
    ['question marks and placeholders', '? ?1 :name @v $x'],
    ['points and cantillation', 'בְּרֵאשִׁ֖ית בָּרָ֣א'],
    ['empty text', ''],
    ['surrogate pairs and joiners', '📖 \u200d\u200f\u202b'],
    ['NUL inside', 'a\u0000b'],
  ];

  it.each(texts)('store %s unchanged in every text column', async (_name, text) => {
    const store = new DbMeshutaf();
    // The same text goes into all seven text columns, the date included: the store keeps whatever
    // taaric it is given and does not check its form.
    const m = full({ nose: text, perut: text, txtKashur: text, txtKolel: text, mareMakom: text, appKashur: text, taaric: text });
    const id = await store.insertRecord(m);
    const [back] = await store.getRecords();
    expect(back).toEqual(new Meshutaf({ ...m.toMap(), ID: id }));
    // and through an update as well
    await store.updateRecord(new Meshutaf({ ...back.toMap(), nose: text + text, perut: `${text}\n${text}` }));
    const [again] = await store.getRecords();
    expect([again.nose, again.perut]).toEqual([text + text, `${text}\n${text}`]);
    // Still one row: the update added none, and the SQL fragments were kept as text and not
    // carried out.
    expect(await store.getRecords()).toHaveLength(1);
  });

  it('an update writes exactly one row and leaves the others', async () => {
    const store = new DbMeshutaf();
    const a = full({ nose: 'א', IDKashur: 1 });
    const b = full({ nose: 'ב', IDKashur: 2 });
    a.ID = await store.insertRecord(a);
    b.ID = await store.insertRecord(b);
    const changed = new Meshutaf({ ...a.toMap(), nose: 'חדש', perut: 'הערה חדשה' });
    expect(await store.updateRecord(changed)).toBe(1);
    // The second bookmark is compared whole, so a change to any of its columns would show, and so
    // would a change of order.
    expect(await store.getRecords()).toEqual([changed, b]);
  });

  it('an update of an ID the store does not have, or of none, changes nothing and reports no error', async () => {
    const store = new DbMeshutaf();
    await store.insertRecord(full());
    const before = await store.getRecords();
    // The count of rows written is the only sign that nothing happened; a caller who must know
    // whether the bookmark was still there has to read it.
    expect(await store.updateRecord(full({ ID: 99, nose: 'x' }))).toBe(0);
    expect(await store.updateRecord(full({ ID: null, nose: 'x' }))).toBe(0);
    expect(await store.getRecords()).toEqual(before);
  });

  it('a delete removes only the bookmark with its ID', async () => {
    const store = new DbMeshutaf();
    for (const n of ['א', 'ב', 'ג']) await store.insertRecord(full({ nose: n }));
    expect(await store.deleteRecord(2)).toBe(1);
    // A second delete of the same ID is no error either; it reports 0 rows.
    expect(await store.deleteRecord(2)).toBe(0);
    expect((await store.getRecords()).map((m) => m.nose)).toEqual(['א', 'ג']);
  });

  it('the list reads every bookmark without its document; one bookmark is read whole by its ID', async () => {
    const store = new DbMeshutaf();
    await store.insertRecord(full({ nose: 'א' }));
    await store.insertRecord(full({ nose: 'ב' }));
    // Only txtKolel is left out, and it reads as null. A record from this list must therefore not
    // be written back as if it were whole.
    expect(await store.getListRecords()).toEqual([full({ ID: 1, nose: 'א', txtKolel: null }), full({ ID: 2, nose: 'ב', txtKolel: null })]);
    // What the filter needs of every bookmark, and the rows drawn, by their IDs.
    expect(await store.getListKeys()).toEqual([new Meshutaf({ ID: 1, nose: 'א' }), new Meshutaf({ ID: 2, nose: 'ב' })]);
    // An ID the store lacks, here 9, is passed over, so the result may be shorter than the list of
    // IDs.
    expect(await store.getListRows([2, 9])).toEqual([full({ ID: 2, nose: 'ב', txtKolel: null })]);
    // The count and the first rows, in one request.
    expect(await store.getListStart(1)).toEqual({ count: 2, rows: [full({ ID: 1, nose: 'א', txtKolel: null })], indexed: true });
    expect(await store.getListStart(5)).toEqual({ count: 2, rows: [full({ ID: 1, nose: 'א', txtKolel: null }), full({ ID: 2, nose: 'ב', txtKolel: null })], indexed: true });
    // A limit of 0 brings no rows but still the full count, which does not depend on the limit.
    expect(await store.getListStart(0)).toEqual({ count: 2, rows: [], indexed: true });
    expect(await store.getRecord(2)).toEqual(full({ ID: 2, nose: 'ב' }));
    // An unknown ID gives undefined and not an error.
    expect(await store.getRecord(3)).toBeUndefined();
  });

  it('NULL columns read back as empty fields', async () => {
    const store = new DbMeshutaf();
    // One field is set and the rest go in as NULL; they must come back as null and not as empty
    // texts or zeros.
    await store.insertRecord(new Meshutaf({ IDKashur: 3 }));
    expect(await store.getRecords()).toEqual([new Meshutaf({ ID: 1, IDKashur: 3 })]);
  });
});

describe('merging bookmarks from a file', () => {
  it('adds those the store lacks under new IDs, once each, and counts the rest', async () => {
    const store = new DbMeshutaf();
    const mine = full({ nose: 'שלי', taaric: '2024-01-01T10:00:00.000' });
    mine.ID = await store.insertRecord(mine);
    // Its ID 1 is already taken in the store by another bookmark. IDs from a file carry no meaning
    // here, so it is stored under the next free one, 2.
    const other = full({ ID: 1, nose: 'מהקובץ', taaric: '2024-02-02T10:00:00.000' });
    // The file's copy of my bookmark has an older subject: mine is kept.
    const mineInFile = new Meshutaf({ ...mine.toMap(), ID: 7, nose: 'ישן' });
    // Three go in. The copy of the stored bookmark is skipped despite its other ID and subject,
    // and the second mention of the same new one is skipped because the first has just been added.
    expect(await store.mergeRecords([mineInFile, other, other])).toEqual({ added: 1, skipped: 2, cut: 0, cutFields: [] });
    expect((await store.getRecords()).map((m) => [m.ID, m.nose])).toEqual([
      [1, 'שלי'],
      [2, 'מהקובץ'],
    ]);
    // Merging the same file again changes nothing, so a reader may repeat it.
    expect(await store.mergeRecords([other])).toEqual({ added: 0, skipped: 1, cut: 0, cutFields: [] });
  });

  it('takes a passage stored with presentation forms and the same in the standard form for one bookmark, and leaves the stored one as it is', async () => {
    const store = new DbMeshutaf();
    // The first and the ninth letters here are single characters that already contain a point, the
    // bet its dagesh and the shin its dot.
    const earlier = '\ufb31\u05b0\u05e8\u05b5\u05d0\ufb2a\u05b4\u05d9\u05ea';
    await store.insertRecord(full({ txtKashur: earlier }));
    // Unicode excludes these combined letters from composition, so NFC breaks them into letter and
    // point. The two passages look alike on screen but differ as strings, and a plain comparison
    // would store the bookmark twice.
    const fromFile = full({ ID: 4, txtKashur: earlier.normalize('NFC') });
    expect(await store.mergeRecords([fromFile])).toEqual({ added: 0, skipped: 1, cut: 0, cutFields: [] });
    // The standard form serves only for comparing; the stored passage is not rewritten to it.
    expect((await store.getRecords()).map((m) => m.txtKashur)).toEqual([earlier]);
    // And the other way round: a file of the earlier build into a store of this one.
    await store.insertRecord(full({ taaric: '2025-01-01T10:00:00.000', txtKashur: earlier.normalize('NFC') }));
    expect(await store.mergeRecords([full({ taaric: '2025-01-01T10:00:00.000', txtKashur: earlier })])).toEqual({ added: 0, skipped: 1, cut: 0, cutFields: [] });
  });

  it('stores nothing when one of them cannot be stored', async () => {
    const store = new DbMeshutaf();
    await store.insertRecord(full());
    host.failRuns = new Error('database or disk is full');
    // A merge is all or nothing: the call rejects, and the count below is that of the one bookmark
    // stored beforehand.
    await expect(store.mergeRecords([full({ taaric: 'a' }), full({ taaric: 'b' })])).rejects.toThrow('full');
    host.failRuns = undefined;
    expect(await store.getRecords()).toHaveLength(1);
  });
});

describe('a damaged store', () => {
  it('gives its file as it is and every bookmark that can still be reached; then starts anew, empty', async () => {
    const store = new DbMeshutaf();
    // About a page each, so that damaging one page loses one bookmark.
    const doc = `<p>${'א'.repeat(1300)}</p>`;
    // Each document is 1300 two-byte letters and a little markup, some 2600 bytes. The differing
    // dates keep the merge from taking the thirty for one.
    await store.mergeRecords(Array.from({ length: 30 }, (_, i) => full({ nose: `סימניה ${i + 1}`, taaric: `t${i}`, txtKolel: doc })));
    const path = meshutafPath();
    const whole = await host.readFile(path);
    // The SQLite header holds the page size in bytes 16 and 17, the high byte first.
    const pageSize = (whole[16] << 8) | whole[17];
    // "סימניה 15" and not "סימניה 150": the subject is followed by its note.
    const at = Buffer.from(whole).indexOf(Buffer.from('סימניה 15פירוט'));
    expect(at).toBeGreaterThan(0);
    // Counted from 0, so that page * pageSize is the offset at which the page begins.
    const page = Math.floor(at / pageSize);
    const damaged = whole.slice();
    // The first byte of a table page gives its kind, and 0xff is none that SQLite knows; the whole
    // page becomes unreadable while the others stay as they were.
    damaged[page * pageSize] = 0xff;
    // The file is swapped behind the store's back, and the handle dropped after that, so the next
    // call opens the damaged bytes.
    await host.deleteFile(path);
    host.files.set(path, damaged);
    restart();

    // The error has to be one that isDamage recognises, as that is what sets damage apart from a
    // passing read failure.
    await expect(store.getListRecords()).rejects.toSatisfy(isDamage);
    const { readable, copies } = await store.salvage();
    // The copy holds the damaged bytes exactly, nothing repaired in it.
    expect(copies).toEqual([damaged]);
    // Exactly the bookmarks whose rows lie on the damaged page are lost.
    const all = Array.from({ length: 30 }, (_, i) => `סימניה ${i + 1}`);
    // Finds a bookmark's page by its subject and note in the undamaged bytes, where the two
    // columns lie side by side in the row.
    const onPage = (nose: string) => Math.floor(Buffer.from(whole).indexOf(Buffer.from(`${nose}פירוט`)) / pageSize) === page;
    expect(all.filter(onPage).length).toBeGreaterThanOrEqual(1);
    expect(readable.map((m) => m.nose)).toEqual(all.filter((n) => !onPage(n)));
    // Salvaging changed nothing.
    expect(await host.readFile(path)).toEqual(damaged);

    // Called only after the readable bookmarks are in memory, because it leaves an empty store
    // behind; the merge then brings them all back.
    await store.startAnew();
    expect(await store.getRecords()).toEqual([]);
    expect((await store.mergeRecords(readable)).added).toBe(readable.length);
  });
});

describe('the map form', () => {
  it('has all ten keys in column order, ID included when empty', () => {
    const map = new Meshutaf({ nose: 'x' }).toMap();
    // The order is compared as well as the names, against the list of columns that the module
    // exports.
    expect(Object.keys(map)).toEqual([...meshutafColumns]);
    expect(map).toEqual({ ID: null, nose: 'x', perut: null, taaric: null, appKashur: null, IDKashur: null, txtKashur: null, txtKolel: null, ezeTxt: null, mareMakom: null });
  });

  it('reads a missing key, a NULL or a value of another type as an empty field', () => {
    expect(Meshutaf.fromMap({})).toEqual(new Meshutaf());
    // The text '5' is not turned into a number, nor 7 into a text; 2.5 is no whole number, and
    // bytes are no text. Only ezeTxt and mareMakom have the right type and are kept.
    const m = Meshutaf.fromMap({ ID: '5', nose: 7, perut: null, IDKashur: 2.5, ezeTxt: 1, txtKashur: new Uint8Array([1]), mareMakom: 'מ' });
    expect(m.toMap()).toEqual({ ...new Meshutaf().toMap(), ezeTxt: 1, mareMakom: 'מ' });
    expect(Meshutaf.fromMap(full({ ID: 4 }).toMap())).toEqual(full({ ID: 4 }));
  });
});

describe('the creation date', () => {
  // Local fields, so the expected texts are built from the same local moment.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  // A fraction of a millisecond adds three digits. At this size a double holds 0.117 ms as about
  // 0.11694, so the microseconds must be rounded to reach 117. In the last case the same rounding
  // would give 1000, and the expected 999 shows that it must not carry over. The year 987 is
  // padded to four digits.
  it.each([
    [at(2024, 3, 5, 21, 7, 9, 250) + 0.117, '2024-03-05T21:07:09.250117'],
    [at(2024, 3, 5, 21, 7, 9, 250), '2024-03-05T21:07:09.250'],
    [at(2024, 12, 31, 0, 0, 0, 5) + 0.001, '2024-12-31T00:00:00.005001'],
    [at(987, 1, 2, 3, 4, 5, 0), '0987-01-02T03:04:05.000'],
    [at(2024, 3, 5, 21, 7, 9, 999) + 0.9996, '2024-03-05T21:07:09.999999'],
  ])('%d is written %s', (ms, text) => {
    expect(taaricText(ms)).toBe(text);
  });
});

describe('the limits', () => {
  // Runs once for every field that has a limit, so a new entry in BOOKMARK_LIMITS is tested
  // without further work.
  it.each(Object.entries(BOOKMARK_LIMITS))('a %s over its limit is not saved, new or changed; the store says which and by how much', async (field, max) => {
    const store = new DbMeshutaf();
    const over = { [field]: 'א'.repeat(max + 1) };
    await expect(store.insertRecord(full(over))).rejects.toEqual(new TooLongError(field as keyof typeof BOOKMARK_LIMITS, max + 1, max));
    // A text of exactly the limit is accepted; only one character more is refused.
    const id = await store.insertRecord(full({ [field]: 'א'.repeat(max) }));
    await expect(store.updateRecord(full({ ID: id, ...over }))).rejects.toBeInstanceOf(TooLongError);
    // One row of the permitted length: the refused insert left none behind, and the refused update
    // did not touch the text already there.
    expect((await store.getRecords()).map((m) => (m[field as keyof Meshutaf] as string).length)).toEqual([max]);
  });

  // Unlike a single save, a merge does not refuse a long text, since that would keep out the whole
  // file for the sake of one field.
  it('a merge cuts a text over its limit, and says how many it cut; the same bookmark again is known by its cut passage', async () => {
    const store = new DbMeshutaf();
    const long = full({ perut: 'פ'.repeat(20_000), txtKashur: 'ק'.repeat(100_005), taaric: '2024-01-01T00:00:00.000' });
    // A character outside the basic plane at the limit is not cut in half.
    const astral = full({ nose: `${'נ'.repeat(999)}𝄞`, taaric: '2024-01-02T00:00:00.000' });
    // cut counts bookmarks and not fields: the first was cut in two fields and the second in one,
    // which gives 2, while cutFields names each field once.
    expect(await store.mergeRecords([long, astral, full()])).toEqual({ added: 3, skipped: 0, cut: 2, cutFields: ['nose', 'perut', 'txtKashur'] });
    const [a, b] = await store.getRecords();
    // The subject has 999 letters and a character of two code units, 1001 in all. A cut after 1000
    // would leave half of that character, so it goes entirely and 999 remain.
    expect([a.perut!.length, a.txtKashur!.length, b.nose]).toEqual([10_000, 100_000, 'נ'.repeat(999)]);
    // The long passage is cut before it is compared, so it matches the stored one. A skipped
    // bookmark is not counted as cut.
    expect(await store.mergeRecords([long, a])).toEqual({ added: 0, skipped: 2, cut: 0, cutFields: [] });
  });
});

describe('a store that has vanished', () => {
  // Stores twelve bookmarks with differing dates, so that a later merge keeps them apart. The
  // count reaches the preferences some time after the insert has returned, and a case that removed
  // the file sooner could find an older count there.
  async function twelve(store: DbMeshutaf) {
    for (let i = 1; i <= 12; i++) await store.insertRecord(full({ nose: `סימניה ${i}`, taaric: `2024-01-01T00:00:${String(i).padStart(2, '0')}.000` }));
    await vi.waitFor(() => expect(prefStore.get('int', COUNT_KEY)).toBe(12));
  }

  it('is known by the count kept with the settings: no new store is made in its place, and the way out reads what was kept aside', async () => {
    const store = new DbMeshutaf();
    await twelve(store);
    // Its slot lost its name: the storage kept the slot aside, and the path is free.
    const bytes = await host.readFile(meshutafPath());
    await host.deleteFile(meshutafPath());
    // An empty path marks a slot whose name is lost. salvage() has to find it by what it contains.
    host.kept.set('1-slot-x', { path: '', bytes });
    restart();
    // The error carries the saved count, 12, so the reader can be told how much is at stake.
    await expect(store.getListRecords()).rejects.toEqual(new MissingStoreError(12));
    // A write must be refused as well: it would otherwise make a new store on the free path and
    // hide the loss.
    await expect(store.insertRecord(full())).rejects.toBeInstanceOf(MissingStoreError);
    expect(await host.exists(meshutafPath())).toBe(false);

    // Readable bookmarks, copies of the bytes they came from, and the names of the slots set
    // aside; the last are what startAnew() needs in order to let those slots go.
    const salvage = await store.salvage();
    expect(salvage.readable.map((m) => m.nose)).toEqual(Array.from({ length: 12 }, (_, i) => `סימניה ${i + 1}`));
    expect(salvage.copies).toEqual([bytes]);
    expect(salvage.kept).toEqual(['1-slot-x']);
    // Reading it changed nothing.
    expect(host.kept.size).toBe(1);
    expect(await host.exists(meshutafPath())).toBe(false);

    // Only now is the kept slot given up, once its bookmarks are in hand.
    await store.startAnew(salvage.kept);
    expect((await store.mergeRecords(salvage.readable)).added).toBe(12);
    expect(host.kept.size).toBe(0);
    expect(await store.getListRecords()).toHaveLength(12);
  });

  // What is left of the store once its slot's name is damaged: where its bytes are found, and how.
  const garbleFirstPage = (b: Uint8Array) => b.map((x, i) => (i < 4096 ? (i * 37 + 11) & 0xff : x));
  // Each row has a name, a way of leaving the bytes behind, and the slot's name where it is known
  // beforehand. In the first two the file keeps a wrong name and is set aside only by salvage().
  // The garbling overwrites the first 4096 bytes with a fixed pattern, so no header or schema
  // remains to read by.
  it.each([
    ['renamed by one byte', (b: Uint8Array) => host.files.set('/documents/meshutag.db', b), ''],
    ['cut short by a NUL', (b: Uint8Array) => host.files.set('/documents/mesh', b), ''],
    ['garbled in its name and its first page (header and schema)', (b: Uint8Array) => host.kept.set('1-slot-x', { path: '', bytes: garbleFirstPage(b) }), '1-slot-x'],
  ])('%s: the way out finds every bookmark, and nothing is emptied before the reader agrees', async (_what, leave, keptName) => {
    const store = new DbMeshutaf();
    // Long documents, so that rows run on over pages of their own.
    for (let i = 1; i <= 12; i++) await store.insertRecord(full({ nose: `סימניה ${i}`, txtKolel: `<p>${'ד'.repeat(3000 * i)}</p>`, taaric: `2024-01-01T00:00:${String(i).padStart(2, '0')}.000` }));
    await vi.waitFor(() => expect(prefStore.get('int', COUNT_KEY)).toBe(12));
    const bytes = await host.readFile(meshutafPath());
    await host.deleteFile(meshutafPath());
    // Leaves a copy, so that whatever is done to the stored bytes does not alter the ones read
    // here.
    leave(bytes.slice());
    restart();
    await expect(store.getListRecords()).rejects.toEqual(new MissingStoreError(12));

    const salvage = await store.salvage();
    // The added 7 is the length of the opening and closing tags: the first document has 3007
    // characters and the twelfth 36007. Full lengths show that rows running over several pages
    // were put together to their end.
    expect(salvage.readable.map((m) => [m.nose, m.txtKolel?.length])).toEqual(Array.from({ length: 12 }, (_, i) => [`סימניה ${i + 1}`, 3000 * (i + 1) + 7]));
    expect(salvage.readable[0]).toEqual(full({ ID: 1, nose: 'סימניה 1', txtKolel: `<p>${'ד'.repeat(3000)}</p>`, taaric: '2024-01-01T00:00:01.000' }));
    expect(salvage.copies).toHaveLength(1);
    // Set aside, not emptied: the bytes are kept until the reader agrees.
    expect(host.kept.size).toBe(1);
    expect(salvage.kept).toEqual(keptName ? [keptName] : [...host.kept.keys()]);
    expect(await host.exists(meshutafPath())).toBe(false);
    // The wrongly named file is gone from its place, since its bytes now lie in the kept slot
    // checked above.
    expect([...host.files.keys()].filter((f) => f.startsWith('/documents/mesh'))).toEqual([]);

    await store.startAnew(salvage.kept);
    expect((await store.mergeRecords(salvage.readable)).added).toBe(12);
    expect(host.kept.size).toBe(0);
  });

  it('a page read without its schema gives no bookmark the reader deleted', async () => {
    const store = new DbMeshutaf();
    for (let i = 1; i <= 12; i++) await store.insertRecord(full({ nose: `סימניה ${i}`, txtKolel: 'ד'.repeat(5000), taaric: `2024-01-01T00:00:${String(i).padStart(2, '0')}.000` }));
    // Deletes the even IDs. SQLite does not by default wipe the bytes of a deleted row, so remains
    // of these may still lie in the file.
    for (let i = 2; i <= 12; i += 2) await store.deleteRecord(i);
    const bytes = await host.readFile(meshutafPath());
    await host.deleteFile(meshutafPath());
    host.kept.set('1-slot-x', { path: '', bytes: garbleFirstPage(bytes) });
    restart();
    // With no schema to go by, the pages are read directly, and only rows still in use may count.
    // The IDs are read back too, which shows that exactly the odd ones survive.
    expect((await store.salvage()).readable.map((m) => m.ID)).toEqual([1, 3, 5, 7, 9, 11]);
  });

  it('a database of another table under no store\'s name is set aside but not taken for the bookmarks; the book\'s copy stays in place', async () => {
    const store = new DbMeshutaf();
    await twelve(store);
    const other = await openDatabase('/documents/other.db', { version: 1, onCreate: async (db) => void (await db.run('CREATE TABLE PREFS (key text, value text)')) });
    await other.run("INSERT INTO PREFS VALUES ('a', 'b')");
    const otherBytes = await host.readFile('/documents/other.db');
    // Deleted and put back as plain bytes, so that it lies there as a file which no open database
    // holds.
    await host.deleteFile('/documents/other.db');
    host.files.set('/documents/other.db', otherBytes);
    // The same foreign bytes under the book's own path, to show that the path decides whether a
    // file is left alone.
    host.files.set(bookCopyPath(), otherBytes);
    await host.deleteFile(meshutafPath());
    restart();
    const salvage = await store.salvage();
    expect(salvage.readable).toEqual([]);
    // Nothing is listed for startAnew() to discard, as the slot set aside held no bookmarks.
    expect(salvage.kept).toEqual([]);
    // Unclaimed, it was set aside all the same: it is no store's, and may be the reader's.
    expect([...host.kept.values()].map((k) => k.path)).toEqual(['/documents/other.db']);
    expect(await host.exists(bookCopyPath())).toBe(true);
  });

  it('emptied to nothing (a file of no table) is not taken for a new store either', async () => {
    const store = new DbMeshutaf();
    await twelve(store);
    await host.deleteFile(meshutafPath());
    // SQLite opens a file of no bytes as a new, empty database, so the mere presence of the file
    // must not be taken as proof that the store is there.
    host.files.set(meshutafPath(), new Uint8Array(0));
    restart();
    await expect(store.getListRecords()).rejects.toBeInstanceOf(MissingStoreError);
    const salvage = await store.salvage();
    expect(salvage.readable).toEqual([]);
    // Even with nothing to recover, the reader needs this step: until it is taken, the saved count
    // keeps the store from opening.
    await store.startAnew(salvage.kept);
    expect(await store.getListRecords()).toEqual([]);
  });

  it('with every bookmark deleted, a store gone is a store never made', async () => {
    const store = new DbMeshutaf();
    const id = await store.insertRecord(full());
    await store.deleteRecord(id);
    // The count has to be seen at 0 before the file goes, because a leftover 1 would turn the next
    // opening into a MissingStoreError.
    await vi.waitFor(() => expect(prefStore.get('int', COUNT_KEY)).toBe(0));
    await host.deleteFile(meshutafPath());
    restart();
    expect(await store.getListRecords()).toEqual([]);
  });
});

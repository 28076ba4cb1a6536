/*
 * Checks the bookmark file from both sides: what exportBookmarks writes comes back through
 * parseBookmarks, and damaged or foreign files are refused with a particular kind and message.
 * Cases mostly start from one valid bookmark, take its map form, change a field and wrap it in a
 * file envelope. The parser compares entries with the shared book configuration, so that is set
 * again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BOOKMARK_LIMITS, BackupError, backupErrorText, backupFileName, exportBookmarks, parseBookmarks } from './backup';
import { Meshutaf } from './dbMeshutaf';
import { useBookConfig } from '../shell';
import { config } from '../../kalmoria/config';

// Three texts make 0 to 2 the accepted range of ezeTxt: the sample's 2 is the highest and 3 is
// refused. The app name has to equal the sample's appKashur, or parsing ends in 'other-book'.
beforeEach(() => {
  useBookConfig({ ...config, appName: 'קלמוריה', textim: ['ספר', 'פירוש א', 'פירוש ב'] });
});

const mark = (over: Partial<Meshutaf> = {}) =>
  new Meshutaf({
    ID: 3,
    nose: 'נושא "מרכאות" ו\'גרש\'',
    perut: 'שורה\nשורה',
    taaric: '2024-03-05T21:07:09.250117',
    appKashur: 'קלמוריה',
    IDKashur: 12,
    txtKashur: 'בְּרֵאשִׁית',
    txtKolel: '<html><strong id="pos">x</strong></html>',
    ezeTxt: 2,
    mareMakom: 'קלמוריה - שער א, ספר',
    ...over,
  });

/**
 * The overrides are spread last, so they can replace the envelope's own fields, as { version: 2 }
 * does.
 */
const fileWith = (bookmarks: unknown[], over: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'bookmarks', version: 1, app: 'קלמוריה', bookmarks, ...over });

describe('the bookmark file', () => {
  it('reads back what it was written from, field for field', () => {
    const list = [mark(), mark({ ID: 9, nose: null, perut: '', ezeTxt: 0 })];
    expect(parseBookmarks(exportBookmarks(list))).toEqual(list);
  });

  it("writes what the book's text gave in the standard form, the reader's own words as typed, and changes no bookmark", () => {
    // Holds the presentation forms U+FB31 and U+FB2A, which NFC takes apart into letter and points
    // and does not join again.
    const earlier = '\ufb31\u05b0\u05e8\u05b5\u05d0\ufb2a\u05b4\u05d9\u05ea';
    const typed = `הערה ${earlier}`;
    const old = mark({ txtKashur: earlier, txtKolel: `<p>${earlier}</p>`, mareMakom: `קלמוריה - ${earlier}`, nose: typed, perut: typed });
    const [back] = parseBookmarks(exportBookmarks([old]));
    const standard = earlier.normalize('NFC');
    expect(standard).not.toMatch(/[\ufb1d-\ufb4f]/);
    expect([back.txtKashur, back.txtKolel, back.mareMakom]).toEqual([standard, `<p>${standard}</p>`, `קלמוריה - ${standard}`]);
    expect([back.nose, back.perut]).toEqual([typed, typed]);
    expect(old.txtKashur).toBe(earlier);
  });

  it('is named after the day it was made', () => {
    // Months count from 0, so 2 gives "03". The name uses the local day, which a UTC date could
    // miss at 23:59.
    expect(backupFileName(new Date(2024, 2, 5, 23, 59))).toBe('bookmarks-2024-03-05.json');
  });

  // The parser checks the JSON, the envelope, an entry's fields and then its book. A null IDKashur
  // passes the column check, which lets null through, and is caught by the record check after it.
  const refused: [string, string, string][] = [
    ['not JSON', '{"format": "bookmarks", ', 'not-json'],
    ['empty', '', 'not-json'],
    ['a bare list', JSON.stringify([mark().toMap()]), 'not-bookmarks'],
    ['another kind of file', JSON.stringify({ format: 'settings', version: 1, bookmarks: [] }), 'not-bookmarks'],
    ['another version', fileWith([], { version: 2 }), 'not-bookmarks'],
    ['bookmarks not a list', fileWith([], { bookmarks: { 0: mark().toMap() } }), 'not-bookmarks'],
    ['an entry that is not an object', fileWith([mark().toMap(), 'x']), 'bad-entry'],
    ['an entry without a key', fileWith([(({ perut: _p, ...rest }) => rest)(mark().toMap())]), 'bad-entry'],
    ['a text of the wrong type', fileWith([{ ...mark().toMap(), nose: 5 }]), 'bad-entry'],
    ['a record number that is not an integer', fileWith([{ ...mark().toMap(), IDKashur: 1.5 }]), 'bad-entry'],
    ['no record', fileWith([{ ...mark().toMap(), IDKashur: null }]), 'bad-entry'],
    ['a text the book does not have', fileWith([{ ...mark().toMap(), ezeTxt: 3 }]), 'bad-entry'],
    ['an empty passage', fileWith([{ ...mark().toMap(), txtKashur: '' }]), 'bad-entry'],
    ['bookmarks of another book', fileWith([mark().toMap(), { ...mark().toMap(), appKashur: 'ספר אחר' }]), 'other-book'],
  ];

  it.each(refused)('refuses %s', (_name, text, kind) => {
    // Stays undefined when nothing is thrown, so a file wrongly accepted fails the instance check
    // below.
    let error: unknown;
    try {
      parseBookmarks(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).kind).toBe(kind);
    expect(backupErrorText(error)).toContain('לא נוספה אף סימניה');
  });

  it('names the entry at fault', () => {
    try {
      // Two good entries come first: the fault sits at index 2 and is reported as 3.
      parseBookmarks(fileWith([mark().toMap(), mark().toMap(), { ...mark().toMap(), ezeTxt: -1 }]));
    } catch (e) {
      expect((e as BackupError).entry).toBe(3);
      expect(backupErrorText(e)).toContain('הסימניה ה-3');
      return;
    }
    // Without this throw, a parser that accepted the file would pass the test with nothing
    // checked.
    throw new Error('not refused');
  });

  it('takes texts of exactly their limit', () => {
    const at = Object.fromEntries(Object.entries(BOOKMARK_LIMITS).map(([c, max]) => [c, 'ב'.repeat(max)]));
    expect(parseBookmarks(fileWith([{ ...mark().toMap(), ...at }]))).toEqual([mark(at)]);
  });

  it.each(Object.entries(BOOKMARK_LIMITS))('takes a %s over its limit, as earlier builds wrote one (the store cuts it)', (c, max) => {
    // Parsing keeps the extra character, so the expected bookmark holds max + 1 of them.
    const over = { [c]: 'א'.repeat(max + 1) };
    expect(parseBookmarks(fileWith([mark().toMap(), { ...mark().toMap(), ...over }]))).toEqual([mark(), mark(over)]);
  });

  it('takes an empty list as a file with no bookmarks', () => {
    expect(parseBookmarks(fileWith([]))).toEqual([]);
  });
});

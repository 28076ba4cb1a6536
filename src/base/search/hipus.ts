// Full-text search over the book: the query is put into the book's code page, the rows
// whose searched column holds it are found, and every occurrence in a row's decoded
// text becomes one result with a snippet and a location line. The text is matched in the
// code page's own form (the precomposed letters as presentation forms), as it always
// was, so that a query finds what it found before; the snippet is shown in the standard
// form, as every text is.
//
// Two ways give the same result list entry for entry:
// - getHipusByHex asks SQLite to hex-encode the column of every row and compare it with
//   a LIKE pattern, on every search. It is kept as the yardstick.
// - getHipus loads the searched column once per open database and scans its bytes in
//   memory. A hex pattern can also match starting in the middle of a byte, so the scan
//   looks for the query's bytes both in the column and in its copy shifted by half a
//   byte; then it decodes and matches exactly the rows the LIKE pattern would return,
//   in the same order. Location lines come from heading titles loaded once. The book
//   database is never written to, so what is loaded stays true while the handle is open.
import { bookConfig } from '../shell';
import { Reshuma, bookSession, codePlaces, getPsikStrings, hamerKot, kotTables, kotTitle, locationLine, noseColumns, setsApart, standardText } from '../book';
import type { SqlDatabase, SqlValue } from '../../platform/sqlite/types';
import { findOccurrences } from './match';
import { findPointed, findTolerant, inSkeleton, lettersOf, tolerantQuery, writeLetters, type TolerantQuery } from './tolerant';
import { Slicer, whenIdle } from './slices';
import { errorText, log } from '../../platform/log';

/** One search result. */
export class HipusRecord {
  constructor(
    /** Column ID of the row in MAIN. */
    public recordId: number,
    /**
     * Up to 120 characters of the row's decoded text around the occurrence, as shown: in
     * the standard form, with a space where the page sets text apart (a verse number, a
     * paragraph) and the text has none.
     */
    public snippet: string,
    /** The record's location line, then " (n)" for the n-th occurrence in the record. */
    public location: string,
    /** Where this result's occurrence stands in the snippet: [start, end), as the word is in the book. */
    public hit: readonly [number, number] = [0, 0],
  ) {}
}

/** Characters on each side of an occurrence's start that its snippet takes. */
const SNIPPET_HALF = 60;

/** The query in code-page bytes: letters to 0x80.., geresh and gershayim to ' and ", everything else its low 8 bits. */
export function makeAscStr(query: string): Uint8Array {
  const out: number[] = [];
  for (const ch of query) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x05d0 && c <= 0x05ea) out.push(0x80 + (c - 0x05d0));
    else if (c === 0x05f3) out.push(0x27);
    else if (c === 0x05f4) out.push(0x22);
    else out.push(c & 0xff);
  }
  return Uint8Array.from(out);
}

const HEX_BYTE = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** Two lowercase hexadecimal digits per byte, nothing between them. */
export function _uint8ListToHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += HEX_BYTE[b];
  return s;
}

/** The column a text is searched in: its vowel-less twin when it has one. */
export function searchColumn(textIndex: number): string {
  // The name goes into the SQL text, so only a plain index is accepted.
  if (!Number.isInteger(textIndex) || textIndex < 0) throw new RangeError(`no text ${textIndex}`);
  return bookConfig.isNikud[textIndex] ? `txt${textIndex}BliNik` : `txt${textIndex}`;
}

export async function getRecordsById(id: number): Promise<Reshuma[]> {
  const db = await bookSession.database();
  const rows = await db.select('SELECT * FROM MAIN WHERE ID = ?', [id]);
  return rows.map((r) => new Reshuma(r));
}

/** The indexes of the formatting codes that set text apart on the page, in text textIndex. */
function apartCodes(textIndex: number): Set<number> {
  const markup = textIndex === 0 ? bookConfig.izuvTxt0 : bookConfig.izuvTxtara;
  const codes = new Set<number>();
  markup.forEach((m, i) => {
    if (setsApart(m)) codes.add(i);
  });
  return codes;
}

/**
 * The raw text[from, to) with a space at each of `apart` inside it where there is none,
 * and where text[s, e) stands in it (a space put at s comes before it, one put at e after).
 */
function spacedApart(text: string, from: number, to: number, apart: readonly number[], s = from, e = from): { raw: string; hit: [number, number] } {
  let out = '';
  let at = from;
  let shift = 0;
  let start = -1;
  let end = -1;
  for (const p of apart) {
    if (p <= from || p >= to || p === at) continue;
    if (/\s/.test(text[p - 1]) || /\s/.test(text[p])) continue;
    if (start < 0 && s < p) start = s - from + shift;
    if (end < 0 && e <= p) end = e - from + shift;
    out += text.slice(at, p) + ' ';
    shift++;
    at = p;
  }
  if (start < 0) start = s - from + shift;
  if (end < 0) end = e - from + shift;
  return { raw: out + text.slice(at, to), hit: [start, end] };
}

/** text[from, to) as a snippet shows it: a space at each of `apart` inside it where there is none, in the standard form. */
export function shownSnippet(text: string, from: number, to: number, apart: readonly number[]): string {
  return standardText(spacedApart(text, from, to, apart).raw);
}

/** The snippet of text[from, to) and where text[s, e) stands in it. */
export function shownSnippetHit(text: string, from: number, to: number, apart: readonly number[], s: number, e: number): { snippet: string; hit: [number, number] } {
  const { raw, hit } = spacedApart(text, from, to, apart, s, e);
  // The twin holds no marks: its standard form is taken piece by piece, at letters.
  const head = standardText(raw.slice(0, hit[0]));
  const word = standardText(raw.slice(hit[0], hit[1]));
  return { snippet: head + word + standardText(raw.slice(hit[1])), hit: [head.length, head.length + word.length] };
}

/** Appends one result per occurrence ([start, end) in `found`) in a row's decoded text, with where its text is set apart. */
function addHits(out: HipusRecord[], found: readonly (readonly [number, number])[], id: number, text: string, apart: readonly number[], location: string): void {
  for (let n = 0; n < found.length; n++) {
    const [s, e] = found[n];
    const to = Math.min(text.length, s + SNIPPET_HALF);
    const { snippet, hit } = shownSnippetHit(text, Math.max(0, s - SNIPPET_HALF), to, apart, s, Math.min(e, to));
    out.push(new HipusRecord(id, snippet, `${location} (${n + 1})`, hit));
  }
}

/** Occurrence starts, each as long as the query: [start, end). */
const spansOf = (found: readonly number[], length: number) => found.map((s) => [s, s + length] as const);

/** The search as the database filter by hexadecimal LIKE defines it; slow, kept as the yardstick. */
export async function getHipusByHex(query: string, textIndex: number): Promise<HipusRecord[]> {
  const column = searchColumn(textIndex);
  // An empty query would match every row and find an empty occurrence at every place.
  if (query === '') return [];
  const db = await bookSession.database();
  const pattern = `%${_uint8ListToHex(makeAscStr(query))}%`;
  const rows = await db.select(`SELECT * FROM MAIN WHERE HEX(${column}) LIKE ?`, [pattern]);
  const out: HipusRecord[] = [];
  for (const row of rows) {
    const rec = new Reshuma(row);
    const id = rec.num('ID');
    const text = hamerKot(rec.bytes(column), 'codePage');
    // A row the pattern meets only from the middle of a byte mostly has none, but not
    // always: its text may hold the query through other bytes (")" from 0x28, say).
    const found = findOccurrences(query, text);
    if (found.length === 0) continue;
    addHits(out, spansOf(found, query.length), id, text, codePlaces(rec.bytes(column), apartCodes(textIndex)), await getPsikStrings(id));
  }
  return out;
}

// ---------------------------------------------------------------------------------
// The served way: the searched column in memory.

/** One searched column of one open database, as the scan needs it. */
interface ColumnIndex {
  /** Row k's bytes are bytes[starts[k]] up to bytes[starts[k + 1]]; rows in table order. */
  starts: Int32Array;
  bytes: Uint8Array;
  /** Byte i is the low half of bytes[i] followed by the high half of bytes[i + 1]. */
  shifted: Uint8Array;
  /** Which bytes and which pairs of bytes occur inside a row, of `bytes` and of `shifted`. */
  seen: ByteSeen;
  seenShifted: ByteSeen;
  ids: number[];
  /** The heading numbers of each row, one array per level. */
  nose: Float64Array[];
  /** For an ID, the first row that carries it: the row the location line is read from. */
  rowOfId: Map<number, number>;
  /** Decoded text per row in the code page's form, filled as rows are found. */
  texts: (string | undefined)[];
  /** Location line per row, filled as rows are found. */
  locations: (string | undefined)[];
  /** The pointed text of each row, where the searched column is its vowel-less twin: row k is bytes[starts[k]] up to bytes[starts[k + 1]]. */
  pointed?: { bytes: Uint8Array; starts: Int32Array };
  /** What the spelling-tolerant search reads, made from the pointed text on first need. */
  tolerant?: Promise<TolerantIndex>;
}

/** The letters of the pointed text of every row, as the spelling-tolerant finder reads them. */
interface TolerantIndex {
  /** Row k's letters are plain[starts[k]] up to plain[starts[k + 1]], position for position its decoded twin. */
  plain: Uint8Array;
  flags: Uint8Array;
  starts: Int32Array;
  /** The letters without ו and י, row k from skeletonStarts[k]: every occurrence's skeleton is in its row's. */
  skeleton: Uint8Array;
  skeletonStarts: Int32Array;
}

/** Bytes (by value) and byte pairs (by first * 256 + second) that occur in a column. */
interface ByteSeen {
  singles: Uint8Array;
  pairs: Uint8Array;
}

/** Notes what occurs in `hay` within rows first..last - 1 into `seen`, a match running `tail` bytes short of a row's end. */
function addSeen(seen: ByteSeen, starts: Int32Array, hay: Uint8Array, tail: number, first: number, last: number): void {
  const { singles, pairs } = seen;
  for (let k = first; k < last; k++) {
    const end = starts[k + 1] - tail;
    if (starts[k] < end) singles[hay[starts[k]]] = 1;
    for (let i = starts[k] + 1; i < end; i++) {
      singles[hay[i]] = 1;
      pairs[(hay[i - 1] << 8) | hay[i]] = 1;
    }
  }
}

const noneSeen = (): ByteSeen => ({ singles: new Uint8Array(256), pairs: new Uint8Array(0x10000) });

/** False when some byte or pair of the pattern occurs nowhere: no scan is needed then. */
function mayHold(seen: ByteSeen, pattern: Uint8Array): boolean {
  if (pattern.length === 1) return seen.singles[pattern[0]] === 1;
  for (let j = 1; j < pattern.length; j++) if (!seen.pairs[(pattern[j - 1] << 8) | pattern[j]]) return false;
  return true;
}

/** Titles of one heading level by heading number, without the level's prefix. */
type TitleMap = Map<number, string>;

interface DbCache {
  columns: Map<string, Promise<ColumnIndex>>;
  titles: Map<number, Promise<TitleMap>>;
}

// Keyed by the open handle: another book database, another cache.
const caches = new WeakMap<SqlDatabase, DbCache>();

function cacheOf(db: SqlDatabase): DbCache {
  let c = caches.get(db);
  if (!c) {
    c = { columns: new Map(), titles: new Map() };
    caches.set(db, c);
  }
  return c;
}

function once<K, V>(map: Map<K, Promise<V>>, key: K, load: () => Promise<V>): Promise<V> {
  let p = map.get(key);
  if (!p) {
    p = load();
    map.set(key, p);
    // A failed load is not kept: the next search tries again.
    p.catch(() => map.delete(key));
  }
  return p;
}

const asNumber = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : 0);

/** A column's value as a number where it is one, else 0, as a fetched record reads it. */
const sqlNumber = (c: string) => `(CASE WHEN typeof(${c}) IN ('integer', 'real') THEN ${c} ELSE 0 END)`;

/** Rows asked of the database at a time while a column loads: each answer is small work for both threads. */
export const LOAD_ROWS = 5000;

/**
 * Loads the searched column of every row, LOAD_ROWS rows a query, each query returning
 * one row: the blobs end to end in one blob, and per row its ID, its length and its
 * heading numbers as one text. Row objects by the thousand cost far more to make (and, in
 * the browser, to send from the worker) than these two values. The rows come in rowid
 * order, the order of the table scan, which is the order the LIKE query returns them in.
 * Between two answers the page has the thread (`slicer`).
 */
async function loadColumn(db: SqlDatabase, column: string, pointedColumn: string | undefined, levels: number, slicer: Slicer): Promise<ColumnIndex> {
  const nose = noseColumns.slice(0, levels);
  // A value that is not a blob decodes to nothing and so never yields a result: it counts as empty.
  const blobOf = (c: string) => `(CASE typeof(${c}) WHEN 'blob' THEN ${c} ELSE x'' END)`;
  const blob = blobOf(column);
  const pointedBlob = pointedColumn === undefined ? `x''` : blobOf(pointedColumn);
  const fields = [sqlNumber('ID'), `length(${blob})`, `length(${pointedBlob})`, ...nose.map(sqlNumber)].join(` || ' ' || `);
  const sql =
    `SELECT CAST(group_concat(b, x'') AS BLOB) AS bytes, CAST(group_concat(p, x'') AS BLOB) AS pointed, group_concat(f, ' ') AS fields, COUNT(*) AS n, MAX(r) AS last ` +
    `FROM (SELECT rowid AS r, ${blob} AS b, ${pointedBlob} AS p, ${fields} AS f FROM MAIN WHERE rowid > ? ORDER BY rowid LIMIT ${LOAD_ROWS})`;
  const width = 3 + nose.length;
  const parts: Uint8Array[] = [];
  const pointedParts: Uint8Array[] = [];
  const ids: number[] = [];
  const lengths: number[] = [];
  const pointedLengths: number[] = [];
  const noseOf: number[][] = nose.map(() => []);
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const [row] = await db.select(sql, [after]);
    const n = asNumber(row?.n);
    if (n === 0) break;
    const bytes = row?.bytes instanceof Uint8Array ? row.bytes : new Uint8Array(0);
    const pointed = row?.pointed instanceof Uint8Array ? row.pointed : new Uint8Array(0);
    const values = typeof row?.fields === 'string' ? row.fields.split(' ').map(Number) : [];
    if (values.length !== n * width) throw new Error(`search: column ${column} did not load whole`);
    let total = 0;
    let pointedTotal = 0;
    for (let k = 0; k < n; k++) {
      const at = k * width;
      ids.push(values[at]);
      lengths.push(values[at + 1]);
      pointedLengths.push(values[at + 2]);
      total += values[at + 1];
      pointedTotal += values[at + 2];
      for (let level = 0; level < nose.length; level++) noseOf[level].push(values[at + 3 + level]);
    }
    if (total !== bytes.length || pointedTotal !== pointed.length) throw new Error(`search: column ${column} did not load whole`);
    parts.push(bytes);
    pointedParts.push(pointed);
    if (n < LOAD_ROWS || typeof row?.last !== 'number') break;
    after = row.last;
    await slicer.pause();
  }
  const n = ids.length;
  const starts = new Int32Array(n + 1);
  const rowOfId = new Map<number, number>();
  for (let k = 0; k < n; k++) {
    starts[k + 1] = starts[k] + lengths[k];
    if (!rowOfId.has(ids[k])) rowOfId.set(ids[k], k);
  }
  const total = starts[n];
  const bytes = new Uint8Array(total);
  parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
  const shifted = new Uint8Array(total);
  const seen = noneSeen();
  const seenShifted = noneSeen();
  // The copy shifted by half a byte and what occurs in both, a few thousand rows a slice.
  for (let first = 0; first < n; first += LOAD_ROWS) {
    const last = Math.min(n, first + LOAD_ROWS);
    const end = Math.min(total - 1, starts[last]);
    for (let i = starts[first]; i < end; i++) shifted[i] = ((bytes[i] & 0x0f) << 4) | (bytes[i + 1] >> 4);
    addSeen(seen, starts, bytes, 0, first, last);
    addSeen(seenShifted, starts, shifted, 1, first, last);
    await slicer.step();
  }
  return {
    starts,
    bytes,
    shifted,
    seen,
    seenShifted,
    ids,
    nose: noseOf.map((l) => Float64Array.from(l)),
    rowOfId,
    texts: new Array(n),
    locations: new Array(n),
    pointed: pointedColumn === undefined ? undefined : { bytes: joined(pointedParts), starts: startsOf(pointedLengths) },
  };
}

/** Row starts from row lengths, one more than the rows. */
function startsOf(lengths: readonly number[]): Int32Array {
  const starts = new Int32Array(lengths.length + 1);
  for (let k = 0; k < lengths.length; k++) starts[k + 1] = starts[k] + lengths[k];
  return starts;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

/**
 * Makes what the spelling-tolerant search reads from the rows' pointed text, a few
 * thousand rows a slice: each row's letters and their vowels, and its skeleton.
 */
async function buildTolerant(index: ColumnIndex, slicer: Slicer): Promise<TolerantIndex> {
  const pointed = index.pointed!;
  const n = index.ids.length;
  // A row has no more letters than its pointed text has bytes.
  const plain = new Uint8Array(pointed.bytes.length);
  const flags = new Uint8Array(pointed.bytes.length);
  const skeleton = new Uint8Array(pointed.bytes.length);
  const starts = new Int32Array(n + 1);
  const skeletonStarts = new Int32Array(n + 1);
  let at = 0;
  let sk = 0;
  for (let k = 0; k < n; k++) {
    const from = at;
    at = writeLetters(hamerKot(pointed.bytes.subarray(pointed.starts[k], pointed.starts[k + 1]), 'codePage'), plain, flags, at);
    for (let i = from; i < at; i++) if (inSkeleton(plain[i])) skeleton[sk++] = plain[i];
    starts[k + 1] = at;
    skeletonStarts[k + 1] = sk;
    if ((k & 255) === 255) await slicer.step();
  }
  return { plain: plain.slice(0, at), flags: flags.slice(0, at), starts, skeleton: skeleton.slice(0, sk), skeletonStarts };
}

function tolerantIndex(index: ColumnIndex, slicer: Slicer): Promise<TolerantIndex> {
  if (!index.tolerant) {
    index.tolerant = buildTolerant(index, slicer);
    index.tolerant.catch(() => (index.tolerant = undefined));
  }
  return index.tolerant;
}

async function loadTitles(db: SqlDatabase, level: number): Promise<TitleMap> {
  const rows = await db.select(`SELECT ${noseColumns[level]} AS n, txtKoteret FROM ${kotTables[level]}`);
  const titles: TitleMap = new Map();
  for (const row of rows) {
    const n = asNumber(row.n);
    // As the lookup by number does, the first row of a number is the one that counts.
    if (!titles.has(n)) titles.set(n, kotTitle(new Reshuma(row).bytes('txtKoteret')));
  }
  return titles;
}

/** Next position >= from where `pattern` occurs in `hay` (Horspool), or -1. */
function indexOfBytes(hay: Uint8Array, pattern: Uint8Array, skip: Int32Array, from: number): number {
  const m = pattern.length;
  if (m === 1) return hay.indexOf(pattern[0], from);
  const last = pattern[m - 1];
  const end = hay.length - m;
  let p = from;
  while (p <= end) {
    const c = hay[p + m - 1];
    if (c === last) {
      let j = 0;
      while (j < m - 1 && hay[p + j] === pattern[j]) j++;
      if (j === m - 1) return p;
    }
    p += skip[c];
  }
  return -1;
}

/** The Horspool shift table of a pattern. */
function skipTable(pattern: Uint8Array): Int32Array {
  const m = pattern.length;
  const skip = new Int32Array(256).fill(m);
  for (let j = 0; j < m - 1; j++) skip[pattern[j]] = m - 1 - j;
  return skip;
}

/**
 * Flags the rows first..last - 1 in which `pattern` occurs within `hay`. A match must lie
 * inside one row and end `tail` bytes before the row's end (the shifted copy reaches one
 * byte into the next).
 */
function flagRows(starts: Int32Array, hay: Uint8Array, pattern: Uint8Array, tail: number, flags: Uint8Array, first: number, last: number): void {
  const m = pattern.length;
  const skip = skipTable(pattern);
  // The scan sees the rows' bytes alone, so no match runs on past the last of them.
  const view = hay.subarray(0, starts[last]);
  let row = first;
  let p = indexOfBytes(view, pattern, skip, starts[first]);
  while (p >= 0) {
    while (starts[row + 1] <= p) row++;
    const rowEnd = starts[row + 1];
    if (p + m + tail <= rowEnd) {
      flags[row] = 1;
      // One match is enough for the row: go on from the next row.
      p = indexOfBytes(view, pattern, skip, rowEnd);
    } else {
      p = indexOfBytes(view, pattern, skip, p + 1);
    }
  }
}

/** Rows scanned in one step of a search: a slice's worth on a slow phone. */
const SCAN_ROWS = 4000;

/**
 * The rows whose column, written in hexadecimal, contains the pattern's hexadecimal
 * form: starting at a byte, or halfway into one.
 */
async function matchingRows(index: ColumnIndex, pattern: Uint8Array, slicer: Slicer): Promise<Uint8Array> {
  const n = index.ids.length;
  const flags = new Uint8Array(n);
  // In Hebrew text the half-byte copy seldom holds a query's pairs: its scan is mostly skipped.
  const whole = mayHold(index.seen, pattern);
  const half = mayHold(index.seenShifted, pattern);
  for (let first = 0; first < n && (whole || half); first += SCAN_ROWS) {
    const last = Math.min(n, first + SCAN_ROWS);
    if (whole) flagRows(index.starts, index.bytes, pattern, 0, flags, first, last);
    if (half) flagRows(index.starts, index.shifted, pattern, 1, flags, first, last);
    await slicer.step();
  }
  return flags;
}

async function locationOf(db: SqlDatabase, cache: DbCache, index: ColumnIndex, row: number): Promise<string> {
  const first = index.rowOfId.get(index.ids[row]);
  if (first === undefined) return '';
  const known = index.locations[first];
  if (known !== undefined) return known;
  const titles: string[] = [];
  for (let level = 0; level < bookConfig.misKotarot; level++) {
    const n = index.nose[level][first];
    if (n <= 0) {
      titles.push('');
      continue;
    }
    const title = (await once(cache.titles, level, () => loadTitles(db, level))).get(n);
    // A number without a heading row is handed to the lookup itself, which reports it.
    if (title === undefined) titles.push(await (await bookSession.helper()).getKot(level, n));
    else titles.push(title === '' ? '' : bookConfig.kotHeb[level] + title);
  }
  const line = locationLine(titles);
  index.locations[first] = line;
  return line;
}

function columnIndex(db: SqlDatabase, cache: DbCache, textIndex: number, slicer: Slicer): Promise<ColumnIndex> {
  const column = searchColumn(textIndex);
  const levels = bookConfig.misKotarot;
  const pointed = bookConfig.isNikud[textIndex] ? `txt${textIndex}` : undefined;
  return once(cache.columns, `${column}/${levels}`, () => loadColumn(db, column, pointed, levels, slicer));
}

/**
 * Loads what the search of a text needs (its column and the heading titles) ahead of the
 * first search: while the app is idle after its start, and when the search screen opens;
 * searching loads it too when needed. The page has the thread between its slices.
 */
export async function prepareHipus(textIndex: number): Promise<void> {
  const db = await bookSession.database();
  const cache = cacheOf(db);
  const slicer = new Slicer();
  const index = await columnIndex(db, cache, textIndex, slicer);
  if (index.pointed) await tolerantIndex(index, slicer);
  for (let level = 0; level < bookConfig.misKotarot; level++) {
    await once(cache.titles, level, () => loadTitles(db, level));
    await slicer.step();
  }
}

/** How often, and how long apart, the search looks again for the book the start opens. */
const PREPARE_TRIES = 20;
const PREPARE_RETRY_MS = 500;

/**
 * Makes the search of the first text ready once the app is idle after its start; a failure
 * waits for the first search. It waits for the book the start opens and never opens it
 * itself: an opening of its own could come before the storage is this window's (a page
 * left a moment ago may still hold it) and stand in the start's way.
 */
export function prepareHipusWhenIdle(tries = PREPARE_TRIES): void {
  whenIdle(() => {
    if (bookSession.bookDb) void prepareHipus(0).catch((e: unknown) => log(`Search not made ready ahead: ${errorText(e)}`));
    else if (tries > 1) setTimeout(() => prepareHipusWhenIdle(tries - 1), PREPARE_RETRY_MS);
  });
}

/** How a search takes its query. */
export interface SearchOptions {
  /**
   * Full or defective spelling alike, on a pointed text (the default); false for the
   * letter-for-letter search. A query typed with points is matched with its points either way.
   */
  tolerant?: boolean;
}

/**
 * The search: one result per occurrence, rows in the database's order. It works in
 * slices, the page having the thread between them.
 */
export async function getHipus(query: string, textIndex: number, options: SearchOptions = {}): Promise<HipusRecord[]> {
  searchColumn(textIndex);
  if (query === '') return [];
  const db = await bookSession.database();
  const cache = cacheOf(db);
  const slicer = new Slicer();
  const index = await columnIndex(db, cache, textIndex, slicer);
  await slicer.step();
  const tq = index.pointed ? tolerantQuery(query) : undefined;
  const finder = tq && (options.tolerant !== false || tq.marks !== undefined) ? tq : undefined;
  const tolerant = finder ? await tolerantIndex(index, slicer) : undefined;
  let flags: Uint8Array;
  if (!finder) flags = await matchingRows(index, makeAscStr(query), slicer);
  else if (finder.marks) flags = await matchingRows(index, makeAscStr(finder.bare), slicer);
  else flags = await skeletonRows(tolerant!, finder.skeleton, slicer);
  const apart = apartCodes(textIndex);
  const out: HipusRecord[] = [];
  for (let row = 0; row < flags.length; row++) {
    if (!flags[row]) continue;
    const bytes = index.bytes.subarray(index.starts[row], index.starts[row + 1]);
    let text = index.texts[row];
    if (text === undefined) {
      text = hamerKot(bytes, 'codePage');
      index.texts[row] = text;
    }
    const found = finder ? spansInRow(finder, index, tolerant!, row, text) : spansOf(findOccurrences(query, text), query.length);
    if (found.length === 0) continue;
    addHits(out, found, index.ids[row], text, codePlaces(bytes, apart), await locationOf(db, cache, index, row));
    await slicer.step();
  }
  return out;
}

/** The rows whose skeleton holds the query's. */
async function skeletonRows(t: TolerantIndex, skeleton: Uint8Array, slicer: Slicer): Promise<Uint8Array> {
  const n = t.starts.length - 1;
  const flags = new Uint8Array(n);
  for (let first = 0; first < n; first += SCAN_ROWS) {
    flagRows(t.skeletonStarts, t.skeleton, skeleton, 0, flags, first, Math.min(n, first + SCAN_ROWS));
    await slicer.step();
  }
  return flags;
}

/** The occurrences of a query for the finder in one row's decoded twin `text`. */
function spansInRow(q: TolerantQuery, index: ColumnIndex, t: TolerantIndex, row: number, text: string): (readonly [number, number])[] {
  const from = t.starts[row];
  const end = t.starts[row + 1];
  // A row whose twin is not its pointed text's is searched letter for letter.
  if (end - from !== text.length) return spansOf(findOccurrences(q.bare, text), q.bare.length);
  if (q.marks) {
    const p = index.pointed!;
    const letters = lettersOf(hamerKot(p.bytes.subarray(p.starts[row], p.starts[row + 1]), 'codePage'), true);
    return findPointed(q, letters.plain, letters.marks!);
  }
  return findTolerant(q, t.plain, t.flags, from, end).map(([s, e]) => [s - from, e - from] as const);
}

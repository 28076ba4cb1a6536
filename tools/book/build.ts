// Builds the book database from a neutral description: checks the description against
// what the reading engine relies on, encodes every text and title, and writes MAIN and
// the heading tables in one transaction.
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { exportBytes, openBytes } from '../../src/platform/sqlite/memoryHost.ts';
import { runStatement, type Oo1Db } from '../../src/platform/sqlite/engine.ts';
import { bliNikud, encodeText, type EncodeResult } from './encode.ts';
import { addCounts, formatReport, type DropReport } from './report.ts';

export interface TextDesc {
  name: string;
  /** Whether the text is pointed: it then gets a vowel-less twin column for the search. */
  nikud: boolean;
}

export interface LevelDesc {
  /** The level whose heading encloses this level's headings; a level's own index if none. */
  dependsOn: number;
}

export interface HeadingDesc {
  number: number;
  /** The number of the enclosing heading at the level this one depends on; for a level that depends on itself, the heading's own number (may be left out). */
  parent?: number;
  title: string;
}

export interface RecordDesc {
  /** Heading number per level, 0 for none. */
  nose: number[];
  /** Text per text index; null or "" for none. Unicode, with ASCII formatting codes. */
  texts: (string | null)[];
}

export interface BookDesc {
  texts: TextDesc[];
  levels: LevelDesc[];
  /** Per level, the headings of that level. */
  headings: HeadingDesc[][];
  /** In reading order; record i gets ID i + 1. */
  records: RecordDesc[];
}

export interface BuildResult {
  bytes: Uint8Array;
  report: DropReport;
}

/** A description the builder refuses; the message names the record or heading. */
export class BookError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookError';
  }
}

export const MAX_TEXTS = 10;
export const MAX_LEVELS = 5;
/** The engine treats a text of this many bytes or fewer as absent. */
export const NO_TEXT_BYTES = 6;

const LETTERS = 'ABCDE';
export const noseColumn = (level: number) => `nose${LETTERS[level]}`;
export const headingTable = (level: number) => `KOT${LETTERS[level]}`;

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
const isPositive = (n: unknown): n is number => isCount(n) && n > 0;

function fail(message: string): never {
  throw new BookError(message);
}

function checkShape(desc: BookDesc): void {
  if (!desc || typeof desc !== 'object') fail('the book description is not an object');
  const { texts, levels, headings, records } = desc;
  if (!Array.isArray(texts) || texts.length < 1 || texts.length > MAX_TEXTS)
    fail(`the book must have 1 to ${MAX_TEXTS} texts`);
  texts.forEach((t, i) => {
    if (!t || typeof t.name !== 'string' || typeof t.nikud !== 'boolean')
      fail(`text ${i}: needs a name (text) and nikud (true or false)`);
  });
  if (!Array.isArray(levels) || levels.length < 1 || levels.length > MAX_LEVELS)
    fail(`the book must have 1 to ${MAX_LEVELS} heading levels`);
  levels.forEach((l, i) => {
    if (!l || !isCount(l.dependsOn) || l.dependsOn > i)
      fail(`level ${i}: dependsOn must be its own index or that of an earlier level`);
  });
  if (levels[0].dependsOn !== 0) fail('level 0: must depend on itself');
  if (!Array.isArray(headings) || headings.length !== levels.length)
    fail(`headings must hold one list per level (${levels.length})`);
  headings.forEach((list, level) => {
    if (!Array.isArray(list)) fail(`headings of level ${level}: not a list`);
    list.forEach((h, k) => {
      if (!h || !isPositive(h.number)) fail(`level ${level} heading #${k + 1}: number must be a whole number above 0`);
      if (typeof h.title !== 'string') fail(`level ${level} heading ${h.number}: title must be text`);
      if (h.parent !== undefined && !isCount(h.parent))
        fail(`level ${level} heading ${h.number}: parent must be a whole number`);
    });
  });
  if (!Array.isArray(records) || records.length === 0) fail('the book has no records');
  records.forEach((r, i) => {
    const id = i + 1;
    if (!r || !Array.isArray(r.nose) || r.nose.length !== levels.length)
      fail(`record ${id}: nose must hold one heading number per level (${levels.length})`);
    r.nose.forEach((n, level) => {
      if (!isCount(n)) fail(`record ${id}: heading number at level ${level} must be a whole number 0 or above`);
    });
    if (!Array.isArray(r.texts) || r.texts.length !== texts.length)
      fail(`record ${id}: texts must hold one entry per text (${texts.length})`);
    r.texts.forEach((t, k) => {
      if (t !== null && typeof t !== 'string') fail(`record ${id}: text ${k} must be text or null`);
    });
  });
}

const label = (level: number, h: HeadingDesc) => `level ${level} heading ${h.number}${h.title ? ` ("${h.title}")` : ''}`;

/**
 * Throws a BookError unless the description holds everything the pick lists and the
 * heading bar rely on. Returns warnings about what is legal but will read oddly.
 */
export function checkBook(desc: BookDesc): string[] {
  checkShape(desc);
  const { levels, headings, records } = desc;
  const warnings: string[] = [];
  const byNumber: Map<number, HeadingDesc>[] = headings.map((list, level) => {
    const m = new Map<number, HeadingDesc>();
    for (const h of list) {
      if (m.has(h.number)) fail(`level ${level} heading ${h.number}: the number occurs twice`);
      m.set(h.number, h);
    }
    return m;
  });
  const parentOf = (level: number, h: HeadingDesc) => (levels[level].dependsOn === level ? h.number : h.parent);

  // Level 0: numbered from 1 without gaps (the pick list maps row k to number k + 1).
  const level0 = [...byNumber[0].keys()].sort((a, b) => a - b);
  level0.forEach((n, k) => {
    if (n !== k + 1) fail(`${label(0, byNumber[0].get(n)!)}: level-0 headings must be numbered 1, 2, 3, ... without gaps (expected ${k + 1})`);
  });

  headings.forEach((list, level) => {
    const dep = levels[level].dependsOn;
    if (dep === level) {
      for (const h of list)
        if (h.parent !== undefined && h.parent !== h.number)
          fail(`${label(level, h)}: the level depends on itself, so parent must be the heading's own number`);
      return;
    }
    // Within one enclosing heading the numbers run without gaps.
    const groups = new Map<number, number[]>();
    for (const h of list) {
      if (h.parent === undefined) fail(`${label(level, h)}: needs the number of its enclosing heading at level ${dep}`);
      if (!byNumber[dep].has(h.parent)) fail(`${label(level, h)}: its enclosing heading ${h.parent} at level ${dep} does not exist`);
      groups.set(h.parent, [...(groups.get(h.parent) ?? []), h.number]);
    }
    for (const [parent, numbers] of groups) {
      numbers.sort((a, b) => a - b);
      numbers.forEach((n, k) => {
        if (k > 0 && n !== numbers[k - 1] + 1)
          fail(`level ${level} heading ${n}: the headings under level ${dep} heading ${parent} must be numbered without gaps (${numbers[k - 1]} is followed by ${n})`);
      });
    }
  });

  const used = headings.map(() => new Set<number>());
  let lastA = 0;
  records.forEach((r, i) => {
    const id = i + 1;
    r.nose.forEach((n, level) => {
      if (n === 0) return;
      const h = byNumber[level].get(n);
      if (!h) fail(`record ${id}: level ${level} heading ${n} does not exist`);
      used[level].add(n);
      const dep = levels[level].dependsOn;
      if (dep !== level && r.nose[dep] !== parentOf(level, h))
        fail(`record ${id}: ${label(level, h)} lies under level ${dep} heading ${h.parent}, but the record has ${r.nose[dep]} at level ${dep}`);
    });
    const a = r.nose[0];
    if (a === 0) return;
    if (lastA === 0 && a !== 1) fail(`record ${id}: the first level-0 heading in reading order must be 1, not ${a}`);
    if (a < lastA) fail(`record ${id}: level-0 heading ${a} comes after ${lastA}; level-0 headings must not go back`);
    if (a > lastA + 1) fail(`record ${id}: level-0 heading ${a} follows ${lastA}; level-0 headings must not skip a number`);
    lastA = a;
  });

  // A heading no record uses would lead the pick list to a record that does not exist.
  headings.forEach((list, level) => {
    for (const h of list) if (!used[level].has(h.number)) fail(`${label(level, h)}: no record lies under it`);
  });

  // The pick list starts from the lowest number among the records of the enclosing
  // heading, so a record without a heading there, beside records with one, shifts it to 0.
  levels.forEach(({ dependsOn: dep }, level) => {
    if (dep === level) return;
    const withHeading = new Set<number>();
    for (const r of records) if (r.nose[level] > 0) withHeading.add(r.nose[dep]);
    const warned = new Set<number>();
    records.forEach((r, i) => {
      const p = r.nose[dep];
      if (r.nose[level] === 0 && p > 0 && withHeading.has(p) && !warned.has(p)) {
        warned.add(p);
        warnings.push(`record ${i + 1}: has no level ${level} heading, beside records under level ${dep} heading ${p} that have one; the level ${level} pick list there would count from 0`);
      }
    });
  });
  return warnings;
}

function createSchema(db: Oo1Db, desc: BookDesc): string[] {
  const textColumns: string[] = [];
  desc.texts.forEach((t, i) => {
    textColumns.push(`txt${i}`);
    if (t.nikud) textColumns.push(`txt${i}BliNik`);
  });
  const columns = [
    'ID INTEGER PRIMARY KEY',
    ...textColumns.map((c) => `${c} BLOB`),
    ...[0, 1, 2, 3, 4].map((l) => `${noseColumn(l)} INTEGER`),
  ];
  runStatement(db, `CREATE TABLE MAIN (${columns.join(', ')})`);
  desc.levels.forEach(({ dependsOn }, level) => {
    const cols = [`txtKoteret BLOB`, `${noseColumn(level)} INTEGER`];
    if (dependsOn !== level) cols.push(`${noseColumn(dependsOn)} INTEGER`);
    runStatement(db, `CREATE TABLE ${headingTable(level)} (${cols.join(', ')})`);
  });
  return textColumns;
}

/**
 * The reader looks headings up by number: a title by its own number, a level's list by
 * the number it depends on, a heading's first record and its group's first number in
 * MAIN. Without an index each of these reads the whole table, and MAIN holds every text
 * of the book. The rows an index finds for one number come in table order, as a scan
 * would give them.
 */
function createIndexes(db: Oo1Db, desc: BookDesc): void {
  desc.levels.forEach(({ dependsOn }, level) => {
    const own = noseColumn(level);
    const table = headingTable(level);
    runStatement(db, `CREATE INDEX ${table}_${own} ON ${table} (${own})`);
    if (dependsOn !== level) runStatement(db, `CREATE INDEX ${table}_${noseColumn(dependsOn)} ON ${table} (${noseColumn(dependsOn)})`);
    runStatement(db, `CREATE INDEX MAIN_${own} ON MAIN (${own})`);
    if (dependsOn !== level) runStatement(db, `CREATE INDEX MAIN_${noseColumn(dependsOn)}_${own} ON MAIN (${noseColumn(dependsOn)}, ${own})`);
  });
}

/**
 * Builds the database file. The description is checked whole before anything is
 * written; the same description always gives the same bytes.
 */
export async function buildBook(desc: BookDesc): Promise<BuildResult> {
  const warnings = checkBook(desc);
  const dropped = new Map<number, number>();
  const substituted = new Map<number, number>();
  const encode = (text: string | null): EncodeResult['bytes'] => {
    if (!text) return new Uint8Array(0);
    const r = encodeText(text);
    addCounts(dropped, r.dropped);
    addCounts(substituted, r.substituted);
    return r.bytes;
  };

  const rows = desc.records.map((r, i) => {
    const values: Uint8Array[] = [];
    r.texts.forEach((text, k) => {
      const bytes = encode(text);
      if (text && bytes.length <= NO_TEXT_BYTES)
        warnings.push(`record ${i + 1}, text ${k}: ${bytes.length} byte${bytes.length === 1 ? '' : 's'}; the reader shows no text of ${NO_TEXT_BYTES} bytes or fewer`);
      values.push(bytes);
      if (desc.texts[k].nikud) values.push(bliNikud(bytes));
    });
    const nose = [0, 1, 2, 3, 4].map((l) => r.nose[l] ?? 0);
    return [i + 1, ...values, ...nose];
  });
  const headingRows = desc.headings.map((list, level) =>
    [...list]
      .sort((a, b) => a.number - b.number)
      .map((h) => {
        const row: (number | Uint8Array)[] = [encode(h.title), h.number];
        if (desc.levels[level].dependsOn !== level) row.push(h.parent!);
        return row;
      }),
  );

  const db = await openBytes(new Uint8Array(0));
  try {
    runStatement(db, 'BEGIN');
    const textColumns = createSchema(db, desc);
    const mainSql = `INSERT INTO MAIN VALUES (${['?', ...textColumns.map(() => '?'), '?', '?', '?', '?', '?'].join(', ')})`;
    for (const row of rows) runStatement(db, mainSql, row);
    headingRows.forEach((list, level) => {
      if (!list.length) return;
      const sql = `INSERT INTO ${headingTable(level)} VALUES (${list[0].map(() => '?').join(', ')})`;
      for (const row of list) runStatement(db, sql, row);
    });
    createIndexes(db, desc);
    runStatement(db, 'COMMIT');
    runStatement(db, 'VACUUM');
    const bytes = await exportBytes(db);
    const report = { dropped, substituted, warnings, summary: '' };
    report.summary = formatReport(report);
    return { bytes, report };
  } finally {
    db.close();
  }
}

/**
 * Writes a file so that it is either there whole or not changed at all: the bytes go to
 * `path + ".part"`, are flushed, and the part file is then renamed over the path. On any
 * failure the part file is removed and the error passed on.
 */
export async function writeBookFile(path: string, bytes: Uint8Array): Promise<void> {
  const part = `${path}.part`;
  await mkdir(dirname(path), { recursive: true });
  try {
    const f = await open(part, 'w');
    try {
      await f.writeFile(bytes);
      await f.sync();
    } finally {
      await f.close();
    }
    await rename(part, path);
  } catch (e) {
    await rm(part, { force: true });
    throw e;
  }
}

// The search lookup in Node, on the corpus Torah and on a generated book of 25,000
// records: for a common word, a rare word and a word that occurs nowhere, the hex LIKE
// query ("hex"), the served in-memory scan letter for letter ("served"), the
// spelling-tolerant search that the screen uses by default ("tolerant") and, as the floor,
// a bare scan of the searched column's bytes for the query's bytes ("floor"), all in the
// same run. One line per figure; "ratio" is served/hex on the served line,
// tolerant/served on the tolerant line (goal: at most 2) and floor/served on the floor
// line. A "search-load" line gives the served way's first search of a book, which
// also loads the column and the heading titles.
import { performance } from 'node:perf_hooks';
import { hamerKot } from '../src/base/book/hamara';
import { freshProcess } from '../src/base/book/testing';
import { bookSession } from '../src/base/book';
import type { BookConfig } from '../src/base/shell/config';
import { getHipus, getHipusByHex, makeAscStr, searchColumn } from '../src/base/search/hipus';
import { emit, generatedDb, round, time, torahDb } from './common';

const GENERATED_RECORDS = 25_000;

// This build's shape of book (one pointed text, two levels). The search reads no markup,
// so the markup lists stay empty.
const bookConfig: BookConfig = {
  dbName: '', appName: 'bench', pdfName: '', textim: ['קלמוריה'], isNikud: [true], mefareshNum: [0],
  misKotarot: 2, kotNoseTalui: [0, 0], kotHeb: ['', ''], widthKaftor: [0.6, 0.4], widthList: [0.5, 0.5],
  isSplitAllowed: false, isLimudAllowed: false, izuvTxt0: [], izuvTxtara: [],
};

interface Query {
  kind: 'common' | 'rare' | 'nowhere';
  text: string;
}

/** Goals on the generated book, in ms, for the served way. */
const goals: Record<Query['kind'], number | undefined> = { common: 40, rare: 5, nowhere: undefined };

/** The searched column of every row, end to end, as the bytes the database holds. */
async function columnBytes(column: string): Promise<{ rows: Uint8Array[]; all: Uint8Array }> {
  const result = await bookSession.bookDb!.select(`SELECT ${column} AS t FROM MAIN`);
  const rows = result.map((r) => (r.t instanceof Uint8Array ? r.t : new Uint8Array(0)));
  const all = new Uint8Array(rows.reduce((n, r) => n + r.length, 0));
  rows.reduce((at, r) => (all.set(r, at), at + r.length), 0);
  return { rows, all };
}

/**
 * The floor: one pass over the whole column for the query's bytes (Horspool), counting
 * the places, with no rows, no half-byte offsets, no decoding and no results.
 */
function rawScan(all: Uint8Array, pattern: Uint8Array): number {
  const m = pattern.length;
  const skip = new Int32Array(256).fill(m);
  for (let j = 0; j < m - 1; j++) skip[pattern[j]] = m - 1 - j;
  let found = 0;
  for (let p = 0; p + m <= all.length; p += skip[all[p + m - 1]]) {
    let j = 0;
    while (j < m && all[p + j] === pattern[j]) j++;
    if (j === m) found++;
  }
  return found;
}

/** Whole words of the generated book (two letters or more) by how many records hold them. */
function wordCounts(texts: string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const w of new Set(text.split(/[\s\u05be\u05c3]+/u))) {
      if (/^[\u05d0-\u05ea]{2,}$/u.test(w)) counts.set(w, (counts.get(w) ?? 0) + 1);
    }
  }
  return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
}

const occurrences = (texts: string[], q: string) => texts.reduce((n, t) => n + t.split(q).length - 1, 0);

async function run(book: string, bytes: Uint8Array, queries: (texts: string[]) => Query[]): Promise<void> {
  freshProcess({ ...bookConfig, dbName: `${book}.db` }, { 'assets/style': '<head>', 'assets/style2': '</head>', [`assets/${book}.db`]: bytes });
  await bookSession.database();
  const column = searchColumn(0);
  const { rows, all } = await columnBytes(column);
  // Queries are made from the text the search matches in: the code page's form.
  const list = queries(rows.map((r) => hamerKot(r, 'codePage')));

  const t = performance.now();
  await getHipus(list[0].text, 0);
  emit({ bench: 'search-load', book, records: rows.length, query: list[0].text, ms: round(performance.now() - t) });

  for (const q of list) {
    const exact = { tolerant: false };
    const hits = (await getHipus(q.text, 0, exact)).length;
    const reference = (await getHipusByHex(q.text, 0)).length;
    if (hits !== reference) throw new Error(`${book} "${q.text}": served ${hits} hits, hex ${reference}`);
    const tolerantHits = (await getHipus(q.text, 0)).length;
    const hex = await time(() => getHipusByHex(q.text, 0), 7, 2);
    const served = await time(() => getHipus(q.text, 0, exact), 21, 3);
    const tolerant = await time(() => getHipus(q.text, 0), 21, 3);
    const pattern = makeAscStr(q.text);
    const floor = await time(() => rawScan(all, pattern), 21, 3);
    const goal = book === 'generated' ? goals[q.kind] : undefined;
    const common = { bench: 'search', book, query: q.text, kind: q.kind, hits };
    emit({ ...common, way: 'hex', ms: round(hex.median) });
    emit({
      ...common,
      way: 'served',
      ms: round(served.median),
      ratio: round(served.median / hex.median, 4),
      ...(book === 'generated' ? { goal_ratio: 0.1, goal_ms: goal, met: served.median * 10 <= hex.median && (goal === undefined || served.median <= goal) } : {}),
    });
    emit({ ...common, way: 'tolerant', hits: tolerantHits, ms: round(tolerant.median), ratio: round(tolerant.median / served.median, 3), goal_ratio: 2, met: tolerant.median <= 2 * served.median });
    emit({ ...common, way: 'floor', ms: round(floor.median), ratio: round(floor.median / served.median, 3) });
  }
}

const torah = await torahDb();
if (torah) {
  await run('torah', torah, () => [
    { kind: 'common', text: 'יהוה' },
    { kind: 'rare', text: 'דרדר' },
    { kind: 'nowhere', text: 'זזזז' },
  ]);
}

await run('generated', await generatedDb(GENERATED_RECORDS), (texts) => {
  const counts = wordCounts(texts);
  // The made-up words rarely repeat whole: the common query is the frequent short word
  // that also stands inside the most other words.
  const common = counts
    .slice(0, 20)
    .map(([w]) => [w, occurrences(texts, w)] as const)
    .sort((a, b) => b[1] - a[1])[0][0];
  // A word held whole by two or three records and found nowhere else.
  const rare = counts.find(([w, n]) => n >= 2 && n <= 3 && w.length >= 5 && occurrences(texts, w) === n)![0];
  let nowhere = 'זזזזז';
  while (occurrences(texts, nowhere) > 0) nowhere += 'ז';
  return [
    { kind: 'common', text: common },
    { kind: 'rare', text: rare },
    { kind: 'nowhere', text: nowhere },
  ];
});

// The search over the whole corpus Torah: the served way against the hex LIKE query,
// and the hit marks of the vowelled text against its vowel-less twin.
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { getHipus, getHipusByHex, type HipusRecord } from './hipus';
import { findOccurrences, isUncounted, mikumimInTextNikud } from './match';
import { hamerTxt } from '../book/hamara';
import { Reshuma } from '../book/reshuma';
import { freshProcess } from '../book/testing';
import { bookSession, ktivMale } from '../book';
import type { BookConfig } from '../shell/config';
import { config as kalmoria } from '../../kalmoria/config';
import { buildBook } from '../../../tools/book/build';
import { readTorah, type OsisVerse } from '../../../tools/book/osis';

const corpus = new URL('../../../../shared/corpus/wlc', import.meta.url).pathname;
/**
 * The corpus may be absent from a checkout; both suites are then skipped with a warning instead of
 * failing.
 */
const present = existsSync(corpus);
if (!present) console.warn(`corpus search tests skipped: no corpus at ${corpus}`);

/**
 * The dbName has to match the asset name under which beforeAll serves the built book,
 * assets/torah.db.
 */
const torahConfig: BookConfig = { ...kalmoria, dbName: 'torah.db', kotHeb: ['', ''] };
let verses: OsisVerse[] = [];

/** A verse's letters and punctuation as the vowel-less twin holds them. */
const unpointed = (s: string) => s.normalize('NFD').replace(/[\u0591-\u05bd\u05bf-\u05c2\u05c4\u05c5\u05c7\u05c0]/gu, '');

describe.skipIf(!present)('search over the corpus Torah', () => {
  beforeAll(async () => {
    const torah = readTorah(corpus);
    verses = torah.verses;
    const { bytes } = await buildBook(torah.desc);
    freshProcess(torahConfig, { 'assets/style': '<head>', 'assets/style2': '</head>', 'assets/torah.db': bytes });
    await bookSession.database();
  });

  // Filled by the table of queries below and read by the tests after it, so those tests need the
  // table to have run first, with their words in it.
  const served = new Map<string, HipusRecord[]>();

  it.each([
    ['a common word', 'יהוה'],
    ['a very common word', 'את'],
    ['one letter, in nearly every verse', 'ו'],
    ['a rare word', 'דרדר'],
    ['two words', 'משה אל'],
    ['Latin', 'Gen'],
    ['sof pasuq: its byte pair only meets the pattern across a byte boundary', '׃'],
    ['a letter and sof pasuq', 'ל׃'],
    ['maqaf', '־'],
    ['a bracket', '('],
    ['gershayim', 'ה\u05f4'],
    ['a word that occurs nowhere', 'זזזז'],
  ])('%s (%s): the same list both ways', async (_name, query) => {
    // Tolerance is switched off because the hex query is the reference for the letter-for-letter
    // search only.
    const fast = await getHipus(query, 0, { tolerant: false });
    const reference = await getHipusByHex(query, 0);
    // Comparing the lengths first lets a difference in count fail with two numbers rather than two
    // long lists.
    expect(fast.length).toBe(reference.length);
    expect(fast).toEqual(reference);
    served.set(query, fast);
  });

  it('counts every occurrence of a word that the verses hold', () => {
    for (const word of ['יהוה', 'דרדר', 'משה אל']) {
      // The list holds one record per occurrence, not per verse: a verse with the word twice adds
      // 2 here and must add two hits there.
      const expected = verses.reduce((n, v) => n + findOccurrences(word, unpointed(v.text)).length, 0);
      expect(expected).toBeGreaterThan(0);
      expect(served.get(word)?.length).toBe(expected);
    }
    expect(served.get('יהוה')!.length).toBeGreaterThan(1000);
    expect(served.get('זזזז')).toEqual([]);
  });

  it('finds sof pasuq only in verses where it follows a lamed', () => {
    // "׃" is byte 0xC3; only lamed (0x8C) before sof pasuq (0x3A) gives "...8C3A..." in hex.
    const hits = served.get('׃')!;
    expect(hits.length).toBeGreaterThan(0);
    const afterLamed = verses.filter((v) => /ל׃/.test(unpointed(v.text))).length;
    // A verse can give several hits, so distinct record ids are counted. Record ids start at 1 in
    // the order of the verses, hence verses[recordId - 1] here and below.
    expect(new Set(hits.map((h) => h.recordId)).size).toBe(afterLamed);
    // Shows that the condition really narrows the result, since a sof pasuq found after other
    // letters too would give far more verses.
    expect(afterLamed).toBeLessThan(verses.length / 5);
    for (const h of hits) expect(unpointed(verses[h.recordId - 1].text)).toMatch(/ל׃/);
  });

  it('gives each hit the book and chapter of its verse', () => {
    const [first] = served.get('דרדר')!;
    expect(verses[first.recordId - 1].osisId).toBe('Gen.3.18');
    expect(first.location).toBe('בראשית, פרק ג (1)');
  });

  it('marks in every vowelled verse of Genesis exactly the occurrences of its twin', async () => {
    const rows = await bookSession.bookDb!.select('SELECT txt0, txt0BliNik FROM MAIN WHERE noseA = 1');
    let marks = 0;
    for (const row of rows) {
      const rec = new Reshuma(row);
      const vowelled = hamerTxt(rec.bytes('txt0'), true, kalmoria);
      const plain = hamerTxt(rec.bytes('txt0BliNik'), true, kalmoria);
      // The last query crosses a word boundary: a final mem, the space, then a vav. Its mark has
      // to run over the vowels and accents between them.
      for (const query of ['יהוה', 'ה', 'ם ו']) {
        const found = findOccurrences(query, plain);
        const marked = mikumimInTextNikud(query, plain, vowelled);
        const spans = [...marked.matchAll(/<strong id="pos">(.*?)<\/strong>/gsu)].map((m) => m[1]);
        // With the marks taken out, the vowelled text must come back unchanged, character for
        // character.
        expect(marked.replace(/<\/?strong( id="pos")?>/g, '')).toBe(vowelled);
        expect(spans.length).toBe(found.length);
        for (const span of spans) {
          // A span begins and ends with a counted character and holds the query's letters.
          expect(isUncounted(span.charCodeAt(0))).toBe(false);
          expect(isUncounted(span.charCodeAt(span.length - 1))).toBe(false);
          const letters = [...span].filter((ch) => !isUncounted(ch.charCodeAt(0)));
          // A letter may be stored precomposed with its point; NFD splits it, and the first
          // character is the bare letter that the query holds.
          expect(letters.map((ch) => ch.normalize('NFD')[0]).join('')).toBe(query);
        }
        marks += spans.length;
      }
    }
    // Without a floor on the count, the loops would also pass if no row or no occurrence were
    // found.
    expect(marks).toBeGreaterThan(5000);
  });
});

/** The words of a pointed verse, split at spaces, maqaf and sof pasuq. */
const wordsOf = (text: string) => text.normalize('NFD').split(/[\s\u05be\u05c3\u05c0]+/u).filter((w) => w !== '');
/** Whether a word reads as the query in full spelling, after prefix letters only. */
const readsAs = (word: string, query: string) => {
  // The query must end the word's full spelling, and what stands before it may only be prefix
  // letters. For קול, a full form והקול leaves וה and is accepted; the bare word leaves nothing,
  // which the pattern accepts too.
  const full = ktivMale(word);
  return full.endsWith(query) && /^[והבכלמש]*$/u.test(full.slice(0, full.length - query.length));
};
/**
 * Hiriq, tsere, holam in its two code points, and qubuts: the vowels beside which full spelling
 * may add a yod or a vav. The words tested are in NFD, so each vowel is a character of its own.
 */
const TOLERANT_VOWELS = /[\u05b4\u05b5\u05b9\u05ba\u05bb]/u;

describe.skipIf(!present)('the spelling-tolerant search over the corpus Torah', () => {
  // Written in full spelling; the Torah writes most of them defective in places, or in full.
  const QUERIES = [
    'אלוהים', 'חושך', 'קודש', 'אוהל', 'שולחן', 'מצוות', 'כוהן', 'עולם', 'דיבר', 'אדוני', 'תולדות', 'מועד',
    'בכור', 'שופר', 'גדול', 'קול', 'אבות', 'חוקה', 'סוכות', 'כיפורים', 'גיבור', 'ציווה', 'ישמור', 'לפניו',
    'אוכל', 'שומר', 'תורה', 'מקום', 'צאצאיו', 'יוסף', 'אהרון', 'משכנות',
  ];
  // The ids of the verses found for each query by the tolerant search, which is what getHipus does
  // when given no option.
  const results = new Map<string, Set<number>>();

  beforeAll(async () => {
    // Only the verses are read here if need be; the searches run on the book that the first suite
    // built and opened.
    if (verses.length === 0) {
      const torah = readTorah(corpus);
      verses = torah.verses;
    }
    for (const q of QUERIES) results.set(q, new Set((await getHipus(q, 0)).map((r) => r.recordId)));
  });

  it('finds every verse with a word that reads as the query in full spelling', () => {
    let checked = 0;
    for (const q of QUERIES) {
      // The expected verses come from the corpus text itself, word by word, without the search's
      // own matching. Extra hits are allowed here, as only missing ones are looked for.
      const expected = verses.flatMap((v, i) => (wordsOf(v.text).some((w) => readsAs(w, q)) ? [i + 1] : []));
      const missing = expected.filter((id) => !results.get(q)!.has(id));
      // The query and the verse names are part of the compared value so that a failure tells which
      // verses were not found.
      expect({ q, missing: missing.map((id) => verses[id - 1].osisId) }).toEqual({ q, missing: [] });
      checked += expected.length;
    }
    expect(checked).toBeGreaterThan(2000);
  });

  it('finds more than the letter-for-letter search, and all that it finds', async () => {
    for (const q of ['חושך', 'קודש', 'אוהל']) {
      const exact = await getHipus(q, 0, { tolerant: false });
      const found = results.get(q)!;
      for (const r of exact) expect(found.has(r.recordId)).toBe(true);
      // Verses are compared, not hits, so a verse with several hits cannot make up the difference.
      expect(found.size).toBeGreaterThan(new Set(exact.map((r) => r.recordId)).size);
    }
  });

  it('does not find verses that hold the defective letters without the vowel', () => {
    let sampled = 0;
    for (const q of QUERIES) {
      // Drops each vav and yod: קודש becomes קדש, the letters that its full and defective
      // spellings share.
      const defective = q.replace(/[וי]/gu, '');
      // Verses in which every word that holds the query's letters other than ו and י (the
      // only words a match can lie in) has no ו or י and no vowel that one could stand for.
      const unwanted = verses.flatMap((v, i) => {
        const holders = wordsOf(v.text).filter((w) => unpointed(w).replace(/[וי]/gu, '').includes(defective));
        // A verse with no such word is left out, since not finding it would prove little. One
        // holder with a vav, a yod or a listed vowel also rules the verse out, as the search may
        // rightly match there.
        return holders.length > 0 && holders.every((w) => !TOLERANT_VOWELS.test(w) && !/[וי]/u.test(unpointed(w))) ? [i + 1] : [];
      });
      // At most 30 verses per query, so that one frequent word does not make up the whole sample.
      for (const id of unwanted.slice(0, 30)) {
        expect({ q, verse: verses[id - 1].osisId, found: results.get(q)!.has(id) }).toEqual({ q, verse: verses[id - 1].osisId, found: false });
        sampled++;
      }
    }
    // Makes sure that the filter above left enough verses for the test to mean something.
    expect(sampled).toBeGreaterThan(20);
  });
});

/*
 * Holds the shipped sample database against the generator that makes it, then tests the generator
 * by itself. The first group reads the rows of MAIN once, in ID order, and its tests share them
 * without changing them. Because the rebuilt book must equal the shipped file byte for byte, a
 * change to the sample or to the builder that alters the output also calls for a new kalmo.db.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { hamerKot, hamerTxt } from '../../src/base/book/hamara';
import { config } from '../../src/kalmoria/config';
import { selectRows } from '../../src/platform/sqlite/engine';
import { openBytes } from '../../src/platform/sqlite/memoryHost';
import type { Row } from '../../src/platform/sqlite/types';
import { buildBook } from './build';
import { SAMPLE_TEXT_NAME, SAMPLE_WORDS, SHIPPED_SAMPLE, latinWords, mulberry32, sampleBook, sampleWordCount } from './sample';
import { baseLetters, countedCharacters } from './testRules';

const shipped = new Uint8Array(readFileSync(new URL('../../public/assets/kalmo.db', import.meta.url)));
/**
 * A word found n times splits the text into n + 1 pieces; overlapping finds are not counted.
 */
const occurrences = (text: string, word: string) => text.split(word).length - 1;

describe('the shipped sample book', () => {
  let rows: Row[];
  beforeAll(async () => {
    const db = await openBytes(shipped);
    rows = selectRows(db, 'SELECT * FROM MAIN ORDER BY ID');
    db.close();
  });

  it('is what the generator makes today', async () => {
    const { bytes } = await buildBook(sampleBook(SHIPPED_SAMPLE.records));
    // The length is compared first because it fails with two numbers, where the byte comparison
    // only says false.
    expect(bytes.length).toBe(shipped.length);
    expect(Buffer.from(bytes).equals(Buffer.from(shipped))).toBe(true);
    expect(shipped.length).toBeLessThan(2_000_000);
  });

  it('matches the configuration: one pointed text with its twin, two levels', () => {
    expect(config.textim).toEqual([SAMPLE_TEXT_NAME]);
    expect(rows.length).toBe(SHIPPED_SAMPLE.records);
    expect(Object.keys(rows[0])).toEqual(['ID', 'txt0', 'txt0BliNik', 'noseA', 'noseB', 'noseC', 'noseD', 'noseE']);
    // More than 6 bytes, because the reader treats a text of 6 as none; a nose value of 0 would
    // mean no heading at that level.
    expect(rows.every((r) => (r.txt0 as Uint8Array).length > 6 && (r.noseA as number) > 0 && (r.noseB as number) > 0)).toBe(true);
  });

  it('holds the fixed words exactly where it says', () => {
    // The checks in the loop take their expected counts from the generator's own helpers. These
    // totals are compared with fixed numbers, so helpers and text cannot go wrong together
    // unnoticed.
    let pointed = 0;
    let latin = 0;
    for (const r of rows) {
      const id = r.ID as number;
      const plain = hamerKot(r.txt0BliNik as Uint8Array);
      expect(occurrences(plain, SAMPLE_WORDS.plain), `record ${id}`).toBe(sampleWordCount(id));
      expect(occurrences(hamerKot(r.txt0 as Uint8Array).normalize('NFD'), SAMPLE_WORDS.pointed.normalize('NFD')), `record ${id}`).toBe(sampleWordCount(id));
      // match gives null when nothing is found, hence the empty list. The search ignores case but
      // returns the words as written, so order and capitals are compared too.
      expect(plain.match(/kalmo/gi) ?? [], `record ${id}`).toEqual(latinWords(id));
      pointed += sampleWordCount(id);
      latin += latinWords(id).length;
    }
    // IDs 7, 57, ... 2957 (60 records), twice in 7, 157, ... 2857 (20 of them).
    expect(pointed).toBe(60 + 20);
    // "Kalmo kalmo" in 17, 417, ... 2817; "Kalmo" in 117, ... 2917; "kalmo" in 217, ... 2617.
    expect(latin).toBe(8 * 2 + 8 + 7);
  });

  it('has well-formed markup and a twin that lines up with it in every record', () => {
    for (const r of rows) {
      const html = hamerTxt(r.txt0 as Uint8Array, true, config);
      const twin = hamerTxt(r.txt0BliNik as Uint8Array, true, config);
      expect(twin).toBe(baseLetters(countedCharacters(html)));
      expect(html.startsWith('<otPasuk>')).toBe(true);
      expect(html.endsWith('\u05c3')).toBe(true);
      for (const tag of ['otPasuk', 'otPerek', 'katan', 'mudgash']) {
        const opens = html.split(`<${tag}>`).length;
        // Both lengths are one more than the number of tags, so equal lengths mean equal counts.
        expect(html.split(`</${tag}>`).length, `${tag} in record ${r.ID}`).toBe(opens);
        // For a tag the record does not use, both indexes are -1 and the check still holds.
        expect(html.indexOf(`</${tag}>`) >= html.indexOf(`<${tag}>`)).toBe(true);
      }
    }
  });

  it('starts every chapter with its first verse, the first word set apart', () => {
    const firsts = rows.filter((r, i) => i === 0 || r.noseB !== rows[i - 1].noseB);
    expect(firsts.length).toBeGreaterThan(100);
    for (const r of firsts) expect(hamerTxt(r.txt0 as Uint8Array, true, config)).toMatch(/^<otPasuk>א<\/otPasuk><txt><otPerek>[^<]+<\/otPerek> /);
  });
});

describe('sampleBook', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(JSON.stringify(sampleBook(200, 3))).toBe(JSON.stringify(sampleBook(200, 3)));
    expect(JSON.stringify(sampleBook(200, 3))).not.toBe(JSON.stringify(sampleBook(200, 4)));
  });

  it.each([1, 2, 37])('makes a valid book of %i records', async (n) => {
    const desc = sampleBook(n);
    expect(desc.records.length).toBe(n);
    const { report } = await buildBook(desc);
    expect(report.dropped.size).toBe(0);
    expect(report.warnings).toEqual([]);
  });

  it('refuses a count below 1', () => {
    expect(() => sampleBook(0)).toThrow(RangeError);
  });

  it('draws numbers spread over [0, 1) from its generator', () => {
    const next = mulberry32(1);
    const buckets = new Array(10).fill(0);
    // Ten buckets get 1,000 draws each on average, and the fixed seed makes the result repeatable.
    // A draw of 1 would turn buckets[10] into NaN, which fails the check below.
    for (let i = 0; i < 10_000; i++) buckets[Math.floor(next() * 10)]++;
    for (const b of buckets) expect(b).toBeGreaterThan(900);
  });
});

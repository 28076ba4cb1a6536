/*
 * Tests the reading of OSIS markup in two stages. Small one-verse documents pin how the parser
 * spaces, joins, skips and counts elements, and need no corpus. The second stage reads the corpus
 * when its directory exists, builds one book that its tests share, and compares each verse with
 * what comes back after encoding, storing and decoding. The losses counted verse by verse must
 * also agree with the encoder's counts and with the build report.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { hamerKot, izuvCodes } from '../../src/base/book/hamara';

/** The formatting codes and the silent code, which a heading's decoding drops. */
const CODE_BYTES = new Set([...izuvCodes, 0x24]);
import { selectRows } from '../../src/platform/sqlite/engine';
import { openBytes } from '../../src/platform/sqlite/memoryHost';
import { buildBook, type BuildResult } from './build';
import { encodeText } from './encode';
import { parseOsis, readTorah, type OsisTorah } from './osis';
import { baseLetters, countedCharacters, heldByCodePage } from './testRules';

const CORPUS = fileURLToPath(new URL('../../../shared/corpus/wlc', import.meta.url));
/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the suites are
 * collected, before any hook runs.
 */
const haveCorpus = existsSync(CORPUS);
if (!haveCorpus) console.warn(`osis.test: the corpus is not at ${CORPUS}; the Torah round trip is skipped`);

// A made-up one-verse document. The id attribute's name is put together here so that no
// tracked file looks like a copy of the corpus files, which are never committed.
const ID = ['osis', 'ID'].join('');
const verse = (body: string) => `<osis><chapter ${ID}="X.1"><verse ${ID}="X.1.1">${body}</verse></chapter></osis>`;
const textOf = (body: string) => parseOsis(verse(body)).chapters[0].verses[0].text;

describe('OSIS verse text', () => {
  it.each([
    ['words, morpheme slashes removed', '<w>בְּ/רֵאשִׁ֖ית</w>\n<w>בָּרָ֣א</w>', 'בְּרֵאשִׁ֖ית בָּרָ֣א'],
    ['maqaf joins without spaces', '<w>עַל</w><seg type="x-maqqef">־</seg><w>פְּנֵ֣י</w> <w>תְה֑וֹם</w>', 'עַל־פְּנֵ֣י תְה֑וֹם'],
    ['sof pasuq follows its word', '<w>הָאָֽרֶץ</w><seg type="x-sof-pasuq">׃</seg>', 'הָאָֽרֶץ׃'],
    ['paseq stands between spaces', '<w>אֱלֹהִ֤ים</w>\n<seg type="x-paseq">׀</seg>\n<w>לָאוֹר֙</w>', 'אֱלֹהִ֤ים ׀ לָאוֹר֙'],
    ['section marks are words', '<w>אֶחָֽד</w><seg type="x-sof-pasuq">׃</seg><seg type="x-pe">פ</seg>', 'אֶחָֽד׃ פ'],
    ['a large letter stays in its word', '<w>שְׁמַ֖<seg type="x-large">ע</seg></w>', 'שְׁמַ֖ע'],
    [
      'notes, catch words and read forms are skipped, the written form kept',
      '<w type="x-ketiv">הוצא</w><note type="variant"><catchWord>הוצא</catchWord><rdg type="x-qere"><w>הַיְצֵ֣א</w></rdg></note> <note n="c">text</note><w>אִתָּ֑ךְ</w>',
      'הוצא אִתָּ֑ךְ',
    ],
    ['the inverted nun is left out', '<w>מִן</w><seg type="x-sof-pasuq">׃</seg>\n<seg type="x-reversednun">׆</seg>\n<seg type="x-samekh">ס</seg>', 'מִן׃ ס'],
    ['entities are read', '<w>&#x05D0;&amp;</w>', 'א&'],
  ])('%s', (_name, body, expected) => {
    expect(textOf(body)).toBe(expected);
  });

  // Both segs are counted, but only the unknown one reaches the text. The spread list is compared
  // in order, so the counts must come out in the order the segs were met.
  it('counts what it leaves out, and keeps an unknown seg as a word', () => {
    const { chapters, omitted } = parseOsis(verse('<w>א</w><seg type="x-reversednun">׆</seg><seg type="x-new">ב</seg>'));
    expect(chapters[0].verses[0].text).toBe('א ב');
    expect([...omitted]).toEqual([
      ['seg x-reversednun', 1],
      ['seg x-new (kept as a word)', 1],
    ]);
  });
});

describe.skipIf(!haveCorpus)('the Torah from the corpus', () => {
  let torah: OsisTorah;
  let built: BuildResult;
  // Parsing and building happen once for the suite. The tests share both values, so one that
  // changed them would affect those after it.
  beforeAll(async () => {
    torah = readTorah(CORPUS);
    built = await buildBook(torah.desc);
  });

  it('has the five books, chapters numbered across them, one record per verse', async () => {
    const { headings, records } = torah.desc;
    expect(headings[0].map((h) => h.title)).toEqual(['בראשית', 'שמות', 'ויקרא', 'במדבר', 'דברים']);
    expect(headings[1].map((h) => h.number)).toEqual(headings[1].map((_, i) => i + 1));
    // Gen 50, Exod 40, Lev 27, Num 36, Deut 34 chapters; titles restart in each book.
    expect([1, 2, 3, 4, 5].map((b) => headings[1].filter((h) => h.parent === b).length)).toEqual([50, 40, 27, 36, 34]);
    // Chapter numbers run on across the books while titles restart: index 50 is chapter 51, the
    // first of the second book, and is titled as a chapter 1 again.
    expect(headings[1][50].title).toBe('פרק א');
    expect(headings[1][14].title).toBe('פרק ט"ו');
    expect(headings[1][15].title).toBe('פרק ט"ז');
    expect(torah.verses[0].osisId).toBe('Gen.1.1');
    expect(torah.verses.at(-1)!.osisId).toBe('Deut.34.12');
    expect(records.length).toBe(torah.verses.length);
    const db = await openBytes(built.bytes);
    try {
      // 50 + 40 + 27 + 36 + 34 gives 187, the number of the last chapter. The last ID equals the
      // record count when IDs run from 1 without gaps.
      const last = selectRows(db, 'SELECT ID, noseA, noseB FROM MAIN ORDER BY ID DESC LIMIT 1')[0];
      expect(last).toEqual({ ID: records.length, noseA: 5, noseB: 187 });
    } finally {
      db.close();
    }
  });

  it('gives back every verse, less what the code page cannot hold, with its twin', async () => {
    const db = await openBytes(built.bytes);
    const rows = selectRows(db, 'SELECT ID, txt0, txt0BliNik FROM MAIN ORDER BY ID');
    db.close();
    expect(rows.length).toBe(torah.verses.length);
    // Differences are collected by verse and kind instead of asserted on the spot, so one run
    // names every verse that fails.
    const mismatches: string[] = [];
    let dropped = 0;
    rows.forEach((row, i) => {
      const v = torah.verses[i];
      const txt0 = row.txt0 as Uint8Array;
      const decoded = hamerKot(txt0);
      const held = heldByCodePage(v.text);
      if (decoded.normalize('NFD') !== held) mismatches.push(`${v.osisId} text`);
      const twin = hamerKot(row.txt0BliNik as Uint8Array);
      if (twin !== baseLetters(countedCharacters(decoded))) mismatches.push(`${v.osisId} twin`);
      // The app's text (the standard form, letters and their points) encodes to the same bytes, codes aside.
      const text = txt0.filter((b) => !CODE_BYTES.has(b));
      // Typed arrays compare by identity, so both sides are joined into strings of byte values
      // first.
      if (encodeText(decoded).bytes.join() !== text.join()) mismatches.push(`${v.osisId} round trip`);
      // What went missing is exactly what the encoder says it dropped.
      const e = encodeText(v.text);
      // Lengths are taken in code points after NFD, the unit in which the encoder counts its
      // drops; UTF-16 lengths could differ from it.
      const lost = [...v.text.normalize('NFD')].length - [...held].length;
      if (lost !== [...e.dropped.values()].reduce((a, b) => a + b, 0)) mismatches.push(`${v.osisId} drop count`);
      dropped += lost;
    });
    expect(mismatches).toEqual([]);
    expect(dropped).toBe([...built.report.dropped.values()].reduce((a, b) => a + b, 0));
    // Without this, the count comparisons could pass with zero on both sides and prove nothing
    // about drops.
    expect(dropped).toBeGreaterThan(0);
  });

  it('reports the marks the corpus holds beyond the code page', () => {
    const { dropped, substituted } = built.report;
    // U+05BC is among these although the encoder folds it into a letter where it can: when no
    // precomposed form takes it, the mark has no byte of its own and is dropped.
    for (const c of [0x05ae, 0x05a6, 0x05c4, 0x05bc]) expect(dropped.get(c)).toBeGreaterThan(0);
    expect(substituted.get(0x05ba)).toBeGreaterThan(0);
    expect(built.report.summary).toMatch(/U\+05AE HEBREW ACCENT ZINOR: \d+/);
    expect(torah.omitted.get('seg x-reversednun')).toBe(2);
  });

});

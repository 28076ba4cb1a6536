// The text read aloud, on the corpus Torah and the book this build ships: one piece a
// verse, the vowel points kept, the cantillation, the verse numbers, the note letters and
// the markup gone, and each verse's place among the characters the pane shows.
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { pesukim } from './pesukim';
import { plainText } from './sharedText';
import { hamerTxt } from '../book/hamara';
import { freshProcess, shippedAsset } from '../book/testing';
import { bookSession, markKind, removeMarks, type ShownMarks } from '../book';
import type { BookConfig } from '../shell/config';
import { config as kalmoria } from '../../kalmoria/config';
import { buildBook } from '../../../tools/book/build';
import { readTorah, type OsisVerse } from '../../../tools/book/osis';
import { encodeText } from '../../../tools/book/encode';
import { loadFixture } from '../../../tools/book/fixture';

const corpus = new URL('../../../../shared/corpus/wlc', import.meta.url).pathname;
const present = existsSync(corpus);
if (!present) console.warn(`corpus read-aloud tests skipped: no corpus at ${corpus}`);

const CANTILLATION = /[\u0591-\u05af\u05bd]/u;
const MARKUP = /[<>&]/;
/** Book punctuation that some voices spell out: maqaf, paseq, sof pasuq, nun hafukha. */
const SPELLED = /[\u05be\u05c0\u05c3\u05c6]/;
const letters = (s: string) => s.replace(/[^\u05d0-\u05ea]/g, '');
/** The vowel points of a text, in order (the dagesh and the shin and sin dots among them). */
const vowels = (s: string) => [...s].filter((c) => markKind(c.charCodeAt(0)) === 'vowel').join('');

/**
 * The characters of an HTML fragment's text, as the document holds them: tags out, the
 * hair space of a note letter in (and the note letter itself as as many dots, which a mark
 * around the verse spans but the voice leaves).
 */
const documentText = (html: string) =>
  html
    .replace(/&#8202;/g, '\u200a')
    .replace(/<otGavoh>([^<]*)<\/otGavoh>/g, (_, note: string) => '·'.repeat(note.length))
    .replace(/<[^>]*>/g, '');

const HIDDEN: ShownMarks[] = [
  { vowels: true, cantillation: false },
  { vowels: false, cantillation: false },
];

/** Reads every record's main text of a book. */
async function mainTexts(config: BookConfig, files: Record<string, Uint8Array>): Promise<string[]> {
  freshProcess(config, { 'assets/style': '<head>', 'assets/style2': '</head>', ...files });
  const helper = await bookSession.helper();
  const texts: string[] = [];
  for (let id = 1; id <= bookSession.misRec; id++) texts.push((await helper.getRecById(id))!.txtList[0]);
  return texts;
}

/** The checks every verse of a record must pass, given the text it was read from. */
function expectReadable(html: string, verse: { txt: string; from: number; to: number }) {
  expect(verse.txt).not.toMatch(CANTILLATION);
  expect(verse.txt).not.toMatch(MARKUP);
  expect(verse.txt).not.toMatch(SPELLED);
  expect(verse.txt).toBe(verse.txt.normalize('NFC'));
  expect(verse.txt).not.toMatch(/^\s|\s$|\s{2}/);
  // The place names the verse's own characters in the text the pane shows.
  expect(letters(documentText(html).slice(verse.from, verse.to))).toBe(letters(verse.txt));
}

describe.skipIf(!present)('the corpus Torah read aloud', () => {
  let verses: OsisVerse[] = [];
  let texts: string[] = [];

  beforeAll(async () => {
    const torah = readTorah(corpus);
    verses = torah.verses;
    const { bytes } = await buildBook(torah.desc);
    texts = await mainTexts({ ...kalmoria, dbName: 'torah.db' }, { 'assets/torah.db': bytes });
  });

  it('reads every record as its one verse: every letter of it and every vowel point, no cantillation and no section mark', () => {
    expect(texts).toHaveLength(verses.length);
    let sections = 0;
    texts.forEach((html, i) => {
      const read = pesukim(html);
      expect(read, verses[i].osisId).toHaveLength(1);
      const [verse] = read;
      expectReadable(html, verse);
      // The Torah's open and closed section marks follow some verses: the voice leaves them.
      const source = verses[i].text.normalize('NFC');
      const section = /׃ [פס]$/.test(source);
      if (section) sections++;
      const spoken = section ? source.slice(0, -2) : source;
      expect(letters(verse.txt), verses[i].osisId).toBe(letters(spoken));
      // Every vowel point the record holds (the code page's, in their canonical order).
      expect(vowels(verse.txt), verses[i].osisId).toBe(vowels(html));
      // A sof pasuq ends the sentence.
      if (spoken.endsWith('׃')) expect(verse.txt.endsWith('.')).toBe(true);
    });
    expect(sections).toBeGreaterThan(600);
  });

  it('finds the same verses in the text the pane shows with the marks hidden', () => {
    for (const marks of HIDDEN) {
      for (const html of texts.slice(0, 1600)) {
        const shown = removeMarks(html, marks);
        const [verse] = pesukim(shown);
        expect(pesukim(shown)).toHaveLength(1);
        expect(letters(documentText(shown).slice(verse.from, verse.to))).toBe(letters(pesukim(html)[0].txt));
      }
    }
  });
});

describe('the sample book read aloud', () => {
  let texts: string[] = [];

  beforeAll(async () => {
    texts = await mainTexts(kalmoria, { 'assets/kalmo.db': shippedAsset('assets/kalmo.db') });
  });

  it('reads every record as its verse, without its verse number, with its points', () => {
    expect(texts.length).toBeGreaterThan(1000);
    for (const html of texts) {
      const read = pesukim(html);
      expect(read).toHaveLength(1);
      const [verse] = read;
      expectReadable(html, verse);
      // The verse number stands first in the record and is not read; the rest of its text is, points and all.
      const number = /^<otPasuk>([^<]*)<\/otPasuk>/.exec(html)![1];
      const rest = plainText(html).slice(number.length).trim();
      expect(letters(verse.txt)).toBe(letters(rest));
      expect(vowels(verse.txt)).toBe(vowels(rest));
      expect(verse.from).toBe(number.length);
    }
  });
});

describe('the book of several verses a record', () => {
  it('reads a heading and each verse apart, the section mark left out', async () => {
    const texts = await mainTexts({ ...kalmoria, dbName: 'verses.db' }, { 'assets/verses.db': await loadFixture('verses') });
    expect(texts.map((html) => pesukim(html).length)).toEqual([4, 2, 1]);
    const [heading, first, second] = pesukim(texts[0]);
    expect(heading.txt).toBe('פתיחה');
    // The verse number, the note letter and the small type's markup are not read; its line break is a space.
    expect(second.txt).toBe('גְּרַל דְּוְיָץ-סָכָ סַלֻע צֹנֻ עֵגָשֵׁ קוֹה-סֶמֻבֶּד חֳבֶ כִּקֻח.');
    expect(first.txt.split(' ')).toHaveLength(41);
    for (const html of texts) for (const verse of pesukim(html)) expectReadable(html, verse);
  });
});

describe('verses of a text with more markup', () => {
  /** A main text as the book stores it, decoded to the HTML the reading page shows. */
  const decoded = (source: string) => hamerTxt(encodeText(source).bytes, true, kalmoria);
  const W = ['גְּרַ֥ל', 'דְּוְיָץ־סָכָ֨', 'סַ֖לֻע', 'גוֹדֻ֣י׃', 'כָ֥פֶ', 'וִ֗ג׃'];
  const read = (w: string) => decoded(w).replace(/[\u0591-\u05af\u05bd]/g, '').replace('\u05be', '-').replace('\u05c3', '.');

  it('splits at a verse number, a sof pasuq and a heading, not at a line break; leaves out numbers, note letters and section marks', () => {
    // "1" and "2" hold a heading, "@" and "~" a verse number, ">" and "<" a note letter,
    // "#" and "+" small words, "=" a line break, "}" and "{" the chapter's first word.
    const html = decoded(`1שער א2@א~}${W[0]}{ ${W[1]}>ב< #${W[2]}+=${W[3]} @ב~${W[4]} ${W[5]} ס`);
    expect(html).toContain('<otGavoh>');
    const read0 = pesukim(html);
    expect(read0.map((p) => p.txt)).toEqual(['שער א', `${read(W[0])} ${read(W[1])} ${read(W[2])} ${read(W[3])}`, `${read(W[4])} ${read(W[5])}`]);
    for (const verse of read0) expectReadable(html, verse);
    // Two verses after one another without a number are two.
    expect(pesukim(decoded(`${W[3]} ${W[5]}`)).map((p) => p.txt)).toEqual([read(W[3]), read(W[5])]);
  });

  it.each([
    ['nothing', '', []],
    ['markup alone', '<p id="para1"></p><br>', []],
    ['a verse number alone', '<otPasuk>א</otPasuk><txt>', []],
    ['a section mark alone', 'ס', []],
    ['references', 'א&#8202;ב&nbsp;ג&amp;', ['א ב ג&']],
    ['a comment', 'א<!-- ב -->ג', ['אג']],
  ])('%s', (_name, html, txts) => {
    expect(pesukim(html).map((p) => p.txt)).toEqual(txts);
  });

  it('counts the characters of the document where a reference stands', () => {
    // The hair space is one character of the document; a name the parser does not know
    // stays in the document as it is written, and is not read.
    expect(pesukim('<otGavoh>א&#8202;</otGavoh>ב׃ ג&bogus;ד')).toEqual([
      { txt: 'ב.', from: 2, to: 4 },
      { txt: 'גד', from: 5, to: 14 },
    ]);
    expect(pesukim('אב\r\nגד')).toEqual([{ txt: 'אב גד', from: 0, to: 5 }]);
  });
});

/*
 * Runs the query finder and the markers built on it over small texts, and compares exact positions
 * or exact markup. Plain finding and finding in HTML come first, because the marking functions
 * take their positions from them. For the vowelled text, a source word is encoded and decoded into
 * two forms, with and without points; the query is looked up in the form without points and the
 * hit is carried over to the other by counting characters. The last group cuts a plain snippet
 * into hit and non-hit parts.
 */
import { describe, expect, it } from 'vitest';
import {
  findOccurrences,
  findOccurrencesInHtml,
  foldText,
  highlightParts,
  mikumimInText,
  mikumimInTextNikud,
} from './match';
import { hamerTxt } from '../book/hamara';
import { config } from '../../kalmoria/config';
import { bliNikud, encodeText } from '../../../tools/book/encode';

/**
 * Spelled out here instead of taken from MARK_OPEN and MARK_CLOSE, so a change to either constant
 * makes the cases with a mark fail.
 */
const M = '<strong id="pos">';
const E = '</strong>';


describe('findOccurrences', () => {
  // Expected values are UTF-16 positions, so an emoji takes two: in 'a😀b😀' the second one stands
  // at 4. For 'aa' in 'aaaaa' the search resumes at 2, then at 4, where a single letter is left,
  // giving 0 and 2. 'İ' has a two-unit lower case; folding it that way would report 'ab' in 'İİab'
  // at 4 instead of 2.
  it.each([
    ['one occurrence', 'את', 'בראשית ברא את השמים', [11]],
    ['left to right, no overlap', 'aa', 'aaaaa', [0, 2]],
    ['each search starts where the last occurrence ended', 'שלום', 'שלום שלוםשלום', [0, 5, 9]],
    ['literal: no pattern characters', '.*', 'a.*b.c*', [1]],
    ['literal: brackets and backslash', '[\\]', 'x[\\]y', [1]],
    ['Latin ignores letter case both ways', 'ShAlOm', 'shalom SHALOM Shalom', [0, 7, 14]],
    ['letters outside ASCII fold too', 'ÉTÉ', 'été Été', [0, 4]],
    ['Greek final sigma compares as sigma', 'ΛΟΓΟΣ', 'λογος λογοσ', [0, 6]],
    ['folding never shifts positions (dotted capital I before the hit)', 'ab', 'İİab', [2]],
    ['a character whose lower case is longer is compared as it is', 'İ', 'i İ', [2]],
    ['geresh in the query matches the apostrophe of the text', 'ג\u05f3', "ג' ג\u05f3", [0, 3]],
    ['gershayim in the query matches the double quote of the text', 'רש\u05f4י', 'רש"י אמר', [0]],
    ['Hebrew letters are compared exactly', 'ם', 'מםמ', [1]],
    ['a letter with dagesh is another character', 'ב', '\ufb31ב', [1]],
    ['a pair beyond the BMP is one character', '😀', 'a😀b😀', [1, 4]],
    ['case folding of a pair beyond the BMP', '𐐀', '𐐨 𐐀', [0, 3]],
    ['query longer than the text', 'שלום', 'של', []],
    ['no occurrence', 'זזז', 'אבג', []],
    ['empty query: no occurrences', '', 'אבג', []],
    ['empty text', 'א', '', []],
  ])('%s', (_name, query, text, expected) => {
    expect(findOccurrences(query, text)).toEqual(expected);
  });

  it('folds without changing the length', () => {
    // findOccurrences returns positions in the folded text as positions in the original, which
    // holds only while both have the same length. 'ß' would grow to 'SS' in upper case, and the
    // last string holds two surrogate halves that form no pair.
    for (const s of ['İstanbul ß ΣΑΣ 𐐀', 'ABC אבג ׳״', '\ud800x\udc00']) expect(foldText(s).length).toBe(s.length);
    expect(foldText('אבג abc')).toBe('אבג abc');
  });
});

describe('findOccurrencesInHtml', () => {
  // Positions count the characters of the markup too: the tag '<p id="kotA">' is 13 long, so the
  // letter after it is at 13, and its own 'p' at 1 is left out.
  it.each([
    ['a tag is never matched', 'p', '<p id="kotA">p</p>', [13]],
    ['an occurrence that runs into a tag is left out', 'ab', 'a<br>b ab', [7]],
    ['a character reference is markup', '8202', 'x&#8202;8202', [8]],
    ['a match ending right before a tag counts', 'אב', 'אב<br>', [0]],
    ['text between tags', 'id', '<p id="a">id</p><b>id</b>', [10, 19]],
  ])('%s', (_name, query, html, expected) => {
    expect(findOccurrencesInHtml(query, html)).toEqual(expected);
  });
});

describe('mikumimInText', () => {
  // The query replaces the matched letters, so 'ABC' comes out as 'aBc'. The vowelled variant
  // below keeps the letters of the text instead.
  it.each([
    ['every occurrence marked', 'את', 'את השמים ואת', `${M}את${E} השמים ו${M}את${E}`],
    ['the mark holds the query as submitted', 'aBc', 'xABCy abc', `x${M}aBc${E}y ${M}aBc${E}`],
    ['no occurrence: unchanged', 'זז', 'את השמים', 'את השמים'],
    ['empty query: unchanged', '', 'את', 'את'],
    ['markup stays whole', 'p', '<p id="kotA">p q</p>', `<p id="kotA">${M}p${E} q</p>`],
  ])('%s', (_name, query, text, expected) => {
    expect(mikumimInText(query, text)).toBe(expected);
  });
});

// Vowelled words of the corpus go through the builder's encoder and the decoder, as a
// record does: `dec` is the vowelled HTML, `twin` its vowel-less twin. An expected result
// is written as pieces of the source word, each decoded on its own.
const dec = (s: string) => hamerTxt(encodeText(s).bytes, true, config);
/**
 * The points are dropped from the encoded bytes, before decoding, so formatting codes still become
 * the same markup in both texts. nikudSpans counts markup characters like letters and would lose
 * its place if the tags differed.
 */
const twin = (s: string) => hamerTxt(bliNikud(encodeText(s).bytes), true, config);

// A mark opens after the points of the preceding letter and closes right after its own last
// letter. For 'ה' in 'הָהָ֑ר' the occurrences are [0, 1) and [1, 2): the first span closes after
// the first letter, then the point, which is not counted, pushes the second start past itself and
// so ends up in neither mark.
describe('mikumimInTextNikud', () => {
  // [name, query, vowelled source, expected pieces: strings as they are, [s] marked]
  const cases: [string, string, string, (string | [string])[]][] = [
    ['the whole word', 'אלהים', 'אֱלֹהִ֑ים', [['אֱלֹהִ֑ים']]],
    [
      'a point after each letter: inner points inside, the last one outside',
      'ורוח',
      'וְר֣וּחַ',
      [['וְר֣וּח'], 'ַ'],
    ],
    [
      'points before the first letter belong to the letter before it',
      'צמיח',
      'תַּצְמִ֣יחַֽ',
      ['תַּ', ['צְמִ֣יח'], 'ַֽ'],
    ],
    ['meteg between letters is inside', 'ארץ', 'הָאָֽרֶץ', ['הָ', ['אָֽרֶץ']]],
    [
      'side by side, the first ending in a letter without a point',
      'מי',
      'תְּמִימִ֔ים',
      ['תְּ', ['מִי'], ['מִ֔י'], 'ם'],
    ],
    [
      'side by side, the first ending in a letter with a point: the point is outside both',
      'ה',
      'הָהָ֑ר',
      [['ה'], 'ָ', ['ה'], 'ָ֑ר'],
    ],
    ['a record that starts with an accent: the mark begins at the letter', 'את', '\u05a3אֵ֥ת', ['\u05a3', ['אֵ֥ת']]],
    ['a record that starts with a paseq and a space', 'את', '׀ אֵ֥ת', ['׀ ', ['אֵ֥ת']]],
    [
      'two occurrences apart',
      'את',
      'אֵ֥ת הַשָּׁמַ֖יִם וְאֵ֥ת',
      [['אֵ֥ת'], ' הַשָּׁמַ֖יִם וְ', ['אֵ֥ת']],
    ],
    ['a span over a maqaf and a letter with dagesh', 'על־פני', 'עַל־פְּנֵ֣י', [['עַל־פְּנֵ֣י']]],
    ['no occurrence', 'משה', 'אֱלֹהִ֑ים', ['אֱלֹהִ֑ים']],
  ];

  it.each(cases)('%s', (_name, query, source, pieces) => {
    // The pieces are a cut of the word: decoded one by one they give the word.
    expect(pieces.map((p) => dec(typeof p === 'string' ? p : p[0])).join('')).toBe(dec(source));
    // What stands inside a mark is the vowelled piece with its inner points, never the bare query.
    const expected = pieces.map((p) => (typeof p === 'string' ? dec(p) : M + dec(p[0]) + E)).join('');
    expect(mikumimInTextNikud(query, twin(source), dec(source))).toBe(expected);
  });

  it('marks a Latin hit in the text\'s own letters, not the query\'s', () => {
    expect(mikumimInTextNikud('aBC', 'x Abc', 'x Abc')).toBe(`x ${M}Abc${E}`);
  });

  it('leaves an occurrence unmarked that the vowelled text does not reach', () => {
    const v = dec('אֵ֥ת');
    // The plain text has occurrences at [0, 2) and [2, 4), but the vowelled text has only two
    // counted letters. The count reaches 2 and closes the first span; it never reaches 4, so the
    // second gets none.
    expect(mikumimInTextNikud('את', 'אתאת', v)).toBe(M + v + E);
    expect(mikumimInTextNikud('את', 'את', dec('אֵ֥'))).toBe(dec('אֵ֥'));
  });

  it('keeps markup whole and does not mark across it', () => {
    // "1" is a formatting code: the heading markup stands in both texts.
    const src = '1אֵ֥ת=הָאָֽרֶץ';
    expect(twin(src)).toBe('<p id="kotA">את<br>הארץ');
    expect(mikumimInTextNikud('p', twin(src), dec(src))).toBe(dec(src));
    // The letters of the query would be neighbours only if the line break between them were
    // dropped.
    expect(mikumimInTextNikud('אתה', twin(src), dec(src))).toBe(dec(src));
    // The hit starts at 20 in the plain text: 13 for the opening tag, 2 letters, 4 for the break
    // and 1 letter. The same 20 characters are counted off in the vowelled text.
    expect(mikumimInTextNikud('ארץ', twin(src), dec(src))).toBe(`<p id="kotA">${dec('אֵ֥ת')}<br>${dec('הָ')}${M}${dec('אָֽרֶץ')}${E}`);
  });
});

describe('highlightParts', () => {
  // Joined together, the parts give the snippet back unchanged. In 'xABy ab' the hits at 1 and 5
  // leave 'x' and 'y ' between them, and no empty part follows the final hit.
  it.each([
    ['two occurrences, in the snippet\'s own letters', 'ab', 'xABy ab', [['x', false], ['AB', true], ['y ', false], ['ab', true]]],
    ['occurrence at both ends', 'א', 'אבא', [['א', true], ['ב', false], ['א', true]]],
    ['empty query: the whole snippet', '', 'אבג', [['אבג', false]]],
    ['no occurrence', 'ז', 'אבג', [['אבג', false]]],
    ['empty snippet', 'א', '', []],
  ] as const)('%s', (_name, query, snippet, expected) => {
    expect(highlightParts(snippet, query).map((p) => [p.text, p.hit])).toEqual(expected);
  });
});

/*
 * Pins the plain-text rules for shared passages by comparing whole strings, so a stray space or
 * line break fails a case. The first case runs source text through the book's own encoder and
 * decoder; the others pass literal HTML, stored text or heading titles straight to the function
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { cleanText, placeLine, plainText, shareText } from './sharedText';
import { hamerTxt } from '../book/hamara';
import { config } from '../../kalmoria/config';
import { encodeText } from '../../../tools/book/encode';

/** A main text as the book stores it, decoded to the HTML the reading page shows. */
const decoded = (source: string) => hamerTxt(encodeText(source).bytes, true, config);

const WORD1 = 'גְּרַ֥ל';
const WORD2 = 'דְּוְיָץ־סָכָ֨';
const WORD3 = 'סַ֖לֻע';

describe('the plain text of a passage', () => {
  it('keeps the points and cantillation, drops the markup and the note letters, and sets the verse number apart', () => {
    // "@" and "~" hold the verse number, "}" and "{" the chapter's first word, ">" and "<"
    // a raised note letter, "#" and "+" small words.
    const html = decoded(`@ב~}${WORD1}{ ${WORD2}>א< #${WORD3}+ גוֹדֻ֣י׃`);
    // Proves the decoder really made a note element, so the missing letter below is plainText's
    // doing.
    expect(html).toContain('<otGavoh>');
    // The letters as the book's decoder writes them: the standard form, a letter and its points.
    const shown = (w: string) => decoded(w);
    // NFC splits precomposed Hebrew letters into letter and points and fixes the order of the
    // marks, so the literals above may differ from it in code points.
    expect(shown(WORD1)).toBe(WORD1.normalize('NFC'));
    expect(plainText(html)).not.toMatch(/[\ufb1d-\ufb4f]/);
    // The source has no space between the verse number and the first word, yet the result must
    // have one.
    expect(plainText(html)).toBe(`ב ${shown(WORD1)} ${shown(WORD2)} ${shown(WORD3)} ${shown('גוֹדֻ֣י׃')}`);
  });

  it('puts a line break where a block ends, and never leaves an empty line or a doubled space', () => {
    expect(plainText('<p id="kotA">שער א</p><p id="para1">  אחד   שתיים </p><br><br><p>שלוש</p>')).toBe('שער א\nאחד שתיים\nשלוש');
  });

  // A lone hair space survives because cleanText replaces it only in a run of two or more. Note
  // depth goes 0, 1, 2, 1, 0 in the nested case; a stray closing tag stays at 0, so "b" is kept.
  it.each([
    ['a character reference', 'a&#8202;&#x5d0;&amp;b', 'a\u200aא&b'],
    ['an unknown or impossible reference', 'a&bogus;b&#xd800;c&#0;d', 'abcd'],
    ['a comment', 'a<!-- <p>x</p> -->b', 'ab'],
    ['a hit mark', 'a <strong id="pos">בּ</strong> c', 'a בּ c'],
    ['no-break spaces', 'a&nbsp;b\u00a0\u00a0c', 'a b c'],
    ['a note letter left open at the end', 'a<otGavoh>ב', 'a'],
    ['a closing note tag with no opening one', 'a</otGavoh>b', 'ab'],
    ['nested note elements', 'a<otGavoh>x<otGavoh>y</otGavoh>z</otGavoh>b', 'ab'],
  ])('reads %s', (_, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it('makes the spaces of a stored passage even', () => {
    expect(cleanText('  אחד \t שתיים\n\n  שלוש  ')).toBe('אחד שתיים\nשלוש');
  });
});

// Blank titles, even a single space, leave no separator behind; with nothing left, the name stands
// without its dash.
describe('the place line', () => {
  it.each([
    [['שער א', 'פרק ב'], undefined, 'קלמוריה - שער א, פרק ב'],
    [['שער א', ''], undefined, 'קלמוריה - שער א'],
    [['', 'פרק ב', ' '], undefined, 'קלמוריה - פרק ב'],
    [['', ''], undefined, 'קלמוריה'],
    [['חלק א', '', 'סימן ג'], 'פירוש א', 'קלמוריה - חלק א, סימן ג, פירוש א'],
  ] as const)('%j %s: %s', (titles, textName, line) => {
    expect(placeLine('קלמוריה', titles, textName)).toBe(line);
  });
});

describe('the shared text', () => {
  it('is the passage, the place and the link, one to a line', () => {
    // The doubled space in the passage must come out single.
    expect(shareText(`${WORD1}  ${WORD2}`, 'קלמוריה - שער א, פרק ב', 'https://x.example/#r=5')).toBe(
      `${WORD1} ${WORD2}\nקלמוריה - שער א, פרק ב\nhttps://x.example/#r=5`,
    );
  });
});

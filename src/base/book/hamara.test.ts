/*
 * Checks how the book's code page bytes become Hebrew text. hamerTxt turns formatting codes into
 * markup and hamerKot drops them, and both can give the code page's form, with letter and point in
 * one character, or the standard form, with the two apart and the marks in order. Fixed tables
 * come first, then a comparison with the platform's own normalization over a wide range of bytes,
 * then codes, run lengths and kotTitle.
 */
import { describe, expect, it } from 'vitest';
import { codePlaces, combiningClass, hamerKot, hamerTxt, kotTitle } from './hamara';
import { config } from '../../kalmoria/config';

const b = (...bytes: number[]) => new Uint8Array(bytes);
/**
 * Turns text into a list of hex code points, so that a failure shows marks that are invisible or
 * in the wrong order, which printed Hebrew would hide.
 */
const cp = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0'));


describe('hamerTxt and hamerKot', () => {
  // The columns are the name, the bytes, the code page's form and the standard form. For 0xe1 0xa2
  // 0xb0 the first form keeps the order of the bytes, while the second splits the letter and sets
  // the qamats (05b8) before the dagesh (05bc).
  it.each([
    ['empty', b(), '', ''],
    ['two letters', b(0x80, 0x81), '\u05d0\u05d1', '\u05d0\u05d1'],
    ['letter and vowel', b(0x81, 0xa2), '\u05d1\u05b8', '\u05d1\u05b8'],
    ['precomposed dagesh letter', b(0xe1), '\ufb31', '\u05d1\u05bc'],
    ['tav with dagesh, last slot', b(0xfa, 0xfb), '\ufb4a\ufb2b', '\u05ea\u05bc\u05e9\u05c2'],
    ['a vowel after a dagesh goes before it', b(0xe1, 0xa2, 0xb0), '\ufb31\u05b8\u0591', '\u05d1\u05b8\u05bc\u0591'],
    ['shin with dagesh and shin dot, then hiriq and tipeha', b(0xf8, 0xa0, 0xb2), '\ufb2c\u05b4\u0596', '\u05e9\u05b4\u05bc\u05c1\u0596'],
    ['vav with holam', b(0xed, 0xb6), '\ufb4b\u05a3', '\u05d5\u05b9\u05a3'],
    ['swapped brackets', b(0x28, 0x29, 0x5b, 0x5d), ')(][', ')(]['],
    ['sof pasuq, paseq, shin-dagesh-sin', b(0x3a, 0x7c, 0x4f), '\u05c3\u05c0\ufb2d', '\u05c3\u05c0\u05e9\u05bc\u05c2'],
    ['carriage return becomes a space', b(0x0d), ' ', ' '],
    ['line feed and other controls vanish', b(0x0a, 0x00, 0x1f), '', ''],
    ['DEL passes through', b(0x7f), '\u007f', '\u007f'],
    ['unmapped high bytes vanish', b(0xa6, 0xaf, 0xd2, 0xe0, 0xfc, 0xff), '', ''],
    ['NUL table entries', b(0xb1, 0xe7), '\u0000\u0000', '\u0000\u0000'],
    ['0xD1 is tipeha like 0xB2', b(0xd1, 0xb2), '\u0596\u0596', '\u0596\u0596'],
    ['dollar is silent', b(0x24), '', ''],
    ['ASCII letters', b(0x41, 0x62, 0x20), 'Ab ', 'Ab '],
  ])('%s', (_name, bytes, codePage, standard) => {
    // No row holds a formatting code, so main text, commentary and heading must all decode alike.
    expect(cp(hamerTxt(bytes, true, config, 'codePage'))).toEqual(cp(codePage));
    expect(cp(hamerTxt(bytes, false, config, 'codePage'))).toEqual(cp(codePage));
    expect(cp(hamerKot(bytes, 'codePage'))).toEqual(cp(codePage));
    // With no form named, the standard one is used.
    expect(cp(hamerTxt(bytes, true, config))).toEqual(cp(standard));
    expect(cp(hamerTxt(bytes, false, config))).toEqual(cp(standard));
    expect(cp(hamerKot(bytes))).toEqual(cp(standard));
  });

  it('gives in the standard form what NFC makes of the code page\'s form, and no presentation form', () => {
    // Every byte; every byte after every letter with a point (where the marks are put in
    // order); and random strings of every byte, markup among them.
    const cases: Uint8Array[] = [];
    for (let x = 0; x < 256; x++) cases.push(b(x));
    // Each of these seven letters brings its own point, so a mark after it may have to move in
    // front. The longer string adds a vowel and an accent behind the byte under check, to make the
    // order harder.
    for (const x of [0xe1, 0xe5, 0xed, 0xf5, 0xf8, 0xfb, 0x4f]) for (let y = 0; y < 256; y++) cases.push(b(x, y), b(x, y, 0xa2, 0xb0));
    // A fixed seed gives the same strings on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // 3000 strings of 1 to 24 bytes, each byte from 0 to 255.
    for (let k = 0; k < 3000; k++) cases.push(Uint8Array.from({ length: 1 + Math.floor(next() * 24) }, () => Math.floor(next() * 256)));
    for (const bytes of cases) {
      for (const isTxt0 of [true, false]) {
        const standard = hamerTxt(bytes, isTxt0, config);
        // NFC takes the Hebrew presentation forms apart and does not join them again, which makes
        // it the measure here. The bytes stand on both sides so that a failure names its input.
        expect([[...bytes], standard]).toEqual([[...bytes], hamerTxt(bytes, isTxt0, config, 'codePage').normalize('NFC')]);
      }
      expect(hamerKot(bytes)).not.toMatch(/[\ufb1d-\ufb4f]/);
    }
  });

  it('orders the Hebrew marks by the combining classes the platform normalizes with', () => {
    // U+0591 to U+05C7, 55 code points. Some are punctuation of class 0, such as the maqaf, which
    // must stay where they are.
    const marks = Array.from({ length: 0x05c7 - 0x0591 + 1 }, (_, k) => 0x0591 + k);
    for (const x of marks) {
      for (const y of marks) {
        const [a, c] = [combiningClass(x), combiningClass(y)];
        // Two marks change places when the second has a class other than 0 and the first a higher
        // one: dagesh (21) before qamats (18) is swapped, the reverse is left.
        const swapped = c !== 0 && a > c;
        const text = String.fromCharCode(0x05d0, x, y);
        expect([x.toString(16), y.toString(16), text.normalize('NFD')]).toEqual([x.toString(16), y.toString(16), swapped ? String.fromCharCode(0x05d0, y, x) : text]);
      }
    }
  });

  // Both calls get the same bytes. The characters of a tag have class 0, and a mark is not moved
  // across such a character.
  it('puts a mark in order only within its run: markup between ends it, as NFC would', () => {
    // 0x33 is '<p id="kotB">' in the main text: the qamats after it stays after it.
    expect(cp(hamerTxt(b(0xe1, 0x33, 0xa2), true, config))).toEqual(cp('\u05d1\u05bc<p id="kotB">\u05b8'));
    // In a heading the code is dropped, and the run goes on.
    expect(cp(hamerKot(b(0xe1, 0x33, 0xa2)))).toEqual(cp('\u05d1\u05b8\u05bc'));
  });

  // Places are counted in the code page's form: 0xe1 is one character there, so the last "~"
  // stands at 3, after three letters. In the standard form it would come at 4.
  it('says where the codes of given indexes stand in the heading text', () => {
    // "@" (15) and "~" (16) hold a verse number; "1" (1) is dropped too, but not asked for.
    expect(codePlaces(b(0x40, 0x88, 0x7e, 0x31, 0x80, 0xe1, 0x7e), new Set([15, 16]))).toEqual([0, 1, 3]);
    expect(codePlaces(b(), new Set([15]))).toEqual([]);
  });

  it('maps every code byte to its markup, by text, and drops it in headings', () => {
    // The order is that of the config's tables: the code at position i takes entry i, so "@" is 15
    // and "~" is 16.
    const codes = [0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x23, 0x2b, 0x26, 0x5e, 0x25, 0x40, 0x7e, 0x3d, 0x3e, 0x3c, 0x7d, 0x7b];
    codes.forEach((code, i) => {
      expect(hamerTxt(b(code), true, config)).toBe(config.izuvTxt0[i]);
      expect(hamerTxt(b(code), false, config)).toBe(config.izuvTxtara[i]);
      // The letters on both sides show that the code alone goes and its neighbours close up.
      expect(hamerKot(b(0x80, code, 0x81))).toBe('\u05d0\u05d1');
    });
    // Written out in full, so that the mapping is also checked against fixed text and not just
    // against the config.
    expect(hamerTxt(b(0x31), true, config)).toBe('<p id="kotA">');
    expect(hamerTxt(b(0x31), false, config)).toBe('<otAra>');
  });

  it('opens and closes otPerek around marked text', () => {
    expect(hamerTxt(b(0x7d, 0x80, 0x7b), true, config)).toBe('<otPerek>\u05d0</otPerek>');
    // The closing code brings a hair space (&#8202;) with it, inside the element.
    expect(hamerTxt(b(0x3e, 0x80, 0x3c), true, config)).toBe('<otGavoh>\u05d0&#8202;</otGavoh>');
  });

  // A run's string is made one way below a length and another above it: each side, and the edge, decodes whole.
  it.each([1, 2, 127, 128, 511, 512, 513, 1024, 4097])('decodes a run of %i letters whole, alone and between markup', (n) => {
    // Letters repeat in a cycle of 27. The second run starts 5 letters on, so a run that was
    // repeated or put in the wrong place would show.
    const letters = (count: number, from = 0) => Uint8Array.from({ length: count }, (_, i) => 0x80 + ((i + from) % 27));
    const text = (count: number, from = 0) => Array.from({ length: count }, (_, i) => String.fromCharCode(0x05d0 + ((i + from) % 27))).join('');
    expect(hamerKot(letters(n))).toBe(text(n));
    expect(hamerKot(letters(n), 'codePage')).toBe(text(n));
    // 0x33 is '<p id="kotB">' in the main text: it ends one run and starts another.
    const split = new Uint8Array([...letters(n), 0x33, ...letters(n, 5)]);
    expect(hamerTxt(split, true, config)).toBe(`${text(n)}<p id="kotB">${text(n, 5)}`);
  });

  it('decodes long inputs whole', () => {
    const bytes = new Uint8Array(100_003).map((_, i) => 0x80 + (i % 27));
    const out = hamerKot(bytes);
    expect(out.length).toBe(100_003);
    // The last letter shows that the end was neither cut off nor shifted: 100002 % 27 is 21, which
    // gives U+05E5.
    expect(out.charCodeAt(100_002)).toBe(0x05d0 + (100_002 % 27));
  });
});

describe('kotTitle', () => {
  // The reverse of decoding: א to ת become 0x80 upwards, and other characters keep their own code.
  // A digit in a title would therefore be read as a formatting code.
  const bytes = (s: string) => new Uint8Array([...s].map((c) => (c >= '\u05d0' && c <= '\u05ea' ? c.charCodeAt(0) - 0x05d0 + 0x80 : c.charCodeAt(0))));
  it.each([
    ['gershayim between letters', 'שער י"א', 'שער י\u05f4א'],
    ['a geresh after a letter', "פרק א'", 'פרק א\u05f3'],
    ['a thousands geresh and gershayim', 'א\'רל"ד', 'א\u05f3רל\u05f4ד'],
    ['a quote that stands by no letter stays', '"שער" \' ', '"שער" \' '],
    ['a quote after a letter with no letter after it stays', 'שער"', 'שער"'],
  ])('%s', (_, title, shown) => expect(kotTitle(bytes(title))).toBe(shown));
});


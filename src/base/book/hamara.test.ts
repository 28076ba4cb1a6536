/*
 * Checks the two decoders of the book's one-byte code page against hand-made byte strings. Bytes
 * that are not formatting codes must give the same text from hamerTxt, in both of its modes, and
 * from hamerKot. Formatting codes must give the entry of the markup list chosen by isTxt0, and
 * nothing in a heading. The lists come from the real book config, so a change there can fail these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { hamerKot, hamerTxt } from './hamara';
import { config } from '../../kalmoria/config';

const b = (...bytes: number[]) => new Uint8Array(bytes);
/**
 * Compares as hex code points, so a failure shows which mark differs where the glyphs are
 * combining or invisible.
 */
const cp = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0'));


describe('hamerTxt and hamerKot', () => {
  it.each([
    ['empty', b(), ''],
    ['two letters', b(0x80, 0x81), '\u05d0\u05d1'],
    ['letter and vowel', b(0x81, 0xa2), '\u05d1\u05b8'],
    ['precomposed dagesh letter', b(0xe1), '\ufb31'],
    ['tav with dagesh, last slot', b(0xfa, 0xfb), '\ufb4a\ufb2b'],
    ['swapped brackets', b(0x28, 0x29, 0x5b, 0x5d), ')(]['],
    ['sof pasuq, paseq, shin-dagesh-sin', b(0x3a, 0x7c, 0x4f), '\u05c3\u05c0\ufb2d'],
    ['carriage return becomes a space', b(0x0d), ' '],
    ['line feed and other controls vanish', b(0x0a, 0x00, 0x1f), ''],
    ['DEL passes through', b(0x7f), '\u007f'],
    ['unmapped high bytes vanish', b(0xa6, 0xaf, 0xd2, 0xe0, 0xfc, 0xff), ''],
    ['NUL table entries', b(0xb1, 0xe7), '\u0000\u0000'],
    ['0xD1 is tipeha like 0xB2', b(0xd1, 0xb2), '\u0596\u0596'],
    ['dollar is silent', b(0x24), ''],
    ['ASCII letters', b(0x41, 0x62, 0x20), 'Ab '],
  ])('%s', (_name, bytes, expected) => {
    expect(cp(hamerTxt(bytes, true, config))).toEqual(cp(expected));
    expect(cp(hamerTxt(bytes, false, config))).toEqual(cp(expected));
    expect(cp(hamerKot(bytes))).toEqual(cp(expected));
  });

  it('maps every code byte to its markup, by text, and drops it in headings', () => {
    // The order matters: position i here must be the code's index in both markup lists, as in
    // izuvCodes.
    const codes = [0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x23, 0x2b, 0x26, 0x5e, 0x25, 0x40, 0x7e, 0x3d, 0x3e, 0x3c, 0x7d, 0x7b];
    codes.forEach((code, i) => {
      expect(hamerTxt(b(code), true, config)).toBe(config.izuvTxt0[i]);
      expect(hamerTxt(b(code), false, config)).toBe(config.izuvTxtara[i]);
      expect(hamerKot(b(0x80, code, 0x81))).toBe('\u05d0\u05d1');
    });
    // Literal markup pins the config itself, which the loop above only compares with its own
    // entries.
    expect(hamerTxt(b(0x31), true, config)).toBe('<p id="kotA">');
    expect(hamerTxt(b(0x31), false, config)).toBe('<otAra>');
  });

  it('opens and closes otPerek around marked text', () => {
    expect(hamerTxt(b(0x7d, 0x80, 0x7b), true, config)).toBe('<otPerek>\u05d0</otPerek>');
    expect(hamerTxt(b(0x3e, 0x80, 0x3c), true, config)).toBe('<otGavoh>\u05d0&#8202;</otGavoh>');
  });

  it('decodes long inputs whole', () => {
    // Longer than the initial 4096-unit scratch buffer, so decode has to grow it. The last byte is
    // letter 100002 % 27 = 21, which is U+05E5.
    const bytes = new Uint8Array(100_003).map((_, i) => 0x80 + (i % 27));
    const out = hamerKot(bytes);
    expect(out.length).toBe(100_003);
    expect(out.charCodeAt(100_002)).toBe(0x05d0 + (100_002 % 27));
  });
});

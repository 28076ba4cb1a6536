// The book's one-byte code page and its two decoders: hamerTxt (body text with the
// configured markup) and hamerKot (headings and search text, markup dropped). It knows
// no global state: the markup lists of the book are handed in.

/** Bytes 0x80..0x9A: the 27 letters alef..tav in Unicode order, finals included. */
export const tavlaRagil: readonly string[] = Array.from({ length: 27 }, (_, k) => String.fromCharCode(0x05d0 + k));

/** Bytes 0x9B..0xA5: vowel points. */
export const tavlaNikud: readonly string[] = [
  0x05b1, 0x05b3, 0x05b2, 0x05b6, 0x05b5, 0x05b4, 0x05b0, 0x05b8, 0x05b7, 0x05bb, 0x05b9,
].map((c) => String.fromCharCode(c));

/** Bytes 0xB0..0xD1: cantillation marks, meteg and maqaf; 0 is a NUL entry. */
export const tavlaTaam: readonly string[] = [
  0x0591, 0, 0x0596, 0x05a4, 0x059a, 0x059b, 0x05a3, 0x05a5, 0, 0x05a7, 0x05aa, 0x0592, 0x0593, 0x0594, 0x0595, 0x0597,
  0x0598, 0x0599, 0x05a8, 0x059c, 0x059d, 0x059e, 0x05a1, 0x05a9, 0x05a0, 0x059f, 0x05ab, 0x05ac, 0, 0x05bd, 0x05be, 0,
  0, 0x0596,
].map((c) => String.fromCharCode(c));

/** Bytes 0xE1..0xFB: precomposed letters with dagesh or mapiq, and the shin / vav variants. */
export const tavlaDagesh: readonly string[] = [
  0xfb31, 0xfb32, 0xfb33, 0xfb34, 0xfb35, 0xfb36, 0, 0xfb38, 0xfb39, 0xfb3a, 0xfb3b, 0xfb3c, 0xfb4b, 0xfb3e, 0, 0xfb40,
  0xfb41, 0, 0, 0xfb44, 0xfb2a, 0xfb46, 0xfb47, 0xfb2c, 0, 0xfb4a, 0xfb2b,
].map((c) => String.fromCharCode(c));

/** Bytes below 0x80 that decode to something other than themselves. */
export const specialBytes: ReadonlyMap<number, string> = new Map([
  [0x0d, ' '],
  [0x28, ')'],
  [0x29, '('],
  [0x5b, ']'],
  [0x5d, '['],
  [0x3a, '\u05c3'],
  [0x4f, '\ufb2d'],
  [0x7c, '\u05c0'],
]);

/** Formatting code bytes in the order of their index into the markup lists. */
export const izuvCodes: readonly number[] = [
  0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x23, 0x2b, 0x26, 0x5e, 0x25, 0x40, 0x7e, 0x3d, 0x3e,
  0x3c, 0x7d, 0x7b,
];

/** Byte 0x24 is a code that produces nothing in either decoder. */
const SILENT = 0x24;

// Per byte: the UTF-16 code unit it decodes to, NOTHING for a byte that produces
// nothing, or MARKUP for a formatting code. Every character of the tables is one unit.
const NOTHING = -1;
const MARKUP = -2;
const units: Int32Array = (() => {
  const t = new Int32Array(256).fill(NOTHING);
  const put = (b: number, s: string) => (t[b] = s === '' ? NOTHING : s.charCodeAt(0));
  for (let b = 0x20; b <= 0x7f; b++) put(b, String.fromCharCode(b));
  for (let k = 0; k < 27; k++) put(0x80 + k, tavlaRagil[k]);
  for (let k = 0; k < 11; k++) put(0x9b + k, tavlaNikud[k]);
  for (let k = 0; k < 34; k++) put(0xb0 + k, tavlaTaam[k]);
  for (let k = 0; k < 27; k++) put(0xe1 + k, tavlaDagesh[k]);
  for (const [b, s] of specialBytes) put(b, s);
  t[SILENT] = NOTHING;
  for (const b of izuvCodes) t[b] = MARKUP;
  return t;
})();

const codeIndex: Int8Array = (() => {
  const t = new Int8Array(256).fill(-1);
  izuvCodes.forEach((b, i) => (t[b] = i));
  return t;
})();

// Decoding is a hot path (every record, every search hit): the code units are gathered
// in a scratch buffer and turned into a string by the platform's UTF-16 decoder, a run
// at a time, with the markup between runs.
const utf16 = new TextDecoder('utf-16le');
let scratch = new Uint16Array(4096);

function decode(bytes: Uint8Array, markup: readonly string[] | undefined): string {
  if (scratch.length < bytes.length) scratch = new Uint16Array(bytes.length * 2);
  const buf = scratch;
  let out = '';
  let n = 0;
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    const u = units[b];
    if (u >= 0) {
      buf[n++] = u;
    } else if (u === MARKUP && markup !== undefined) {
      const s = markup[codeIndex[b]];
      if (s) {
        if (n > start) out += utf16.decode(buf.subarray(start, n));
        out += s;
        start = n;
      }
    }
  }
  if (n > start) out += utf16.decode(buf.subarray(start, n));
  return out;
}

/** The book's two markup lists (izuv: formatting): for the main text, and for every other text. */
export interface Markup {
  readonly izuvTxt0: readonly string[];
  readonly izuvTxtara: readonly string[];
}

/**
 * Decodes one text body (hamer: convert); formatting codes become the markup of the
 * main text (isTxt0) or of the other texts.
 */
export function hamerTxt(bytes: Uint8Array, isTxt0: boolean, markup: Markup): string {
  return decode(bytes, isTxt0 ? markup.izuvTxt0 : markup.izuvTxtara);
}

/** Decodes a heading (kot) or search text; formatting codes produce nothing. */
export function hamerKot(bytes: Uint8Array): string {
  return decode(bytes, undefined);
}

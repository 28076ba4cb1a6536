// The book's one-byte code page and its two decoders: hamerTxt (body text with the
// configured markup) and hamerKot (headings and search text, markup dropped). Both give
// standard Unicode, letters with combining points, unless the code page's own form is
// asked for. It knows no global state: the markup lists of the book are handed in.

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
/** A byte whose standard form is a letter and its points (one of the precomposed letters). */
const LETTER_AND_POINTS = -3;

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

// The same in the standard form: a precomposed letter is its canonical decomposition,
// the letter and its points, which is what the platform's normalization gives (the
// Hebrew presentation forms are excluded from composition, so NFC keeps them apart).
const decomposed: (Uint16Array | undefined)[] = new Array(256);
const standardUnits: Int32Array = units.map((u, b) => {
  if (u < 0) return u;
  const parts = String.fromCharCode(u).normalize('NFD');
  if (parts.length === 1) return parts.charCodeAt(0);
  decomposed[b] = Uint16Array.from(parts, (c) => c.charCodeAt(0));
  return LETTER_AND_POINTS;
});

/**
 * The canonical combining classes of the marks the code page holds (U+0591..U+05C7),
 * from the Unicode Character Database; 0 for the maqaf, paseq, sof pasuq and nun
 * hafukha, which are no marks. A unit test holds them to the platform's normalization.
 */
// prettier-ignore
const HEBREW_CCC: readonly number[] = [
  220, 230, 230, 230, 230, 220, 230, 230, 230, 222, 220, 230, 230, 230, 230, 230, // U+0591..U+05A0
  230, 220, 220, 220, 220, 220, 220, 230, 230, 220, 230, 230, 222, 228, 230, // U+05A1..U+05AF
  10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 19, 20, 21, 22, 0, 23, // U+05B0..U+05BF
  0, 24, 25, 0, 230, 220, 0, 18, // U+05C0..U+05C7
];

/** The canonical combining class of a unit the decoder makes. */
export function combiningClass(u: number): number {
  return u >= 0x0591 && u <= 0x05c7 ? HEBREW_CCC[u - 0x0591] : 0;
}

const codeIndex: Int8Array = (() => {
  const t = new Int8Array(256).fill(-1);
  izuvCodes.forEach((b, i) => (t[b] = i));
  return t;
})();

// Decoding is a hot path (every record, every search hit): the code units are gathered
// in a scratch buffer and turned into a string a run at a time, with the markup between
// runs. A short run's string is made by the script engine itself (String.fromCharCode),
// a long one's by the platform's UTF-16 TextDecoder, which is quicker on long runs. In the
// browser each string that decoder returns is one of the page's external strings, held by
// a weak handle in its string cache: a search that decoded every row of a large book so
// left 150,000 of them for one collection of the page's heap to clear, a pause of 90 to
// 145 ms on the 150,000-record book (its first search, made as the first record painted).
// With short runs made by the engine, the decoder's strings are at most one for every
// LONG_RUN units of text.
const utf16 = new TextDecoder('utf-16le');
let scratch = new Uint16Array(4096);

/** Runs of at least this many code units go to the TextDecoder; shorter ones are made by String.fromCharCode in one call. */
const LONG_RUN = 512;

/** The string of a run of UTF-16 code units. */
function unitsText(units: Uint16Array): string {
  return units.length < LONG_RUN ? String.fromCharCode.apply(null, units as unknown as number[]) : utf16.decode(units);
}

/** The code page's own form: the precomposed letters as the presentation forms its tables name. */
function decodeCodePage(bytes: Uint8Array, markup: readonly string[] | undefined): string {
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
        if (n > start) out += unitsText(buf.subarray(start, n));
        out += s;
        start = n;
      }
    }
  }
  if (n > start) out += unitsText(buf.subarray(start, n));
  return out;
}

/** The combining class of each byte's unit in the standard form; 0 for a precomposed letter. */
const byteClass: Uint8Array = Uint8Array.from(standardUnits, (u) => (u >= 0 ? combiningClass(u) : 0));
/** The class of a precomposed letter's last point. */
const decomposedClass: Uint8Array = Uint8Array.from(decomposed, (d) => (d ? combiningClass(d[d.length - 1]) : 0));
/** The combining class of every unit the standard form holds, all of them below U+0600. */
const unitClass: Uint8Array = Uint8Array.from({ length: 0x600 }, (_, u) => combiningClass(u));

/**
 * The standard form, as the code page's form normalized to NFC: each precomposed letter
 * its letter and points, and every run of marks in canonical order (the code page keeps
 * a dagesh before the vowel, NFC after it). The marks are put in order as they are
 * written, each moved back past the marks of a higher class; a markup entry or any
 * character that is no mark ends the run, as it does for the platform's normalization.
 */
function decodeStandard(bytes: Uint8Array, markup: readonly string[] | undefined): string {
  // A byte makes at most three units (shin with dagesh and a dot).
  if (scratch.length < bytes.length * 3) scratch = new Uint16Array(bytes.length * 3 + 1024);
  const buf = scratch;
  let out = '';
  let n = 0;
  let start = 0;
  // The class of the last unit written: the highest of its run of marks.
  let last = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    const u = standardUnits[b];
    if (u >= 0) {
      const c = byteClass[b];
      if (c === 0 || c >= last) {
        buf[n++] = u;
        last = c;
      } else {
        let j = n++;
        while (j > start && unitClass[buf[j - 1]] > c) {
          buf[j] = buf[j - 1];
          j--;
        }
        buf[j] = u;
      }
    } else if (u === LETTER_AND_POINTS) {
      // A letter and its points, in canonical order already.
      const parts = decomposed[b]!;
      for (let k = 0; k < parts.length; k++) buf[n++] = parts[k];
      last = decomposedClass[b];
    } else if (u === MARKUP && markup !== undefined) {
      const s = markup[codeIndex[b]];
      if (s) {
        if (n > start) out += unitsText(buf.subarray(start, n));
        out += s;
        start = n;
        last = 0;
      }
    }
  }
  if (n > start) out += unitsText(buf.subarray(start, n));
  return out;
}

/**
 * Which form a decoder gives: the standard one (letters and combining points, what NFC
 * makes of the text), which is all that is shown, selected, copied or stored from now
 * on; or the code page's own (precomposed presentation forms), which only the search
 * matches in, so that it finds what it always found.
 */
export type TextForm = 'standard' | 'codePage';

/** A text in the standard form: presentation forms taken apart and marks in canonical order. */
export function standardText(text: string): string {
  return text.normalize('NFC');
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
export function hamerTxt(bytes: Uint8Array, isTxt0: boolean, markup: Markup, form: TextForm = 'standard'): string {
  return (form === 'standard' ? decodeStandard : decodeCodePage)(bytes, isTxt0 ? markup.izuvTxt0 : markup.izuvTxtara);
}

/** Decodes a heading (kot) or search text; formatting codes produce nothing. */
export function hamerKot(bytes: Uint8Array, form: TextForm = 'standard'): string {
  return (form === 'standard' ? decodeStandard : decodeCodePage)(bytes, undefined);
}

/**
 * A heading's title as it is shown: the code page keeps a numeral's marks as the typewriter
 * quote and apostrophe (שער י"א, ר'), and a title sets them as Hebrew does, gershayim
 * between letters and a geresh after one (שער י״א, ר׳).
 */
export function kotTitle(bytes: Uint8Array): string {
  return hamerKot(bytes).replace(/(?<=[\u05d0-\u05ea][\u0591-\u05c7]*)(?:"(?=[\u05d0-\u05ea])|')/g, (m) => (m === '"' ? '\u05f4' : '\u05f3'));
}

/**
 * Where the formatting codes of the given indexes stand in the text hamerKot makes of
 * the bytes in the code page's form: for each, the number of characters before it.
 */
export function codePlaces(bytes: Uint8Array, indexes: ReadonlySet<number>): number[] {
  const at: number[] = [];
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const u = units[bytes[i]];
    if (u >= 0) n++;
    else if (u === MARKUP && indexes.has(codeIndex[bytes[i]])) at.push(n);
  }
  return at;
}

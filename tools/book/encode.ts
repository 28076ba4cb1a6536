// Unicode text to the book's one-byte code page: the inverse of the decoder tables in
// src/base/book/hamara.ts, and the vowel-less twin that the search runs on.
//
// Every table here is derived from the decoder's own tables, so the two directions
// cannot drift apart.
import {
  hamerKot,
  izuvCodes,
  specialBytes,
  tavlaDagesh,
  tavlaNikud,
  tavlaRagil,
  tavlaTaam,
} from '../../src/base/book/hamara.ts';

export interface EncodeResult {
  bytes: Uint8Array;
  /** Characters the code page cannot hold, by code point, with how often each was left out. */
  dropped: Map<number, number>;
  /** Characters stored as their code-page equivalent (see SUBSTITUTES), by original code point. */
  substituted: Map<number, number>;
}

const DAGESH = 0x05bc;
const SHIN_DOT = 0x05c1;
const SIN_DOT = 0x05c2;
const HOLAM = 0x05b9;
const VAV = 0x05d5;
const SILENT = 0x24;

/**
 * Characters with no form of their own in the code page whose meaning and glyph one of its
 * characters carries: the holam written for a consonantal vav is a holam, a qamats qatan is
 * drawn as a qamats, and the Hebrew geresh and gershayim are stored as the apostrophe and
 * double quote, which is how the search encodes them when they are typed.
 */
export const SUBSTITUTES: ReadonlyMap<number, number> = new Map([
  [0x05ba, 0x05b9],
  [0x05c7, 0x05b8],
  [0x05f3, 0x27],
  [0x05f4, 0x22],
]);

const isLetter = (c: number) => c >= 0x05d0 && c <= 0x05ea;
// Non-spacing marks: vowel points, accents, dagesh, shin and sin dots, and any foreign
// combining mark, all of which belong to the letter before them.
const MARK = /^\p{Mn}$/u;
const isMark = (c: number) => MARK.test(String.fromCodePoint(c));

// One character -> one byte.
const charByte = new Map<number, number>();
// A letter with dagesh, shin or sin dot, or a vav with holam, in NFD -> its precomposed byte.
const letterForm = new Map<string, number>();

(function buildTables() {
  const first = (c: number, b: number) => {
    if (!charByte.has(c)) charByte.set(c, b);
  };
  // Formatting codes and the silent code stand for themselves: that is how a source text
  // writes markup. Other ASCII bytes map from whatever they decode to, so ")" comes from
  // 0x28 and sof pasuq from 0x3A, while ":" "|" and "O" have no byte at all.
  const codes = new Set([...izuvCodes, SILENT]);
  for (let b = 0x20; b <= 0x7f; b++) {
    if (codes.has(b)) {
      first(b, b);
      continue;
    }
    const decoded = specialBytes.get(b) ?? String.fromCharCode(b);
    if ([...decoded.normalize('NFD')].length === 1) first(decoded.codePointAt(0)!, b);
    else letterForm.set(decoded.normalize('NFD'), b);
  }
  tavlaRagil.forEach((s, k) => first(s.codePointAt(0)!, 0x80 + k));
  tavlaNikud.forEach((s, k) => first(s.codePointAt(0)!, 0x9b + k));
  // tipeha sits at 0xB2 and again at 0xD1: the first slot is the one written.
  tavlaTaam.forEach((s, k) => {
    if (s !== '\u0000') first(s.codePointAt(0)!, 0xb0 + k);
  });
  tavlaDagesh.forEach((s, k) => {
    if (s !== '\u0000') letterForm.set(s.normalize('NFD'), 0xe1 + k);
  });
})();

function bump(counts: Map<number, number>, c: number): void {
  counts.set(c, (counts.get(c) ?? 0) + 1);
}

// Subsets of the marks that select a precomposed letter, largest first; among equals the
// dagesh wins, since a holam left over is still written as a point of its own.
const FORM_MARKS: readonly (readonly number[])[] = [[DAGESH, SHIN_DOT], [DAGESH, SIN_DOT], [DAGESH, HOLAM], [DAGESH], [SHIN_DOT], [SIN_DOT], [HOLAM]];

/** Picks the letter byte for a letter and its marks; removes from `marks` the ones it took. */
function letterByte(letter: number, marks: number[]): number {
  for (const subset of FORM_MARKS) {
    if (subset.includes(HOLAM) && letter !== VAV) continue;
    if (!subset.every((m) => marks.includes(m))) continue;
    const b = letterForm.get(String.fromCodePoint(letter, ...subset).normalize('NFD'));
    if (b === undefined) continue;
    for (const m of subset) marks.splice(marks.indexOf(m), 1);
    return b;
  }
  return charByte.get(letter)!;
}

/**
 * Encodes Unicode text. The text is brought to NFD first (which also takes apart any
 * precomposed presentation forms and puts the marks of a letter in canonical order); then
 * each letter takes the precomposed byte its dagesh, shin or sin dot or holam calls for,
 * and its other marks follow in order. What the code page cannot hold is left out and
 * counted.
 */
export function encodeText(text: string): EncodeResult {
  const dropped = new Map<number, number>();
  const substituted = new Map<number, number>();
  const cps: number[] = [];
  for (const ch of text.normalize('NFD')) {
    const c = ch.codePointAt(0)!;
    const s = SUBSTITUTES.get(c);
    if (s !== undefined) bump(substituted, c);
    cps.push(s ?? c);
  }
  const out: number[] = [];
  const put = (c: number) => {
    const b = charByte.get(c);
    if (b === undefined) bump(dropped, c);
    else out.push(b);
  };
  for (let i = 0; i < cps.length; i++) {
    const c = cps[i];
    if (!isLetter(c)) {
      put(c);
      continue;
    }
    let j = i + 1;
    while (j < cps.length && isMark(cps[j])) j++;
    const marks = cps.slice(i + 1, j);
    out.push(letterByte(c, marks));
    // A dagesh or dot that no precomposed form took has no byte of its own, so put() drops it.
    for (const m of marks) put(m);
    i = j - 1;
  }
  return { bytes: Uint8Array.from(out), dropped, substituted };
}

/**
 * Characters that the hit view skips when it lines a vowelled text up with its twin:
 * points and accents (dagesh and meteg included), the shin and sin dots, paseq, and the
 * spaces and marks U+200A to U+202F. Everything else is a counted character.
 */
export function isUncounted(c: number): boolean {
  return (c >= 0x0591 && c <= 0x05bd) || c === 0x05c1 || c === 0x05c2 || c === 0x05c0 || (c >= 0x200a && c <= 0x202f);
}

// Byte of the vowelled text -> byte of the twin, -1 for none.
const twinByte: Int16Array = (() => {
  const t = new Int16Array(256);
  const codes = new Set([...izuvCodes, SILENT]);
  for (let b = 0; b < 256; b++) {
    // Formatting codes stay, so that both decodings carry the same markup.
    if (codes.has(b)) {
      t[b] = b;
      continue;
    }
    const decoded = hamerKot(Uint8Array.of(b));
    const parts = [...decoded.normalize('NFD')].map((ch) => ch.codePointAt(0)!);
    if (parts.length === 0 || (parts.length === 1 && isUncounted(parts[0]))) t[b] = -1;
    // A precomposed letter is one counted character: its twin is the plain letter.
    else if (parts.length > 1 && isLetter(parts[0])) t[b] = charByte.get(parts[0])!;
    else t[b] = b;
  }
  return t;
})();

/**
 * The vowel-less twin of an encoded vowelled text: its counted characters in order, with
 * every precomposed letter (dagesh, mapiq, shin or sin dot, vav with holam) replaced by its
 * plain letter, and the formatting codes kept in place.
 */
export function bliNikud(vowelled: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (const b of vowelled) {
    const t = twinByte[b];
    if (t >= 0) out.push(t);
  }
  return Uint8Array.from(out);
}

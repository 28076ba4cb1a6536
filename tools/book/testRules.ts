// The rules the tests hold the builder to, stated from the decoder's side only, so that
// they do not lean on the encoder they check.
import { hamerKot } from '../../src/base/book/hamara';
import { SUBSTITUTES } from './encode';

/**
 * The counted characters of a decoded vowelled text: all but U+0591..U+05BD, the shin
 * and sin dots U+05C1 and U+05C2, U+05C0 and U+200A..U+202F. The hit view relies on the
 * twin holding exactly these, in order.
 */
export function countedCharacters(decoded: string): string {
  return [...decoded]
    .filter((ch) => {
      const c = ch.codePointAt(0)!;
      return !((c >= 0x0591 && c <= 0x05bd) || c === 0x05c1 || c === 0x05c2 || c === 0x05c0 || (c >= 0x200a && c <= 0x202f));
    })
    .join('');
}

/** Each precomposed letter (FB2A..FB4E) replaced by its plain letter. */
export function baseLetters(s: string): string {
  return [...s].map((ch) => (ch.normalize('NFD').length > 1 ? ch.normalize('NFD')[0] : ch)).join('');
}

// Everything a single byte decodes to: single characters, and letters with their marks.
const singles = new Set<string>();
const composites = new Set<string>();
for (let b = 0; b < 256; b++) {
  const d = hamerKot(Uint8Array.of(b)).normalize('NFD');
  if ([...d].length === 1) singles.add(d);
  else if (d.length > 1) composites.add(d);
}
const isLetter = (ch: string) => ch >= '\u05d0' && ch <= '\u05ea';
const isMark = (ch: string) => /\p{Mn}/u.test(ch);
const LETTER_MARKS = ['\u05bc', '\u05c1', '\u05c2'];

/**
 * What of a Unicode text the code page can hold, in NFD: a character survives when some
 * byte decodes to it; a dagesh or shin / sin dot survives when some byte decodes to its
 * letter with it (the dagesh giving way to the dot when only the dotted letter exists);
 * the documented substitutes stand for their originals.
 */
export function heldByCodePage(text: string): string {
  const chars = [...text.normalize('NFD')].map((ch) => {
    const s = SUBSTITUTES.get(ch.codePointAt(0)!);
    return s === undefined ? ch : String.fromCodePoint(s);
  });
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (!isLetter(ch)) {
      if (singles.has(ch)) out += ch;
      continue;
    }
    let j = i + 1;
    while (j < chars.length && isMark(chars[j])) j++;
    const marks = chars.slice(i + 1, j);
    const special = LETTER_MARKS.filter((m) => marks.includes(m));
    let kept: string[] = [];
    for (const pick of [special, special.filter((m) => m !== '\u05bc'), special.filter((m) => m === '\u05bc')])
      if (pick.length && composites.has((ch + pick.join('')).normalize('NFD'))) {
        kept = pick;
        break;
      }
    out += ch;
    for (const m of marks) if (singles.has(m) || kept.includes(m)) out += m;
    i = j - 1;
  }
  return out.normalize('NFD');
}

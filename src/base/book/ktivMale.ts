// Full spelling (כתיב מלא): a pointed text as it is written without points, by the main
// rules of the Academy of the Hebrew Language, decided from the points alone:
// - holam → ו after its letter (אֹהֶל → אוהל), not before a silent א (לֹא, רֹאשׁ), not
//   before a word's last ה (פֹּה), not in כֹּל;
// - qubbuts, hataf qamats and a marked qamats qatan → ו (שֻׁלְחָן → שולחן);
// - hiriq → י where its syllable is open: not before sheva (יִשְׂרָאֵל), not before the
//   word's last letter (עִם), not before a י (עִנְיָן), not in the prefix מִ before a
//   dagesh (מִשָּׁם); before a dagesh it is written (דִּבֶּר → דיבר); hiriq beside patah
//   (יְרוּשָׁלִַם) is written;
// - a consonantal ו inside a word → וו (מִצְוָה → מצווה), and with holam it is a ו for the
//   consonant and one for the vowel (עָוֹן → עוון);
// - a consonantal י inside a word with a vowel or sheva, not hiriq → יי (עִנְיָן → עניין,
//   הָיְתָה → הייתה), not beside a vowel letter ו or י, not after a prefix letter at its start;
// - every mark dropped, the letters and punctuation kept.
// Left out, where the points cannot decide it: qamats qatan written as plain qamats (the
// letters stay as written), tsere (never given a י), the Academy's lists of words of their
// own spelling (הנה, אמא, the names), and a ו or י at the start of a stem after a prefix
// letter other than the first.

const ALEF = 'א';
const HE = 'ה';
const VAV = 'ו';
const YOD = 'י';
const KAF = 'כ';
const LAMED = 'ל';
const MEM = 'מ';

const SHEVA = '\u05b0';
const HATAF_QAMATS = '\u05b3';
const HIRIQ = '\u05b4';
const TSERE = '\u05b5';
const PATAH = '\u05b7';
const QAMATS = '\u05b8';
const HOLAM = '\u05b9';
const HOLAM_HASER = '\u05ba';
const QUBBUTS = '\u05bb';
const DAGESH = '\u05bc';
const QAMATS_QATAN = '\u05c7';
const VOWELS = /[\u05b0-\u05bb\u05c7]/;

/** The prefix letters that stand before a word's stem. */
const PREFIXES = new Set(['ו', 'ה', 'ב', 'כ', 'ל', 'מ', 'ש']);

/** A point, an accent, meteg, rafe or a dot: everything of U+0591..U+05C7 but the punctuation (maqaf, paseq, sof pasuq, nun hafukha). */
const isMark = (c: string) => c >= '\u0591' && c <= '\u05c7' && c !== '\u05be' && c !== '\u05c0' && c !== '\u05c3' && c !== '\u05c6';

interface Letter {
  ch: string;
  marks: string;
}

const isHebrewLetter = (c: string) => c >= 'א' && c <= 'ת';
const hasVowel = (l: Letter | undefined) => l !== undefined && VOWELS.test(l.marks);
const has = (l: Letter | undefined, m: string) => l !== undefined && l.marks.includes(m);
const bare = (ch: string) => (ch === 'ך' ? 'כ' : ch === 'ם' ? 'מ' : ch === 'ן' ? 'נ' : ch === 'ף' ? 'פ' : ch === 'ץ' ? 'צ' : ch);

/** A word's first letter that stands as a prefix: a prefix letter with the vowels a prefix takes (sheva, patah, hiriq, segol) or shuruk. */
const isPrefix = (l: Letter) => PREFIXES.has(l.ch) && (/[\u05b0\u05b4\u05b6\u05b7]/.test(l.marks) || (l.ch === VAV && l.marks.includes(DAGESH) && !VOWELS.test(l.marks)));

/** The ו or י at i is written only for its vowel (holam or shuruk; a י without a vowel after hiriq or tsere). */
function isMater(w: readonly Letter[], i: number): boolean {
  const l = w[i];
  const before = w[i - 1];
  if (l.ch === VAV) {
    const vowels = l.marks.replace(/[^\u05b0-\u05bb\u05c7]/g, '');
    if (hasVowel(before)) return false;
    return vowels === HOLAM || vowels === HOLAM_HASER || (vowels === '' && has(l, DAGESH));
  }
  if (l.ch === YOD) return !hasVowel(l) && !has(l, DAGESH) && (has(before, HIRIQ) || has(before, TSERE));
  return false;
}

/** The letters of one word in full spelling. */
function wordInFull(w: readonly Letter[]): string {
  const last = w.length - 1;
  // כֹּל and its prefixed forms keep their spelling.
  const kol = w.length >= 2 && w[last].ch === LAMED && w[last - 1].ch === KAF && has(w[last - 1], HOLAM) && w.slice(0, last - 1).every((l) => PREFIXES.has(l.ch));
  let out = '';
  for (let i = 0; i <= last; i++) {
    const l = w[i];
    const next = w[i + 1];
    const before = w[i - 1];
    const mater = isMater(w, i);
    // A consonant at the start of the word, or right after a prefix letter that opens it, is not doubled.
    const inside = i > 0 && i < last && !(i === 1 && isPrefix(w[0]));
    if (l.ch === VAV && !mater) {
      const withHolam = has(l, HOLAM) || has(l, HOLAM_HASER);
      const besideVav = next?.ch === VAV || before?.ch === VAV;
      out += withHolam ? VAV + VAV : inside && !besideVav && hasVowel(l) ? VAV + VAV : VAV;
      continue;
    }
    if (l.ch === YOD && !mater) {
      const vowelled = hasVowel(l) && !has(l, HIRIQ);
      const besideVowelLetter = (next !== undefined && (next.ch === VAV || next.ch === YOD) && isMater(w, i + 1)) || (before !== undefined && (before.ch === VAV || before.ch === YOD) && isMater(w, i - 1));
      out += inside && vowelled && !besideVowelLetter ? YOD + YOD : YOD;
    } else out += l.ch;
    if (mater) continue;
    // The vowel's letter after its consonant.
    if ((has(l, HOLAM) || has(l, HOLAM_HASER)) && l.ch !== VAV) {
      const silentAlef = next?.ch === ALEF && !hasVowel(next);
      const lastHe = i + 1 === last && next?.ch === HE && !has(next, DAGESH);
      if (!silentAlef && !lastHe && !kol && next?.ch !== VAV) out += VAV;
    } else if (has(l, QUBBUTS) || has(l, HATAF_QAMATS) || has(l, QAMATS_QATAN)) {
      if (next?.ch !== VAV) out += VAV;
    } else if (has(l, HIRIQ) && l.ch !== YOD) {
      // Hiriq beside patah or qamats is the vowel read before the last letter (ירושלים).
      const withA = has(l, PATAH) || has(l, QAMATS);
      const prefixMin = i === 0 && l.ch === MEM && has(next, DAGESH);
      const open = next !== undefined && i + 1 < last && !has(next, SHEVA) && bare(next.ch) !== YOD && !prefixMin;
      if (withA || open) {
        if (!(next?.ch === YOD && isMater(w, i + 1))) out += YOD;
      }
    }
  }
  return out;
}

/**
 * The text in full spelling, without any mark: every word of Hebrew letters as the rules
 * above write it, everything else (spaces, maqaf, punctuation, other scripts) as it is.
 * Takes the standard form or the code page's (a presentation form is its letter and marks).
 */
export function ktivMale(text: string): string {
  const chars = [...text.normalize('NFD')];
  let out = '';
  let word: Letter[] = [];
  const flush = () => {
    if (word.length > 0) out += wordInFull(word);
    word = [];
  };
  for (const c of chars) {
    if (isHebrewLetter(c)) word.push({ ch: c, marks: '' });
    else if (isMark(c)) {
      // A mark: on the letter before it; one with no letter is dropped.
      if (word.length > 0) word[word.length - 1].marks += c;
    } else {
      flush();
      out += c;
    }
  }
  flush();
  return out;
}

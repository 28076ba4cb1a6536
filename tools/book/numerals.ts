// Hebrew numerals for heading titles and verse numbers: letters by value, 15 and 16
// written as 9+6 and 9+7, and a double quote before the last letter of a number of
// more than one letter (the form the code page stores gershayim in). Past 999 the
// thousands come first, as their own letters followed by an apostrophe (the code
// page's geresh): 1000 א', 1234 א'רל"ד, 5784 ה'תשפ"ד.
//
// Not @hebcal/core's gematriya: it writes years, so it leaves out a fifth thousand
// (5784 gives the letters of 784, 5000 gives nothing), which would give two headings
// of one level the same title, and it marks a single letter with a geresh (1 as א׳),
// which would change every title the builder writes today.

const ONES = ['', 'א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ז', 'ח', 'ט'];
const TENS = ['', 'י', 'כ', 'ל', 'מ', 'נ', 'ס', 'ע', 'פ', 'צ'];
const HUNDREDS = ['', 'ק', 'ר', 'ש', 'ת'];

/** The highest number written: the thousands are written as a number of 1 to 999. */
export const HEBREW_NUMERAL_MAX = 999_999;

/** The bare letters of n (1 to 999), without gershayim. */
function letters(n: number): string {
  let h = Math.floor(n / 100);
  let out = '';
  while (h >= 4) {
    out += 'ת';
    h -= 4;
  }
  out += HUNDREDS[h];
  const rest = n % 100;
  if (rest === 15) out += 'טו';
  else if (rest === 16) out += 'טז';
  else out += TENS[Math.floor(rest / 10)] + ONES[rest % 10];
  return out;
}

/** n (1 to 999) with gershayim before its last letter where it has more than one. */
function belowThousand(n: number): string {
  const chars = [...letters(n)];
  return chars.length === 1 ? chars[0] : chars.slice(0, -1).join('') + '"' + chars[chars.length - 1];
}

/**
 * The letters of n (1 to 999,999) in Hebrew numerals, e.g. 15 -> ט"ו, 1 -> א, 120 -> ק"כ,
 * 1000 -> א', 1001 -> א'א, 15016 -> טו'ט"ז.
 */
export function hebrewNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > HEBREW_NUMERAL_MAX) {
    throw new RangeError(`no Hebrew numeral for ${n} (the numerals run from 1 to ${HEBREW_NUMERAL_MAX})`);
  }
  const thousands = Math.floor(n / 1000);
  const rest = n % 1000;
  const low = rest ? belowThousand(rest) : '';
  return thousands ? `${letters(thousands)}'${low}` : low;
}

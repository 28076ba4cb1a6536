// Hebrew numerals for heading titles and verse numbers: letters by value, 15 and 16
// written as 9+6 and 9+7, and a double quote before the last letter of a number of
// more than one letter (the form the code page stores gershayim in).

const ONES = ['', 'א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ז', 'ח', 'ט'];
const TENS = ['', 'י', 'כ', 'ל', 'מ', 'נ', 'ס', 'ע', 'פ', 'צ'];
const HUNDREDS = ['', 'ק', 'ר', 'ש', 'ת'];

/** The letters of n (1 to 999) in Hebrew numerals, e.g. 15 -> ט"ו, 1 -> א, 120 -> ק"כ. */
export function hebrewNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 999) throw new RangeError(`no Hebrew numeral for ${n}`);
  let h = Math.floor(n / 100);
  let letters = '';
  while (h >= 4) {
    letters += 'ת';
    h -= 4;
  }
  letters += HUNDREDS[h];
  const rest = n % 100;
  if (rest === 15) letters += 'טו';
  else if (rest === 16) letters += 'טז';
  else letters += TENS[Math.floor(rest / 10)] + ONES[rest % 10];
  const chars = [...letters];
  return chars.length === 1 ? letters : chars.slice(0, -1).join('') + '"' + chars[chars.length - 1];
}

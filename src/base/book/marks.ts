// The marks above and below the letters, as the display settings can hide them: which
// code points are cantillation and which are vowel points, in one table, and the removal
// of either kind from the text of a document, never from its markup. The maqaf, the
// paseq and the sof pasuq are punctuation and always stay, as do the letters.

/** What a mark is to the display: removed with the cantillation, or with the vowels. */
export type MarkKind = 'cantillation' | 'vowel';

/** The ranges of the Hebrew block's marks, by kind (inclusive code point ranges). */
export const MARK_RANGES: readonly (readonly [from: number, to: number, kind: MarkKind])[] = [
  // The accents, etnahta to iluy and the rest of the block's accents (U+0591..U+05AF).
  [0x0591, 0x05af, 'cantillation'],
  // Sheva to dagesh / mapiq: the vowels, and the dot inside the letter with them.
  [0x05b0, 0x05bc, 'vowel'],
  // Meteg marks the stress beside a vowel; it belongs to the accent system and goes with it.
  [0x05bd, 0x05bd, 'cantillation'],
  // U+05BE maqaf is punctuation.
  [0x05bf, 0x05bf, 'vowel'], // rafe
  // U+05C0 paseq is punctuation.
  [0x05c1, 0x05c2, 'vowel'], // shin dot, sin dot
  // U+05C3 sof pasuq is punctuation.
  [0x05c4, 0x05c5, 'vowel'], // upper and lower dot
  // U+05C6 nun hafukha is punctuation.
  [0x05c7, 0x05c7, 'vowel'], // qamats qatan
];

/** The kind of a code point's mark, or undefined for a letter, punctuation or anything else. */
export function markKind(cp: number): MarkKind | undefined {
  for (const [from, to, kind] of MARK_RANGES) if (cp >= from && cp <= to) return kind;
  return undefined;
}

/**
 * The precomposed letters with a point (dagesh, mapiq, shin and sin dots, holam, rafe):
 * each with its bare letter, what is left of it when the vowels are hidden. Taken from
 * the letters' canonical decomposition: a letter followed only by vowel-kind marks.
 */
export const POINTED_LETTERS: ReadonlyMap<string, string> = (() => {
  const m = new Map<string, string>();
  for (let cp = 0xfb1d; cp <= 0xfb4f; cp++) {
    const d = String.fromCodePoint(cp).normalize('NFD');
    if (d.length < 2) continue;
    const rest = [...d.slice(1)];
    if (rest.every((c) => markKind(c.codePointAt(0)!) === 'vowel')) m.set(String.fromCodePoint(cp), d[0]);
  }
  return m;
})();

/** Which marks a document shows; without vowels it shows no cantillation either. */
export interface ShownMarks {
  readonly cantillation: boolean;
  readonly vowels: boolean;
}

export const ALL_MARKS: ShownMarks = { cantillation: true, vowels: true };

/** The marks the display switches show: no cantillation without vowels, whatever its own switch says. */
export function marksShownBy(switches: { readonly showNikud: boolean; readonly showTeamim: boolean }): ShownMarks {
  return { vowels: switches.showNikud, cantillation: switches.showNikud && switches.showTeamim };
}

const hex = (cp: number) => `\\u${cp.toString(16).padStart(4, '0')}`;
const classOf = (kinds: readonly MarkKind[]) =>
  MARK_RANGES.filter(([, , k]) => kinds.includes(k))
    .map(([a, b]) => (a === b ? hex(a) : `${hex(a)}-${hex(b)}`))
    .join('');

// A tag is passed over whole; a run of marks (and, without vowels, of pointed letters) is replaced.
const WITHOUT_CANTILLATION = new RegExp(`<[^>]*>|[${classOf(['cantillation'])}]+`, 'g');
const WITHOUT_VOWELS = new RegExp(`<[^>]*>|[${classOf(['cantillation', 'vowel'])}${[...POINTED_LETTERS.keys()].join('')}]+`, 'g');

const bare = (run: string) => {
  let out = '';
  for (const c of run) out += POINTED_LETTERS.get(c) ?? '';
  return out;
};

/**
 * The html with the hidden marks taken out of its text: the cantillation, or without
 * vowels every mark, a pointed letter becoming its bare letter. Tags and everything in
 * them stay as they are. With every mark shown the html itself is returned.
 */
export function removeMarks(html: string, shown: ShownMarks): string {
  if (shown.vowels && shown.cantillation) return html;
  if (shown.vowels) return html.replace(WITHOUT_CANTILLATION, (m) => (m.charCodeAt(0) === 0x3c ? m : ''));
  return html.replace(WITHOUT_VOWELS, (m) => (m.charCodeAt(0) === 0x3c ? m : bare(m)));
}

/**
 * The html without any mark, each pointed letter bare, its tags kept as they are; `at[k]`
 * is where character k of the bare text stands in the html. For finding a passage that was
 * copied while the marks were hidden in the text that has them.
 */
export function bareText(html: string): { text: string; at: number[] } {
  let text = '';
  const at: number[] = [];
  let inTag = false;
  for (let i = 0; i < html.length; i++) {
    const c = html[i];
    if (c === '<') inTag = true;
    if (!inTag) {
      if (markKind(c.charCodeAt(0)) !== undefined) continue;
      const letter = POINTED_LETTERS.get(c);
      text += letter ?? c;
    } else {
      text += c;
    }
    at.push(i);
    if (c === '>') inTag = false;
  }
  return { text, at };
}

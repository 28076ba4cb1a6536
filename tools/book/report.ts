// What a build left out or changed, as counts per code point and warnings, and its
// printable form.
import { SUBSTITUTES } from './encode.ts';

export interface DropReport {
  /** Characters the code page cannot hold, by code point: how many the build left out. */
  dropped: Map<number, number>;
  /** Characters stored as their code-page equivalent, by original code point. */
  substituted: Map<number, number>;
  /** Things that are stored as given but that the reader will not show as the source meant. */
  warnings: string[];
  /** The report as text, one item a line. */
  summary: string;
}

// Names of the characters a pointed source is likely to bring that the code page lacks.
const NAMES: ReadonlyMap<number, string> = new Map([
  [0x0009, 'CHARACTER TABULATION'],
  [0x000a, 'LINE FEED'],
  [0x000d, 'CARRIAGE RETURN'],
  [0x003a, 'COLON'],
  [0x004f, 'LATIN CAPITAL LETTER O'],
  [0x007c, 'VERTICAL LINE'],
  [0x00a0, 'NO-BREAK SPACE'],
  [0x05a2, 'HEBREW ACCENT ATNAH HAFUKH'],
  [0x05a6, 'HEBREW ACCENT MERKHA KEFULA'],
  [0x05ad, 'HEBREW ACCENT DEHI'],
  [0x05ae, 'HEBREW ACCENT ZINOR'],
  [0x05af, 'HEBREW MARK MASORA CIRCLE'],
  [0x05b8, 'HEBREW POINT QAMATS'],
  [0x05b9, 'HEBREW POINT HOLAM'],
  [0x05ba, 'HEBREW POINT HOLAM HASER FOR VAV'],
  [0x05bc, 'HEBREW POINT DAGESH OR MAPIQ'],
  [0x05bf, 'HEBREW POINT RAFE'],
  [0x05c1, 'HEBREW POINT SHIN DOT'],
  [0x05c2, 'HEBREW POINT SIN DOT'],
  [0x05c4, 'HEBREW MARK UPPER DOT'],
  [0x05c5, 'HEBREW MARK LOWER DOT'],
  [0x05c6, 'HEBREW PUNCTUATION NUN HAFUKHA'],
  [0x05c7, 'HEBREW POINT QAMATS QATAN'],
  [0x05f3, 'HEBREW PUNCTUATION GERESH'],
  [0x05f4, 'HEBREW PUNCTUATION GERSHAYIM'],
  [0x0027, 'APOSTROPHE'],
  [0x0022, 'QUOTATION MARK'],
]);

/** "U+05AD HEBREW ACCENT DEHI", or just the code point where no name is known. */
export function codePointLabel(c: number): string {
  const hex = 'U+' + c.toString(16).toUpperCase().padStart(4, '0');
  const name = NAMES.get(c);
  return name ? `${hex} ${name}` : hex;
}

export function addCounts(into: Map<number, number>, from: ReadonlyMap<number, number>): void {
  for (const [c, n] of from) into.set(c, (into.get(c) ?? 0) + n);
}

const MAX_WARNINGS = 20;

/** The printable form: dropped characters, substitutions (by code point) and warnings. */
export function formatReport(r: Pick<DropReport, 'dropped' | 'substituted' | 'warnings'>): string {
  const lines: string[] = [];
  const sorted = (m: ReadonlyMap<number, number>) => [...m].sort((a, b) => a[0] - b[0]);
  if (r.dropped.size === 0) lines.push('Dropped: nothing.');
  else {
    const total = [...r.dropped.values()].reduce((a, b) => a + b, 0);
    lines.push(`Dropped (no form in the code page), ${total} in all:`);
    for (const [c, n] of sorted(r.dropped)) lines.push(`  ${codePointLabel(c)}: ${n}`);
  }
  if (r.substituted.size) {
    lines.push('Stored as their code-page equivalent:');
    for (const [c, n] of sorted(r.substituted)) lines.push(`  ${codePointLabel(c)} as ${codePointLabel(SUBSTITUTES.get(c) ?? c)}: ${n}`);
  }
  if (r.warnings.length) {
    lines.push(`Warnings (${r.warnings.length}):`);
    for (const w of r.warnings.slice(0, MAX_WARNINGS)) lines.push(`  ${w}`);
    if (r.warnings.length > MAX_WARNINGS) lines.push(`  ... and ${r.warnings.length - MAX_WARNINGS} more`);
  }
  return lines.join('\n');
}

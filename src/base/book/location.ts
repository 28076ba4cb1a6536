// The location line (mare makom: reference) of a record: the titles of its headings at
// every level, joined by ", ". A level the record has no heading at is left out, so a
// record without deeper headings reads "חלק פתיחה", not "חלק פתיחה, , ".
import { bookSession } from './bookSession';
import { standardText } from './hamara';

/** The line of a record's heading titles, its empty levels left out. */
export function locationLine(titles: readonly string[]): string {
  return titles.filter((t) => t !== '').join(', ');
}

/**
 * A stored location line as it is shown: a line stored with empty levels (as every
 * bookmark made before they were left out) reads without them, and one stored with
 * presentation forms (by an earlier build) in the standard form.
 */
export function shownLocation(stored: string): string {
  return standardText(stored)
    .split(', ')
    .filter((part) => part.trim() !== '')
    .join(', ');
}

/** The location line of record id (getPsik strings: the passage's strings); "" for a record that does not exist. */
export async function getPsikStrings(id: number): Promise<string> {
  const db = await bookSession.helper();
  const row = await db.getRow(id);
  return row ? locationLine(await db.getKotLabels(row)) : '';
}

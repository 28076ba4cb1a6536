// A record as a screen with a heading bar shows it (the reading page, the plan range
// chooser): its commentaries given their headings, and its heading titles at every level.
import { bookConfig } from '../shell';
import { bookSession, type BookRecord } from '../book';
import { izuvKvazim } from './documents';

export interface HeadedRecord {
  rec: BookRecord;
  /** The record's heading titles by level, "" where it has none. */
  labels: string[];
}

/**
 * Fetches record id for a page with a heading bar; throws when the book cannot give it.
 * `mark` may change its texts (mark a passage) before the commentaries get their headings.
 * `labels`, when given, are the titles already known (a painted page's): they are not read.
 */
export async function fetchHeadedRecord(id: number, mark: (rec: BookRecord) => BookRecord = (r) => r, labels?: readonly string[]): Promise<HeadedRecord> {
  const db = await bookSession.helper();
  const rec = await db.getRecById(id);
  if (!rec) throw new Error(`the book has no record ${id}`);
  return { rec: izuvKvazim(mark(rec), bookConfig.textim), labels: labels ? [...labels] : await db.getKotLabels(rec.reshuma) };
}

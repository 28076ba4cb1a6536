// A fetched row of the book (Reshuma, "record") and the record value that a screen owns
// once its texts are decoded.
import type { SqlValue } from '../../platform/sqlite/types';

/** One fetched row of table MAIN: a copy of every column of the row. */
export class Reshuma {
  readonly columns: Map<string, SqlValue>;

  constructor(row: Record<string, SqlValue> = {}) {
    this.columns = new Map(Object.entries(row));
  }

  /** The number stored in an integer column, 0 where it is missing or not a number. */
  num(column: string): number {
    const v = this.columns.get(column);
    return typeof v === 'number' ? v : 0;
  }

  /** The bytes stored in a blob column, empty where it is missing or not a blob. */
  bytes(column: string): Uint8Array {
    const v = this.columns.get(column);
    return v instanceof Uint8Array ? v : EMPTY;
  }
}

const EMPTY = new Uint8Array(0);

/**
 * A record as a value: the row and its texts decoded to HTML, indexed by text index.
 * The screen that fetched it owns it; no other screen's fetch can change it. Changing a
 * text (marks, commentary headings) makes a new value.
 */
export interface BookRecord {
  /** The record's ID: its row in MAIN. */
  readonly id: number;
  /** The row itself (reshuma: record), with its heading numbers. */
  readonly reshuma: Reshuma;
  /** Decoded HTML of each text (txt: text), "" where the record has none. */
  readonly txtList: readonly string[];
  /** Decoded vowel-less twin (BliNik: without points) of each text that has one, in text order. */
  readonly txtBliNikList: readonly string[];
  /** Style class of each text: "" for the main text, then "one" to "nine". */
  readonly classList: readonly string[];
  /** Link to each commentary's heading; "" until the commentaries are given their headings. */
  readonly linkList: readonly string[];
}

/** The value of a record with one text replaced (a marked passage, say). */
export function withText(rec: BookRecord, index: number, html: string): BookRecord {
  const txtList = [...rec.txtList];
  txtList[index] = html;
  return { ...rec, txtList };
}

/** A value of one column of a fetched row: integers, reals, texts or blobs. */
export type SqlValue = number | string | Uint8Array | null;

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

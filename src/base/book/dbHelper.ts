// The book database's queries: the record fetch and the heading queries, each a function
// over the open database's handle (the book session opens it, and hands out a helper).
import { bookConfig } from '../shell';
import { hamerTxt, kotTitle, type TextForm } from './hamara';
import { Reshuma, type BookRecord } from './reshuma';
import type { SqlDatabase } from '../../platform/sqlite/types';

export const noseColumns = ['noseA', 'noseB', 'noseC', 'noseD', 'noseE'] as const;
export const kotTables = ['KOTA', 'KOTB', 'KOTC', 'KOTD', 'KOTE'] as const;
const classNames = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** Decodes every text of a fetched row into a record value (in the code page's form for the search's marks). */
export function decodeRecord(rec: Reshuma, form: TextForm = 'standard'): BookRecord {
  const txtList: string[] = [];
  const txtBliNikList: string[] = [];
  const classList: string[] = [];
  const linkList: string[] = [];
  for (let i = 0; i < bookConfig.textim.length; i++) {
    const value = rec.bytes(`txt${i}`);
    // Six bytes or fewer stand for a text the record does not have.
    if (value.length > 6) {
      txtList.push(hamerTxt(value, i === 0, bookConfig, form));
      if (bookConfig.isNikud[i]) txtBliNikList.push(hamerTxt(rec.bytes(`txt${i}BliNik`), i === 0, bookConfig, form));
    } else {
      txtList.push('');
      if (bookConfig.isNikud[i]) txtBliNikList.push('');
    }
    classList.push(classNames[i] ?? '');
    linkList.push('');
  }
  return { id: rec.num('ID'), reshuma: rec, txtList, txtBliNikList, classList, linkList };
}

/**
 * The book database's operations over its open handle; it holds nothing else, so a
 * caller takes one from the book session (bookSession.helper()) when it needs it.
 */
export class DbHelper {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * The number of records (mis reshumot) in the book. The book's IDs run from 1 without
   * gaps (the book builder numbers the records so), so the highest ID is the count; reading it takes one step down the table's key, where counting the rows would
   * read every record of the book before the first could be shown.
   */
  async getMisReshumot(): Promise<number> {
    const { db } = this;
    const rows = await db.select('SELECT MAX(ID) as misRec FROM MAIN');
    return Number(rows[0].misRec ?? 0);
  }

  /**
   * Fetches record id and decodes its texts. The value belongs to the caller; undefined
   * when the book has no such record.
   */
  async getRecById(id: number): Promise<BookRecord | undefined> {
    const row = await this.getRow(id);
    return row && decodeRecord(row);
  }

  /** Row id of MAIN as it is stored, undefined when the book has none. */
  async getRow(id: number): Promise<Reshuma | undefined> {
    const { db } = this;
    const rows = await db.select('SELECT * FROM MAIN WHERE ID = ?', [id]);
    return rows.length === 0 ? undefined : new Reshuma(rows[0]);
  }

  /** The title of one heading (kot), with its level's prefix. */
  async getKot(level: number, number: number): Promise<string> {
    const { db } = this;
    const rows = await db.select(
      `SELECT txtKoteret FROM ${kotTables[level]} WHERE ${noseColumns[level]} = ?`,
      [number],
    );
    if (rows.length === 0) throw new Error(`no heading ${number} at level ${level}`);
    const title = kotTitle(new Reshuma(rows[0]).bytes('txtKoteret'));
    return title === '' ? '' : bookConfig.kotHeb[level] + title;
  }

  /** A record's heading titles at every level, "" where it has no heading at a level. */
  async getKotLabels(rec: Reshuma): Promise<string[]> {
    const labels: string[] = [];
    for (let level = 0; level < bookConfig.misKotarot; level++) {
      const n = rec.num(noseColumns[level]);
      labels.push(n > 0 ? await this.getKot(level, n) : '');
    }
    return labels;
  }

  /** The titles of every level-0 heading, in their order. */
  async getKotAList(): Promise<string[]> {
    const { db } = this;
    const rows = await db.select('SELECT txtKoteret FROM KOTA');
    return rows.map((r) => kotTitle(new Reshuma(r).bytes('txtKoteret')));
  }

  /** The titles of one level's headings that stand under rec's heading at the level it depends on. */
  async getKotList(level: number, rec: Reshuma): Promise<string[]> {
    const { db } = this;
    const p = bookConfig.kotNoseTalui[level];
    const n = rec.num(noseColumns[p]);
    const rows = await db.select(`SELECT txtKoteret FROM ${kotTables[level]} WHERE ${noseColumns[p]} = ?`, [n]);
    return rows.map((r) => bookConfig.kotHeb[level] + kotTitle(new Reshuma(r).bytes('txtKoteret')));
  }

  /** The lowest heading number (nose) of a level within rec's enclosing heading. */
  async getNoseFirst(level: number, rec: Reshuma): Promise<number> {
    const { db } = this;
    const p = bookConfig.kotNoseTalui[level];
    const n = rec.num(noseColumns[p]);
    const rows = await db.select(
      // Records without a heading at this level (0) are not part of its numbering.
      `SELECT MIN(${noseColumns[level]}) as minNose FROM MAIN WHERE ${noseColumns[p]} = ? AND ${noseColumns[level]} > 0`,
      [n],
    );
    return Number(rows[0].minNose);
  }

  /** The first record ID under a heading. */
  async getId(level: number, number: number): Promise<number> {
    const { db } = this;
    const rows = await db.select(`SELECT MIN(ID) as minId FROM MAIN WHERE ${noseColumns[level]} = ?`, [number]);
    const id = rows[0]?.minId;
    if (typeof id !== 'number') throw new Error(`no record under heading ${number} at level ${level}`);
    return id;
  }
}

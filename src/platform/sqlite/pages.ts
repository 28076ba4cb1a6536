// Reading a database file page by page, without SQLite: what can still be taken out of a
// file whose first page (its header and its schema) is damaged, where SQLite reads nothing.
// Only the table b-tree's leaf pages are read; each of their rows is given with its values
// as the row's record holds them.

/** How every database file begins. */
const MAGIC = new TextEncoder().encode('SQLite format 3\0');
/** How a rollback journal begins: a journal is no database, whatever pages it copies. */
const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];
const PAGE_SIZES = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536];
/** A table b-tree's leaf page, and the three other kinds of b-tree page. */
const TABLE_LEAF = 13;
const BTREE_PAGES = new Set([2, 5, 10, 13]);
/** The pages looked at to tell a file's page size, at most: enough to tell, little to read. */
const PAGES_TOLD = 64;
/** An overflow chain longer than this is a loop in a damaged file (a 1 GB row at 16 kB pages). */
const MAX_CHAIN = 65536;

export type CellValue = null | number | string | Uint8Array;

/** One row of a table leaf page: its rowid and the values of its record. */
export interface PageRow {
  rowid: number;
  values: CellValue[];
}

const begins = (bytes: Uint8Array, head: ArrayLike<number>) => bytes.length >= head.length && Array.prototype.every.call(head, (b: number, i: number) => bytes[i] === b);

/** Whether a page at an offset has the shape of a b-tree page of the given size: a kind, a cell count and cells that stay inside it. */
function isBtreePage(bytes: Uint8Array, at: number, size: number): boolean {
  const type = bytes[at];
  if (!BTREE_PAGES.has(type)) return false;
  const head = type === 2 || type === 5 ? 12 : 8;
  const cells = (bytes[at + 3] << 8) | bytes[at + 4];
  const content = ((bytes[at + 5] << 8) | bytes[at + 6]) || 65536;
  if (head + 2 * cells > size || content > size || (cells > 0 && content < head + 2 * cells)) return false;
  for (let i = 0; i < cells; i++) {
    const p = (bytes[at + head + 2 * i] << 8) | bytes[at + head + 2 * i + 1];
    if (p < head + 2 * cells || p < content || p >= size) return false;
  }
  return true;
}

/** The page size a file's header gives, or 0 where the header is damaged. */
function headerPageSize(bytes: Uint8Array): number {
  if (!begins(bytes, MAGIC) || bytes.length < 18) return 0;
  const raw = (bytes[16] << 8) | bytes[17];
  const size = raw === 1 ? 65536 : raw;
  return PAGE_SIZES.includes(size) ? size : 0;
}

/** The page sizes a file of a length can have. */
const sizesFor = (length: number) => PAGE_SIZES.filter((size) => length >= 2 * size && length % size === 0);

/**
 * Whether some page size gives the pages after the first (as far as the bytes go) the
 * shape of b-tree pages; a file of a length that no page size divides has none.
 */
function hasBtreePages(bytes: Uint8Array, length: number): boolean {
  return sizesFor(length).some((size) => {
    const pages = Math.min(Math.floor(bytes.length / size), PAGES_TOLD + 1);
    for (let n = 1; n < pages; n++) if (isBtreePage(bytes, n * size, size)) return true;
    return false;
  });
}

/**
 * Whether bytes are a database file: its header, or, with the header damaged, pages after
 * the first that have the shape of b-tree pages. The bytes may be the file's beginning
 * only, with its whole length given.
 */
export function looksLikeDatabase(bytes: Uint8Array, length = bytes.length): boolean {
  if (begins(bytes, MAGIC)) return true;
  if (begins(bytes, JOURNAL_MAGIC)) return false;
  return hasBtreePages(bytes, length);
}

/** A varint at an offset: its value and its length in bytes. */
function varint(bytes: Uint8Array, at: number): [number, number] {
  let v = 0n;
  for (let i = 0; i < 9; i++) {
    const b = bytes[at + i];
    if (b === undefined) throw new RangeError('varint past the end');
    if (i === 8) return [Number((v << 8n) | BigInt(b)), 9];
    v = (v << 7n) | BigInt(b & 0x7f);
    if (b < 0x80) return [Number(v), i + 1];
  }
  throw new RangeError('unreachable');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The values of a record (its header of serial types, then the values); throws where it cannot be one. */
function recordValues(payload: Uint8Array): CellValue[] {
  const [headSize, n] = varint(payload, 0);
  if (headSize < n || headSize > payload.length) throw new RangeError('record header past its payload');
  const values: CellValue[] = [];
  let at = n;
  let body = headSize;
  while (at < headSize) {
    const [type, len] = varint(payload, at);
    at += len;
    const size = type >= 12 ? Math.floor((type - 12) / 2) : [0, 1, 2, 3, 4, 6, 8, 8, 0, 0][type];
    if (size === undefined) throw new RangeError(`serial type ${type}`);
    if (body + size > payload.length) throw new RangeError('value past its payload');
    const v = payload.subarray(body, body + size);
    body += size;
    if (type === 0) values.push(null);
    else if (type === 7) values.push(new DataView(v.buffer, v.byteOffset, 8).getFloat64(0));
    else if (type === 8 || type === 9) values.push(type - 8);
    else if (type <= 6) {
      values.push(Number(BigInt.asIntN(size * 8, v.reduce((a, b) => (a << 8n) | BigInt(b), 0n))));
    } else if (type % 2 === 0) values.push(v.slice());
    else values.push(utf8.decode(v));
  }
  if (body !== payload.length) throw new RangeError('record longer than its values');
  return values;
}

/** The payload of a cell that spills: the part on its page, then its overflow chain. */
function spilled(bytes: Uint8Array, local: Uint8Array, first: number, total: number, size: number, usable: number): Uint8Array {
  const out = new Uint8Array(total);
  out.set(local);
  let filled = local.length;
  let page = first;
  for (let hops = 0; filled < total; hops++) {
    const at = (page - 1) * size;
    if (page < 2 || at + size > bytes.length || hops > MAX_CHAIN) throw new RangeError('overflow chain out of the file');
    const part = bytes.subarray(at + 4, at + 4 + Math.min(usable - 4, total - filled));
    out.set(part, filled);
    filled += part.length;
    page = new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
  }
  return out;
}

/**
 * Every row of the table leaf pages after the first; a cell that cannot be read (its
 * record or its overflow chain damaged) is left out. The page size is the header's, or,
 * where the header is damaged, the size at which the most rows read whole: at any other,
 * cells run off their pages and overflow chains into the wrong bytes. A page freed with
 * its rows still on it is read as any other: the store zeroes what it frees.
 */
export function leafRows(bytes: Uint8Array): PageRow[] {
  const told = headerPageSize(bytes);
  if (told) return rowsAt(bytes, told, told - bytes[20]);
  let best: PageRow[] = [];
  for (const size of sizesFor(bytes.length)) {
    // Bytes reserved at each page's end cannot be read from a damaged header: SQLite reserves none unless asked.
    const rows = rowsAt(bytes, size, size);
    if (rows.length > best.length) best = rows;
  }
  return best;
}

function rowsAt(bytes: Uint8Array, size: number, usable: number): PageRow[] {
  const rows: PageRow[] = [];
  for (let at = size; at + size <= bytes.length; at += size) {
    if (bytes[at] !== TABLE_LEAF || !isBtreePage(bytes, at, size)) continue;
    const cells = (bytes[at + 3] << 8) | bytes[at + 4];
    for (let i = 0; i < cells; i++) {
      try {
        let c = at + ((bytes[at + 8 + 2 * i] << 8) | bytes[at + 9 + 2 * i]);
        const [total, a] = varint(bytes, c);
        const [rowid, b] = varint(bytes, c + a);
        c += a + b;
        const most = usable - 35;
        let local = total;
        if (total > most) {
          const least = Math.floor(((usable - 12) * 32) / 255) - 23;
          const k = least + ((total - least) % (usable - 4));
          local = k <= most ? k : least;
        }
        if (c + local > at + size) throw new RangeError('cell past its page');
        const payload =
          local === total
            ? bytes.subarray(c, c + total)
            : spilled(bytes, bytes.subarray(c, c + local), new DataView(bytes.buffer, bytes.byteOffset + c + local, 4).getUint32(0), total, size, usable);
        rows.push({ rowid, values: recordValues(payload) });
      } catch {
        // A cell damaged past reading: the others of the page are still read.
      }
    }
  }
  return rows;
}

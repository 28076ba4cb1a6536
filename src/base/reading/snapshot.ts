// The snapshot of the reading page: what it needs to paint the page the reader left
// again before the database has answered anything. It holds the record's pane documents
// as the one document builder made them, the heading titles, the bars' state and the
// divider, together with every input those depend on. At start the page paints it only
// when those inputs are the current ones and the stored text is whole (its length and
// check value agree); the engine then loads the same record and takes the page over.
//
// The documents go into the same sandboxed panes as every record's, as documents: nothing
// of the snapshot is ever run as script.
//
// The store is the preferences' localStorage: it is read synchronously, so the snapshot
// is there before the first frame, where anything asynchronous would come after it. One
// snapshot is kept, of the page last shown.
import type { PageInputs } from './pageInputs';
import { textStore } from '../../platform/prefStore';
import { SNAPSHOT_KEY as KEY } from '../../platform/storageKeys';
import { headLength } from '../../platform/webView';
import { errorText, log } from '../../platform/log';
import { checkValue, type PaintRecord } from '../../platform/earlyPaint';

/** What the page documents, titles and bars were made from. */
export interface SnapshotInputs {
  /** The book's file name, and the version of its working copy. */
  book: string;
  copy: string;
  /** The document style's key: the font size, spacing, colours and marks the documents were made in. */
  style: string;
  /** The platform was in dark mode. */
  dark: boolean;
  split: boolean;
  order: number[];
  /** What the book's features drew from (the study plan's state), as their inputs() give it. */
  plan: string;
}

/** The bars as the page drew them. */
export interface SnapshotBars {
  prev: boolean;
  next: boolean;
  home: boolean;
  pane2: boolean;
  pane3: boolean;
}

/** One pane's document: its body, after the head when `headed`. */
export interface SnapshotPane {
  pane: 1 | 2 | 3;
  headed: boolean;
  body: string;
}

export interface PageSnapshot {
  inputs: SnapshotInputs;
  /** The record shown. */
  id: number;
  /** The style head that starts the documents; stored once for every pane. */
  head: string;
  panes: SnapshotPane[];
  /** The heading titles, level 0 first. */
  labels: string[];
  bars: SnapshotBars;
  /** From the top of the page body to the divider, and the screen it was laid out on. */
  paneHeight: number;
  /**
   * Held sideways, the main pane's width, where the reader moved the divider; absent where
   * the panes share the width evenly, as in every snapshot of the builds before the
   * panes stood side by side (which drew none).
   */
  paneWidth?: number;
  screen: { width: number; height: number };
  /**
   * The page's finished markup, for the page's own first lines to paint before any script
   * of the app has run (src/platform/earlyPaint.ts); absent where the page was not in a
   * state to keep it (see pagePaint.ts). The app itself paints from the rest.
   */
  paint?: PaintRecord;
}

/**
 * A snapshot's stored form begins with this; another form is not read. The first form
 * held documents with the presentation forms the decoder then gave.
 */
const FORMAT = 'kalsnap2';

/** What a snapshot keeps of the inputs a page was made of (see PageInputs). */
export function snapshotInputs(inputs: PageInputs): SnapshotInputs {
  return { book: inputs.book, copy: inputs.copy, style: inputs.style.key, dark: inputs.dark, split: inputs.split, order: [...inputs.order], plan: inputs.features };
}

/** The page's documents split into one head and the panes' bodies. */
export function splitDocuments(docs: readonly { pane: 1 | 2 | 3; html: string }[]): { head: string; panes: SnapshotPane[] } {
  const first = docs.find((d) => headLength(d.html) > 0);
  const head = first ? first.html.slice(0, headLength(first.html)) : '';
  const panes = docs.map(({ pane, html }) =>
    head !== '' && html.startsWith(head) ? { pane, headed: true, body: html.slice(head.length) } : { pane, headed: false, body: html },
  );
  return { head, panes };
}

/** A pane's document as it was built. */
export function paneDocument(s: Pick<PageSnapshot, 'head'>, p: SnapshotPane): string {
  return p.headed ? s.head + p.body : p.body;
}

const INPUT_NAMES: readonly (keyof SnapshotInputs)[] = ['book', 'copy', 'style', 'dark', 'split', 'order', 'plan'];

/** The inputs in which two differ, by name: none when they are the same. */
export function changedInputs(a: SnapshotInputs, b: SnapshotInputs): (keyof SnapshotInputs)[] {
  return INPUT_NAMES.filter((k) => {
    const [x, y] = [a[k], b[k]];
    return Array.isArray(x) && Array.isArray(y) ? x.length !== y.length || x.some((v, i) => v !== y[i]) : x !== y;
  });
}

export { checkValue };

/** The stored form: the format, the body's length and check value, then the body (JSON). */
export function encodeSnapshot(s: PageSnapshot): string {
  const body = JSON.stringify(s);
  return `${FORMAT} ${body.length} ${checkValue(body)}\n${body}`;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isInputs(v: unknown): v is SnapshotInputs {
  return (
    isObject(v) &&
    isText(v.book) &&
    isText(v.copy) &&
    isText(v.style) &&
    isBool(v.dark) &&
    isBool(v.split) &&
    Array.isArray(v.order) &&
    v.order.every((n) => Number.isInteger(n)) &&
    isText(v.plan)
  );
}

function isBars(v: unknown): v is SnapshotBars {
  return isObject(v) && [v.prev, v.next, v.home, v.pane2, v.pane3].every(isBool);
}

function isPanes(v: unknown): v is SnapshotPane[] {
  if (!Array.isArray(v) || v.length === 0) return false;
  const seen = new Set<unknown>();
  for (const p of v) {
    if (!isObject(p) || !(p.pane === 1 || p.pane === 2 || p.pane === 3) || seen.has(p.pane) || !isBool(p.headed) || !isText(p.body)) return false;
    seen.add(p.pane);
  }
  // The main pane is always among them.
  return seen.has(1);
}

/** Why a stored text is not a snapshot, or the snapshot it holds. */
export function decodeSnapshot(text: string): PageSnapshot | string {
  const nl = text.indexOf('\n');
  if (nl < 0) return 'no header';
  const m = /^(\S+) (\d+) ([0-9a-f]{16})$/.exec(text.slice(0, nl));
  if (!m || m[1] !== FORMAT) return 'not a snapshot of this form';
  const body = text.slice(nl + 1);
  if (body.length !== Number(m[2])) return `cut: ${body.length} of ${m[2]} characters`;
  if (checkValue(body) !== m[3]) return 'check value does not match';
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch (e) {
    return `not JSON: ${errorText(e)}`;
  }
  if (
    !isObject(v) ||
    !isInputs(v.inputs) ||
    !(Number.isInteger(v.id) && (v.id as number) >= 1) ||
    !isText(v.head) ||
    !isPanes(v.panes) ||
    !Array.isArray(v.labels) ||
    !v.labels.every(isText) ||
    !isBars(v.bars) ||
    !isNumber(v.paneHeight) ||
    !(v.paneWidth === undefined || isNumber(v.paneWidth)) ||
    !isObject(v.screen) ||
    !isNumber(v.screen.width) ||
    !isNumber(v.screen.height)
  ) {
    return 'a field is missing or of another type';
  }
  return v as unknown as PageSnapshot;
}

/**
 * The snapshot to paint for the record the settings name and the current inputs, or why
 * there is none. A snapshot whose heading titles do not fit this book's bar is not used.
 */
export function snapshotFor(text: string | undefined, id: number, inputs: SnapshotInputs, levels: number): PageSnapshot | string {
  if (text === undefined) return 'none stored';
  const s = decodeSnapshot(text);
  if (typeof s === 'string') return s;
  if (s.id !== id) return `of record ${s.id}, not ${id}`;
  const changed = changedInputs(s.inputs, inputs);
  if (changed.length) return `made under other settings or another copy of the book (${changed.join(', ')})`;
  if (s.labels.length !== levels) return 'another number of heading levels';
  return s;
}

// The store ---------------------------------------------------------------------------

export function readStoredSnapshot(): string | undefined {
  try {
    return textStore.read(KEY);
  } catch (e) {
    log(`Page snapshot not read: ${errorText(e)}`);
    return undefined;
  }
}

/** Stores a snapshot in place of the one stored; false (and none kept) when it does not fit. */
export function storeSnapshot(s: PageSnapshot): boolean {
  return textStore.write(KEY, encodeSnapshot(s));
}

/** Forgets the stored snapshot: the next start is a start without one. */
export function dropSnapshot(): void {
  try {
    textStore.remove(KEY);
  } catch (e) {
    log(`Page snapshot not removed: ${errorText(e)}`);
  }
}

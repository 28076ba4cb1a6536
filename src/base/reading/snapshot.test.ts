/*
 * Takes pane documents made by the page's own builder from a small three-text book through the
 * snapshot's whole path: split, encoded, decoded, put together again and matched against current
 * inputs. page() sets up a fresh process with its settings and builds the documents, and
 * snapshotOf() wraps them with the inputs read from that same process, so page() has to run first.
 * The refusal tests damage the stored text or change one input and expect a reason as a string
 * instead of a snapshot. The store tests replace localStorage with a map whose size limit can be
 * lowered.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBook, type BookDesc } from '../../../tools/book/build';
import { freshProcess, shippedAsset } from '../book/testing';
import { ALL_MARKS, bookSession, documentStyle } from '../book';
import { config as kalmoria } from '../../kalmoria/config';
import { settings, type BookConfig } from '../shell';
import { fetchHeadedRecord } from './pageRecord';
import { pageDocuments } from './documents';
import { NO_FEATURES, drawnFrom, readPageInputs } from './pageInputs';
import {
  checkValue,
  decodeSnapshot,
  dropSnapshot,
  encodeSnapshot,
  paneDocument,
  readStoredSnapshot,
  snapshotFor,
  snapshotInputs,
  splitDocuments,
  storeSnapshot,
  type PageSnapshot,
  type SnapshotInputs,
} from './snapshot';

/**
 * Three texts and three heading levels over the kalmoria configuration. The value of misKotarot is
 * the level count that the snapshotFor calls below pass as their last argument, and a snapshot's
 * labels must be as many.
 */
const three: BookConfig = {
  ...kalmoria,
  dbName: 'three-texts.db',
  textim: ['ספר', 'פירוש א', 'פירוש ב'],
  isNikud: [true, false, true],
  mefareshNum: [0, 1, 2],
  misKotarot: 3,
  kotNoseTalui: [0, 0, 1],
  kotHeb: ['חלק ', 'פרק ', ''],
  widthKaftor: [0.4, 0.35, 0.25],
  isSplitAllowed: true,
  isLimudAllowed: true,
};

let book: Uint8Array;
beforeAll(async () => {
  book = (await buildBook(JSON.parse(readFileSync('tools/fixtures/three-texts.json', 'utf8')) as BookDesc)).bytes;
});

/** The reading page's documents and titles of record id, made by the page's own builder. */
async function page(id: number, split: boolean) {
  // The order 0, 2, 1 differs from the configuration's own 0, 1, 2, so the "commentary order" case
  // further down, which sets 0, 1, 2, is a real change of input.
  freshProcess({ ...three, mefareshNum: [0, 2, 1] }, { 'assets/style': shippedAsset('assets/style'), 'assets/style2': shippedAsset('assets/style2'), 'assets/three-texts.db': book });
  settings.isSplitMode = split;
  await bookSession.database();
  const style = { ...(await documentStyle.ready()), marks: ALL_MARKS };
  const { rec, labels } = await fetchHeadedRecord(id);
  const docs = pageDocuments(rec, { style, day: '', split, order: settings.mefareshNum });
  // Two documents when not split, three when split; the assertions hold only because the third is
  // asked for in split mode alone.
  const loads = [{ pane: 1 as const, html: docs.htmlPage1 }, { pane: 2 as const, html: docs.htmlPage2! }, ...(split ? [{ pane: 3 as const, html: docs.htmlPage3! }] : [])];
  return { loads, labels };
}

/**
 * Builds the page first, since readPageInputs takes the split mode and the order from the settings
 * page() has just set, not from an argument. The bars, divider and screen are fixed values that
 * only have to survive storing.
 */
async function snapshotOf(id: number, split = false): Promise<PageSnapshot> {
  const { loads, labels } = await page(id, split);
  return {
    id,
    inputs: snapshotInputs(readPageInputs(NO_FEATURES, { copy: 'three-texts.db:0123456789abcdef', dark: false })),
    ...splitDocuments(loads),
    labels,
    bars: { prev: true, next: true, home: !split, pane2: true, pane3: split },
    paneHeight: 380,
    screen: { width: 412, height: 915 },
  };
}

describe('the page snapshot', () => {
  it.each([false, true])('gives back every pane document exactly as built (split %s), the head stored once', async (split) => {
    const { loads } = await page(2, split);
    const s = await snapshotOf(2, split);
    const back = decodeSnapshot(encodeSnapshot(s));
    // A refused text comes back as its reason, so throwing it makes the failure say why, and
    // narrows the type for the lines after it.
    if (typeof back === 'string') throw new Error(back);
    expect(back).toEqual(s);
    expect(back.panes.map((p) => ({ pane: p.pane, html: paneDocument(back, p) }))).toEqual(loads);
    expect(back.panes.every((p) => p.headed)).toBe(true);
    // The head (with its fonts and script) is not repeated per pane.
    const text = encodeSnapshot(s);
    // Splitting on a word gives one part more than its occurrences, hence the minus one. Equal
    // counts mean the pane bodies add no font rule of their own to those in the head.
    expect(text.split('@font-face').length - 1).toBe(back.head.split('@font-face').length - 1);
  });

  it('keeps a document that does not start with the head as it is', () => {
    // The head is taken from the first document that has one. The empty second document does not
    // start with it, so it is kept whole and marked as not headed.
    const { head, panes } = splitDocuments([
      { pane: 1, html: '<html><body>a' },
      { pane: 2, html: '' },
    ]);
    expect(head).toBe('<html><body>');
    expect(panes).toEqual([
      { pane: 1, headed: true, body: 'a' },
      { pane: 2, headed: false, body: '' },
    ]);
  });

  it('reads nothing from a stored text that was cut, changed or is not a snapshot', async () => {
    const text = encodeSnapshot(await snapshotOf(3));
    // JSON escapes line breaks inside strings, so the first newline is the one that ends the
    // header.
    const body = text.slice(text.indexOf('\n') + 1);
    const header = text.slice(0, text.indexOf('\n'));
    // A place inside a pane's body. Changing or swapping two characters there keeps the length
    // right, so only the check value can refuse those two cases.
    const at = text.lastIndexOf('<p');
    const bad: [string, string][] = [
      ['cut in the body', text.slice(0, -1)],
      ['cut in half', text.slice(0, text.length >> 1)],
      ['cut in the header', text.slice(0, 12)],
      ['one character changed', text.slice(0, at) + '<b' + text.slice(at + 2)],
      ['characters swapped', text.slice(0, at) + text[at + 1] + text[at] + text.slice(at + 2)],
      ['longer', text + ' '],
      ['another form', text.replace('kalsnap2', 'kalsnap3')],
      // The form before the standard letters: its documents hold presentation forms.
      ['the earlier form', text.replace('kalsnap2', 'kalsnap1')],
      ['empty', ''],
      ['a preference value', '{"t":"int","v":3}'],
    ];
    // Whole and checked, but not of the snapshot's shape.
    const sealed = (b: string) => `kalsnap2 ${b.length} ${checkValue(b)}\n${b}`;
    const parsed = JSON.parse(body) as Record<string, unknown>;
    // From here the length and check value are computed anew for each altered body, so the text
    // passes both and is refused by the parse or by the shape check.
    bad.push(['JSON that does not parse', sealed(body.slice(0, -1))]);
    bad.push(['an id that is not a record', sealed(JSON.stringify({ ...parsed, id: 0 }))]);
    bad.push(['a pane of another number', sealed(JSON.stringify({ ...parsed, panes: [{ pane: 4, headed: true, body: '' }] }))]);
    bad.push(['no main pane', sealed(JSON.stringify({ ...parsed, panes: [{ pane: 2, headed: true, body: '' }] }))]);
    bad.push(['a title of another type', sealed(JSON.stringify({ ...parsed, labels: [1, 2, 3] }))]);
    bad.push(['a style key that is not text', sealed(JSON.stringify({ ...parsed, inputs: { ...(parsed.inputs as object), style: 75 } }))]);
    // JSON.stringify leaves out a key whose value is undefined, so this body has no bars at all.
    bad.push(['no bars', sealed(JSON.stringify({ ...parsed, bars: undefined }))]);
    bad.push(['a sideways divider that is not a number', sealed(JSON.stringify({ ...parsed, paneWidth: '458' }))]);
    // Unlike undefined, null is written to the JSON. An absent paneWidth is accepted, but a null
    // one is neither absent nor a finite number.
    bad.push(['a sideways divider of no place', sealed(JSON.stringify({ ...parsed, paneWidth: null }))]);
    expect(header).toMatch(/^kalsnap2 \d+ [0-9a-f]{16}$/);
    for (const [what, t] of bad) expect(typeof decodeSnapshot(t), what).toBe('string');
  });

  it('keeps the sideways divider where the reader moved it, and reads one kept before there was one', async () => {
    const s = await snapshotOf(2);
    const moved = { ...s, paneWidth: 538, screen: { width: 915, height: 412 } };
    expect(decodeSnapshot(encodeSnapshot(moved))).toEqual(moved);
    // A snapshot stored by the builds before the texts stood side by side has no such field:
    // the panes share the width evenly, as they do for a reader who never moved the divider.
    const before = decodeSnapshot(encodeSnapshot(s));
    expect(before).toEqual(s);
    // toEqual treats a key holding undefined like a missing one, so the absence of the key itself
    // is checked here.
    expect(typeof before !== 'string' && 'paneWidth' in before).toBe(false);
  });

  it('is painted only for the record the settings name and under the same inputs', async () => {
    const s = await snapshotOf(2);
    const text = encodeSnapshot(s);
    const same = s.inputs;
    // The order is copied into a new array to show that it is compared element by element, not by
    // identity.
    expect(snapshotFor(text, 2, { ...same, order: [...same.order] }, 3)).toEqual(s);
    const changed: [string, Partial<SnapshotInputs>][] = [
      ['book', { book: 'kalmo.db' }],
      ['copy of the book', { copy: 'three-texts.db:ffffffffffffffff' }],
      ['document style', { style: '[76]' }],
      ['theme', { dark: true }],
      ['split mode', { split: true }],
      ['commentary order', { order: [0, 1, 2] }],
      ['plan', { plan: '[false,1,10]' }],
    ];
    // The reason names the input that changed, for the log.
    for (const [what, change] of changed) expect(snapshotFor(text, 2, { ...same, ...change }, 3), what).toMatch(new RegExp(`other settings.*\\(${Object.keys(change)[0]}\\)$`));
    // The inputs are the same in these two calls, so the refusal comes from the record number
    // alone, then from two levels against three titles.
    expect(snapshotFor(text, 3, same, 3)).toMatch(/record 2/);
    expect(snapshotFor(text, 2, same, 2)).toMatch(/heading levels/);
    expect(snapshotFor(undefined, 2, same, 3)).toBe('none stored');
  });

  it('takes what the features drew from into its inputs', async () => {
    // Called only for the process and settings it leaves behind, which readPageInputs reads.
    await page(1, false);
    expect(snapshotInputs(readPageInputs(NO_FEATURES, { copy: 'c' })).plan).toBe('');
    expect(snapshotInputs(readPageInputs(drawnFrom(() => '[false,1,9]'), { copy: 'c' })).plan).toBe('[false,1,9]');
  });

  describe('in the store', () => {
    let data: Map<string, string>;
    let limit: number;
    beforeEach(() => {
      data = new Map();
      limit = Infinity;
      vi.stubGlobal('localStorage', {
        // Gives null for an absent key, as the browser does; readStoredSnapshot is expected to
        // turn that into undefined.
        getItem: (k: string) => data.get(k) ?? null,
        setItem: (k: string, v: string) => {
          // Throws as a full browser store does, judging each value by its own length.
          if (v.length > limit) throw new DOMException('quota', 'QuotaExceededError');
          data.set(k, v);
        },
        removeItem: (k: string) => data.delete(k),
      });
    });

    it('is stored, read back and dropped', async () => {
      const s = await snapshotOf(2);
      expect(storeSnapshot(s)).toBe(true);
      expect(decodeSnapshot(readStoredSnapshot()!)).toEqual(s);
      dropSnapshot();
      expect(readStoredSnapshot()).toBeUndefined();
    });

    it('that is full keeps no snapshot, not even the older one', async () => {
      expect(storeSnapshot(await snapshotOf(2))).toBe(true);
      // Lowered only after the first snapshot is in, so the second write fails while an older one
      // is there to be removed.
      limit = 100;
      expect(storeSnapshot(await snapshotOf(3))).toBe(false);
      expect(readStoredSnapshot()).toBeUndefined();
    });
  });
});

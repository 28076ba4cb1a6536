/*
 * Runs a ReadingSession through starts, turns, links, style changes, failures and a storage
 * handover, with a small three-text book built for the purpose and a page that only records what
 * it is asked to do. Settings and position changes go in at one end; the log of pane calls, the
 * documents handed over and the session's states are checked at the other. Each test gets an empty
 * in-memory disk and a new process on it, and some tests start a second process on the same disk
 * to see what survived. Sessions are attached on creation, so each test ends by calling stop.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// What the session touches of the browser beside its host: the address, the screen stack
// (none open here), the notices, and the app's lifecycle events (see beforeEach).
vi.hoisted(() => {
  // Hoisted code runs before the imports are evaluated, so a module that looks at location,
  // history or window while loading finds them here.
  const g = globalThis as Record<string, unknown>;
  g.location = { hash: '', pathname: '/', search: '', origin: 'http://app' };
  g.history = { state: null, replaceState: () => undefined };
  g.window = new EventTarget();
});
vi.mock('../../platform/screens', () => ({ closeAll: () => true, onScreensChange: () => () => undefined, openScreenCount: () => 0 }));
vi.mock('../shell/ui', () => ({ toast: () => undefined }));
import { buildBook, type BookDesc } from '../../../tools/book/build';
import { freshProcess, shippedAsset } from '../book/testing';
import { BookError, bookSession, documentStyle } from '../book';
import { config as kalmoria } from '../../kalmoria/config';
import { Listeners, loadFastPreferences, position, settings, type BookConfig } from '../shell';
import { prefStore, resetPrefStore } from '../../platform/prefStore';
import { askForStorage } from '../../platform/sqlite/storageLock';
import { MemoryHost } from '../../platform/sqlite/memoryHost';
import { ReadingSession, type SessionState, type SessionHost } from './readingSession';
import type { LinkReading } from './link';
import type { PaneDocument } from './shown';
import { MemoryStorage } from '../../platform/memoryStorage';

/**
 * Only what differs from the app's own config. Text index 2 is the second commentary, which the
 * link test aims at, and isSplitAllowed lets the tests switch the split on.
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
  isLimudAllowed: false,
};


let book: Uint8Array;
let disk: MemoryHost;
beforeAll(async () => {
  // Built once and shared by all the tests. The path is relative to the working directory, so the
  // tests have to run from the project's root.
  book = (await buildBook(JSON.parse(readFileSync('tools/fixtures/three-texts.json', 'utf8')) as BookDesc)).bytes;
});

/**
 * A function, because book is only assigned in beforeAll: an object made while the module loads
 * would hold undefined.
 */
const assets = () => ({ 'assets/style': shippedAsset('assets/style'), 'assets/style2': shippedAsset('assets/style2'), 'assets/three-texts.db': book });

/** A new process on the same device: the fast copy as given (read, as the start reads it), the durable copy and the book's files kept. */
function newProcess(fast = new MemoryStorage(), files = assets()): void {
  // The storage has to be in place before loadFastPreferences reads it. The disk is passed on as
  // it is, so calling this twice in one test acts as a restart.
  vi.stubGlobal('localStorage', fast);
  resetPrefStore();
  freshProcess(three, files, disk);
  loadFastPreferences();
}

beforeEach(() => {
  // Stubbed anew for each test, since afterEach takes away every stubbed global; those set in the
  // hoisted block stay.
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
  // Comes before newProcess, which hands this disk to the new process.
  disk = new MemoryHost();
  newProcess();
});

afterEach(() => vi.unstubAllGlobals());

/** What the fake page was asked to do, in order: "load 3", "restyle 3", "relayout 3", "preload", "scroll 2". */
function fakePage() {
  const calls: string[] = [];
  const documents = new Map<number, readonly PaneDocument[]>();
  const cover = new Listeners();
  let covered = false;
  const host: SessionHost = {
    features: [],
    covered: () => covered,
    watchCover: (fn) => cover.on(fn),
    panes: {
      load: async (id, docs, stored) => {
        calls.push(`load ${id}`);
        documents.set(id, docs);
        // Like the real panes, a load ends only once the position's write has settled; the call is
        // logged before that wait.
        await stored;
      },
      relayout: async (id, docs) => {
        calls.push(`relayout ${id}`);
        documents.set(id, docs);
      },
      restyle: async (id, style, docs) => {
        calls.push(`restyle ${id}`);
        // The documents are the fallback for a pane that cannot take the style in place, so they
        // too must already begin with the new head.
        expect(docs.every((d) => d.html.startsWith(style.head))).toBe(true);
        documents.set(id, docs);
      },
      preload: () => void calls.push('preload'),
      scrollToMark: async (pane) => void calls.push(`scroll ${pane}`),
    },
  };
  return {
    host,
    calls,
    documents,
    cover(on: boolean) {
      // Set before the listeners run, as they may ask covered() at once.
      covered = on;
      cover.emit();
    },
  };
}

const NO_LINK: LinkReading = { kind: 'none' };

/** A session on the fake page, attached, with every state it passes through. */
function session(link: LinkReading = NO_LINK) {
  const page = fakePage();
  const s = new ReadingSession(page.host, { link, features: () => '' });
  // Holds only the states announced after attaching, not the one the session was created with.
  const states: SessionState[] = [];
  const stops = [s.attach(), s.onChange((state) => states.push(state))];
  return { s, page, states, stop: () => stops.forEach((stop) => stop()) };
}

/** Waits until cond holds, as the tasks of a move settle. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // Polls every 5 ms, up to 400 times, so it gives up after roughly two seconds; a condition that
  // already holds returns without waiting.
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error(`never: ${what}`);
}

const shownId = (s: ReadingSession) => s.state.page?.record.id;
/** Every move has ended: nothing asked is on its way, and the position is the record shown. */
const settled = (s: ReadingSession, id: number) => until(() => shownId(s) === id && position.misID === id, `record ${id} shown and stored`);

describe('the reading session', () => {
  it('starts at the reading position, and turns from the record asked for: a burst of turns ends where it leads', async () => {
    position.misID = 5;
    const { s, page, stop } = session();
    await s.start();
    expect(shownId(s)).toBe(5);
    expect(page.calls).toContain('load 5');
    // Three turns forward in one task: each counts from the one before it, the last is shown.
    s.kadima();
    s.kadima();
    s.kadima();
    // From 5 the turns ask for 6, 7 and 8. Whether 6 or 7 is loaded on the way is left open; only
    // the last load is checked.
    await settled(s, 8);
    expect(page.calls.filter((c) => c.startsWith('load')).at(-1)).toBe('load 8');
    s.ahora();
    await settled(s, 7);
    // At either end the turn stays in the book.
    await s.move(1);
    s.ahora();
    await settled(s, 1);
    await s.move(bookSession.misRec);
    s.kadima();
    await settled(s, bookSession.misRec);
    expect(prefStore.get('int', 'misID')).toBe(bookSession.misRec);
    stop();
  });

  it.each([
    [false, 2],
    [true, 3],
  ])('follows a link to a passage of the second commentary (split %s), marked, its pane scrolled to it (pane %i)', async (split, pane) => {
    // With the split off the second commentary is expected in pane 2; with it on, in pane 3.
    settings.isSplitMode = split;
    const { s, page, stop } = session({ kind: 'place', place: { id: 6, mark: { textIndex: 2, passage: 'x' } } });
    await s.start();
    expect(shownId(s)).toBe(6);
    expect(s.state.page?.marked).toBe(true);
    // The scroll has to be the last call: a pane can only find the mark once its document is in.
    expect(page.calls.at(-1)).toBe(`scroll ${pane}`);
    expect(position.misID).toBe(6);
    stop();
  });

  it('a restyle while a move is on its way: the new record comes in the new style, the old one is not restyled beside it', async () => {
    position.misID = 2;
    const { s, page, stop } = session();
    await s.start();
    page.calls.length = 0;
    s.kadima();
    // Changed in the same task as the turn, before record 3 can have been loaded.
    settings.setGodelFont(90);
    await settled(s, 3);
    // Leaves time for a surplus restyle to turn up before the exact list is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(page.calls).toEqual(['load 3']);
    expect(page.documents.get(3)![0].html).toContain('calc(90.0 * 0.27px)');
    // With no move on its way, a restyle is one, of the record shown, in place.
    settings.setGodelFont(100);
    // The log still holds "load 3", so the restyle is the second entry.
    await until(() => page.calls.length > 1, 'the restyle');
    expect(page.calls).toEqual(['load 3', 'restyle 3']);
    expect(s.state.page?.documents[0].html).toContain('calc(100.0 * 0.27px)');
    stop();
  });

  it('lays out again by itself once what covers the page is gone: other marks rebuild the documents, once', async () => {
    position.misID = 2;
    const { s, page, stop } = session();
    await s.start();
    page.calls.length = 0;
    page.cover(true);
    // Two changes under the cover, marks and split, must come out as a single relayout after it is
    // lifted.
    settings.setSwitch('showNikud', false);
    await settings.setSplitMode(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(page.calls).toEqual([]);
    page.cover(false);
    await until(() => page.calls.length > 0, 'the relayout');
    await new Promise((r) => setTimeout(r, 20));
    expect(page.calls).toEqual(['relayout 2']);
    expect(page.documents.get(2)!.map((d) => d.pane)).toEqual(s.state.page!.documents.map((d) => d.pane));
    expect(s.state.page?.inputs.split).toBe(true);
    stop();
  });

  it('a record that cannot be read leaves the one shown and says which; the next record shown clears it', async () => {
    position.misID = 2;
    const { s, states, stop } = session();
    await s.start();
    states.length = 0;
    await s.move(bookSession.misRec + 5);
    expect(shownId(s)).toBe(2);
    expect(s.state.unreadable?.id).toBe(bookSession.misRec + 5);
    // The failed move announces itself once, with the old page still in place.
    expect(states).toHaveLength(1);
    await s.move(3);
    expect(s.state).toMatchObject({ failure: undefined, unreadable: undefined });
    expect(shownId(s)).toBe(3);
    stop();
  });

  it('a book that cannot be opened is a failure with no page; a session that can open it then shows its record', async () => {
    const { 'assets/three-texts.db': _, ...noBook } = assets();
    newProcess(new MemoryStorage(), noBook as ReturnType<typeof assets>);
    const failed = session();
    await failed.s.start();
    expect(failed.s.state.page).toBeUndefined();
    expect(failed.s.state.failure).toBeInstanceOf(BookError);
    // Detached before the next process starts, so the failed session does not react to what the
    // second one does.
    failed.stop();
    newProcess();
    const { s, stop } = session();
    await s.start();
    expect(s.state.failure).toBeUndefined();
    // No position was set in this test, so the session starts at record 1.
    expect(shownId(s)).toBe(1);
    stop();
  });

  it('hands the storage to another window: the place stored, the page let go and said so, and taken back where it was', async () => {
    position.misID = 4;
    const { s, states, stop } = session();
    await s.start();
    await s.move(7);
    states.length = 0;
    askForStorage();
    // Record 7 is already shown before the handover, so the id alone would hold at once; waiting
    // for three states makes sure the page was let go and came back.
    await until(() => states.length >= 3 && shownId(s) === 7, 'the book taken back');
    const elsewhere = states.find((st) => st.failure !== undefined)!;
    expect(elsewhere.page).toBeUndefined();
    expect(elsewhere.failure).toBeInstanceOf(BookError);
    expect((elsewhere.failure as BookError).kind).toBe('elsewhere');
    expect(prefStore.get('int', 'misID')).toBe(7);
    expect(s.state.failure).toBeUndefined();
    stop();
  });
});

describe('the start from a snapshot', () => {
  /**
   * The durable copy holds what `later` sets, the fast copy what stood before it (the
   * browser was killed before it wrote localStorage); a new process starts from the fast copy.
   */
  async function leftWith(later: () => Promise<unknown>): Promise<void> {
    await prefStore.open();
    await position.set(2);
    // Copied before later() runs, so its writes do not reach this copy. With position.set(5), the
    // disk says 5 while the new process starts from 2.
    const before = new MemoryStorage(new Map((localStorage as unknown as MemoryStorage).data));
    await later();
    newProcess(before);
  }

  // The calls are the exact, ordered list. The snapshot's record 2 is loaded first in each case; a
  // new style alone then restyles it, while a new position loads record 5, already in the new
  // style if that changed too.
  const cases: [what: string, later: () => Promise<unknown>, calls: string[], id: number, size: string][] = [
    ['the same', async () => undefined, ['load 2'], 2, '75.0'],
    ['another position', () => position.set(5), ['load 2', 'load 5'], 5, '75.0'],
    ['another style', () => prefStore.set('real', 'godelFont', 90), ['load 2', 'restyle 2'], 2, '90.0'],
    ['another position and style', () => Promise.all([position.set(5), prefStore.set('real', 'godelFont', 90)]), ['load 2', 'load 5'], 5, '90.0'],
  ];

  it.each(cases)('whose durable copy holds %s', async (_, later, calls, id, size) => {
    await leftWith(later);
    const { s, page, stop } = session();
    await s.start({ id: 2, labels: ['', '', ''] });
    await settled(s, id);
    await new Promise((r) => setTimeout(r, 20));
    expect(page.calls).toEqual(calls);
    // Both the shared style and the document shown must have caught up with the durable copy.
    expect(documentStyle.current.head).toContain(`calc(${size} * 0.27px)`);
    expect(s.state.page!.documents[0].html).toContain(`calc(${size} * 0.27px)`);
    stop();
  });
});

// The reading session: which record the reading page shows, and how it moves (the next
// record, the previous, a heading, a link, a plan day), with its failures. It is not
// visual: it fetches the record, builds the panes' documents in the document style, and
// hands them to the page's panes at once, as the reading position is being stored; it is
// shown once they are in and the position is on disk. The page draws what the session holds.
import { Listeners, bookConfig, loadPreferencesAfterLease, loadUserPreferences, position, saveOnLeave, saveUserPreferences } from '../shell';
import { BookError, STYLE_FAILED, bookCopyPath, bookCopyVersion, bookSession, documentStyle, markPassage, storedPassage, withText, type BookRecord, type DocumentStyle } from '../book';
import { errorText, log } from '../../platform/log';
import { storageLease } from '../../platform/storageLease';
import { sqliteHost } from '../../platform/sqlite/client';
import { restartApp } from '../../platform/lifecycle';
import { dropSnapshot } from './snapshot';
import { layoutOf, paneOf, readingPage } from './documents';
import { PageInputsOwner, pageChange, pageKey, type PageInputs } from './pageInputs';
import { afterFirstPaint, type StartDecision } from './start';
import { fetchHeadedRecord, type HeadedRecord } from './pageRecord';
import { PagesAhead } from './ahead';
import { afterNextFrame } from './barLayout';
import { LinkInbox, followLink } from './linkInbox';
import type { LinkPlace, LinkReading } from './link';
import type { PageFeature } from './features';
import type { SelectionInfo } from './selection';
import type { PaneDocument, ShownPage } from './shown';

/**
 * The longest a move waits for the reading position's write before the page is named
 * shown (a few milliseconds as a rule): a store that stalls, which logs why, must not
 * keep the move from ending.
 */
const POSITION_WAIT_MS = 1000;

/** Settles when work does, or after ms, whichever is first. */
function within(work: Promise<void>, ms: number): Promise<void> {
  return Promise.race([work, new Promise<void>((r) => setTimeout(r, ms))]);
}

export type { PaneDocument, ShownPage };

/** What the session asks of the page's panes. */
export interface PaneHost {
  /** Puts a record's documents into the panes at once; names them, and resolves, once they are there and stored has settled. */
  load(id: number, documents: readonly PaneDocument[], stored: Promise<void>): Promise<void>;
  /** Brings the panes to other documents of the same record (another mode, order or marks); a pane whose document is the same keeps it. */
  relayout(id: number, documents: readonly PaneDocument[]): Promise<void>;
  /** Brings the panes to another style of the same documents: the style text replaced in place, the reader's scroll kept. */
  restyle(id: number, style: DocumentStyle, documents: readonly PaneDocument[]): Promise<void>;
  /** Gives every pane the style head alone, for the first record to replace only the body of. */
  preload(head: string): void;
  /** Scrolls a pane to its first marked passage. */
  scrollToMark(pane: 1 | 2 | 3): Promise<void>;
}

/** What the session asks of the page. */
export interface SessionHost {
  readonly panes: PaneHost;
  /** The book's features on the page. */
  readonly features: readonly PageFeature[];
  /** A screen, or the list chooser, covers the page: it is laid out again once it is in view. */
  covered(): boolean;
  /** Calls fn whenever what covers the page may have changed; returns the call that stops it. */
  watchCover(fn: () => void): () => void;
}

/** The heading titles a page painted at start shows for its record: read from the book once the page works. */
export interface KnownTitles {
  id: number;
  labels: readonly string[];
}

/** What the reading page draws: the page shown, why none can be, and a record that could not be read beside it. */
export interface SessionState {
  /** The page shown: its documents are in the panes, or on their way there. */
  readonly page: ShownPage | undefined;
  /** Why no record can be shown, until one is. */
  readonly failure: unknown;
  /** The record that could not be read while another stays on the page. */
  readonly unreadable: { readonly id: number; readonly error: unknown } | undefined;
}

const NOTHING_SHOWN: SessionState = Object.freeze({ page: undefined, failure: undefined, unreadable: undefined });

export class ReadingSession {
  private reading: SessionState = NOTHING_SHOWN;
  /** The record last asked for while it is on its way: the next move counts from it. */
  private asked: number | undefined;
  /** Counts the records asked for: a fetch that a later one overtook is dropped. */
  private requests = 0;
  private known: KnownTitles | undefined;
  /** While the durable copy of the preferences is taken in at start, the page waits to see whether it moves. */
  private holding = false;
  /** The records a turn may lead to (the next, the previous, the plan days around), made ahead while the reader reads. */
  private readonly ahead = new PagesAhead({
    fetch: (id) => fetchHeadedRecord(id),
    build: (got) => this.build(got.rec, got.labels, false),
    layout: (id) => pageKey(this.inputs.current, id),
    copy: () => bookCopyVersion() ?? '',
  });
  /** What the pages are made of. */
  private readonly inputs: PageInputsOwner;
  /** The link the app was opened with, and those that come while it runs. */
  private readonly links: LinkInbox;
  private readonly changes = new Listeners<SessionState>();
  private readonly shownListeners = new Listeners<ShownPage>();
  private readonly askedListeners = new Listeners<number>();

  /** A session for the start as it was decided (the link, and what the features draw from). */
  constructor(
    private readonly host: SessionHost,
    decision: Pick<StartDecision, 'link' | 'features'>,
  ) {
    this.links = new LinkInbox(decision.link, bookConfig.textim.length, () => bookSession.misRec);
    this.inputs = new PageInputsOwner({ features: decision.features, heading: (id) => this.day(id) });
  }

  /** What the page draws; a new value at every change. */
  get state(): SessionState {
    return this.reading;
  }

  /** Listens to every change of the state until the returned call. */
  onChange(fn: (state: SessionState) => void): () => void {
    return this.changes.on(fn);
  }

  /** Listens to every page that is shown: its documents are in the panes. */
  onShown(fn: (page: ShownPage) => void): () => void {
    return this.shownListeners.on(fn);
  }

  /** Listens to every record asked for, by any move, as it is asked for (before it is fetched). */
  onAsked(fn: (id: number) => void): () => void {
    return this.askedListeners.on(fn);
  }

  /** The record shown, or the reading position before one is. */
  get id(): number {
    return this.reading.page?.record.id ?? position.misID;
  }

  private set(change: Partial<SessionState>): void {
    this.reading = Object.freeze({ ...this.reading, ...change });
    this.changes.emit(this.reading);
  }

  /**
   * While the page is there: the other windows' asks for the book, the links that arrive,
   * the inputs of the pages (laid out again as they change, once the page is in view) and
   * the preferences saved whenever the app leaves the foreground. Returns the call that stops it all.
   */
  attach(): () => void {
    const stops = [
      storageLease.onAsked(() => void this.giveStorage()),
      this.links.listen((reading) => void this.followLink(reading)),
      this.inputs.follow(),
      this.inputs.onChange(() => void this.catchUp()),
      this.host.watchCover(() => {
        if (this.host.covered()) return;
        // What the screens over the page changed (a plan made, a day marked) is read again.
        this.inputs.refresh();
        void this.catchUp();
      }),
      saveOnLeave(),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /**
   * The whole start, as decided: where the page the reader left was painted (`painted`, its
   * record and titles), the book is opened and that record shown, then the durable copy
   * of the preferences is read and the page moves where it names another record, or is
   * laid out again (once) where only what the page is made of differs. Without a painted
   * page the durable copy is read first, and the panes parse the style head meanwhile.
   */
  async start(painted?: KnownTitles): Promise<void> {
    if (painted) {
      afterFirstPaint();
      await this.open(painted);
      this.holding = true;
      let changed: boolean;
      try {
        changed = await loadUserPreferences();
      } finally {
        this.holding = false;
      }
      const page = this.reading.page;
      if (!page) return;
      if (changed && position.misID !== page.record.id) await this.move(position.misID);
      else await this.catchUp();
      return;
    }
    const prefs = loadUserPreferences();
    // While the settings and the database load, the panes parse the style head and its
    // fonts; the first record then only replaces the body.
    void documentStyle.ready().then((style) => {
      if (!this.reading.page && style.head !== STYLE_FAILED) this.host.panes.preload(style.head);
    });
    await prefs;
    await this.open();
  }

  /**
   * Opens the book and shows the link waiting for it, or the record of the reading position.
   * `known` are the titles a page painted at start shows for its record. While another
   * window holds the book, the page says so and takes it as soon as it is let go.
   */
  private async open(known?: KnownTitles): Promise<void> {
    this.known = known;
    try {
      await bookSession.database();
    } catch (e) {
      this.fail(e, position.misID);
      if (e instanceof BookError && e.kind === 'elsewhere') void this.waitForStorage();
      return;
    }
    // The copy of the book opened is one of the pages' inputs.
    this.inputs.refresh();
    if (await this.followLink(this.links.take())) return;
    // A stored position the book does not have (another book's, or a damaged value)
    // would show an empty page: the book opens at its start instead.
    const id = position.misID;
    const inBook = id >= 1 && id <= bookSession.misRec;
    if (!inBook) log(`Stored record ${id} is not in the book (1 to ${bookSession.misRec}); showing record 1`);
    await this.move(inBook ? id : 1);
  }

  /** The next record (kadima: forward), counted from the one on its way, if any. */
  kadima(): void {
    void this.move(Math.min((this.asked ?? this.id) + 1, bookSession.misRec));
  }

  /** The previous record (ahora: back). */
  ahora(): void {
    void this.move(Math.max((this.asked ?? this.id) - 1, 1));
  }

  /** Shows a record, as every move does; a failure is shown on the page. */
  move(id: number, mark?: SelectionInfo): Promise<void> {
    return this.getRecord(id, mark).catch(() => undefined);
  }

  /**
   * Shows record id: fetch, decode, give the commentaries their headings, build the
   * documents and put them into the panes. When the reader asks for another record before
   * this one is shown, the later request wins. A passage to mark (from a bookmark) is
   * marked in its own text.
   */
  private async getRecord(id: number, mark?: SelectionInfo): Promise<void> {
    const request = ++this.requests;
    this.asked = id;
    this.askedListeners.emit(id);
    // What the features draw from may have changed with no event (a day marked learned).
    this.inputs.refresh();
    const known = !mark && this.known?.id === id ? this.known.labels : undefined;
    this.known = undefined;
    // A neighbour made ahead is taken as it was made (a record with a passage to mark is made here).
    const ahead = mark ? undefined : this.ahead.take(id);
    let got: HeadedRecord;
    try {
      // The documents are made in the document style: its template is read beside the record (once).
      [got] = await Promise.all([ahead?.got ?? fetchHeadedRecord(id, (r) => markedIn(r, mark), known), documentStyle.ready()]);
    } catch (e) {
      if (request === this.requests) {
        this.asked = undefined;
        this.fail(e, id);
      }
      throw e;
    }
    if (request !== this.requests) return;
    for (const f of this.host.features) f.willShow?.(id);
    // What was made ahead is taken where the inputs are still those it was made of.
    const made = ahead?.page?.inputs.key === this.inputs.current.key ? ahead.page : undefined;
    const page = made ?? this.build(got.rec, got.labels, mark !== undefined);
    this.set({ page, failure: undefined, unreadable: undefined });
    // The documents go in at once; the page is shown (named, kept in the snapshot) once the
    // position is on disk too, so that whatever follows "shown" finds it stored.
    await this.host.panes.load(id, page.documents, within(position.set(id), POSITION_WAIT_MS));
    if (request !== this.requests) return;
    this.asked = undefined;
    this.shown(page);
    if (mark) {
      const pane = paneOf(mark.ezeTxt, page.inputs.split);
      if (pane) await this.host.panes.scrollToMark(pane);
    }
    if (known) void this.checkTitles(page);
    // The inputs changed while it was on its way.
    void this.catchUp();
  }

  /**
   * Lays the page's own record out again, without fetching it, where what it is made of
   * has changed (the style, the marks shown, split mode, the commentary order, a
   * feature's part): not while a move is on its way (it is made of the newest), nor while
   * the page is covered (it is laid out once it is in view again), nor while the start
   * waits to see whether it moves.
   */
  private async catchUp(): Promise<void> {
    const page = this.reading.page;
    if (!page || this.asked !== undefined || this.holding || this.host.covered()) return;
    const inputs = this.inputs.current;
    if (page.inputs.key === inputs.key) return;
    const change = pageChange(page.inputs, inputs);
    const id = page.record.id;
    for (const f of this.host.features) f.willShow?.(id);
    const next = this.build(page.record, page.labels, page.marked, inputs);
    this.set({ page: next });
    if (change === 'none') return;
    if (change === 'style') await this.host.panes.restyle(id, inputs.style, next.documents);
    else await this.host.panes.relayout(id, next.documents);
    if (this.reading.page === next) this.shown(next);
  }

  /**
   * Shows the place a link names, as a jump would, and makes it the reading position;
   * false, with the reader's own place kept, when there is nothing to show.
   */
  private async followLink(reading: LinkReading | undefined): Promise<boolean> {
    try {
      return await followLink(reading, bookSession.misRec, (place) => this.showPlace(place));
    } catch {
      // The record could not be read: the page says so; the place stays the reader's.
      return this.reading.page !== undefined;
    }
  }

  private showPlace(place: LinkPlace): Promise<void> {
    const m = place.mark;
    return this.getRecord(place.id, m ? { IDKashur: place.id, ezeTxt: m.textIndex, txtKashur: m.passage } : undefined);
  }

  /** The day heading the features put above record id ("" for none). */
  private day(id: number): string {
    return this.host.features.map((f) => f.heading?.(id) ?? '').join('');
  }

  /** The record's page made of the current inputs. */
  private build(record: BookRecord, labels: readonly string[], marked: boolean, inputs: PageInputs = this.inputs.current): ShownPage {
    const page = readingPage(record, labels, marked, layoutOf(inputs, record.id), { records: bookSession.misRec, texts: bookConfig.textim.length });
    return { ...page, inputs };
  }

  /**
   * The page's documents are in the panes, and it is the reading position. Once it has
   * been drawn, its neighbours are made ahead.
   */
  private shown(page: ShownPage): void {
    this.shownListeners.emit(page);
    void afterNextFrame().then(() => {
      if (this.reading.page !== page) return;
      const id = page.record.id;
      this.ahead.around(id, bookSession.misRec, this.host.features.flatMap((f) => f.ahead?.(id) ?? []));
    });
  }

  /** Reads the shown record's titles and takes them where they differ from those painted. */
  private async checkTitles(page: ShownPage): Promise<void> {
    try {
      const labels = await (await bookSession.helper()).getKotLabels(page.record.reshuma);
      if (this.reading.page !== page || labels.every((l, level) => page.labels[level] === l)) return;
      const titled = { ...page, labels };
      this.set({ page: titled });
      this.shownListeners.emit(titled);
    } catch (e) {
      log(`Heading titles not read: ${errorText(e)}`);
    }
  }

  /**
   * The record asked for could not be shown. With a record on the page, that record
   * stays (and stays the position) and the reader is told which record could not be read;
   * with none, the page explains why the book cannot be shown.
   */
  private fail(e: unknown, asked: number): void {
    log(`Cannot show record ${asked}: ${errorText(e)}`);
    if (this.reading.page) this.set({ unreadable: { id: asked, error: e } });
    else this.set({ failure: e });
  }

  /** The reader closed the notice of a record that could not be read. */
  dismissUnreadable(): void {
    this.set({ unreadable: undefined });
  }

  /**
   * Another window asked for the book: the reader's place and settings are stored, the
   * storage is let go and the page says so; the book is taken back once it is free.
   */
  private async giveStorage(): Promise<void> {
    if (!bookSession.bookDb) return;
    this.links.hold();
    // On disk before the files go: the window that takes them reads what this one kept.
    await saveUserPreferences();
    storageLease.give();
    this.ahead.clear();
    this.reading = NOTHING_SHOWN;
    this.asked = undefined;
    this.requests++;
    this.fail(new BookError('elsewhere', new Error('another window asked for the book')), position.misID);
    await this.waitForStorage();
  }

  /**
   * Waits for the book while another window holds it; once it is here again, the settings
   * that window kept meanwhile are read, and the page shows its place.
   */
  private async waitForStorage(): Promise<void> {
    try {
      await storageLease.wait();
    } catch (e) {
      log(`Waiting for the book: ${errorText(e)}`);
      return;
    }
    await loadPreferencesAfterLease();
    this.set({ failure: undefined });
    await this.open();
  }

  /** The book's working copy is made again from the app: it holds nothing of the reader's. */
  async recopyBook(): Promise<void> {
    await saveUserPreferences();
    dropSnapshot();
    await sqliteHost().deleteFile(bookCopyPath());
    restartApp();
  }
}

/** A record with a passage of one of its texts marked, as a bookmark shown in the book asks. */
function markedIn(r: BookRecord, mark: SelectionInfo | undefined): BookRecord {
  if (!mark || !(mark.ezeTxt >= 0 && mark.ezeTxt < r.txtList.length)) return r;
  const text = r.txtList[mark.ezeTxt];
  return withText(r, mark.ezeTxt, markPassage(storedPassage(mark.txtKashur, text), text));
}

// The reading session: which record the reading page shows, and how it moves (the next
// record, the previous, a heading, a link, a plan day), with its failures. It is not
// visual: it fetches the record, builds the panes' documents in the document style, and
// hands them to the page's panes at once, as the reading position is being stored; it is
// shown once they are in and the position is on disk. The page draws what the session holds.
import { Prefs, bookConfig, position, Listeners } from '../shell';
import { BookError, bookCopyPath, bookCopyVersion, bookSession, documentStyle, markPassage, storedPassage, withText, type BookRecord } from '../book';
import { errorText, log } from '../../platform/log';
import { storageLease } from '../../platform/storageLease';
import { sqliteHost } from '../../platform/sqlite/client';
import { dropSnapshot } from './snapshot';
import { layoutOf, readingPage } from './documents';
import { PageInputsOwner, pageKey, type PageInputs } from './pageInputs';
import { fetchHeadedRecord, type HeadedRecord } from './pageRecord';
import { PagesAhead } from './ahead';
import { afterNextFrame } from './layout';
import { followLink, type LinkInbox } from './linkInbox';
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

/** What the session asks of the page. */
export interface SessionHost {
  /** Puts a record's documents into the panes at once; names them, and resolves, once they are there and stored has settled. */
  load(id: number, documents: readonly PaneDocument[], stored: Promise<void>): Promise<void>;
  /** Brings the panes to other documents of the same record (another style, mode or order), keeping the scroll where only the styles differ. */
  restyle(id: number, documents: readonly PaneDocument[]): Promise<void>;
  /** Scrolls the pane that shows text textIndex to its first marked passage. */
  scrollToMark(textIndex: number): Promise<void>;
  /** The book's features on the page. */
  readonly features: readonly PageFeature[];
}

/** The heading titles a page painted at start shows for its record: read from the book once the page works. */
export interface KnownTitles {
  id: number;
  labels: readonly string[];
}

export class ReadingSession {
  /** The page shown: its documents are in the panes, or on their way there. */
  page: ShownPage | undefined;
  /** Why no record can be shown, until one is. */
  failure: unknown;
  /** The record that could not be read while another stays on the page. */
  unreadable: { id: number; error: unknown } | undefined;

  /** The record last asked for while it is on its way: the next move counts from it. */
  private asked: number | undefined;
  /** Counts the records asked for: a fetch that a later one overtook is dropped. */
  private requests = 0;
  private known: KnownTitles | undefined;
  /** The records a turn may lead to (the next, the previous, the plan days around), made ahead while the reader reads. */
  private readonly ahead = new PagesAhead({
    fetch: (id) => fetchHeadedRecord(id),
    build: (got) => this.build(got.rec, got.labels, false),
    layout: (id) => pageKey(this.inputs.current, id),
    copy: () => bookCopyVersion() ?? '',
  });
  /** What the pages are made of. */
  readonly inputs: PageInputsOwner;
  private readonly changes = new Listeners<void>();
  private readonly shownListeners = new Listeners<ShownPage>();
  private readonly askedListeners = new Listeners<number>();

  constructor(
    private readonly host: SessionHost,
    private readonly links: LinkInbox,
    /** What the book's features draw their part of the page from (the start's reader of it). */
    features: () => string,
  ) {
    this.inputs = new PageInputsOwner({ features, heading: (id) => this.day(id) });
  }

  /** Listens to every change of what the page draws (a record fetched, a failure). */
  onChange(fn: () => void): () => void {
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
    return this.page?.record.id ?? position.misID;
  }

  /** Listens to the other windows' asks for the book while the page is there; returns the call that stops it. */
  attach(): () => void {
    const stops = [storageLease.onAsked(() => void this.giveStorage()), this.inputs.follow()];
    return () => stops.forEach((stop) => stop());
  }

  /**
   * Opens the book and shows the link waiting for it, or the record of the reading position.
   * `known` are the titles a page painted at start shows for its record. While another
   * window holds the book, the page says so and takes it as soon as it is let go.
   */
  async open(known?: KnownTitles): Promise<void> {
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
  async getRecord(id: number, mark?: SelectionInfo): Promise<void> {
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
    this.failure = undefined;
    this.unreadable = undefined;
    for (const f of this.host.features) f.shown?.(id);
    this.page = ahead?.page ?? this.build(got.rec, got.labels, mark !== undefined);
    this.changes.emit();
    // The documents go in at once; the page is shown (named, kept in the snapshot) once the
    // position is on disk too, so that whatever follows "shown" finds it stored.
    await this.host.load(id, this.page.documents, within(position.set(id), POSITION_WAIT_MS));
    if (request !== this.requests) return;
    this.asked = undefined;
    this.shown(this.page);
    if (mark) await this.host.scrollToMark(mark.ezeTxt);
    if (known) void this.checkTitles(this.page);
  }

  /**
   * Lays the page's own record out again, without fetching it: after a change of style,
   * of the marks shown, of split mode, of the commentary order, or of a feature's part.
   */
  async relayout(): Promise<void> {
    const page = this.page;
    if (!page) return;
    this.inputs.refresh();
    for (const f of this.host.features) f.shown?.(page.record.id);
    this.page = this.build(page.record, page.labels, page.marked);
    this.changes.emit();
    await this.host.restyle(page.record.id, this.page.documents);
    if (this.page.record === page.record) this.shown(this.page);
  }

  /**
   * Shows the place a link names, as a jump would, and makes it the reading position;
   * false, with the reader's own place kept, when there is nothing to show.
   */
  async followLink(reading: LinkReading | undefined): Promise<boolean> {
    try {
      return await followLink(reading, bookSession.misRec, (place) => this.showPlace(place));
    } catch {
      // The record could not be read: the page says so; the place stays the reader's.
      return this.page !== undefined;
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
      if (this.page !== page) return;
      const id = page.record.id;
      this.ahead.around(id, bookSession.misRec, this.host.features.flatMap((f) => f.ahead?.(id) ?? []));
    });
  }

  /** Reads the shown record's titles and takes them where they differ from those painted. */
  private async checkTitles(page: ShownPage): Promise<void> {
    try {
      const labels = await (await bookSession.helper()).getKotLabels(page.record.reshuma);
      if (this.page !== page || labels.every((l, level) => page.labels[level] === l)) return;
      this.page = { ...page, labels };
      this.changes.emit();
      this.shownListeners.emit(this.page);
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
    if (this.page) this.unreadable = { id: asked, error: e };
    else this.failure = e;
    this.changes.emit();
  }

  /** The reader closed the notice of a record that could not be read. */
  dismissUnreadable(): void {
    this.unreadable = undefined;
    this.changes.emit();
  }

  /**
   * Another window asked for the book: the reader's place and settings are stored, the
   * storage is let go and the page says so; the book is taken back once it is free.
   */
  private async giveStorage(): Promise<void> {
    if (!bookSession.bookDb) return;
    this.links.hold();
    // On disk before the files go: the window that takes them reads what this one kept.
    await new Prefs().saveUserPreferences();
    storageLease.give();
    this.ahead.clear();
    this.page = undefined;
    this.unreadable = undefined;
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
    await new Prefs().loadAfterLease();
    this.failure = undefined;
    this.changes.emit();
    await this.open();
  }

  /** The book's working copy is made again from the app: it holds nothing of the reader's. */
  async recopyBook(): Promise<void> {
    await new Prefs().saveUserPreferences();
    dropSnapshot();
    await sqliteHost().deleteFile(bookCopyPath());
    location.reload();
  }
}

/** A record with a passage of one of its texts marked, as a bookmark shown in the book asks. */
function markedIn(r: BookRecord, mark: SelectionInfo | undefined): BookRecord {
  if (!mark || !(mark.ezeTxt >= 0 && mark.ezeTxt < r.txtList.length)) return r;
  const text = r.txtList[mark.ezeTxt];
  return withText(r, mark.ezeTxt, markPassage(storedPassage(mark.txtKashur, text), text));
}

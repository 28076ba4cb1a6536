// The start, decided once per process: the book's configuration taken, the fast copy of
// the reader's settings read, the link the app was opened with read from its address, and
// whether the page the reader left can be painted from its snapshot (the snapshot of the
// record the settings name, made under the same copy of the book, document style, mode,
// layout and features, and stored whole). The app's entry decides it before the rest of
// the app's code has loaded, and paints what it can; the reading page then takes the
// decision over and acts on it. Nothing of it is decided twice.
import { bookConfig, loadFastPreferences, position, useBookConfig, type BookConfig } from '../shell';
import { bookCopyVersion, bookSession, documentStyle } from '../book';
import { prefStore } from '../../platform/prefStore';
import { addressFragment, clearAddressFragment } from '../../platform/address';
import { log } from '../../platform/log';
import { readLink, type LinkReading } from './link';
import { readStoredSnapshot, snapshotFor, snapshotInputs, type PageSnapshot } from './snapshot';
import { drawnFrom, readPageInputs } from './pageInputs';
import { firstVisitPage, isFirstVisitPage } from './firstVisit';
import { featureInputs, type FeatureInput } from './features';

export interface StartDecision {
  /** The page the reader left, to paint; undefined where there is none to paint (`why` says why). */
  readonly snapshot: PageSnapshot | undefined;
  readonly why: string;
  /** The link the app was opened with ("none" without one). */
  readonly link: LinkReading;
  /** What the book's features draw their part of the page from now (see featureInputs): the one reader of it. */
  readonly features: () => string;
}

let decision: StartDecision | undefined;

/**
 * Starts the process for a book, once: its configuration, the settings' fast copy, the
 * link, and the page to paint. `inputs` read what the book's features draw their part of
 * the page from (each feature's inputs, see featureInputs): the decision keeps the one
 * reader of them, which the session's page inputs take. A start that paints nothing opens the
 * book's file, reads the style template and the durable settings at once; one that paints
 * the page the reader left does the first two once that page is drawn (afterFirstPaint).
 */
export function decideStart(config: BookConfig, inputs: readonly FeatureInput[]): StartDecision {
  if (decision) return decision;
  const features = () => featureInputs(inputs);
  useBookConfig(config);
  loadFastPreferences();
  const link = readLink(addressFragment(), bookConfig.textim.length);
  // A reload opens the reader's own place: the link is taken off the address once read.
  clearAddressFragment();
  const s = chooseSnapshot(link, features);
  if (typeof s === 'string') {
    log(`Page snapshot not painted: ${s}`);
    // Without a page to paint, the book's file is opened and the style template read at once,
    // and the durable settings before the book: the first record needs them, and the settings
    // name it. A page painted from its snapshot needs none of them for its first frame: they
    // start once it is drawn (afterFirstPaint), and their answers come as the app's code loads.
    afterFirstPaint();
    void prefStore.open();
  }
  decision = typeof s === 'string' ? { snapshot: undefined, why: s, link, features } : { snapshot: s, why: '', link, features };
  return decision;
}

function chooseSnapshot(link: LinkReading, features: () => string): PageSnapshot | string {
  const copy = bookCopyVersion();
  // No copy of the book yet: a first visit, with the build's page of the first record to paint.
  if (copy === undefined) return firstVisitPage(link, features());
  if (link.kind !== 'none') return 'a link opens another place';
  return snapshotFor(readStoredSnapshot(), position.misID, snapshotInputs(readPageInputs(drawnFrom(features), { copy })), bookConfig.misKotarot);
}

/** The book's file opened and the style template read: the work a page painted from its snapshot leaves until it is drawn. */
export function afterFirstPaint(): void {
  bookSession.startFile();
  void documentStyle.ready();
}

/**
 * The first visit's page is on the screen: the book is fetched and copied now (the
 * database engine with it), as the start does at once where it paints nothing else.
 */
export function followFirstVisit(): void {
  if (decision?.snapshot && isFirstVisitPage(decision.snapshot)) afterFirstPaint();
}

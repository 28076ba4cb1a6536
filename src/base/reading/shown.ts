// A record as the reading page shows it: what the reading session hands the page and the
// page's snapshot keeps. Types only, so that the first paint, which keeps no record, loads
// nothing of the session with them.
import type { BookRecord } from '../book';
import type { SnapshotBars } from './snapshot';
import type { PageInputs } from './pageInputs';

/** One pane's document: the pane (1 main, 2 commentary, 3 the third) and its HTML. */
export interface PaneDocument {
  pane: 1 | 2 | 3;
  html: string;
}

/** A record as the page shows it: the value, its heading titles, its panes' documents and the bars' state. */
export interface ShownPage {
  readonly record: BookRecord;
  /** The heading titles by level, level 0 first. */
  readonly labels: readonly string[];
  /** The documents of the panes shown; a pane left out shows nothing of this record. */
  readonly documents: readonly PaneDocument[];
  readonly bars: SnapshotBars;
  /** A passage of it is marked (a bookmark shown in the book): not a page to paint again. */
  readonly marked: boolean;
  /** What it was made of. */
  readonly inputs: PageInputs;
}

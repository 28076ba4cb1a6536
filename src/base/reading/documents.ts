// The one builder of page documents. Every document a web view shows is a style head
// followed by fragments of one record value, laid out for the screen that shows it:
// the reading page's panes, the search hit view, the bookmark editor, the plan range
// chooser and the display settings preview. The document style (the head and the marks
// shown) is handed in; nothing here reads or writes shared state. The marks the reader
// has hidden are taken out of the record's text here, never out of the record value
// itself, so showing them again gives back the very same text.
import { removeMarks, type BookRecord, type DocumentStyle, type ShownMarks } from '../book';
import type { SnapshotBars } from './snapshot';
import type { PaneDocument, ShownPage } from './shown';
import type { PageInputs } from './pageInputs';

/** The documents of the reading page's panes; a pane whose document does not change is left out. */
export interface PageDocuments {
  htmlPage1: string;
  htmlPage2?: string;
  htmlPage3?: string;
}

/** How the reading page lays out its record. */
export interface PageLayout {
  /** The documents' style: the filled style template that starts every document, and the marks shown. */
  style: DocumentStyle;
  /** The study plan's day heading, "" when the record does not begin a plan day. */
  day: string;
  /** Commentaries 1 and 2 in panes of their own. */
  split: boolean;
  /** The commentary order (mefareshNum): entry 0 the main text, then text indexes. */
  order: readonly number[];
}

/** A pane of the reading page: 1 the main pane, 2 the commentary pane, 3 the third (split mode only). */
export type PaneNumber = 1 | 2 | 3;

/**
 * The pane that shows text `text` of a record: the main text in the main pane; in split
 * mode commentaries 1 and 2 each in a pane of its own (the others are not shown);
 * otherwise every commentary in the commentary pane, in the reader's order.
 */
export function paneOf(text: number, split: boolean): PaneNumber | undefined {
  if (text === 0) return 1;
  if (!split) return text > 0 ? 2 : undefined;
  return text === 1 ? 2 : text === 2 ? 3 : undefined;
}

/** The panes that can hold a record's texts, and the one that holds more than one (its script says whose a selection is). */
export function textPanes(split: boolean): { panes: readonly PaneNumber[]; shared: PaneNumber | undefined } {
  return split ? { panes: [1, 2, 3], shared: undefined } : { panes: [1, 2], shared: 2 };
}

/** The texts of a record that pane shows, in book order. */
function textsIn(pane: PaneNumber, count: number, split: boolean): number[] {
  return Array.from({ length: count }, (_, i) => i).filter((i) => paneOf(i, split) === pane);
}

/** How record id is laid out in the given inputs. */
export function layoutOf(inputs: PageInputs, id: number): PageLayout {
  return { style: inputs.style, day: inputs.heading(id), split: inputs.split, order: inputs.order };
}

/** A record's texts, commentary links and the day heading without the hidden marks. */
function shown(texts: readonly string[], marks: ShownMarks): string[] {
  return texts.map((t) => removeMarks(t, marks));
}

/**
 * Gives every commentary that is longer than one character a heading paragraph with its
 * name and a link to that heading (izuv kvazim: formatting the commentaries). Returns a
 * new value; the record given is left as it is.
 */
export function izuvKvazim(rec: BookRecord, names: readonly string[]): BookRecord {
  const n = rec.txtList.length;
  if (n <= 1) return rec;
  const txtList = [...rec.txtList];
  const linkList = [...rec.linkList];
  for (let i = 1; i < n; i++) {
    if ((txtList[i] ?? '').length <= 1) continue;
    txtList[i] = `<p id="kotNote${i}">${names[i]}</p><p id="parNote${i}">${txtList[i]}</p>`;
    linkList[i] = `<a class="${rec.classList[i]}" href="#kotNote${i}">${names[i]}</a>`;
  }
  return { ...rec, txtList, linkList };
}

/** The reading page's documents for a record given its headings: the main pane and the commentaries. */
export function pageDocuments(rec: BookRecord, layout: PageLayout): PageDocuments {
  const n = rec.txtList.length;
  const { head, marks } = layout.style;
  const T = shown(rec.txtList, marks);
  const htmlPage1 = head + removeMarks(layout.day, marks) + (T[0] ?? '');
  if (n === 1) return { htmlPage1 };
  if (!layout.split) return { htmlPage1, htmlPage2: commentaryDocument(rec, layout.style, layout.order, n > 2) };
  // Each commentary pane holds its own text alone (a book of two texts leaves the third empty).
  const alone = (pane: PaneNumber) => head + textsIn(pane, Math.max(n, 3), true).map((i) => T[i] ?? '').join('');
  return { htmlPage1, htmlPage2: alone(2), htmlPage3: alone(3) };
}

/**
 * A record's page on the reading page: its panes' documents and the bars' state, for a
 * book of `records` records and `texts` texts. The reading session shows what this makes,
 * and the build paints the same first page at a first visit (tools/vite-first-page-build.ts).
 */
export function readingPage(record: BookRecord, labels: readonly string[], marked: boolean, layout: PageLayout, book: { records: number; texts: number }): Omit<ShownPage, 'inputs'> {
  const docs = pageDocuments(record, layout);
  const texts = record.txtList;
  const split = layout.split;
  // A pane of its own for a commentary is shown unless its text is empty (the panes of split mode stand for two commentaries).
  const holds = (pane: PaneNumber) => textsIn(pane, Math.max(texts.length, 3), split).some((i) => texts[i] !== '');
  const pane2 = split ? holds(2) : true;
  const pane3 = split && holds(3);
  const documents: PaneDocument[] = [{ pane: 1, html: docs.htmlPage1 }];
  if (docs.htmlPage2 !== undefined && pane2) documents.push({ pane: 2, html: docs.htmlPage2 });
  if (docs.htmlPage3 !== undefined && pane3) documents.push({ pane: 3, html: docs.htmlPage3 });
  const bars: SnapshotBars = {
    prev: record.id !== 1,
    next: record.id !== book.records,
    // Outside split mode the commentary pane holds every commentary, and its links.
    home: !split && book.texts > 2,
    pane2,
    pane3,
  };
  return { record, labels, documents, bars, marked };
}

/** The commentary pane in the reader's order: the row of links when asked for, then the texts. */
export function commentaryDocument(rec: BookRecord, style: DocumentStyle, order: readonly number[], withLinks: boolean): string {
  const texts = order.slice(1, rec.txtList.length);
  const links = withLinks ? texts.map((m) => rec.linkList[m] ?? '').join('') : '';
  return style.head + removeMarks(links + texts.map((m) => rec.txtList[m] ?? '').join(''), style.marks);
}

/**
 * A whole record in one document, as the hit view and the bookmark editor show it: the
 * main text, a line break (with the row of commentary links between two breaks when the
 * book has further texts), then the further texts in book order.
 */
export function fullRecordDocument(rec: BookRecord, style: DocumentStyle): string {
  const T = rec.txtList;
  const separator = T.length <= 2 ? '<br>' : `<br>${rec.linkList.slice(1).join('')}<br>`;
  return style.head + removeMarks((T[0] ?? '') + separator + T.slice(1).join(''), style.marks);
}

/** Every text of a record one after the other, as the plan range chooser and the settings preview show it. */
export function plainRecordDocument(rec: BookRecord, style: DocumentStyle): string {
  return style.head + removeMarks(rec.txtList.join(''), style.marks);
}

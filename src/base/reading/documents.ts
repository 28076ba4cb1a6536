// The one builder of page documents. Every document a web view shows is a style head
// followed by fragments of one record value, laid out for the screen that shows it:
// the reading page's panes, the search hit view, the bookmark editor, the plan range
// chooser and the display settings preview. Nothing here reads or writes shared state.
import type { BookRecord } from '../book';

/** The documents of the reading page's panes; a pane whose document does not change is left out. */
export interface PageDocuments {
  htmlPage1: string;
  htmlPage2?: string;
  htmlPage3?: string;
}

/** How the reading page lays out its record. */
export interface PageLayout {
  /** The filled style template that starts every document. */
  head: string;
  /** The study plan's day heading, "" when the record does not begin a plan day. */
  day: string;
  /** Commentaries 1 and 2 in panes of their own. */
  split: boolean;
  /** The commentary order (mefareshNum): entry 0 the main text, then text indexes. */
  order: readonly number[];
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
  const T = rec.txtList;
  const htmlPage1 = layout.head + layout.day + (T[0] ?? '');
  if (n === 1) return { htmlPage1 };
  if (layout.split) return { htmlPage1, htmlPage2: layout.head + (T[1] ?? ''), htmlPage3: layout.head + (T[2] ?? '') };
  return { htmlPage1, htmlPage2: commentaryDocument(rec, layout.head, layout.order, n > 2) };
}

/** The commentary pane in the reader's order: the row of links when asked for, then the texts. */
export function commentaryDocument(rec: BookRecord, head: string, order: readonly number[], withLinks: boolean): string {
  const shown = order.slice(1, rec.txtList.length);
  const links = withLinks ? shown.map((m) => rec.linkList[m] ?? '').join('') : '';
  return head + links + shown.map((m) => rec.txtList[m] ?? '').join('');
}

/**
 * A whole record in one document, as the hit view and the bookmark editor show it: the
 * main text, a line break (with the row of commentary links between two breaks when the
 * book has further texts), then the further texts in book order.
 */
export function fullRecordDocument(rec: BookRecord, head: string): string {
  const T = rec.txtList;
  const separator = T.length <= 2 ? '<br>' : `<br>${rec.linkList.slice(1).join('')}<br>`;
  return head + (T[0] ?? '') + separator + T.slice(1).join('');
}

/** Every text of a record one after the other, as the plan range chooser and the settings preview show it. */
export function plainRecordDocument(rec: BookRecord, head: string): string {
  return head + rec.txtList.join('');
}

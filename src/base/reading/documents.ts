// The HTML documents of the reading page's panes: the style head followed by fragments.
import { g } from '../shell/global';

export interface PageDocuments {
  htmlPage1: string;
  htmlPage2?: string;
  htmlPage3?: string;
}

/** Split mode is on only where the book allows it. */
export function isSplit(): boolean {
  return g.isSplitAllowed && g.isSplitMode;
}

/**
 * The documents for the record in txtList / linkList. A pane whose document does not
 * change for the case is left out of the result.
 */
export function pageDocuments(day: string): PageDocuments {
  const n = g.textim.length;
  const head = g.styleHead;
  const T = g.txtList;
  const htmlPage1 = head + day + (T[0] ?? '');
  if (n === 1) return { htmlPage1 };
  if (isSplit()) return { htmlPage1, htmlPage2: head + (T[1] ?? ''), htmlPage3: head + (T[2] ?? '') };
  return { htmlPage1, htmlPage2: commentaryDocument(n > 2) };
}

/** The commentary pane in the user's order: the row of links when asked for, then the texts. */
export function commentaryDocument(withLinks: boolean): string {
  const order = g.mefareshNum.slice(1, g.textim.length);
  const links = withLinks ? order.map((m) => g.linkList[m] ?? '').join('') : '';
  return g.styleHead + links + order.map((m) => g.txtList[m] ?? '').join('');
}

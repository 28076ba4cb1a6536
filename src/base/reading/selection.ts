// The reader's selection on the reading page, read from its panes as a value: the
// passage as plain text and the text it belongs to. The bookmark action hands it on.
import type { WebViewController } from '../../platform/webView';

/** What the bookmark list receives from the bookmark action. */
export interface SelectionInfo {
  /** Which text (eze txt) the passage was selected in: its index in textim. */
  ezeTxt: number;
  /** The selected passage (txt kashur: the linked text), as plain text. */
  txtKashur: string;
  /** The ID of the record shown (ID kashur: the linked record). */
  IDKashur: number;
}

/**
 * The first pane's non-empty selection, in the order main, commentary, third (get sel),
 * which is then cleared; undefined when nothing is selected. The commentary pane holds
 * several texts: the document's getID() names the one the selection lies in.
 */
export async function getSel(panes: readonly WebViewController[]): Promise<Pick<SelectionInfo, 'ezeTxt' | 'txtKashur'> | undefined> {
  for (let i = 0; i < panes.length; i++) {
    const text = await panes[i].runJavaScriptReturningResult('selectionText');
    if (text === '') continue;
    let ezeTxt = i;
    if (i === 1) {
      const id = await panes[i].runJavaScriptReturningResult('selectionId');
      const last = id.charAt(id.length - 1);
      if (!/^\d$/.test(last)) throw new Error(`no text index in "${id}"`);
      ezeTxt = Number(last);
    }
    void panes[i].runJavaScript('clearSelection');
    return { ezeTxt, txtKashur: text };
  }
  return undefined;
}

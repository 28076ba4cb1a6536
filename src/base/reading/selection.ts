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

/** A selection that lies in no text of the record: no bookmark can keep it. */
export const OUTSIDE_TEXT = 'outside-text';

/**
 * The first pane's non-empty selection, in the order main, commentary, third (get sel),
 * which is then cleared; undefined when nothing is selected. The commentary pane holds
 * several texts: the document's getID() names the one the selection lies in.
 */
export async function getSel(panes: readonly WebViewController[]): Promise<Pick<SelectionInfo, 'ezeTxt' | 'txtKashur'> | typeof OUTSIDE_TEXT | undefined> {
  for (let i = 0; i < panes.length; i++) {
    const text = await panes[i].runJavaScriptReturningResult('selectionText');
    if (text === '') continue;
    let ezeTxt = i;
    if (i === 1) {
      const id = await panes[i].runJavaScriptReturningResult('selectionId');
      const last = id.charAt(id.length - 1);
      // A selection outside every text (the row of links above the commentaries) has no
      // place a bookmark could keep: it is cleared, and the caller says so.
      if (!/^\d$/.test(last)) {
        void panes[i].runJavaScript('clearSelection');
        return OUTSIDE_TEXT;
      }
      ezeTxt = Number(last);
    }
    void panes[i].runJavaScript('clearSelection');
    return { ezeTxt, txtKashur: text };
  }
  return undefined;
}

/** What the reader is told when the selection lies outside every text. */
export const NOT_IN_A_TEXT = 'הקטע שנבחר אינו חלק מאחד הטקסטים של הרשומה, ולכן אי אפשר לשמור אותו כסימניה.';

/**
 * The passage the bookmark action last read from the panes, and the index of its text:
 * kept when a later action finds nothing selected, so that the bookmark list offers it again.
 */
export class KeptSelection {
  private txtKashur = '';
  private ezeTxt = 0;

  /** Reads the panes' selection (see getSel); tell() says why one outside every text cannot be kept. */
  async read(panes: readonly WebViewController[], tell: (message: string) => void): Promise<Pick<SelectionInfo, 'ezeTxt' | 'txtKashur'>> {
    const sel = await getSel(panes);
    if (sel === OUTSIDE_TEXT) {
      // The list opens all the same, with no passage to add; the reader is told why.
      this.txtKashur = '';
      tell(NOT_IN_A_TEXT);
    } else if (sel) ({ txtKashur: this.txtKashur, ezeTxt: this.ezeTxt } = sel);
    return { txtKashur: this.txtKashur, ezeTxt: this.ezeTxt };
  }
}

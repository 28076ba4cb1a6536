// The hit view: the whole record of a search hit with every occurrence marked, scrolled
// to the first mark; the arrows step to the records around it.
import { bookConfig, textSize, StyTxt, icon } from '../shell';
import { ScreenElement, screenMain } from '../shell/ui';
import { type BookRecord, bookSession, decodeRecord, documentStyle, standardText, withText } from '../book';
import { BarAction, asShared, copyPassage, fullRecordDocument, izuvKvazim, markable, readSelection, runShare, wholeText } from '../reading';
import { html } from 'lit';
import { copyOutline } from 'ionicons/icons';
import { PAGE_FINISHED, ViewAhead, WebViewController } from '../../platform/webView';
import { errorText, log } from '../../platform/log';
import { markSpans, mikumimInText, mikumimInTextNikud } from './match';
import { tolerantQuery, tolerantSpans } from './tolerant';

/** The index in txtBliNikList of text t's vowel-less twin: one entry per earlier pointed text. */
export function twinIndex(t: number): number {
  return bookConfig.isNikud.slice(0, t).filter(Boolean).length;
}

/**
 * Text t of a record with every occurrence of the query marked, found through its twin
 * when it has one. The occurrences are found as the search found them, in the code
 * page's form of the text (on a pointed text in full or defective spelling alike where
 * `tolerant`, the word marked as the book writes it); the marked text is then shown in
 * the standard form.
 */
export function markHit(rec: BookRecord, t: number, query: string, tolerant = true): string {
  const codePage = decodeRecord(rec.reshuma, 'codePage');
  const text = codePage.txtList[t] ?? '';
  if (!bookConfig.isNikud[t]) return standardText(mikumimInText(query, text));
  const twin = codePage.txtBliNikList[twinIndex(t)] ?? '';
  const q = tolerantQuery(query);
  const spans = q && tolerantSpans(q, twin, text, tolerant);
  return standardText(spans ? markSpans(spans, text) : mikumimInTextNikud(query, twin, text));
}

/** The hit view's web view's name. */
const HIT_VIEW_LABEL = 'רשומה';

/**
 * The hit view's web view, made ahead while the results are on the screen (the search
 * screen prepares it): a hit's record then swaps in only its body.
 */
export const hitViews = new ViewAhead(() => new WebViewController(HIT_VIEW_LABEL));

/** The record of the hit about to be opened, fetched as the finger comes down on its row (or the row takes the focus). */
let fetchedAhead: { id: number; rec: Promise<BookRecord | undefined> } | undefined;

/** Fetches a hit's record ahead of its opening; the hit view of that record takes it. */
export function fetchHitAhead(id: number): void {
  if (fetchedAhead?.id === id) return;
  const ahead = { id, rec: bookSession.helper().then((db) => db.getRecById(id)) };
  // One that fails is fetched again by the hit view, which says why it cannot show it.
  ahead.rec.catch(() => fetchedAhead === ahead && (fetchedAhead = undefined));
  fetchedAhead = ahead;
}

/** Record id, as fetched ahead (once), or fetched now. */
function fetchHit(id: number): Promise<BookRecord | undefined> {
  const ahead = fetchedAhead?.id === id ? fetchedAhead.rec : undefined;
  fetchedAhead = undefined;
  return ahead?.catch(() => undefined).then((rec) => rec ?? fetchRecord(id)) ?? fetchRecord(id);
}

const fetchRecord = async (id: number) => (await bookSession.helper()).getRecById(id);

/** The hit view: one search hit's whole record, its occurrences marked. */
export class FullRecordScreen extends ScreenElement {
  /** The document last loaded. */
  html = '';
  /** The record shown is recordId + offset. */
  offset = 0;
  /** The record shown, as fetched (before its marks). */
  private shown: BookRecord | undefined;
  /** The web view is in its place on the screen. */
  private placed = false;

  constructor(
    readonly title: string,
    readonly query: string,
    readonly recordId: number,
    readonly textIndex: number,
    /** The search took full and defective spelling alike. */
    readonly tolerant = true,
    /** The web view: one made ahead (hitViews.take()), or a new one. */
    readonly webview = new WebViewController(HIT_VIEW_LABEL),
  ) {
    super();
    this.webview.frame.addEventListener(PAGE_FINISHED, () => void this.scrollToPosition());
    void this.getReshuma(recordId);
  }

  /**
   * Loads record id (reshuma: record), with the marks when it is the hit's own record. A
   * record fetched ahead is shown in the task of the tap that opened the view, its mark
   * scrolled to before the frame that draws it.
   */
  async getReshuma(id: number): Promise<void> {
    let rec: BookRecord | undefined;
    try {
      rec = await fetchHit(id);
    } catch (e) {
      log(`Hit view: record ${id} not shown: ${errorText(e)}`);
      return;
    }
    if (!rec) return;
    this.shown = rec;
    if (this.offset === 0) rec = withText(rec, this.textIndex, markHit(rec, this.textIndex, this.query, this.tolerant));
    this.html = fullRecordDocument(izuvKvazim(rec, bookConfig.textim), documentStyle.current);
    void this.webview.loadHtmlString(this.html);
    this.scrollIfShown();
  }

  /** Where the document is in (its body swapped in) and the view in its place, the mark is scrolled to now. */
  private scrollIfShown(): void {
    if (this.placed && this.webview.loaded) void this.scrollToPosition();
  }

  firstUpdated(): void {
    this.webview.placeIn(this.querySelector('.hit-pane')!);
    this.placed = true;
    this.scrollIfShown();
  }

  async scrollToPosition(): Promise<void> {
    await this.webview.runJavaScript('scrollToMark');
  }

  /** Copies the selected passage, or the shown record's main text, with its place and a link. */
  copyAct(): void {
    const rec = this.shown;
    if (!rec) return;
    runShare('Copy', async () => {
      const selected = await readSelection([this.webview], this.webview);
      return copyPassage(rec.id, selected ? markable(asShared(selected, rec), rec) : asShared(wholeText(rec), rec, true));
    });
  }

  private onAction(code: number): void {
    if (code === BarAction.next) {
      if (this.recordId + this.offset + 1 <= bookSession.misRec) this.offset++;
      void this.getReshuma(this.recordId + this.offset);
    } else if (code === BarAction.previous) {
      if (this.recordId + this.offset - 1 >= 1) this.offset--;
      void this.getReshuma(this.recordId + this.offset);
    } else if (code === BarAction.home) {
      this.webview.scrollTo(0, 0);
    }
  }

  render() {
    const title = html`<span style=${StyTxt.css(textSize(55))}>${this.title}</span>`;
    return html`
      <kal-title-bar
        .height=${40}
        .heading=${title}
        .end=${html`<button class="icon-button" aria-label="העתקת הקטע" title="העתקת הקטע עם מקומו" @click=${() => this.copyAct()}>
          ${icon(copyOutline)}
        </button>`}
      ></kal-title-bar>
      ${screenMain(html`<div class="hit-pane"></div>`)}
      <kal-bottom-bar
        .showHome=${true}
        .homeLabel=${'לראש הרשומה'}
        .nextEnabled=${true}
        .prevEnabled=${true}
        .onAction=${(code: number) => this.onAction(code)}
      ></kal-bottom-bar>
    `;
  }
}

customElements.define('kal-full-record', FullRecordScreen);

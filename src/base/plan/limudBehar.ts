// The plan's range chooser (limud behar: choose for the study): a small reading screen
// on which the reader looks for the record where the plan begins or ends, by heading or
// record by record, and saves it. It keeps its own record and its own document; the
// reading page's record, documents and list are left as they are. Its heading buttons
// and pick lists are the reading page's heading navigation.
import { MIN_TARGET, bookConfig, sizes, textSize, StyTxt, icon } from '../shell';
import { ScreenElement } from '../shell/ui';
import { type BookRecord, bookSession, documentStyle } from '../book';
import { BarAction, HeadingNav, fetchHeadedRecord, plainRecordDocument } from '../reading';
import type { ReactiveElement } from 'lit';
import { saveOutline } from 'ionicons/icons';
import { html } from 'lit';
import { WebViewController } from '../../platform/webView';
import { closeScreen } from '../../platform/screens';
import { errorText, log } from '../../platform/log';
import './plan.css';

export class LimudBehar extends ScreenElement {
  /** Heading navigation: this screen's own buttons and pick list, not the reading page's. */
  readonly nav: HeadingNav;
  /** The next-record arrow reacts (kadima: forward). */
  isKadimaEnabled = true;
  /** The previous-record arrow reacts (ahora: back). */
  isAhoraEnabled = true;
  /** The document shown (this screen's own). */
  html = '';
  readonly webview = new WebViewController('הפסקה הנבחרת');

  /** The record shown, as fetched by this screen. */
  private record: BookRecord | undefined;
  private requests = 0;

  /**
   * @param isStart choosing the plan's first record (true) or its last (false)
   * @param shownId the record shown: the start, then every move; the value handed back
   */
  constructor(
    readonly isStart: boolean,
    public shownId: number,
  ) {
    super();
    this.nav = new HeadingNav({
      shownRow: () => this.record?.reshuma,
      go: (id) => {
        this.shownId = id;
        void this.getReshuma(id);
      },
      redraw: () => this.requestUpdate(),
    });
    void this.getReshuma(shownId);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // A list still open when the screen goes gives the back control back.
    this.nav.dispose();
  }

  /** Shows record id (reshuma: record): every text one after the other, then the labels. */
  async getReshuma(id: number): Promise<void> {
    const request = ++this.requests;
    let rec: BookRecord;
    let labels: string[];
    try {
      ({ rec, labels } = await fetchHeadedRecord(id));
    } catch (e) {
      log(`Range chooser: record ${id} not shown: ${errorText(e)}`);
      return;
    }
    if (request !== this.requests) return;
    this.record = rec;
    this.html = plainRecordDocument(rec, documentStyle.current);
    void this.webview.loadHtmlString(this.html);
    this.nav.relabel(labels);
    this.isAhoraEnabled = this.shownId !== 1;
    this.isKadimaEnabled = this.shownId !== bookSession.misRec;
    this.requestUpdate();
  }

  private onAction(code: number): void {
    if (code === BarAction.next) {
      this.shownId = Math.min(this.shownId + 1, bookSession.misRec);
      void this.getReshuma(this.shownId);
    } else if (code === BarAction.previous) {
      this.shownId = Math.max(this.shownId - 1, 1);
      void this.getReshuma(this.shownId);
    }
  }

  /** Hands the record shown back as the plan's first or last record; the plan screen stores it in the plan. */
  private save(): void {
    closeScreen(this, this.shownId);
  }

  updated(): void {
    // The bars are drawn from the values of this screen with every redraw.
    for (const bar of this.querySelectorAll<ReactiveElement>('kal-top-bar, kal-bottom-bar, kal-reshima-view')) bar.requestUpdate();
  }

  render() {
    const title = this.isStart ? 'מהיכן להתחיל' : 'היכן לסיים';
    const behindList = this.nav.isListOpen;
    const save = html`<button class="icon-button plan-save" aria-label="שמירה" @click=${() => this.save()}>
      ${icon(saveOutline)}
    </button>`;
    return html`
      <kal-title-bar
        ?inert=${behindList}
        .height=${Math.max(MIN_TARGET, 33)}
        .heading=${html`<h1 class="screen-title" style=${StyTxt.css(textSize(40))}>${title}</h1>`}
        .end=${save}
      ></kal-title-bar>
      <div class="behar-body">
        <kal-top-bar ?inert=${behindList} .widths=${bookConfig.widthKaftor} .buttons=${this.nav.buttons}></kal-top-bar>
        <div class="behar-pane" ?inert=${behindList}>${this.webview.frame}</div>
        ${this.nav.renderList({ top: sizes.topBarHeight })}
      </div>
      <kal-bottom-bar
        ?inert=${behindList}
        .prevEnabled=${this.isAhoraEnabled}
        .nextEnabled=${this.isKadimaEnabled}
        .onAction=${(code: number) => this.onAction(code)}
      ></kal-bottom-bar>
    `;
  }
}

customElements.define('kal-limud-behar', LimudBehar);

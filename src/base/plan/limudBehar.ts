// The plan's range chooser (limud behar: choose for the study): a small reading screen
// on which the reader looks for the record where the plan begins or ends, by heading or
// record by record, and saves it. It keeps its own record and its own document; the
// reading page's record, documents and list are left as they are.
import { MIN_TARGET, bookConfig, g, sizes, textSize } from '../shell';
import { ScreenElement, StyTxt, registerIcons } from '../shell/ui';
import { type BookRecord, DbHelper, bookSession, noseColumns } from '../book';
import { BarAction, TopBarBtn, fetchHeadedRecord, plainRecordDocument } from '../reading';
import type { ReactiveElement } from 'lit';
import { html, nothing } from 'lit';
import { WebViewController } from '../../platform/webView';
import { closeScreen, holdBack } from '../../platform/screens';
import { errorText, log } from '../../platform/log';
import './plan.css';

export class LimudBehar extends ScreenElement {
  /** One heading button per level; position i serves level misKotarot - 1 - i. */
  topBarBtns: TopBarBtn[] = [];
  /** The rows of the open pick list. */
  listItems: string[] = [];
  /** The heading level of the open pick list. */
  listLevel = 0;
  /** The heading number (nose) of the open pick list's first row. */
  firstNose = 0;
  /** The pick list is open: this screen's own, not the reading page's. */
  isListOpen = false;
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
  private releaseList: (() => void) | undefined;

  /**
   * @param isStart choosing the plan's first record (true) or its last (false)
   * @param shownId the record shown: the start, then every move; the value handed back
   */
  constructor(
    readonly isStart: boolean,
    public shownId: number,
  ) {
    super();
    registerIcons();
    for (let i = 0; i < bookConfig.misKotarot; i++) {
      this.topBarBtns.push(new TopBarBtn(`Button ${i + 1}`, () => void this.kotAct(bookConfig.misKotarot - 1 - i)));
    }
    void this.getReshuma(shownId);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // A list still open when the screen goes gives the back control back.
    this.releaseList?.();
    this.releaseList = undefined;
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
    this.html = plainRecordDocument(rec, bookSession.styleHead);
    void this.webview.loadHtmlString(this.html);
    this.adkenMenu(labels);
  }

  /** Relabels the heading buttons for the record shown and sets the arrows. */
  adkenMenu(labels: string[]): void {
    labels.forEach((label, level) => this.topBarBtns[bookConfig.misKotarot - 1 - level].updateLabel(label));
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

  /** Fills the pick list of a heading level and opens it. */
  async kotAct(level: number): Promise<void> {
    const rec = this.record?.reshuma;
    if (!rec) return;
    this.listLevel = level;
    const db = new DbHelper();
    if (level > 0) {
      this.listItems = await db.getKotList(level, rec);
      this.firstNose = await db.getNoseFirst(level, rec);
    } else {
      this.listItems = await db.getKotAList();
      this.firstNose = 1;
    }
    this.releaseList?.();
    this.releaseList = holdBack(() => {
      this.releaseList = undefined;
      this.sgorListView();
    });
    this.isListOpen = true;
    this.requestUpdate();
  }

  /** Closes the pick list (sgor: close). */
  sgorListView(): void {
    this.isListOpen = false;
    const release = this.releaseList;
    this.releaseList = undefined;
    release?.();
    this.requestUpdate();
  }

  /** The pick: the first record under the chosen heading. */
  private async pick(p: number): Promise<void> {
    this.sgorListView();
    const rec = this.record?.reshuma;
    if (!rec) return;
    const level = this.listLevel;
    const db = new DbHelper();
    try {
      const h = level === 0 ? p + 1 : p + (await db.getNoseFirst(level, rec));
      this.shownId = await db.getId(level, h);
    } catch (e) {
      log(`Range chooser: heading not found: ${errorText(e)}`);
      return;
    }
    void this.getReshuma(this.shownId);
  }

  /** Saves the record shown as the plan's first or last record and hands it back. */
  private save(): void {
    if (this.isStart) g.idTehila = this.shownId;
    else g.idSof = this.shownId;
    closeScreen(this, this.shownId);
  }

  showList() {
    return html`<kal-reshima-view
      .entries=${this.listItems}
      .rowHeight=${MIN_TARGET}
      .currentIndex=${(this.record?.reshuma.num(noseColumns[this.listLevel]) ?? 0) - this.firstNose}
      .sideMargin=${(sizes.screenWidth - sizes.screenWidth * bookConfig.widthList[this.listLevel]) / 2}
      .shortTop=${true}
      .isReorder=${false}
      .lineColor=${'blue'}
      .lineWidth=${0.5}
      .onPick=${(p: number) => void this.pick(p)}
      .onClose=${() => this.sgorListView()}
    ></kal-reshima-view>`;
  }

  updated(): void {
    // The bars are drawn from the values of this screen with every redraw.
    for (const bar of this.querySelectorAll<ReactiveElement>('kal-top-bar, kal-bottom-bar, kal-reshima-view')) bar.requestUpdate();
  }

  render() {
    const title = this.isStart ? 'מהיכן להתחיל' : 'היכן לסיים';
    const behindList = this.isListOpen;
    const save = html`<button class="icon-button plan-save" aria-label="שמירה" @click=${() => this.save()}>
      <ion-icon name="save-outline" aria-hidden="true"></ion-icon>
    </button>`;
    return html`
      <kal-title-bar
        ?inert=${behindList}
        .height=${Math.max(MIN_TARGET, 33)}
        .heading=${html`<h1 class="screen-title" style=${StyTxt.css(textSize(40))}>${title}</h1>`}
        .end=${save}
      ></kal-title-bar>
      <div class="behar-body">
        <kal-top-bar ?inert=${behindList} .widths=${bookConfig.widthKaftor} .buttons=${this.topBarBtns}></kal-top-bar>
        <div class="behar-pane" ?inert=${behindList}>${this.webview.frame}</div>
        ${this.isListOpen ? this.showList() : nothing}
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

// The bookmark editor: subject, note, location, and the whole bookmarked record with the
// passage marked and scrolled to. Save stores the bookmark (new or changed), tells the
// list and closes; a stored bookmark can also be shown in the book or deleted.
import { bookConfig, cutWithEllipsis, errorDetails, textSize, StyTxt, icon } from '../shell';
import { ScreenElement, floatingField, screenMain } from '../shell/ui';
import { ALL_MARKS, type BookRecord, bookSession, documentStyle, markPassage, scriptFree, shownLocation, storedPassage, withText } from '../book';
import { bookmarkPassage, copyPassage, fullRecordDocument, izuvKvazim, runShare } from '../reading';
import { html, nothing } from 'lit';
import { bookOutline, copyOutline, saveOutline, trashOutline } from 'ionicons/icons';
import { DbMeshutaf, isDamage, Meshutaf, MissingStoreError, TooLongError, taaricText, type LimitedText } from './dbMeshutaf';
import { BOOKMARK_LIMITS } from './backup';
import { ask, choose, tell } from '../shell/ui';
import { PAGE_FINISHED, WebViewController } from '../../platform/webView';
import { closeScreen, type HoldsInput } from '../../platform/screens';
import { preciseNow } from '../../platform/clock';
import { errorText, log } from '../../platform/log';
import { STORAGE_ELSEWHERE } from '../../platform/sqlite/storageLock';
import { storageLease } from '../../platform/storageLease';
import './bookmarks.css';

/** What the list hands the editor. */
export interface PerutBookOptions {
  /** Saving inserts a new bookmark (true) or updates the given one (false). */
  isNew: boolean;
  /** Called with the saved bookmark just before the editor closes. */
  onSave: (record: Meshutaf) => void;
  /** Called with the bookmark once it has been deleted. */
  onDelete?: (record: Meshutaf) => void;
  /** Shows the bookmark on the reading page; the editor offers it when given. */
  onShowInBook?: (record: Meshutaf) => void;
  /** Which text holds the passage (eze txt). */
  ezeTxt: number;
  /** The passage (txt kashur), as plain text. */
  txtKashur: string;
  /** The record that holds it (ID kashur). */
  IDKashur: number;
  /** Start value of the subject field. */
  nose: string;
  /** Start value of the note field. */
  perut: string;
  /** The location line shown (mare makom): without the app's name for a new bookmark, as stored otherwise. */
  mareMakom: string;
}

/** How far the record could be shown. */
type RecordState = 'loading' | 'shown' | 'missing' | 'failed';

/** The bookmark editor (perut book: the details of a bookmark). */
export class PerutBook extends ScreenElement implements HoldsInput {
  /** The document kept with the bookmark: the style head and the whole record, the passage marked. */
  htmlDoc = '';
  /** The document the view shows: htmlDoc without the marks the reader has hidden. */
  shownDoc = '';
  /** The subject field's text; the bookmark's subject from the start. */
  noseField: string;
  /** The note field's text; the bookmark's note from the start. */
  perutField: string;
  recordState: RecordState = 'loading';
  readonly webview = new WebViewController('הרשומה של הסימניה', { scripts: false });
  /** The bookmark as stored; a new one gets its ID from its first save. */
  private record: Meshutaf;
  private saving: Promise<void> | undefined;
  private closed = false;
  private loadError: unknown;

  constructor(
    record: Meshutaf,
    readonly options: PerutBookOptions,
  ) {
    super();
    this.record = record;
    // The fields hold the subject and note at once: a save before the record has
    // loaded must not blank them.
    this.noseField = options.nose;
    this.perutField = options.perut;
    this.webview.frame.addEventListener(PAGE_FINISHED, () => void this.scrollToPosition());
    void this.getReshuma(options.IDKashur);
  }

  /** The bookmark is in the store (it has an ID). */
  get isStored(): boolean {
    return this.record.ID !== null;
  }

  /** The subject or the note differs from what was given: a link does not close the editor over it (screens.ts). */
  hasUnsavedInput(): boolean {
    return !this.closed && (this.noseField !== this.options.nose || this.perutField !== this.options.perut);
  }

  /** Loads the bookmarked record (reshuma) and shows it with the passage marked. */
  async getReshuma(id: number): Promise<void> {
    let rec: BookRecord | undefined;
    try {
      rec = await (await bookSession.helper()).getRecById(id);
    } catch (e) {
      log(`Bookmark editor: record ${id} not read: ${errorText(e)}`);
      this.loadError = e;
      this.recordState = 'failed';
      this.requestUpdate();
      return;
    }
    if (!rec) {
      this.recordState = 'missing';
      this.requestUpdate();
      return;
    }
    const t = this.options.ezeTxt;
    if (Number.isInteger(t) && t >= 0 && t < rec.txtList.length) rec = withText(rec, t, this.mikumimInText(this.options.txtKashur, rec.txtList[t]));
    // The bookmark keeps the record's whole text; the view shows it with the marks the reader shows.
    const headed = izuvKvazim(rec, bookConfig.textim);
    const style = scriptFree(documentStyle.current);
    this.htmlDoc = fullRecordDocument(headed, { ...style, marks: ALL_MARKS });
    this.shownDoc = fullRecordDocument(headed, style);
    this.recordState = 'shown';
    this.requestUpdate();
    await this.updateComplete;
    void this.webview.loadHtmlString(this.shownDoc);
  }

  /**
   * The text with every occurrence (mikumim: places) of the bookmarked passage marked,
   * exactly as it was selected. Not the search's function of the same name, which marks
   * a query wherever it occurs, ignoring letter case.
   */
  mikumimInText(passage: string, text: string): string {
    return markPassage(storedPassage(passage, text), text);
  }

  /** Scrolls the view to the first mark. */
  async scrollToPosition(): Promise<void> {
    // A load that finishes after the editor has closed has nothing left to scroll.
    if (!this.isConnected) return;
    await this.webview.runJavaScript('scrollToMark').catch((e) => log(`Bookmark editor: not scrolled to the mark: ${errorText(e)}`));
  }

  /** The save button: stores the bookmark, tells the list, closes. A second tap while it runs does nothing more. */
  saveAct(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.saving ??= this.save().finally(() => (this.saving = undefined));
    return this.saving;
  }

  private async save(): Promise<void> {
    const now = preciseNow();
    const o = this.options;
    let saved: Meshutaf;
    try {
      const store = new DbMeshutaf();
      if (!this.isStored) {
        saved = new Meshutaf({
          nose: this.noseField,
          perut: this.perutField,
          taaric: taaricText(now),
          appKashur: bookConfig.appName,
          IDKashur: o.IDKashur,
          txtKashur: o.txtKashur,
          txtKolel: this.htmlDoc,
          ezeTxt: o.ezeTxt,
          mareMakom: `${bookConfig.appName} - ${o.mareMakom}`,
        });
        saved.ID = await store.insertRecord(saved);
      } else {
        // The whole row as stored: the list's copy lacks the stored document.
        const current = await store.getRecord(this.record.ID!);
        saved = new Meshutaf({ ...(current ?? this.record).toMap(), nose: this.noseField, perut: this.perutField });
        if (!current || (await store.updateRecord(saved)) === 0) {
          // Nothing was written: the bookmark is no longer in the store.
          this.failed('הסימניה הזאת כבר אינה שמורה (אולי נמחקה), ולכן השינוי לא נשמר.');
          return;
        }
      }
    } catch (e) {
      log(`Bookmark not saved: ${errorText(e)}`);
      if (errorText(e).includes(STORAGE_ELSEWHERE)) void this.offerReadHere();
      else this.failed(notSaved(e));
      return;
    }
    this.record = saved;
    this.closed = true;
    o.onSave(saved);
    closeScreen(this, saved);
  }

  /**
   * The book (and the bookmarks with it) is open in another window: the save says so, and
   * offers to take the book back here, as the reading page does; saved again once it is.
   */
  private async offerReadHere(): Promise<void> {
    const take = await choose(
      'הסימניה לא נשמרה',
      'הספר פתוח עכשיו בחלון אחר של האפליקציה, והסימניות נשמרות רק בחלון שבו הספר פתוח. אפשר לקרוא כאן: החלון האחר יפנה את הספר, ואז אפשר לשמור שוב. הטקסט נשאר כאן.',
      ['לקרוא כאן'],
      'סגירה',
    );
    this.requestUpdate();
    if (take === 0) storageLease.ask();
  }

  private failed(message: string): void {
    tell(message);
    this.requestUpdate();
  }

  /** Deletes the stored bookmark once the reader has confirmed it. */
  async deleteAct(): Promise<void> {
    if (!this.isStored || this.closed) return;
    if (!(await ask('מחיקת הסימניה', 'למחוק את הסימניה? אי אפשר לבטל את המחיקה.', 'מחיקה'))) return;
    try {
      await new DbMeshutaf().deleteRecord(this.record.ID!);
    } catch (e) {
      log(`Bookmark not deleted: ${errorText(e)}`);
      tell('הסימניה לא נמחקה.');
      return;
    }
    this.closed = true;
    this.options.onDelete?.(this.record);
    closeScreen(this);
  }

  /** Shows the bookmark's record on the reading page, the passage marked. */
  showInBookAct(): void {
    if (this.closed) return;
    this.options.onShowInBook?.(this.record);
  }

  /** Copies the bookmarked passage with its place and a link that shows it marked. */
  copyAct(): void {
    const o = this.options;
    // A record the book no longer has gets the place stored with the bookmark.
    const stored = this.recordState === 'missing' ? shownLocation(o.mareMakom) : undefined;
    runShare('Copy', () => copyPassage(o.IDKashur, bookmarkPassage(o.txtKashur, o.ezeTxt), stored));
  }

  private renderRecord() {
    switch (this.recordState) {
      case 'shown':
        return this.webview.frame;
      case 'loading':
        return nothing;
      case 'missing':
        return html`<div class="bm-record-note" role="status">הרשומה של הסימניה הזאת אינה נמצאת עוד בספר. אפשר לשנות את הנושא ואת הפירוט ולשמור.</div>`;
      case 'failed':
        return html`<div class="bm-record-note" role="alert">
          <p>לא ניתן לקרוא את הרשומה מהספר. אפשר לשנות את הנושא ואת הפירוט ולשמור.</p>
          ${errorDetails(this.loadError, 'bm-detail')}
        </div>`;
    }
  }

  render() {
    const stored = this.isStored;
    const end = html`
      ${stored
        ? html`<button class="icon-button" aria-label="מחיקת הסימניה" @click=${() => void this.deleteAct()}>
            ${icon(trashOutline)}
          </button>`
        : nothing}
      ${stored && this.options.onShowInBook && this.recordState !== 'missing'
        ? html`<button class="icon-button" aria-label="הצגה בספר" @click=${() => this.showInBookAct()}>
            ${icon(bookOutline)}
          </button>`
        : nothing}
      <button class="icon-button" aria-label="העתקת הקטע" title="העתקת הקטע עם מקומו" @click=${() => this.copyAct()}>
        ${icon(copyOutline)}
      </button>
      <button class="icon-button" aria-label="שמירה" @click=${() => void this.saveAct()}>
        ${icon(saveOutline)}
      </button>
    `;
    return html`
      <kal-title-bar .height=${40} .heading=${''} .end=${end}></kal-title-bar>
      ${screenMain(html`<div class="bm-editor-fields">
        ${floatingField({ id: 'bm-nose', label: 'נושא', value: this.noseField, onInput: (v) => (this.noseField = v), style: StyTxt.css(textSize(48)), maxLength: BOOKMARK_LIMITS.nose })}
        ${floatingField({ id: 'bm-perut', label: 'פירוט', value: this.perutField, onInput: (v) => (this.perutField = v), style: StyTxt.css(textSize(50)), kind: 'lines', maxLength: BOOKMARK_LIMITS.perut, outline: 'bm-note' })}
        <div class="bm-location" dir="rtl" style=${StyTxt.css(textSize(58))}>${cutWithEllipsis(shownLocation(this.options.mareMakom), BOOKMARK_LIMITS.mareMakom)}</div>
      </div>
      <div class="bm-record">${this.renderRecord()}</div>`)}
    `;
  }
}

customElements.define('kal-perut-book', PerutBook);

/** The name of each text the store keeps within a limit, as the reader's message says it. */
const FIELD_NAMES: Record<LimitedText, string> = { nose: 'הנושא', perut: 'הפירוט', txtKashur: 'הקטע', mareMakom: 'המקום' };

/** What the reader is told when a save did not store the bookmark; the text typed stays in the editor. */
function notSaved(e: unknown): string {
  if (e instanceof TooLongError) {
    const n = (v: number) => v.toLocaleString('he');
    return `${FIELD_NAMES[e.field]} ארוך מדי לשמירה: ${n(e.length)} תווים, ומותרים עד ${n(e.max)}. יש לקצר אותו ולשמור שוב; הטקסט נשאר כאן.`;
  }
  if (e instanceof MissingStoreError || isDamage(e)) return 'הסימניה לא נשמרה: מאגר הסימניות אינו קריא. ברשימת הסימניות אפשר לשמור את מה שנשאר בו ולהתחיל מחדש.';
  return 'הסימניה לא נשמרה. הטקסט נשאר כאן, ואפשר לנסות שוב.';
}

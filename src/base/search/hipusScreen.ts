// The search screen: choose a text, type a query, see every hit with its location line
// and the query marked in red; a hit opens the record.
import { Subscriptions, bookConfig, listen, sizes, textSize, StyTxt, icon } from '../shell';
import { ScreenElement, floatingField, showAlert, screenMain } from '../shell/ui';
import { ScrollWindow } from '../reading';
import { html, nothing } from 'lit';
import { closeOutline, timeOutline } from 'ionicons/icons';
import { isDarkMode } from '../../platform/theme';
import { openScreen } from '../../platform/screens';
import { errorText, log } from '../../platform/log';
import { getHipus, prepareHipus, type HipusRecord } from './hipus';
import { FullRecordScreen, fetchHitAhead, hitViews } from './hipusPerut';
import { whenIdle } from './slices';
import { documentStyle } from '../book';
import { CardHeights, lineCount } from './cardHeights';
import { loadRecent, saveRecent, withSearch, withoutEntry, type RecentSearch } from './recent';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import './search.css';

defineToggle();

/** The labels of the drop-down: one per text of the book. */
export function makeList(): string[] {
  return bookConfig.textim.map((name) => `חפש ב${name}`);
}

/** The red of the query in a snippet: dark enough on white, light enough on the dark card, both above 4.5:1. */
const HIT_LIGHT = '#c40000';
const HIT_DARK = '#ff6b6b';

/**
 * Whether the search takes full and defective spelling alike (on a pointed text): on at
 * first, and as the reader last set it for the rest of the session.
 */
let tolerantSearch = true;

/** The switch's name. */
export const TOLERANT_LABEL = 'כתיב מלא או חסר';

/** Snippet lines shown in a result row; a longer snippet ends with an ellipsis. */
const SNIPPET_LINES = 3;

export class HipusScreen extends ScreenElement {
  queryField = '';
  results: HipusRecord[] = [];
  textIndex = 0;
  resultCount = 0;
  query = '';
  searchTargets: string[] = makeList();
  isLoading = false;
  /** The reader's last searches, newest first, from the preferences. */
  recent: RecentSearch[] = loadRecent(bookConfig.textim.length);
  /** The text in which the shown results were found. */
  private resultsTextIndex = 0;
  /** Whether the shown results were found in full and defective spelling alike. */
  private resultsTolerant = tolerantSearch;
  /** The query field, or the recent searches under it, has the keyboard's focus. */
  private fieldFocused = false;
  private readonly rowWindow = new ScrollWindow(() => this.requestUpdate());
  protected readonly focusFollowed = new Subscriptions(this, () => [
    listen(this, 'focusin', () => this.followFocus()),
    listen(this, 'focusout', () => setTimeout(() => this.followFocus(), 0)),
  ]);

  connectedCallback(): void {
    super.connectedCallback();
    // Load the searched column while the reader types.
    void prepareHipus(this.textIndex).catch(() => undefined);
    this.prepareHitView();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    hitViews.drop();
  }

  /** The hit view's web view is made ahead once the page is idle, while this screen is open. */
  private prepareHitView(): void {
    whenIdle(() => {
      if (this.isConnected) hitViews.prepare(documentStyle.current.head);
    }, 1000);
  }

  private queryInput(): HTMLInputElement | null {
    return this.querySelector<HTMLInputElement>('input.hipus-query');
  }

  /** The recent searches are offered while the focus is in the field or among them. */
  private followFocus(): void {
    const a = document.activeElement;
    const focused = a !== null && (a === this.queryInput() || this.querySelector('.recent')?.contains(a) === true);
    if (focused === this.fieldFocused) return;
    this.fieldFocused = focused;
    this.requestUpdate();
  }

  /** The recent searches are shown: the field is focused and empty, and there are some. */
  get isRecentShown(): boolean {
    return this.fieldFocused && this.queryField === '' && this.recent.length > 0;
  }

  private submit(): void {
    this.query = this.queryField;
    const stored = this.remember({ query: this.query, textIndex: this.textIndex });
    this.isLoading = true;
    this.requestUpdate();
    void this._performSearch(this.query, stored);
  }

  /** A search goes to the top of the recent searches, which are stored at once; resolves once they are. */
  private remember(search: RecentSearch): Promise<unknown> {
    this.recent = withSearch(this.recent, search);
    return saveRecent(this.recent);
  }

  /** A recent search run again: its query in the field, its text chosen. */
  private runRecent(r: RecentSearch): void {
    this.queryField = r.query;
    if (r.textIndex !== this.textIndex) {
      this.textIndex = r.textIndex;
      void prepareHipus(this.textIndex).catch(() => undefined);
    }
    this.submit();
  }

  /**
   * Takes one search, or all, off the list. A keyboard's focus goes on to the remove
   * button that takes the place of the one pressed, or back to the field.
   */
  private forget(i: number | 'all'): void {
    const inList = this.querySelector('.recent')?.contains(document.activeElement) === true;
    this.recent = i === 'all' ? [] : withoutEntry(this.recent, i);
    void saveRecent(this.recent);
    this.requestUpdate();
    void this.updateComplete.then(() => {
      const next = i === 'all' ? null : this.querySelectorAll<HTMLElement>('.recent-remove')[Math.min(i, this.recent.length - 1)];
      if (inList && next) next.focus();
      else if (inList || !this.contains(document.activeElement)) this.queryInput()?.focus();
    });
  }

  private renderRecent() {
    if (!this.isRecentShown) return nothing;
    // A press keeps the focus in the field, so the list stays while a finger uses it.
    const keepFocus = (e: Event) => e.preventDefault();
    return html`<section class="recent" dir="rtl" aria-labelledby="recent-heading" @mousedown=${keepFocus}>
      <div class="recent-head">
        <h2 id="recent-heading" style=${StyTxt.css(textSize(56))}>חיפושים אחרונים</h2>
        <button class="recent-clear" style=${StyTxt.css(textSize(58))} @click=${() => this.forget('all')}>ניקוי הכל</button>
      </div>
      <ul class="recent-list">
        ${this.recent.map(
          (r, i) => html`<li class="recent-row">
            <button class="recent-run" @click=${() => this.runRecent(r)}>
              ${icon(timeOutline)}
              <span class="recent-query" style=${StyTxt.css(textSize(50))}>${r.query}</span>
              <span class="recent-text" style=${StyTxt.css(textSize(60))}>${bookConfig.textim[r.textIndex] ?? ''}</span>
            </button>
            <button class="icon-button recent-remove" aria-label=${`הסרת החיפוש ${r.query}`} @click=${() => this.forget(i)}>
              ${icon(closeOutline)}
            </button>
          </li>`,
        )}
      </ul>
    </section>`;
  }

  /**
   * Runs one search. Its results show once `stored` (the recent searches written with
   * this one) has settled too, so a search whose results are on the screen is also kept.
   */
  async _performSearch(query: string, stored: Promise<unknown> = Promise.resolve()): Promise<void> {
    const textIndex = this.textIndex;
    const tolerant = tolerantSearch;
    try {
      const [found] = await Promise.all([getHipus(query, textIndex, { tolerant }), stored]);
      this.results = found;
      this.resultCount = found.length;
      this.resultsTextIndex = textIndex;
      this.resultsTolerant = tolerant;
      this.rowWindow.scrollTop = 0;
      const list = this.querySelector<HTMLElement>('.hipus-results');
      if (list) list.scrollTop = 0;
      if (this.resultCount < 1) showAlert(this, 'לא נמצא');
    } catch (e) {
      log(`Search failed: ${errorText(e)}`);
      showAlert(this, 'החיפוש נכשל');
    }
    this.isLoading = false;
    this.requestUpdate();
  }

  /** A result's snippet with its own occurrence in red, the word as the book writes it; the others in it plain. */
  _getHighlightedText(r: HipusRecord, isDark: boolean) {
    const base = `font-family:ArialHB,sans-serif;font-size:${textSize(56)}px;color:${isDark ? '#fff' : '#000'}`;
    const [s, e] = r.hit;
    return html`<span class="hipus-snippet" style=${base}
      >${r.snippet.slice(0, s)}${e > s ? html`<span class="hit" style="color:${isDark ? HIT_DARK : HIT_LIGHT};font-weight:700">${r.snippet.slice(s, e)}</span>` : nothing}${r.snippet.slice(e)}</span
    >`;
  }

  /**
   * The switch of the spelling-tolerant search, for a pointed text: a new setting searches
   * again. While the recent searches are offered it keeps its place, unseen, so that the
   * keyboard goes from the field to them.
   */
  private renderTolerant() {
    if (!bookConfig.isNikud[this.textIndex]) return nothing;
    return html`<ion-toggle
      class="hipus-tolerant"
      mode="ios"
      justify="start"
      label-placement="end"
      style=${StyTxt.css(textSize(54)) + (this.isRecentShown ? ';visibility:hidden' : '')}
      .checked=${tolerantSearch}
      @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
        tolerantSearch = e.detail.checked;
        this.requestUpdate();
        if (this.query !== '') {
          this.isLoading = true;
          void this._performSearch(this.query);
        }
      }}
      >${TOLERANT_LABEL}</ion-toggle
    >`;
  }

  _buildDropdownItems() {
    return this.searchTargets.map(
      (label, i) => html`<option value=${i} ?selected=${i === this.textIndex} style=${StyTxt.css(textSize(54))}>${label}</option>`,
    );
  }

  /** The cards' heights, with the results, the width and the text size they were worked out for. */
  private cards: { key: string; results: HipusRecord[]; heights: CardHeights } | undefined;

  /** Each card as tall as its location line and its snippet's lines (at most SNIPPET_LINES) at the list's width. */
  private cardHeights(): CardHeights {
    const loc = textSize(53);
    const snip = textSize(56);
    const list = this.querySelector<HTMLElement>('.hipus-results');
    // The row's and the card's padding either side.
    const width = (list?.clientWidth || sizes.screenWidth) - 40;
    const key = `${width}/${snip}/${loc}`;
    const results = this.results;
    if (this.cards?.key !== key || this.cards.results !== results) {
      const font = `${snip}px ArialHB, sans-serif`;
      const heights = new CardHeights(results.length, (i) => Math.ceil(loc * 1.3 + lineCount(results[i].snippet, font, width, SNIPPET_LINES) * snip * 1.45 + 22));
      this.cards = { key, results, heights };
    }
    return this.cards.heights;
  }

  private openHit(r: HipusRecord): void {
    const hit = new FullRecordScreen(r.location, this.query, r.recordId, this.resultsTextIndex, this.resultsTolerant, hitViews.take());
    // Once the hit view is closed (or did not open: a second tap), its frame goes, and the
    // next hit's view is made ahead.
    void openScreen(hit, this).then(() => {
      hit.webview.frame.remove();
      this.prepareHitView();
    });
  }

  private renderResults(dark: boolean) {
    if (this.results.length === 0) return nothing;
    const cards = this.cardHeights();
    const list = this.querySelector<HTMLElement>('.hipus-results');
    const [first, last] = cards.range(this.rowWindow.scrollTop, list?.clientHeight || sizes.screenHeight);
    const rows = [];
    for (let i = first; i < last; i++) {
      const r = this.results[i];
      rows.push(html`<div class="hipus-row" role="listitem" style="top:${cards.top(i)}px;height:${cards.height(i)}px">
        <button class="hipus-box" dir="rtl" @pointerdown=${() => fetchHitAhead(r.recordId)} @focus=${() => fetchHitAhead(r.recordId)} @click=${() => this.openHit(r)}>
          <div class="hipus-location" style="font-size:${textSize(53)}px;color:${dark ? 'yellow' : '#0529ac'}">${r.location}</div>
          ${this._getHighlightedText(r, dark)}
        </button>
      </div>`);
    }
    return html`<div class="hipus-spacer" role="list" aria-label="תוצאות החיפוש" style="height:${Math.ceil(cards.total())}px">${rows}</div>`;
  }

  firstUpdated(): void {
    this.queryInput()?.focus();
  }

  render() {
    const dark = isDarkMode();
    // One result is "תוצאה אחת", as Hebrew counts one; more are "תוצאות" and their number.
    const count = this.resultCount === 1 ? 'תוצאה אחת' : `תוצאות ${this.resultCount}`;
    const title = this.resultCount >= 1 ? html`<span style=${StyTxt.css(textSize(52))}>${count}</span>` : '';
    const dropdown = html`<select
      class="hipus-target"
      dir="rtl"
      aria-label="איפה לחפש"
      @change=${(e: Event) => {
        const v = Number((e.target as HTMLSelectElement).value);
        this.textIndex = Number.isInteger(v) ? v : 0;
        void prepareHipus(this.textIndex).catch(() => undefined);
        this.requestUpdate();
      }}
    >
      ${this._buildDropdownItems()}
    </select>`;
    return html`
      <kal-title-bar .height=${40} .heading=${title} .end=${dropdown}></kal-title-bar>
      ${screenMain(html`<form
        class="hipus-form"
        role="search"
        @submit=${(e: Event) => {
          e.preventDefault();
          this.submit();
        }}
      >
        ${floatingField({
          id: 'hipus-query',
          label: 'חפש...',
          value: this.queryField,
          onInput: (v) => {
            const empty = this.queryField === '';
            this.queryField = v;
            // The recent searches come and go as the field empties and fills.
            if (empty !== (this.queryField === '')) this.requestUpdate();
          },
          style: StyTxt.css(textSize(48)),
          kind: 'search',
          fieldClass: 'hipus-query',
        })}
        ${this.renderTolerant()}
      </form>
      <div class="hipus-area">
        <div class="hipus-results" @scroll=${this.rowWindow.onScroll} @focusin=${this.rowWindow.onFocus}>${this.renderResults(dark)}</div>
        ${this.renderRecent()}
        ${this.isLoading ? html`<ion-spinner class="hipus-busy" name="crescent" aria-label="מחפש"></ion-spinner>` : nothing}
      </div>`)}
    `;
  }
}

customElements.define('kal-hipus-screen', HipusScreen);

/** Opens the search screen on top of the reading page. */
export function openHipus(): void {
  void import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement());
  void openScreen(new HipusScreen());
}

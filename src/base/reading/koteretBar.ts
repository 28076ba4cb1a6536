// The title bar of the reading page: the book's title, the share button at its left end
// with the button that reads the record aloud beside it and, where the book allows them,
// the split toggle and the commentary order button.
import { LitElement, html } from 'lit';
import { hourglassOutline, reorderThreeOutline, shareSocialOutline, stopCircleOutline, volumeHighOutline } from 'ionicons/icons';
import { bookConfig, settings, sizes, textSize, icon, splitRows, splitColumns, splitThree } from '../shell';

/** Where reading aloud stands: not reading, looking for its voice (and the record), or reading. */
export type ReadingState = 'idle' | 'looking' | 'reading';

/** The read button's name and picture as reading aloud stands; a tap while it looks or reads stops it. */
export const READ_BUTTON = {
  idle: ['הקראת הרשומה', volumeHighOutline],
  looking: ['מחפש קול להקראה', hourglassOutline],
  reading: ['עצירת ההקראה', stopCircleOutline],
} as const;

export class KoteretBar extends LitElement {
  static properties = {
    onSplitToggle: { attribute: false },
    onOrder: { attribute: false },
    onShare: { attribute: false },
    onReadAloud: { attribute: false },
    reading: { attribute: false },
    actions: { attribute: false },
    busy: { attribute: false },
  };
  onSplitToggle: () => void = () => undefined;
  /** The pane controls are offered (not while the page has no record to show). */
  actions = true;
  onOrder: () => void = () => undefined;
  /** Shares the selected passage, or the record's main text, with its place and a link. */
  onShare: () => void = () => undefined;
  /** Reads the record aloud, or stops reading. */
  onReadAloud: () => void = () => undefined;
  /** Where reading aloud stands: while it looks for its voice or reads, the button stops it. */
  reading: ReadingState = 'idle';
  /** The button whose tap is held until the page can carry it out: it shows it is busy. */
  busy: string | undefined;

  private busyFor(button: string): 'true' | 'false' {
    return this.busy === button ? 'true' : 'false';
  }

  createRenderRoot() {
    return this;
  }

  render() {
    const iconSize = Math.max(24, sizes.screenHeight / 33);
    const showSplit = bookConfig.isSplitAllowed && this.actions;
    const showOrder = bookConfig.textim.length > 2 && !settings.isSplitMode && this.actions;
    // The toggle shows the layout it leads to: held sideways the texts stand side by side.
    const splitIcon = settings.isSplitMode ? (sizes.sideways ? splitColumns : splitRows) : sizes.sideways ? splitThree : splitColumns;
    // The picture button that would open the document viewer is built hidden in every
    // configuration, so it takes no room. The share button stands at the left end, the
    // reading aloud beside it, after the controls at the right in the order of focus, as a
    // right-to-left line is read.
    return html`<header class="koteret-bar" style="height:${sizes.koteretHeight}px">
      <span class="koteret-title" style="font-size:${textSize(45)}px">${bookConfig.appName}</span>
      <span class="koteret-actions">
        ${showOrder
          ? html`<button class="icon-button order-button ${this.busy === 'order' ? 'held' : ''}" style="--icon:${iconSize}px" aria-label="סדר הפירושים" aria-busy=${this.busyFor('order')} @click=${() => this.onOrder()}>
              ${icon(reorderThreeOutline)}
            </button>`
          : null}
        ${showSplit
          ? html`<button class="icon-button split-toggle ${this.busy === 'splitToggle' ? 'held' : ''}" style="--icon:${iconSize}px" aria-label=${settings.isSplitMode ? 'חלונית פירושים אחת' : 'פיצול הפירושים'} aria-pressed=${settings.isSplitMode ? 'true' : 'false'} aria-busy=${this.busyFor('splitToggle')} @click=${() => this.onSplitToggle()}>
              ${icon(splitIcon)}
            </button>`
          : null}
      </span>
      ${this.actions
        ? html`<span class="koteret-share">
            <button class="icon-button read-aloud-button ${this.busy === 'readAloud' ? 'held' : ''}" style="--icon:${iconSize}px" aria-label=${READ_BUTTON[this.reading][0]} aria-busy=${this.reading === 'looking' || this.busy === 'readAloud' ? 'true' : 'false'} @click=${() => this.onReadAloud()}>
              ${icon(READ_BUTTON[this.reading][1])}
            </button>
            <button class="icon-button share-button ${this.busy === 'share' ? 'held' : ''}" style="--icon:${iconSize}px" aria-label="שיתוף הקטע" title="שיתוף הקטע עם מקומו" aria-busy=${this.busyFor('share')} @click=${() => this.onShare()}>
              ${icon(shareSocialOutline)}
            </button>
          </span>`
        : null}
    </header>`;
  }
}

customElements.define('kal-koteret-bar', KoteretBar);

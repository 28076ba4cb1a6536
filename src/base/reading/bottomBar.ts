// The bar of seven icon buttons at the foot of the reading page and of the screens that
// borrow it. Each button reports its fixed action code; hidden buttons keep their place.
// Positions 1 to 7 run from left to right; the page runs right to left, so they are
// written from 7 down, which is also the keyboard's order.
import { LitElement, html } from 'lit';
import { arrowDownCircleOutline, arrowUpCircleOutline, bookOutline, homeOutline, informationCircleOutline, searchOutline, settingsOutline } from 'ionicons/icons';
import { sizes, icon } from '../shell';
import { BarAction, bottomBarSlots, type BottomBarButton } from './barLayout';

export class BottomBar extends LitElement {
  static properties = {
    showInfo: { type: Boolean },
    showBook: { type: Boolean },
    showHome: { type: Boolean },
    showSearch: { type: Boolean },
    showSettings: { type: Boolean },
    homeLabel: { attribute: false },
    prevEnabled: { type: Boolean },
    nextEnabled: { type: Boolean },
    onAction: { attribute: false },
    busyCode: { attribute: false },
  };

  showInfo = false;
  showBook = false;
  showHome = false;
  showSearch = false;
  showSettings = false;
  /** The house button's name: what it does on the screen that shows the bar. */
  homeLabel = 'לראש הפירושים';
  prevEnabled = true;
  nextEnabled = true;
  onAction: (code: number) => void = () => undefined;
  /** The action of a tap held until the page can carry it out: its button shows it is busy. */
  busyCode: number | undefined;

  createRenderRoot() {
    return this;
  }

  buttons(): BottomBarButton[] {
    return [
      { icon: informationCircleOutline, label: 'אודות', code: BarAction.info, shown: this.showInfo, enabled: true },
      { icon: bookOutline, label: 'סימניות', code: BarAction.bookmarks, shown: this.showBook, enabled: true },
      { icon: arrowDownCircleOutline, label: 'הרשומה הבאה', code: BarAction.next, shown: true, enabled: this.nextEnabled },
      { icon: homeOutline, label: this.homeLabel, code: BarAction.home, shown: this.showHome, enabled: true },
      { icon: arrowUpCircleOutline, label: 'הרשומה הקודמת', code: BarAction.previous, shown: true, enabled: this.prevEnabled },
      { icon: searchOutline, label: 'חיפוש', code: BarAction.search, shown: this.showSearch, enabled: true },
      { icon: settingsOutline, label: 'הגדרות', code: BarAction.settings, shown: this.showSettings, enabled: true },
    ];
  }

  render() {
    // The icon follows the screen, but stays large enough to read sideways.
    const iconSize = Math.max(24, sizes.screenHeight / 24);
    const width = this.clientWidth || sizes.screenWidth;
    return html`<nav class="bottom-bar" style="height:${sizes.bottomBarHeight}px" aria-label="פעולות">
      ${bottomBarSlots(this.buttons(), width, iconSize).reverse().map(({ button: b, width: w }) =>
        b.shown
          ? html`<button
              class="bar-button ${b.code === this.busyCode ? 'held' : ''}"
              data-code=${b.code}
              style="width:${w}px"
              aria-label=${b.label}
              aria-busy=${b.code === this.busyCode ? 'true' : 'false'}
              ?disabled=${!b.enabled}
              @click=${() => this.onAction(b.code)}
            >
              ${icon(b.icon, { size: iconSize })}
            </button>`
          : html`<span class="bar-gap" style="width:${w}px"></span>`,
      )}
    </nav>`;
  }
}

customElements.define('kal-bottom-bar', BottomBar);

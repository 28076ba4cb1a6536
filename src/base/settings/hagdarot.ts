// The settings menu: one framed row per settings screen, each opening its screen. The
// study plan row is there only where the book allows a plan and the build has its screen.
import { bookConfig, settings, textSize, StyTxt, icon } from '../shell';
import { screenMain } from '../shell/ui';
import { LitElement, html, nothing } from 'lit';
import { chevronForward } from 'ionicons/icons';
import { openScreen } from '../../platform/screens';
import './settings.css';

/** The screens of other parts of the engine that the menu opens; one the build lacks is left out. */
export interface SettingsOpeners {
  /** The study plan screen, opened from the menu's element; settles when it closes. */
  plan?: (from: HTMLElement) => Promise<unknown>;
}

/** The settings menu (hagdarot: settings). It hands nothing back to the page that opened it. */
export class Hagdarot extends LitElement {
  constructor(readonly openers: SettingsOpeners = {}) {
    super();
  }

  createRenderRoot() {
    return this;
  }

  /** The study plan row is shown where the book allows a plan and the build offers its screen. */
  get isLimudShown(): boolean {
    return bookConfig.isLimudAllowed && this.openers.plan !== undefined;
  }

  /** Opens the display settings (tezuga: display); a size they hand back becomes the reading size. */
  async openTezuga(): Promise<void> {
    // The display settings, with their slider and colour picker, load when first opened.
    const { TezugaView } = await import('./tezuga');
    const size = await openScreen<unknown>(new TezugaView(), this);
    if (typeof size === 'number' && Number.isFinite(size)) void settings.setGodelFont(size);
  }

  /** Opens the study plan screen (limud: study); what it hands back is not used. */
  async openLimud(): Promise<void> {
    await this.openers.plan?.(this);
  }

  private row(label: string, action: () => void) {
    return html`<li>
      <button class="hagdarot-row" dir="rtl" @click=${action}>
        <span class="hagdarot-label" style=${StyTxt.css(textSize(50))}>${label}</span>
        ${icon(chevronForward, { className: 'hagdarot-arrow', mirrored: true })}
      </button>
    </li>`;
  }

  render() {
    const title = html`<h1 class="screen-title" style=${StyTxt.css(textSize(40))}>הגדרות</h1>`;
    return html`
      <kal-title-bar .height=${40} .heading=${title}></kal-title-bar>
      ${screenMain(html`<ul class="hagdarot-list" aria-label="הגדרות">
        ${this.row('הגדרות תצוגה', () => void this.openTezuga())}
        ${this.isLimudShown ? this.row('תכנית לימוד', () => void this.openLimud()) : nothing}
      </ul>`)}
    `;
  }
}

customElements.define('kal-hagdarot', Hagdarot);

/**
 * The reading page's settings action for a build: opens the menu and settles when it
 * has closed, so that the page can show its record again with the current style.
 */
export function openSettings(openers: SettingsOpeners = {}): () => Promise<unknown> {
  return () => openScreen(new Hagdarot(openers));
}

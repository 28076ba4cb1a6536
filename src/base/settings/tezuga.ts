// The display settings: the reading font size and the light background colour, each
// change applied at once to the settings and to the style head of every page.
import { LitElement, html } from 'lit';
import { g, textSize } from '../shell/global';
import { StyTxt } from '../shell/util';
import { registerIcons } from '../shell/icons';
import { closeScreen } from '../../platform/screens';
import '../shell/titleBar';
import './settings.css';

/** The display settings screen (tezuga: display). Its save button hands the font size back. */
export class TezugaView extends LitElement {
  constructor() {
    super();
    registerIcons();
  }

  createRenderRoot() {
    return this;
  }

  /** Closes the screen with the font size; the changes made here stay either way. */
  save(): void {
    closeScreen(this, g.godelFont);
  }

  render() {
    const title = html`<h1 class="screen-title" style=${StyTxt.css(textSize(40))}>הגדרות תצוגה</h1>`;
    const saveButton = html`<button class="icon-button" aria-label="שמירה" @click=${() => this.save()}>
      <ion-icon name="save-outline" aria-hidden="true"></ion-icon>
    </button>`;
    return html`<kal-title-bar .height=${40} .heading=${title} .end=${saveButton}></kal-title-bar>`;
  }
}

customElements.define('kal-tezuga', TezugaView);

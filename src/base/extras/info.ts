// The about screen: the maker's other applications, downloaded as a list each time the
// screen opens, and a button that writes a mail to the maker. A row opens the
// application's page outside the app, or says that it is coming soon.
import { textSize, StyTxt, icon } from '../shell';
import { ScreenElement, screenMain, showAlert } from '../shell/ui';
import { html, nothing } from 'lit';
import { imageOutline, mailOutline } from 'ionicons/icons';
import { httpGet, HttpError } from '../../platform/http';
import { launchMail, launchWebLink } from '../../platform/launcher';
import { errorText, log } from '../../platform/log';
import { openScreen } from '../../platform/screens';
import { AppInfo, AppListError, iconUrl, mailSubject, mailtoUri, parseAppList, webLink } from './appList';
import './info.css';

/** Where the list comes from and where mail goes; settings of the build. */
export interface InfoSettings {
  /** The address of the list (relative to the app, or absolute). */
  appListUrl: string;
  /** The maker's contact address. */
  contactMail: string;
}

const COMING_SOON = 'בקרוב יעלה לגוגל פליי';

/** What the reader is told when the list cannot be shown, by the step that failed. */
function failureText(e: unknown): string {
  if (e instanceof HttpError) return 'אין חיבור לרשת, או שהשרת אינו עונה.';
  if (e instanceof AppListError && e.kind === 'status') return 'השרת לא החזיר את הרשימה.';
  if (e instanceof AppListError && e.kind === 'size') return 'הרשימה שהתקבלה גדולה מדי.';
  return 'הרשימה שהתקבלה פגומה.';
}

export class InfoScreen extends ScreenElement {
  /** The applications of the list, in list order. */
  apps: AppInfo[] = [];
  /** True until the list has been read. */
  isLoading = true;
  /** Why the last attempt failed; the indicator gives way to a message and a retry. */
  failure: unknown;
  /** The list's address after redirects; its icons are named relative to it. */
  private listUrl = '';
  private loads = 0;
  private abort: AbortController | undefined;

  constructor(
    /** The application's title: the mail subject and the coming-soon dialog's title. */
    readonly appName: string,
    private readonly settings: InfoSettings,
  ) {
    super();
    void this.loadXmlFromWeb();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // Leaving the screen drops a list still on its way.
    this.loads++;
    this.abort?.abort();
  }

  /** Downloads and reads the list; on any failure the screen says so and offers a retry. */
  async loadXmlFromWeb(): Promise<void> {
    const run = ++this.loads;
    this.abort?.abort();
    const abort = (this.abort = new AbortController());
    this.isLoading = true;
    this.failure = undefined;
    this.requestUpdate();
    try {
      const res = await httpGet(this.settings.appListUrl, abort.signal);
      if (res.status !== 200) throw new AppListError('status', `the list answered HTTP ${res.status}`);
      const apps = parseAppList(res.body);
      if (run !== this.loads) return;
      this.apps = apps;
      this.listUrl = res.url;
      this.isLoading = false;
    } catch (e) {
      if (run !== this.loads) return;
      log(`Application list not loaded from ${this.settings.appListUrl}: ${errorText(e)}`);
      this.failure = e;
    }
    this.requestUpdate();
  }

  /** The coming-soon dialog, titled with this application's own title. */
  showAlert(): void {
    showAlert(this, COMING_SOON, this.appName);
  }

  /** Opens the mail application with a message to the maker. */
  sendEmail(): void {
    try {
      launchMail(mailtoUri(this.settings.contactMail, mailSubject(this.appName)));
    } catch (e) {
      log(`Error launching mail client: ${errorText(e)}`);
    }
  }

  private tap(app: AppInfo): void {
    if (app.linka === '') {
      this.showAlert();
      return;
    }
    const url = webLink(app.linka);
    if (!url) {
      log(`Link of "${app.name}" not opened, not a web address: ${app.linka}`);
      return;
    }
    launchWebLink(url);
  }

  private onIconError(e: Event): void {
    (e.target as HTMLElement).closest('.app-icon')?.classList.add('broken');
  }

  private renderIcon(app: AppInfo) {
    const src = iconUrl(app.image, this.listUrl || document.baseURI);
    return html`<span class="app-icon ${src ? '' : 'broken'}">
      ${src
        ? html`<img src=${src} alt="" width="60" height="60" referrerpolicy="no-referrer" decoding="async" @error=${(e: Event) => this.onIconError(e)} />`
        : nothing}
      ${icon(imageOutline, { className: 'app-icon-missing' })}
    </span>`;
  }

  private renderBody() {
    if (this.failure !== undefined) {
      return html`<div class="info-failure" role="alert">
        <p style=${StyTxt.css(textSize(45))}>לא ניתן לטעון את רשימת האפליקציות. ${failureText(this.failure)}</p>
        <button class="failure-action" @click=${() => void this.loadXmlFromWeb()}>ניסיון נוסף</button>
      </div>`;
    }
    if (this.isLoading) return html`<ion-spinner class="info-busy" name="crescent" aria-label="טוען את רשימת האפליקציות"></ion-spinner>`;
    return html`<ul class="app-list" aria-label="אפליקציות">
      ${this.apps.map(
        (app) => html`<li>
          <button class="app-row" @click=${() => this.tap(app)}>
            ${this.renderIcon(app)}
            <span class="app-text">
              <span class="app-name" style="font-size:${textSize(48)}px">${app.name}</span>
              <span class="app-teur" style="font-size:${textSize(50)}px">${app.teur}</span>
            </span>
          </button>
        </li>`,
      )}
    </ul>`;
  }

  render() {
    const mail = html`<button class="icon-button mail-button" aria-label="כתיבת מייל אלינו" @click=${() => this.sendEmail()}>
      ${icon(mailOutline)}
    </button>`;
    return html`
      <kal-title-bar .height=${40} .heading=${html`<h1 class="info-title" style=${StyTxt.css(textSize(40))}>אפליקציות שלנו</h1>`} .end=${mail}></kal-title-bar>
      ${screenMain(html`<div class="info-body">${this.renderBody()}</div>`)}
    `;
  }
}

customElements.define('kal-info-screen', InfoScreen);

/** Opens the about screen on top of the reading page. */
export function openInfo(appName: string, settings: InfoSettings): void {
  void import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement());
  void openScreen(new InfoScreen(appName, settings));
}

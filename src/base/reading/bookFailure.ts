// What the reading page shows when the book, or one record of it, cannot be shown: the
// reason in the reader's words and the one action that can help.
import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { BookError } from '../book';
import { errorDetails } from '../shell';
import { storageLease } from '../../platform/storageLease';
import { restartApp } from '../../platform/lifecycle';
import type { SessionState } from './readingSession';

/**
 * What a reader is told when the book cannot be shown. None of them advises removing or
 * reinstalling the app: that can clear the site's data, and the reader's bookmarks with it.
 */
const bookErrorText: Record<string, string> = {
  'missing-asset': 'קובץ הספר לא התקבל מהשרת. אפשר לנסות שוב מאוחר יותר; הסימניות וההגדרות שמורות במכשיר.',
  'no-network': 'לא ניתן להעתיק את הספר למכשיר בלי חיבור לרשת. יש להתחבר לרשת ולנסות שוב.',
  'corrupt-asset': 'קובץ הספר שהתקבל פגום. אפשר לנסות שוב מאוחר יותר; הסימניות וההגדרות שמורות במכשיר.',
  'copy-failed': 'לא ניתן לשמור את הספר במכשיר: אין די מקום פנוי או שאין גישה לאחסון. יש לפנות מקום ולנסות שוב.',
  'unreadable-copy': 'העותק של הספר שבמכשיר אינו קריא. אפשר להעתיק אותו מחדש מהאפליקציה.',
  elsewhere: 'הספר פתוח בחלון אחר של האפליקציה. אפשר להמשיך לקרוא שם, או לקרוא כאן: החלון האחר יפנה את הספר, והמקום שבו עמד יישמר.',
  'app-file': 'קובץ של האפליקציה לא נטען, או שהעותק שלו במכשיר פגום. יש להתחבר לרשת ולנסות שוב.',
};

/** What the failure views can do. */
export interface FailureActions {
  /** Makes the book's working copy again from the app. */
  recopy(): void;
  /** Asks the other window for the book. */
  readHere(): void;
  /** Starts again. */
  retry(): void;
}

/** The page without a record: why the book cannot be shown, and what can still help. */
export function renderBookFailure(e: unknown, act: FailureActions) {
  const kind = e instanceof BookError ? e.kind : 'unreadable-copy';
  const action =
    kind === 'unreadable-copy'
      ? html`<button class="failure-action" @click=${() => act.recopy()}>העתקת הספר מחדש</button>`
      : kind === 'elsewhere'
        ? html`<button class="failure-action" @click=${() => act.readHere()}>לקרוא כאן</button>`
        : html`<button class="failure-action" @click=${() => act.retry()}>ניסיון נוסף</button>`;
  // A file of the app that did not arrive is told by the platform's own message, over the
  // whole page; this one under it is not read out a second time.
  return html`<div class="book-failure" role=${ifDefined(kind === 'app-file' ? undefined : 'alert')} dir="rtl">
    <h2>${kind === 'elsewhere' ? 'הספר פתוח בחלון אחר' : 'לא ניתן להציג את הספר'}</h2>
    <p>${bookErrorText[kind]}</p>
    ${kind === 'elsewhere' ? null : errorDetails(e)}
    ${action}
  </div>`;
}

/** Over the record that stays on the page: the one that could not be read. */
export function renderUnreadable(u: { id: number; error: unknown }, act: FailureActions, close: () => void) {
  return html`<div class="record-failure" role="alert" dir="rtl">
    <p>לא ניתן לקרוא את רשומה ${u.id} בעותק של הספר שבמכשיר; אולי העותק נפגם. אפשר להעתיק את הספר מחדש מהאפליקציה, והמקום שבו עומדים יישמר.</p>
    ${errorDetails(u.error)}
    <div class="record-failure-actions">
      <button class="failure-action" @click=${() => act.recopy()}>העתקת הספר מחדש</button>
      <button class="failure-action" @click=${close}>סגירה</button>
    </div>
  </div>`;
}

/**
 * What the page shows over its main pane for the session's state: why no record can be
 * shown (with the way out: the book copied anew, the book asked of the other window, the
 * app started again), or the record that could not be read beside the one that stays.
 */
export function renderFailures(state: SessionState, session: { recopyBook(): Promise<void>; dismissUnreadable(): void }) {
  const act: FailureActions = { recopy: () => void session.recopyBook(), readHere: () => storageLease.ask(), retry: () => restartApp() };
  const failed = state.failure !== undefined && !state.page;
  return html`${failed ? renderBookFailure(state.failure, act) : nothing}${state.unreadable ? renderUnreadable(state.unreadable, act, () => session.dismissUnreadable()) : nothing}`;
}

// The words a failure came with (SQLite's, the browser's) are for a report, not for the
// reader: the message says in Hebrew what went wrong, and these wait behind "פרטים".
import { html } from 'lit';
import { errorText } from '../../platform/log';

/** A failure's own words behind a "פרטים" control, left to right as they were written. */
export function errorDetails(e: unknown, className = 'detail') {
  return html`<details class="error-details ${className}">
    <summary>פרטים</summary>
    <p dir="ltr">${errorText(e)}</p>
  </details>`;
}

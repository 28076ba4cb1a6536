// The first visit: no copy of the book on the device yet, so nothing of the reader's own to
// paint. The build writes the page of the book's first record, in the default style, into
// the app's page (tools/vite-first-page.ts): the entry paints it as it paints the page the
// reader left, and the database engine and the book are fetched only once it is on the
// screen. The style head carries the colours of both modes, so one page serves the light
// and the dark. The page is painted only where it is what the start would show: no link
// in the address (a link to another place waits for the book), the default settings, the
// first record as the position.
import { bookConfig, position } from '../shell';
import { bookCopyVersion } from '../book';
import { errorText, log } from '../../platform/log';
import { FIRST_VISIT_META } from '../../platform/storageKeys';
import type { LinkReading } from './link';
import { drawnFrom, readPageInputs } from './pageInputs';
import { changedInputs, snapshotInputs, decodeSnapshot, encodeSnapshot, type PageSnapshot } from './snapshot';

export { FIRST_VISIT_META };

/** The build's first page, as stored in the app's page (undefined where the page holds none). */
function builtText(): string | undefined {
  try {
    return document.querySelector<HTMLMetaElement>(`meta[name="${FIRST_VISIT_META}"]`)?.content || undefined;
  } catch (e) {
    log(`First visit's page not read: ${errorText(e)}`);
    return undefined;
  }
}

/** The first visit's page is a snapshot of no copy of the book. */
export function isFirstVisitPage(s: PageSnapshot | string): s is PageSnapshot {
  return typeof s !== 'string' && s.inputs.copy === '';
}

/**
 * The build's page of the first record to paint at a first visit (there is no copy of the
 * book), or why there is none. `features` is what the book's features draw from now.
 */
export function firstVisitPage(link: LinkReading, features: string, text = builtText()): PageSnapshot | string {
  if (bookCopyVersion() !== undefined) return 'not a first visit';
  if (link.kind !== 'none') return 'a first visit by a link: it waits for the book';
  if (text === undefined) return 'a first visit, and the app holds no first page';
  const s = decodeSnapshot(text);
  if (typeof s === 'string') return `a first visit, and the app's first page is damaged (${s})`;
  if (s.inputs.copy !== '') return "a first visit, and the app's first page names a copy of the book";
  // One page for both modes: it is taken for the mode the platform is in.
  const inputs = snapshotInputs(readPageInputs(drawnFrom(() => features), { copy: '' }));
  s.inputs.dark = inputs.dark;
  const changed = changedInputs(s.inputs, inputs);
  if (changed.length) return `a first visit under other settings (${changed.join(', ')})`;
  if (s.id !== position.misID) return `a first visit at record ${position.misID}, not the first page's ${s.id}`;
  if (s.labels.length !== bookConfig.misKotarot) return "a first visit, and the app's first page has another number of heading levels";
  return s;
}

/** The first page in the form the app's page holds it: an attribute's text, escaped. */
export function firstVisitMeta(s: PageSnapshot): string {
  const escaped = encodeSnapshot(s).replace(/[&"<>\n]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;', '\n': '&#10;' })[c]!);
  return `<meta name="${FIRST_VISIT_META}" content="${escaped}" />`;
}

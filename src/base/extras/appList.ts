// The maker's list of applications, as the about screen downloads it: an XML document in
// UTF-8 whose `app` elements (at any depth, in document order) are one application each.
// Also the two addresses the screen builds from outside input: the link a row opens and
// its icon, and the feedback mail's URI.
import { cutWithEllipsis } from '../shell';

/** One application of the list. Field names are those of the list's elements. */
export class AppInfo {
  constructor(
    /** The application's name, the row's title. */
    readonly name: string,
    /** teur (description): the row's second line. */
    readonly teur: string,
    /** linka (link): the page opened when the row is tapped; "" while there is none yet. */
    readonly linka: string,
    /** The address of the application's icon. */
    readonly image: string,
  ) {}
}

/** Why a list could not be read; `kind` names the step that failed. */
export type AppListFailure = 'network' | 'status' | 'encoding' | 'xml' | 'mispar' | 'size';

/**
 * Bounds of the list, far above what the maker's list holds (a few kB, names of a few
 * words, descriptions of a line or two). A longer text is cut where it is shown: one
 * long paragraph takes the browser seconds or minutes to lay out.
 */
export const APP_LIST_LIMITS = {
  /** The whole list, in bytes; a larger one is not read. */
  bytes: 1024 * 1024,
  /** A name, in characters; a longer one is cut with an ellipsis. */
  name: 200,
  /** A description, in characters; a longer one is cut with an ellipsis. */
  teur: 2_000,
  /** A link or an icon's address, in characters; a longer one is not used. */
  address: 2_048,
} as const;

export class AppListError extends Error {
  readonly kind: AppListFailure;
  constructor(kind: AppListFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppListError';
    this.kind = kind;
  }
}

/** mispar (number): every entry carries one, a whole decimal number. */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Namespaces in which XML parsers report a document they could not read. */
const PARSER_ERROR_NS = ['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml'];

/** The first direct child element of a name, or none. */
function firstChild(el: Element, name: string): Element | undefined {
  for (const c of el.children) if (c.tagName === name) return c;
  return undefined;
}

/** The text of an element: its text and CDATA sections joined. */
function textOf(el: Element | undefined): string {
  return el?.textContent ?? '';
}

/** Decodes the body as UTF-8, whatever character set the response or the document declares. */
export function decodeUtf8(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch (e) {
    throw new AppListError('encoding', 'the list is not UTF-8 text', { cause: e });
  }
}

/**
 * Reads a downloaded list into its applications. Any fault (text that is not UTF-8, not
 * XML, an entry without a whole-number mispar) rejects the whole list.
 */
export function parseAppList(body: Uint8Array): AppInfo[] {
  if (body.length > APP_LIST_LIMITS.bytes) throw new AppListError('size', `the list is ${body.length} bytes, over ${APP_LIST_LIMITS.bytes}`);
  const text = decodeUtf8(body);
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const failed = PARSER_ERROR_NS.some((ns) => doc.getElementsByTagNameNS(ns, 'parsererror').length > 0);
  if (failed || !doc.documentElement) {
    const detail = doc.getElementsByTagName('parsererror')[0]?.textContent?.trim();
    throw new AppListError('xml', `the list is not an XML document${detail ? `: ${detail}` : ''}`);
  }
  const apps: AppInfo[] = [];
  const entries = doc.getElementsByTagName('app');
  for (let i = 0; i < entries.length; i++) {
    const app = entries[i];
    const mispar = firstChild(app, 'mispar');
    if (!mispar || !WHOLE_NUMBER.test(textOf(mispar).trim())) {
      const shown = mispar ? `"${textOf(mispar)}"` : 'none';
      throw new AppListError('mispar', `entry ${i + 1} of the list: mispar is ${shown}, not a whole number`);
    }
    apps.push(
      new AppInfo(
        cutWithEllipsis(textOf(firstChild(app, 'name')), APP_LIST_LIMITS.name),
        cutWithEllipsis(textOf(firstChild(app, 'teur')), APP_LIST_LIMITS.teur),
        textOf(firstChild(app, 'linka')),
        textOf(firstChild(app, 'image')),
      ),
    );
  }
  return apps;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The link of a row as an address that may be opened: an absolute http or https URL.
 * Anything else (another scheme such as javascript: or data:, or no URL at all) gives none.
 */
export function webLink(linka: string): URL | undefined {
  if (linka.length > APP_LIST_LIMITS.address) return undefined;
  let url: URL;
  try {
    url = new URL(linka.trim());
  } catch {
    return undefined;
  }
  return WEB_SCHEMES.has(url.protocol) ? url : undefined;
}

/**
 * The icon's address, read relative to the list's own address (the list that ships with
 * the app names its icons beside it). Only http and https images are loaded.
 */
export function iconUrl(image: string, listUrl: string): string | undefined {
  if (image.trim() === '' || image.length > APP_LIST_LIMITS.address) return undefined;
  try {
    const url = new URL(image.trim(), listUrl);
    return WEB_SCHEMES.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The subject of the feedback mail. */
export function mailSubject(appName: string): string {
  return `הודעה מאפליקציה קזם ${appName}`;
}

/**
 * The feedback mail's URI: the address, then the subject and an empty body in form
 * encoding, with every "+" written "%20" so that mail applications show spaces.
 */
export function mailtoUri(address: string, subject: string): string {
  const query = new URLSearchParams([
    ['subject', subject],
    ['body', ''],
  ]).toString();
  const path = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${path}?${query}`.replace(/\+/g, '%20');
}

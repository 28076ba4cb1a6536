// The URL launcher: hands a web link to the browser outside the app and a mailto URI to
// the mail application. The only code that opens windows or leaves the page for them.
import { errorText, log } from './log';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Opens an http or https page in a new browsing context that knows nothing of the app:
 * no opener, no referrer. Any other scheme is refused and logged. Returns whether the
 * link was handed on.
 */
export function launchWebLink(url: URL): boolean {
  if (!WEB_SCHEMES.has(url.protocol)) {
    log(`Link not opened (${url.protocol} is not a web address): ${url.href}`);
    return false;
  }
  try {
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    log(`Error launching link ${url.href}: ${errorText(e)}`);
    return false;
  }
}

/**
 * Hands a mailto URI to the mail application, as a tap on a mail link would. Throws if the
 * text is not a mailto URI; what the mail application does with it is not reported back.
 */
export function launchMail(uri: string): void {
  const url = new URL(uri);
  if (url.protocol !== 'mailto:') throw new Error(`not a mailto URI: ${uri}`);
  const a = document.createElement('a');
  a.href = uri;
  a.rel = 'noopener noreferrer';
  a.click();
}

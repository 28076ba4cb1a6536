// Handing text to another application: the system's share sheet where the browser has
// one, the clipboard otherwise.

/** How a text was handed over. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Copies a text to the clipboard; false when the browser refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Offers a text to the share sheet; where there is none, or it refuses the text, copies
 * it. A reader who closes the sheet has cancelled, and nothing is copied.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };
  const data: ShareData = { text };
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // Not allowed here (no user gesture left, a policy): the clipboard still serves.
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

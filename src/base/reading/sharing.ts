// Sharing and copying a passage with its place: reads the selection of a screen's web
// views (or takes the record's main text when nothing is selected), builds the shared
// text (sharedText.ts) and hands it to the share sheet or the clipboard, telling the reader
// what became of it.
import { bookConfig } from '../shell';
import { toast } from '../shell/ui';
import { bookSession, passageSpan, standardText, type BookRecord } from '../book';
import type { WebViewController } from '../../platform/webView';
import { appAddress } from '../../platform/address';
import { copyText, shareText as handOver, type ShareOutcome } from '../../platform/share';
import { errorText, log } from '../../platform/log';
import { cleanText, placeLine, plainText, shareText, type Passage } from './sharedText';
import { asShared } from './fullSpelling';
import { textPanes, type PaneNumber } from './documents';
import { linkTo } from './link';

export type { Passage };

/** What a reader is told once the text has been handed over. */
const outcomeText: Partial<Record<ShareOutcome, string>> = {
  copied: 'הקטע הועתק, עם מקומו וקישור אליו',
  failed: 'לא ניתן להעתיק את הקטע: הדפדפן לא התיר גישה ללוח',
};

/**
 * The first non-empty selection of the views, in their order: views[i] holds text i,
 * except `mixed`, the view that holds several texts, whose getID() tells which.
 */
export async function readSelection(views: readonly (WebViewController | undefined)[], mixed?: WebViewController): Promise<Passage | undefined> {
  for (let i = 0; i < views.length; i++) {
    const view = views[i];
    if (!view) continue;
    const text = plainText(await view.runJavaScriptReturningResult('selectionHtml'));
    if (text === '') continue;
    let textIndex = i;
    if (view === mixed) {
      const id = await view.runJavaScriptReturningResult('selectionId').catch(() => '');
      const last = id.charAt(id.length - 1);
      textIndex = /^\d$/.test(last) ? Number(last) : 0;
    }
    return { text, textIndex, mark: await view.runJavaScriptReturningResult('selectionText') };
  }
  return undefined;
}

/**
 * The passage as a link can carry it: a selection that does not stand as one stretch of
 * its text in the record (it spans a note letter or other markup) could not be marked
 * again, so the link names the record alone. One selected while the points were hidden
 * is marked again among the bare letters, and keeps its place in the link.
 */
export function markable(p: Passage, rec: BookRecord): Passage {
  if (p.mark === '' || passageSpan(p.mark, rec.txtList[p.textIndex] ?? '') !== undefined) return p;
  return { ...p, mark: '' };
}

/** The record's main text as a passage: everything it shows, nothing marked. */
export function wholeText(rec: BookRecord): Passage {
  return { text: plainText(rec.txtList[0] ?? ''), textIndex: 0, mark: '' };
}

/** The place line of a record: the book's name and the record's heading titles; "" parts left out. */
export async function placeOf(id: number, textIndex: number): Promise<string> {
  const db = await bookSession.helper();
  const rec = await db.getRecById(id);
  const titles = rec ? await db.getKotLabels(rec.reshuma) : [];
  return placeLine(bookConfig.appName, titles, textIndex > 0 ? bookConfig.textim[textIndex] : undefined);
}

/** The shared text of a passage of record id: the passage, its place and a link to it. */
export async function passageText(id: number, p: Passage): Promise<string> {
  const link = linkTo(appAddress(), { id, mark: p.mark !== '' ? { textIndex: p.textIndex, passage: p.mark } : undefined });
  return shareText(p.text, await placeOf(id, p.textIndex), link);
}

/** Shares a passage of record id through the share sheet, or copies it where there is none. */
export async function sharePassage(id: number, p: Passage): Promise<ShareOutcome> {
  return tellOutcome(await handOver(await passageText(id, p)));
}

/** Copies a passage of record id with its place and link, and says so. */
export async function copyPassage(id: number, p: Passage, location?: string): Promise<ShareOutcome> {
  let text: string;
  if (location === undefined) text = await passageText(id, p);
  else {
    const link = linkTo(appAddress(), { id, mark: p.mark !== '' ? { textIndex: p.textIndex, passage: p.mark } : undefined });
    text = shareText(p.text, location, link);
  }
  return tellOutcome((await copyText(text)) ? 'copied' : 'failed');
}

function tellOutcome(outcome: ShareOutcome): ShareOutcome {
  const message = outcomeText[outcome];
  if (message) toast(message);
  if (outcome === 'failed') log('Passage not handed over: the clipboard refused it');
  return outcome;
}

/** A passage stored as plain text (a bookmark's): its spaces made even, in the standard form (an earlier build stored presentation forms). */
export function bookmarkPassage(stored: string, textIndex: number): Passage {
  const text = standardText(stored);
  return { text: cleanText(text), textIndex, mark: text };
}

/** Runs a share or copy, logging what fails on the way (a record that cannot be read, say). */
export function runShare(what: string, task: () => Promise<unknown>): void {
  void task().catch((e) => {
    log(`${what} failed: ${errorText(e)}`);
    toast('לא ניתן לשתף את הקטע');
  });
}

/** The reading page's share action: the passage selected in its panes, or the record's main text, with its place and a link. */
export function shareShown(rec: BookRecord, view: (pane: PaneNumber) => WebViewController, split: boolean): void {
  const { panes, shared } = textPanes(split);
  runShare('Share', async () => {
    const selected = await readSelection(panes.map(view), shared && view(shared));
    return sharePassage(rec.id, selected ? markable(asShared(selected, rec), rec) : asShared(wholeText(rec), rec, true));
  });
}

// What the browser tests of the bookmark screens share: finding the screens, selecting a
// passage as a reader would, adding a bookmark, and the backup file.
import { expect, type Page, type Frame } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { barButton, expectShown, frameOf, type PaneName } from './helpers';

export const list = (page: Page) => page.locator('kal-book-page');
export const editor = (page: Page) => page.locator('kal-perut-book');
export const rows = (page: Page) => list(page).getByRole('listitem');
export const recordView = (page: Page) => page.frameLocator('kal-perut-book iframe');
export const alert = (page: Page) => page.locator('ion-alert');

/**
 * Selects, in a pane of the reading page, word nth of the first text in an element that
 * is long enough, as a reader's long press would; returns the selected text.
 */
export async function selectWord(page: Page, which: PaneName, within = 'body', nth = 0): Promise<string> {
  const f: Frame = await frameOf(page, which);
  return f.evaluate(
    ([sel, n]) => {
      const root = document.querySelector(sel as string)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const found: Text[] = [];
      for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
        if (/\S+ \S/.test(t.data) && t.data.trim().length > 8) found.push(t);
      }
      const node = found[0];
      const words = [...node.data.matchAll(/\S+/g)];
      const w = words[n as number];
      const start = w.index!;
      const end = start + w[0].length;
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return getSelection()!.toString();
    },
    [within, nth] as const,
  );
}

export async function openList(page: Page) {
  await barButton(page, 2).tap();
  await expect(list(page).locator('.title-bar-heading')).toHaveText('רשימת סימניות');
}

/** Adds a bookmark on the current selection with a subject and a note, from the list. */
export async function addBookmark(page: Page, nose: string, perut: string) {
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByLabel('נושא').fill(nose);
  await editor(page).getByLabel('פירוט').fill(perut);
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(editor(page)).toHaveCount(0);
}

/** Closes the dialog shown with one of its buttons, and waits until it is gone. */
export async function answer(page: Page, button: string) {
  await alert(page).getByRole('button', { name: button }).tap();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * From the reading page: one step to record `from` (the arrow towards it), then the list's
 * one bookmark opened and shown in the book: both screens close, and record `to` is in the
 * main pane and in the pane named.
 */
export async function showInBook(page: Page, { from, to, pane = 'main' }: { from: number; to: number; pane?: PaneName }) {
  await barButton(page, from > to ? 3 : 5).tap();
  await expectShown(page, from);
  await openList(page);
  await rows(page).getByRole('button').tap();
  await editor(page).getByRole('button', { name: 'הצגה בספר' }).tap();
  await expect(list(page)).toHaveCount(0);
  await expect(editor(page)).toHaveCount(0);
  await expectShown(page, to);
  await expectShown(page, to, pane);
}

export const rowNamed = (page: Page, nose: string) => rows(page).filter({ has: page.locator('.bm-nose', { hasText: nose }) });

/** One of the two ways to save, chosen by touch from the list's "ייצוא" menu. */
export async function chooseExport(page: Page, name: 'שמירת כל הסימניות בקובץ' | 'שמירת הסימניות כדף לקריאה ולהדפסה') {
  await list(page).getByRole('button', { name: 'ייצוא', exact: true }).tap();
  await list(page).getByRole('menu', { name: 'ייצוא' }).getByRole('menuitem', { name }).tap();
}

/** Opens the list, exports, and returns the file's text. */
export async function exportFile(page: Page): Promise<string> {
  await openList(page);
  const download = page.waitForEvent('download');
  await chooseExport(page, 'שמירת כל הסימניות בקובץ');
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^bookmarks-\d{4}-\d\d-\d\d\.json$/);
  const text = readFileSync((await d.path())!, 'utf8');
  await page.goBack();
  return text;
}

export async function importFile(page: Page, text: string, name = 'bookmarks.json') {
  const chooser = page.waitForEvent('filechooser');
  await list(page).getByRole('button', { name: 'ייבוא סימניות מקובץ' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}


/**
 * The text of a bookmark file of n bookmarks of this book, about 2.6 kB each (5,000 make
 * 13 MB), each of a moment of its own; files of another seed share none of them.
 */
export function largeFile(n: number, seed = 0): string {
  const doc = `<p>${'א'.repeat(1300)}</p>`;
  const start = Date.UTC(2023, 0, 1) + seed * 100_000_000;
  const bookmarks = Array.from({ length: n }, (_, i) => ({
    ID: i + 1,
    nose: `ייבוא ${seed}-${i + 1}`,
    perut: 'הערה',
    taaric: new Date(start + i * 1000).toISOString().slice(0, 23),
    appKashur: 'קלמוריה',
    IDKashur: (i % 100) + 1,
    txtKashur: 'א',
    txtKolel: doc,
    ezeTxt: 0,
    mareMakom: 'קלמוריה - שער א, פרק א, קלמוריה',
  }));
  return JSON.stringify({ format: 'bookmarks', version: 1, app: 'קלמוריה', bookmarks });
}

/** How many bookmarks the store holds, as the reader finds out: the list's export, or its empty note. */
export async function storedCount(page: Page): Promise<number> {
  await openList(page);
  await expect(list(page).locator('.bm-empty, .bm-row').first()).toBeVisible();
  const empty = await list(page).locator('.bm-empty').count();
  await page.goBack();
  await expect(list(page)).toHaveCount(0);
  return empty ? 0 : JSON.parse(await exportFile(page)).bookmarks.length;
}

/**
 * From now on, the page notes every text of the bookmark list's import progress, whether
 * the list said it had no bookmarks while the progress showed, and when the progress went
 * away. Once the stored count reaches `at`, it calls the page's function `call` (when
 * given) with the moment and that count.
 */
export async function watchImport(page: Page, call?: { name: string; at: number }): Promise<void> {
  await page.evaluate((c) => {
    const w = window as unknown as Record<string, unknown>;
    const seen = { texts: [] as string[], emptyDuring: false, goneAt: 0, called: false };
    w.importSeen = seen;
    const el = document.querySelector('kal-book-page')!;
    let shown = false;
    new MutationObserver(() => {
      const bar = el.querySelector('progress');
      if (!bar) {
        if (shown && !seen.goneAt) seen.goneAt = performance.now();
        return;
      }
      shown = true;
      const text = el.querySelector('#bm-progress-text')?.textContent ?? '';
      if (seen.texts.at(-1) !== text) seen.texts.push(text);
      if (el.querySelector('.bm-empty')) seen.emptyDuring = true;
      if (c && !seen.called && bar.value >= c.at && bar.value > 0) {
        seen.called = true;
        (w[c.name] as (at: number, n: number) => void)(Date.now(), bar.value);
      }
    }).observe(el, { subtree: true, childList: true, characterData: true });
  }, call);
}

export type ImportSeen = { texts: string[]; emptyDuring: boolean; goneAt: number };
export const importSeen = (page: Page) => page.evaluate(() => (window as unknown as { importSeen: ImportSeen }).importSeen);

/** The fonts the browser drew the page's first node of a selector in, once its fonts are loaded. */
export async function fontsDrawn(view: Page, selector: string): Promise<{ isCustomFont: boolean; glyphCount: number }[]> {
  const cdp = await view.context().newCDPSession(view);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  await view.evaluate(() => document.fonts.ready);
  return (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts;
}

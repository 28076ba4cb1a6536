// What the browser tests of the bookmark screens share: finding the screens, selecting a
// passage as a reader would, adding a bookmark, and the backup file.
import { expect, type Page, type Frame } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { barButton, frameOf } from './helpers';

export const list = (page: Page) => page.locator('kal-book-page');
export const editor = (page: Page) => page.locator('kal-perut-book');
export const rows = (page: Page) => list(page).getByRole('listitem');
export const recordView = (page: Page) => page.frameLocator('kal-perut-book iframe');
export const alert = (page: Page) => page.locator('ion-alert');

/**
 * Selects, in a pane of the reading page, word nth of the first text in an element that
 * is long enough, as a reader's long press would; returns the selected text.
 */
export async function selectWord(page: Page, paneTitle: string, within = 'body', nth = 0): Promise<string> {
  const f: Frame = await frameOf(page, `web-page iframe[title="${paneTitle}"]`);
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

export const rowNamed = (page: Page, nose: string) => rows(page).filter({ has: page.locator('.bm-nose', { hasText: nose }) });

/** Opens the list, exports, and returns the file's text. */
export async function exportFile(page: Page): Promise<string> {
  await openList(page);
  const download = page.waitForEvent('download');
  await list(page).getByRole('button', { name: 'שמירת כל הסימניות בקובץ' }).tap();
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


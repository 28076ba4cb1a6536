import { test, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { barButton, nextRecord, openBook } from './helpers';
import { addBookmark, editor, openList, recordView, rows, selectWord } from './bookmarkHelpers';

/**
 * The one warning the reading panes are known to give: their sandbox keeps the app's origin
 * and lets the style template's script run, which Chromium points out for every such frame.
 */
const SCRIPTED_FRAME = /^warning: An iframe which has both allow-scripts and allow-same-origin/;

/** Every warning and error the browser reports for the page and its frames from now on. */
function watchConsole(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    const line = `${m.type()}: ${m.text()}`;
    if ((m.type() === 'error' || m.type() === 'warning') && !SCRIPTED_FRAME.test(line)) seen.push(line);
  });
  page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`));
  return seen;
}

test('the frames of normal use log no blocked script and no error', async ({ page }) => {
  const seen = watchConsole(page);
  await openBook(page);
  await nextRecord(page);

  // The bookmark editor's record view, new and opened again.
  await selectWord(page, 'main');
  await openList(page);
  await addBookmark(page, 'נקי', '');
  await rows(page).getByRole('button').first().tap();
  await expect(recordView(page).locator('strong#pos').first()).toBeVisible();
  await editor(page).getByRole('button', { name: 'חזרה' }).tap();
  await expect(editor(page)).toHaveCount(0);
  await page.locator('kal-book-page').getByRole('button', { name: 'חזרה' }).tap();
  await expect(page.locator('kal-book-page')).toHaveCount(0);

  // The display preview, loaded and loaded again in another size.
  await barButton(page, 7).tap();
  await page.locator('kal-hagdarot').getByRole('button', { name: 'הגדרות תצוגה' }).tap();
  const preview = page.frameLocator('kal-tezuga iframe[title="תצוגה מקדימה"]').locator('body');
  await expect(preview).not.toBeEmpty();
  const slider = page.locator('kal-tezuga').getByRole('slider', { name: 'גודל הגופן' });
  await slider.focus();
  // The slider runs right to left: the arrow to the left raises the size.
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '76');
  await expect.poll(() => preview.evaluate((b) => getComputedStyle(b).fontSize)).toBe(`${Math.round(76 * 0.27 * 100) / 100}px`);
  // The reading page's panes still run their script: the selection's text index is read there.
  expect(await page.frameLocator('web-page iframe[title="טקסט"]').locator('body').evaluate(() => typeof (window as unknown as { getID?: unknown }).getID)).toBe('function');

  expect(seen).toEqual([]);
});

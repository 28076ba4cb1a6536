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

// What a reader does on the reading page and in the display settings, at each size and in
// the book of three texts: nothing of it logs an error, a blocked script or a file missing.
for (const size of [{ width: 320, height: 640 }, { width: 412, height: 915 }, { width: 915, height: 412 }]) {
  test(`the divider, the display settings, the colour dialog and sharing log nothing at ${size.width}×${size.height}`, async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async () => undefined }));
    await page.setViewportSize(size);
    const seen = watchConsole(page);
    await openBook(page, 'three');
    await nextRecord(page);
    const divider = page.getByRole('separator');
    await divider.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('Home');
    await expect(divider).toHaveAttribute('aria-valuenow', '100');
    await page.locator('web-page kal-koteret-bar').getByRole('button', { name: 'שיתוף הקטע' }).tap();

    await barButton(page, 7).tap();
    await page.locator('kal-hagdarot').getByRole('button', { name: 'הגדרות תצוגה' }).tap();
    const display = page.locator('kal-tezuga');
    const preview = page.frameLocator('kal-tezuga iframe[title="תצוגה מקדימה"]').locator('body');
    await expect(preview).not.toBeEmpty();
    const nikud = display.getByRole('switch', { name: 'הצגת ניקוד' });
    await nikud.tap();
    await expect(nikud).not.toBeChecked();
    await nikud.tap();
    await expect(nikud).toBeChecked();
    await display.getByRole('button', { name: 'בחר צבע טקסט', exact: true }).tap();
    const dialog = page.locator('kal-color-dialog');
    await dialog.getByRole('button', { name: 'בצע' }).tap();
    await expect(dialog).toHaveCount(0);
    await page.goBack();
    await expect(display).toHaveCount(0);
    await page.locator('kal-hagdarot').getByRole('button', { name: 'חזרה' }).tap();
    await expect(page.locator('kal-hagdarot')).toHaveCount(0);
    await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('inert');
    expect(seen).toEqual([]);
  });
}

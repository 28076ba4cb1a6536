import { test, expect, type Page, type Frame } from '@playwright/test';
import { barButton, dragFirstRowDown, expectShown, frameOf, nextRecord, openBook, pane, shownRecord } from './helpers';
import { editor, list } from './bookmarkHelpers';
import { photo } from './rest';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Selects the text of the first element matching selector inside a pane. */
async function selectIn(page: Page, which: 'main' | 'commentary' | 'third', selector: string) {
  const f = await frameOf(page, which);
  await f.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const range = document.createRange();
    range.selectNodeContents(el);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, selector);
  return f;
}

const words = (text: string) => text.trim().split(/\s+/);

/**
 * The bookmark action, and what it took from the panes as the reader finds out: a new
 * bookmark on it, its passage copied with its place (which names the commentary it is
 * of). Both screens are closed again.
 */
async function bookmarkAction(page: Page): Promise<{ passage: string; place: string }> {
  await barButton(page, 2).tap();
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await expect(editor(page)).toBeVisible();
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await editor(page).getByRole('button', { name: 'העתקת הקטע' }).tap();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe('');
  const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await page.goBack();
  await expect(list(page)).toHaveCount(0);
  return { passage: lines.slice(0, -2).join('\n'), place: lines.at(-2)! };
}

/**
 * Gives an empty string when nothing is selected in that frame.
 */
const selectionOf = (f: Frame) => f.evaluate(() => getSelection()!.toString());

/** Turns forward to record id, each turn waited for until its record is in the pane. */
async function goTo(page: Page, id: number) {
  await nextRecord(page, id - (await shownRecord(page)));
}

/** The divider's place, as it tells it: from the top of the page body to the border. */
const dividerAt = (page: Page) => page.getByRole('separator', { name: 'גובה החלונית' }).getAttribute('aria-valuenow').then(Number);

// Upright the commentary row lies under the main pane; held sideways the commentaries stand at its left.
for (const sideways of [false, true]) {
  test.describe(`a book with two commentaries, ${sideways ? 'held sideways' : 'upright'}`, () => {
    if (sideways) test.use({ viewport: { width: 915, height: 412 } });
    test('shows the commentary pane with its links, and the house scrolls back to them', async ({ page }, info) => {
      await openBook(page, 'three');
      await goTo(page, 2);
      const c = pane(page, 'commentary');
      await expect(c.locator('a')).toHaveText(['פירוש א', 'פירוש ב']);
      await expect(c.locator('p[id^="kotNote"]')).toHaveText(['פירוש א', 'פירוש ב']);
      await expect(barButton(page, 4)).toBeVisible();
      await photo(page, info, 'three-texts.png');
      await c.locator('a').nth(1).tap();
      await barButton(page, 4).tap();
      const f = await frameOf(page, 'commentary');
      await expect.poll(() => f.evaluate(() => scrollY)).toBe(0);
    });

    // Held sideways the divider runs up and down: the side-by-side tests drag it there.
    if (!sideways) {
      test('the divider drags the border and stops 100 from either end', async ({ page }) => {
        await openBook(page, 'three');
        const handle = page.locator('.divider-handle');
        const box = async () => (await handle.boundingBox())!;
        const height = page.viewportSize()!.height;
        expect(await dividerAt(page)).toBe(400);
        const drag = async (dy: number) => {
          const b = await box();
          await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
          await page.mouse.down();
          await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 + dy, { steps: 5 });
          await page.mouse.up();
        };
        await drag(120);
        await expect.poll(() => dividerAt(page)).toBe(520);
        const main = page.locator('web-page .main-pane');
        const bars = await page.evaluate(() => [...document.querySelectorAll('.koteret-bar, .top-bar')].reduce((h, e) => h + e.getBoundingClientRect().height, 0));
        expect((await main.boundingBox())!.height).toBeCloseTo(520 - bars, 0);
        // The bars keep their fractions of the screen, never below a finger's 44 pixels.
        expect(bars).toBeCloseTo(Math.max(44, height / 30) + Math.max(44, height / 28), 0);
        await drag(-1000);
        await expect.poll(() => dividerAt(page)).toBe(100);
        await drag(2000);
        await expect.poll(() => dividerAt(page)).toBe(height - 100);
        // By keyboard: the arrow keys move it in steps, within the same bounds.
        await handle.focus();
        await page.keyboard.press('ArrowUp');
        await expect(handle).toHaveAttribute('aria-valuenow', String(height - 120));
        for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowUp');
        await expect(handle).toHaveAttribute('aria-valuenow', '100');
      });
    }

    test('split mode gives each commentary a pane, and turning it off joins them again', async ({ page }, info) => {
      await openBook(page, 'three');
      await goTo(page, 2);
      const toggle = page.getByRole('button', { name: 'פיצול הפירושים' });
      await expect(page.getByRole('button', { name: 'סדר הפירושים' })).toBeVisible();
      await toggle.tap();
      await expect(page.locator('web-page .pane3')).toBeVisible();
      await expect(pane(page, 'third').locator('#kotNote2')).toHaveText('פירוש ב');
      await expect(pane(page, 'commentary').locator('#kotNote1')).toHaveText('פירוש א');
      await expect(pane(page, 'commentary').locator('#kotNote2')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'סדר הפירושים' })).toHaveCount(0);
      await expect(barButton(page, 4)).toHaveCount(0);
      // The third pane stands at the left of the commentary pane; held sideways both stand at the left of the main pane.
      const [main, pane2, pane3] = await Promise.all(['.main-pane', '.pane2', '.pane3'].map(async (p) => (await page.locator(`web-page ${p}`).boundingBox())!));
      expect(pane3.x + pane3.width).toBeLessThanOrEqual(pane2.x + 1);
      if (sideways) expect(pane2.x + pane2.width).toBeLessThanOrEqual(main.x + 1);
      else expect(pane2.y).toBeGreaterThanOrEqual(main.y + main.height - 1);
      await photo(page, info, 'split.png');

      // A record without text for commentary 2 hides its pane.
      await goTo(page, 3);
      await expect(page.locator('web-page .pane3')).toBeHidden();

      await page.getByRole('button', { name: 'חלונית פירושים אחת' }).tap();
      // Split mode is off once its toggle offers it again, with the commentary order beside it.
      await expect(toggle).toBeVisible();
      await expect(page.getByRole('button', { name: 'סדר הפירושים' })).toBeVisible();
      await expect(page.locator('web-page .pane3')).toBeHidden();
      await expect(page.locator('web-page .pane2')).toBeVisible();
      await goTo(page, 4);
      await expect(pane(page, 'commentary').locator('p[id^="kotNote"]')).toHaveText(['פירוש א', 'פירוש ב']);
    });

    test('a new commentary order applied with בצע changes only the commentary pane', async ({ page }, info) => {
      await openBook(page, 'three');
      await goTo(page, 2);
      const main = await frameOf(page, 'main');
      await main.evaluate(() => ((window as unknown as { untouched: boolean }).untouched = true));
      await page.getByRole('button', { name: 'סדר הפירושים' }).tap();
      const rows = page.locator('.reshima-row.reorder');
      await expect(rows).toHaveText(['פירוש א', 'פירוש ב']);
      // Drag the first commentary below the second by its handle.
      await dragFirstRowDown(page, rows);
      await expect(rows).toHaveText(['פירוש ב', 'פירוש א']);
      // The order is the application's list, changed at the drop; the pane waits for בצע.
      await expect(pane(page, 'commentary').locator('p[id^="kotNote"]')).toHaveText(['פירוש א', 'פירוש ב']);
      await photo(page, info, 'reorder.png');
      await page.locator('.reshima-panel').getByRole('button', { name: 'בצע' }).tap();
      await expect(page.locator('.reshima-panel')).toHaveCount(0);
      await expect(pane(page, 'commentary').locator('p[id^="kotNote"]')).toHaveText(['פירוש ב', 'פירוש א']);
      await expect(pane(page, 'commentary').locator('a')).toHaveText(['פירוש ב', 'פירוש א']);
      expect(await main.evaluate(() => (window as unknown as { untouched?: boolean }).untouched)).toBe(true);
      // The next record keeps the new order.
      await goTo(page, 4);
      await expect(pane(page, 'commentary').locator('p[id^="kotNote"]')).toHaveText(['פירוש ב', 'פירוש א']);
    });

    test('the bookmark action reads the selection of the first pane that has one', async ({ page }) => {
      await openBook(page, 'three');
      await goTo(page, 2);
      // Main pane and commentary pane both selected: the main pane wins and only it is cleared.
      const m = await selectIn(page, 'main', 'body');
      const c = await selectIn(page, 'commentary', '#parNote2');
      const mainSelection = await selectionOf(m);
      expect(mainSelection).not.toBe('');
      const fromMain = await bookmarkAction(page);
      expect(words(fromMain.passage)).toEqual(words(mainSelection));
      expect(fromMain.place).toBe('ספר הבדיקה - חלק פתיחה');
      expect(await selectionOf(m)).toBe('');
      expect(await selectionOf(c)).not.toBe('');
      // Now the commentary: its text comes from the paragraph that holds the selection.
      const second = await c.evaluate(() => document.querySelector('#parNote2')!.textContent!);
      expect(await bookmarkAction(page)).toEqual({ passage: second, place: 'ספר הבדיקה - חלק פתיחה, פירוש ב' });
      await selectIn(page, 'commentary', '#parNote1');
      expect((await bookmarkAction(page)).place).toBe('ספר הבדיקה - חלק פתיחה, פירוש א');
      // Split mode: a selection in the third pane is text 2.
      await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
      await expectShown(page, 2, 'third');
      const third = await selectIn(page, 'third', '#parNote2');
      expect(await bookmarkAction(page)).toEqual({
        passage: await third.evaluate(() => document.querySelector('#parNote2')!.textContent!),
        place: 'ספר הבדיקה - חלק פתיחה, פירוש ב',
      });
    });

    test('heading titles carry their level prefix; an empty title hides its button', async ({ page }) => {
      await openBook(page, 'three');
      await goTo(page, 3);
      const headings = page.locator('kal-top-bar').getByRole('button');
      // Level 0 stands at the right and is reached first; the deepest level at the left.
      await expect(headings).toHaveText(['חלק חלק א', 'פרק שער א', 'סימן א']);
      const x = async (name: string) => (await page.getByRole('button', { name, exact: true }).boundingBox())!.x;
      expect(await x('חלק חלק א')).toBeGreaterThan(await x('פרק שער א'));
      expect(await x('פרק שער א')).toBeGreaterThan(await x('סימן א'));
      // Record 11 stands under the level-1 heading whose title is empty.
      await goTo(page, 11);
      await expect(headings).toHaveCount(2);
      const w = page.viewportSize()!.width;
      const width = async (i: number) => (await headings.nth(i).boundingBox())!.width;
      // Levels 2 and 0 share the freed 0.35: 0.4 + 0.175 and 0.25 + 0.175.
      expect(await width(0)).toBeCloseTo(w * 0.575, 0);
      expect(await width(1)).toBeCloseTo(w * 0.425, 0);
    });
  });
}

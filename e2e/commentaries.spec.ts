/*
 * These tests drive the reading page in a browser with the book 'three', which carries a text and
 * two commentaries. They cover the panes, the draggable divider, split mode, the commentary order,
 * the bookmark action's selection and the heading bar. Each test opens the book itself and, where
 * it needs a certain record, steps forward to it with goTo. What the reader sees is checked
 * through the pane iframes, while internal values such as paneHeight or selTxtIndex are read as
 * properties of the web-page element.
 */
import { test, expect, type Page, type Frame } from '@playwright/test';
import { barButton, frameOf as frameAt, openBook, pane } from './helpers';

/**
 * Runs in the browser and reads one property from the web-page element. The value is serialized on
 * its way back, so this suits plain values such as numbers and strings. T is only a cast: a wrong
 * key gives undefined, not a type error.
 */
const state = <T>(page: Page, key: string) =>
  page.evaluate((k) => (document.querySelector('web-page') as unknown as Record<string, unknown>)[k], key) as Promise<T>;

const frameOf = (page: Page, title: string) => frameAt(page, `web-page iframe[title="${title}"]`);

/** Selects the text of the first element matching selector inside a pane. */
async function selectIn(page: Page, title: string, selector: string) {
  const f = await frameOf(page, title);
  // The callback runs inside the iframe, so document and getSelection belong to that pane. It
  // can't see the test's variables, which is why the selector is passed as an argument.
  await f.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    const range = document.createRange();
    range.selectNodeContents(el);
    // Chromium ignores addRange while the selection already holds a range, so the old one has to
    // go first.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, selector);
  // The frame is handed back so that the caller can later check whether this pane's selection was
  // cleared.
  return f;
}

/** The bookmark action, which opens the bookmark list; the list is closed again. */
async function bookmarkAction(page: Page) {
  await barButton(page, 2).tap();
  await expect(page.locator('kal-book-page')).toBeVisible();
  await page.goBack();
  // Waiting until the list is gone keeps the next tap from landing on it.
  await expect(page.locator('kal-book-page')).toHaveCount(0);
}

/**
 * Gives an empty string when nothing is selected in that frame.
 */
const selectionOf = (f: Frame) => f.evaluate(() => getSelection()!.toString());

/**
 * Steps forward with the next-record button until misID reaches id. It never goes back: with misID
 * already at id or beyond, it returns without a tap. Each step waits for the pane's text to
 * change, so neighbouring records on the way must differ in text.
 */
async function goTo(page: Page, id: number) {
  while ((await state<number>(page, 'misID')) < id) {
    // Must be read before the tap, or the new text could be taken for the old one and the poll
    // would never end.
    const before = await pane(page).locator('body').innerText();
    await barButton(page, 3).tap();
    await expect.poll(() => pane(page).locator('body').innerText()).not.toBe(before);
  }
}

test.describe('a book with two commentaries', () => {
  test('shows the commentary pane with its links, and the house scrolls back to them', async ({ page }, info) => {
    await openBook(page, 'three');
    await goTo(page, 2);
    const c = pane(page, 'commentary');
    await expect(c.locator('a')).toHaveText(['פירוש א', 'פירוש ב']);
    await expect(c.locator('p[id^="kotNote"]')).toHaveText(['פירוש א', 'פירוש ב']);
    await expect(barButton(page, 4)).toBeVisible();
    await page.screenshot({ path: info.outputPath('three-texts.png') });
    await c.locator('a').nth(1).tap();
    await barButton(page, 4).tap();
    const f = await frameOf(page, 'פירושים');
    // Polled, because the scroll back to the top need not be finished when the tap returns.
    await expect.poll(() => f.evaluate(() => scrollY)).toBe(0);
  });

  test('the divider drags the border and stops 100 from either end', async ({ page }) => {
    await openBook(page, 'three');
    const handle = page.locator('.divider-handle');
    const box = async () => (await handle.boundingBox())!;
    const height = page.viewportSize()!.height;
    const start = await state<number>(page, 'paneHeight');
    expect(start).toBe(400);
    // Measures the handle afresh on each call, since the previous drag has moved it. A positive dy
    // pulls the border down and makes paneHeight larger: 400 + 120 gives 520.
    const drag = async (dy: number) => {
      const b = await box();
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 + dy, { steps: 5 });
      await page.mouse.up();
    };
    await drag(120);
    await expect.poll(() => state<number>(page, 'paneHeight')).toBe(520);
    const main = page.locator('web-page .main-pane');
    const bars = await page.evaluate(() => [...document.querySelectorAll('.koteret-bar, .top-bar')].reduce((h, e) => h + e.getBoundingClientRect().height, 0));
    // paneHeight counts from above the bars, so the main pane gets what they leave. Precision 0
    // allows a difference below half a pixel, which absorbs fractional bar heights.
    expect((await main.boundingBox())!.height).toBeCloseTo(520 - bars, 0);
    // The bars keep their fractions of the screen, never below a finger's 44 pixels.
    expect(bars).toBeCloseTo(Math.max(44, height / 30) + Math.max(44, height / 28), 0);
    // From 520 this would end at -480, so the lower bound of 100 must hold it.
    await drag(-1000);
    await expect.poll(() => state<number>(page, 'paneHeight')).toBe(100);
    await drag(2000);
    await expect.poll(() => state<number>(page, 'paneHeight')).toBe(height - 100);
    // By keyboard: the arrow keys move it in steps, within the same bounds.
    await handle.focus();
    // One press moves the border by 20, from height - 100 to height - 120.
    await page.keyboard.press('ArrowUp');
    await expect(handle).toHaveAttribute('aria-valuenow', String(height - 120));
    // 60 presses of 20 cover 1200 pixels, more than the way to the bound on a phone-sized screen;
    // the surplus presses must leave the value at 100.
    for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowUp');
    await expect(handle).toHaveAttribute('aria-valuenow', '100');
  });

  test('split mode gives each commentary a pane, and turning it off joins them again', async ({ page }, info) => {
    await openBook(page, 'three');
    await goTo(page, 2);
    const toggle = page.getByRole('button', { name: 'פיצול הפירושים' });
    await expect(page.getByRole('button', { name: 'סדר הפירושים' })).toBeVisible();
    await toggle.tap();
    await expect(page.locator('web-page .pane3')).toBeVisible();
    await expect(pane(page, 'third').locator('#kotNote2')).toHaveText('פירוש ב');
    await expect(pane(page, 'commentary').locator('#kotNote1')).toHaveText('פירוש א');
    // The second commentary has moved to the third pane and is not shown twice.
    await expect(pane(page, 'commentary').locator('#kotNote2')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'סדר הפירושים' })).toHaveCount(0);
    await expect(barButton(page, 4)).toHaveCount(0);
    // The third pane stands at the left of the commentary pane.
    const left = (await page.locator('web-page .pane3').boundingBox())!.x;
    expect(left).toBeLessThan((await page.locator('web-page .pane2').boundingBox())!.x);
    await page.screenshot({ path: info.outputPath('split.png') });

    // A record without text for commentary 2 hides its pane.
    await goTo(page, 3);
    await expect(page.locator('web-page .pane3')).toBeHidden();

    // In split mode the button is found under a different name, so the toggle locator above is not
    // used here.
    await page.getByRole('button', { name: 'חלונית פירושים אחת' }).tap();
    await expect(page.locator('web-page .pane3')).toBeHidden();
    await expect(page.locator('web-page .pane2')).toBeVisible();
    // Record 3 has no text for commentary 2, so the joined pane is checked on a record that has
    // both.
    await goTo(page, 4);
    await expect(pane(page, 'commentary').locator('p[id^="kotNote"]')).toHaveText(['פירוש א', 'פירוש ב']);
  });

  test('a new commentary order applied with בצע changes only the commentary pane', async ({ page }, info) => {
    await openBook(page, 'three');
    await goTo(page, 2);
    const main = await frameOf(page, 'טקסט');
    // Leaves a mark on the main pane's window. Reloading that frame would discard it, so finding
    // it after the new order is applied proves the pane was left alone.
    await main.evaluate(() => ((window as unknown as { untouched: boolean }).untouched = true));
    await page.getByRole('button', { name: 'סדר הפירושים' }).tap();
    const rows = page.locator('.reshima-row.reorder');
    await expect(rows).toHaveText(['פירוש א', 'פירוש ב']);
    // Drag the first commentary below the second by its handle.
    const h = (await rows.first().locator('.reorder-handle').boundingBox())!;
    const rowH = (await rows.first().boundingBox())!.height;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    // 1.2 row heights carry the first row past the second: with rows of 50 pixels the finger
    // travels 60.
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + rowH * 1.2, { steps: 6 });
    await page.mouse.up();
    await expect(rows).toHaveText(['פירוש ב', 'פירוש א']);
    // The order is the application's list, changed at the drop; the pane waits for בצע.
    await expect(pane(page, 'commentary').locator('p[id^="kotNote"]')).toHaveText(['פירוש א', 'פירוש ב']);
    await page.screenshot({ path: info.outputPath('reorder.png') });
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
    const m = await selectIn(page, 'טקסט', 'body');
    // Each iframe has its own selection, so this one does not replace the selection in the main
    // pane.
    const c = await selectIn(page, 'פירושים', '#parNote2');
    const mainSelection = await selectionOf(m);
    expect(mainSelection).not.toBe('');
    await bookmarkAction(page);
    await expect.poll(() => state<string>(page, 'selTxt')).toBe(mainSelection);
    expect(await state<number>(page, 'selTxtIndex')).toBe(0);
    expect(await selectionOf(m)).toBe('');
    expect(await selectionOf(c)).not.toBe('');
    // Now the commentary: its index comes from the paragraph that holds the selection.
    await bookmarkAction(page);
    await expect.poll(() => state<number>(page, 'selTxtIndex')).toBe(2);
    expect(await state<string>(page, 'selTxt')).toBe(await c.evaluate(() => document.querySelector('#parNote2')!.textContent));
    await selectIn(page, 'פירושים', '#parNote1');
    await bookmarkAction(page);
    await expect.poll(() => state<number>(page, 'selTxtIndex')).toBe(1);
    // Split mode: a selection in the third pane is text 2.
    await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
    // The third pane's text must be there before selectIn looks for the paragraph in it.
    await expect(pane(page, 'third').locator('#parNote2')).toBeVisible();
    await selectIn(page, 'פירוש נוסף', '#parNote2');
    await bookmarkAction(page);
    await expect.poll(() => state<number>(page, 'selTxtIndex')).toBe(2);
    // Compares only the paragraph's first five characters, unlike the full match for the
    // commentary pane above.
    expect(await state<string>(page, 'selTxt')).toContain(await (await frameOf(page, 'פירוש נוסף')).evaluate(() => document.querySelector('#parNote2')!.textContent!.slice(0, 5)));
  });

  test('heading titles carry their level prefix; an empty title hides its button', async ({ page }) => {
    await openBook(page, 'three');
    await goTo(page, 3);
    const headings = page.locator('kal-top-bar').getByRole('button');
    // Level 0 stands at the right and is reached first; the deepest level at the left.
    await expect(headings).toHaveText(['חלק חלק א', 'פרק שער א', 'סימן א']);
    // Names match by substring unless exact is set, so a short title could otherwise match more
    // than one button.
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

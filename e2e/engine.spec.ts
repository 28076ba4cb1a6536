/*
 * Drives the reading page in a browser and checks that it keeps its state and stays usable: the
 * commentary order, the record shown after other screens close, focus and keyboard control, tap
 * sizes and accessibility. Most tests open a book, note what the page shows, go through a list or
 * screen and compare afterwards. They share only locators and the reordering helper, no state, so
 * each opens the page for itself. Assertions that retry come before plain one-time reads, because
 * the reads do not wait for the page to settle.
 */
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, nextRecord, openBook, pane, shownRecord } from './helpers';
import { expectAccessible } from './axe';
import { photo } from './rest';

/**
 * Matches by id prefix within the commentary pane. The locator is resolved anew at each use, so it
 * stays valid after the pane is rebuilt.
 */
const commentaryTitles = (page: Page) => pane(page, 'commentary').locator('p[id^="kotNote"]');
const headings = (page: Page) => page.locator('kal-top-bar').getByRole('button');

const next = nextRecord;

/** Drags the first commentary of the order list below the second and applies it. */
async function reorder(page: Page) {
  // Needs the order list to start as פירוש א, פירוש ב. The move is made by keyboard: the handle
  // takes focus and one ArrowDown shifts its row one place.
  await page.getByRole('button', { name: 'סדר הפירושים' }).tap();
  await page.getByRole('button', { name: 'הזזת פירוש א' }).focus();
  await page.keyboard.press('ArrowDown');
  // The array form checks count and order together. Waiting here keeps the apply button from being
  // tapped before the list has taken the new order.
  await expect(page.getByRole('dialog', { name: 'סדר הפירושים' }).getByRole('listitem')).toHaveText(['פירוש ב', 'פירוש א']);
  await page.getByRole('button', { name: 'בצע' }).tap();
  // Callers go on to touch the page itself, so the dialog must be gone first.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('the three-text book', () => {
  test('split mode on and off keeps the commentary order the reader chose', async ({ page }) => {
    await openBook(page, 'three');
    await next(page);
    await reorder(page);
    await expect(commentaryTitles(page)).toHaveText(['פירוש ב', 'פירוש א']);
    await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
    // Split mode has to be really on before it is turned off, or the comparison below would prove
    // nothing.
    await expect(pane(page, 'third').locator('#kotNote2')).toBeVisible();
    await page.getByRole('button', { name: 'חלונית פירושים אחת' }).tap();
    await expect(page.locator('web-page .pane3')).toBeHidden();
    // A return to the default order would read פירוש א, פירוש ב and fail here. The links in the
    // pane must follow the same order as the titles.
    await expect(commentaryTitles(page)).toHaveText(['פירוש ב', 'פירוש א']);
    await expect(pane(page, 'commentary').locator('a')).toHaveText(['פירוש ב', 'פירוש א']);
  });

  test('a hit opened from the search leaves the reading page its own record', async ({ page }) => {
    await openBook(page, 'three');
    await next(page);
    // Each paragraph becomes "id:text" and the list is sorted, so the later reordering cannot
    // cause a difference; only another record's text or a lost paragraph can.
    const texts = () => pane(page, 'commentary').locator('p[id^="parNote"]').evaluateAll((ps) => ps.map((p) => `${p.id}:${p.textContent}`).sort());
    const own = await texts();
    const labels = await headings(page).allInnerTexts();
    await barButton(page, 6).tap();
    await page.getByLabel('איפה לחפש').selectOption({ label: 'חפש בפירוש א' });
    await page.getByLabel('חפש...').fill('פום');
    await page.getByLabel('חפש...').press('Enter');
    await page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button').first().tap();
    // The marked hit must have loaded in the hit view; only then does the absence of marks on the
    // reading page say something.
    await expect(page.frameLocator('kal-full-record iframe').locator('strong#pos')).toHaveCount(1);
    // The first step back leaves the hit view, the second the search screen.
    await page.goBack();
    await page.goBack();
    await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
    // Reordering rebuilds the pane from the page's record: no hit's texts, no marks.
    await reorder(page);
    await expect(commentaryTitles(page)).toHaveText(['פירוש ב', 'פירוש א']);
    await expect(pane(page, 'commentary').locator('strong#pos')).toHaveCount(0);
    expect(await texts()).toEqual(own);
    // The heading lists belong to the page's record too.
    expect(await headings(page).allInnerTexts()).toEqual(labels);
    await headings(page).first().tap();
    // The option carries the title without its leading word, so that word is cut from the button's
    // label: "חלק א" would be compared as "א". A label without it is compared whole.
    await expect(page.getByRole('option', { selected: true })).toHaveText(labels[0].replace(/^חלק /, ''));
  });

  test('coming back from every screen finds the page as it was left', async ({ page }) => {
    await openBook(page, 'three');
    // Two records on from the start, so a page that fell back to its opening record would be
    // noticed.
    await next(page, 2);
    const id = await shownRecord(page);
    const main = await pane(page).locator('body').innerText();
    const labels = await headings(page).allInnerTexts();
    // Compares with the values read above, so it can run after each screen closes. The labels are
    // read once, after the retried checks have let the page settle.
    const expectUnchanged = async () => {
      // Nothing under a closed screen stays unreachable (the back control closes it a moment later).
      await expect(page.locator('[inert]')).toHaveCount(0);
      await expectShown(page, id);
      await expect.poll(() => pane(page).locator('body').innerText()).toBe(main);
      expect(await headings(page).allInnerTexts()).toEqual(labels);
      await expect(barButton(page, 3)).toBeEnabled();
    };
    // The search screen and, through it, the hit view of another record.
    await barButton(page, 6).tap();
    await page.getByLabel('חפש...').fill('לי');
    await page.getByLabel('חפש...').press('Enter');
    await page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button').first().tap();
    await expect(page.locator('kal-full-record')).toHaveCount(1);
    // Both screens have a button of this name, so each is looked up within its own screen.
    await page.locator('kal-full-record').getByRole('button', { name: 'חזרה' }).tap();
    await page.locator('kal-hipus-screen').getByRole('button', { name: 'חזרה' }).tap();
    await expectUnchanged();
    // The pick list and the order list, closed by their own buttons and by the back control.
    await headings(page).first().tap();
    await page.getByRole('button', { name: 'ביטול' }).tap();
    await expectUnchanged();
    await headings(page).first().tap();
    // Going back before the dialog is open could leave the page instead of closing the list.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectUnchanged();
    await page.getByRole('button', { name: 'סדר הפירושים' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectUnchanged();
  });
});

test('a burst of taps opens one search screen', async ({ page }) => {
  await openBook(page);
  // The clicks run in one synchronous loop inside the page, so no rendering or timer comes between
  // them, as it could between separate taps.
  await barButton(page, 6).evaluate((b: HTMLElement) => {
    for (let i = 0; i < 20; i++) b.click();
  });
  await expect(page.locator('kal-hipus-screen')).toHaveCount(1);
  // A single step back must be enough to uncover the page after the whole burst.
  await page.goBack();
  await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
  await expect(barButton(page, 6)).toBeEnabled();
});

test('the page under a screen takes neither focus nor taps; Escape closes the screen', async ({ page }) => {
  await openBook(page);
  await barButton(page, 6).tap();
  await expect(page.getByLabel('חפש...')).toBeFocused();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    // Focus inside a frame of the reading page counts too, since the outer document then reports
    // the frame element as active. Focus on the body gives false.
    expect(await page.evaluate(() => !!document.activeElement?.closest('web-page'))).toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
  // Focus is back on the control that opened the screen.
  await expect(barButton(page, 6)).toBeFocused();
});

test('the reading page works by keyboard alone, right to left', async ({ page }) => {
  await openBook(page);
  // The label wins over the text; the text is used only where there is no aria-label attribute.
  const name = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim());
  // Tab order: the title bar's reading aloud and share buttons (from the right), the
  // level-0 heading (at the right) before the level-1 heading, then the text, then the bar
  // from the gear at the right.
  await page.keyboard.press('Tab');
  expect(await name()).toBe('הקראת הרשומה');
  await page.keyboard.press('Tab');
  expect(await name()).toBe('שיתוף הקטע');
  await page.keyboard.press('Tab');
  expect(await name()).toBe('שער א');
  await page.keyboard.press('Tab');
  const second = await name();
  expect(second).not.toBe('שער א');
  // A pick list: arrows and Enter jump; the page follows.
  await page.keyboard.press('Shift+Tab');
  // Shift+Tab has moved focus from the second heading back to שער א, so Enter opens the list of
  // that level.
  await page.keyboard.press('Enter');
  const list = page.getByRole('listbox', { name: 'רשימת כותרות' });
  // Until the list has focus, the arrow keys would go to the heading button.
  await expect(list).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(headings(page).first()).toHaveText('שער ג');
  // Two steps down from שער א reach שער ג, which begins at record 282; the bar button pressed
  // below then leads to 283.
  await expectShown(page, 282);
  // The bottom bar is reached from the gear at the right and moves through the book.
  await barButton(page, 7).focus();
  await page.keyboard.press('Tab');
  expect(await name()).toBe('חיפוש');
  await barButton(page, 3).focus();
  await page.keyboard.press('Enter');
  await expectShown(page, 283);
});

test.describe('sideways on a phone', () => {
  test.use({ viewport: { width: 915, height: 412 } });
  test('bars and buttons stay large enough to tap and read', async ({ page }, info) => {
    await openBook(page, 'three');
    const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!;
    expect((await box('.bottom-bar')).height).toBeGreaterThanOrEqual(44);
    expect((await box('.top-bar')).height).toBeGreaterThanOrEqual(44);
    expect((await box('.koteret-bar')).height).toBeGreaterThanOrEqual(44);
    for (const b of await page.locator('web-page button').all()) {
      // A hidden button has no box to measure.
      if (!(await b.isVisible())) continue;
      const r = (await b.boundingBox())!;
      // The shorter side decides: a button 60 wide and 40 high fails with 40. The label names the
      // button in the failure message.
      expect(Math.min(r.width, r.height), await b.getAttribute('aria-label') ?? '').toBeGreaterThanOrEqual(44);
    }
    // Computed sizes are strings such as "14px"; parseFloat drops the unit.
    const sizes = await page.locator('.koteret-title, .kaftor-label').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(14);
    await photo(page, info, 'landscape.png');
  });
});

test.describe('no serious accessibility fault', () => {
  test('on the reading page, its lists and the search screens', async ({ page }) => {
    await openBook(page, 'three');
    await next(page);
    await expectAccessible(page);
    await headings(page).first().tap();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'ביטול' }).tap();
    await page.getByRole('button', { name: 'סדר הפירושים' }).tap();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'בצע' }).tap();
    await barButton(page, 6).tap();
    await page.getByLabel('חפש...').fill('לי');
    await page.getByLabel('חפש...').press('Enter');
    // Waits for a result so that the check covers a filled list.
    await expect(page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button').first()).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button').first().tap();
    await expect(page.frameLocator('kal-full-record iframe').locator('strong#pos')).toHaveCount(1);
    await expectAccessible(page);
  });

  test('on the failure screen', async ({ page }) => {
    // The route has to be set before the page is opened, or the database could be fetched before
    // the 404 is in place.
    await page.route('**/assets/kalmo.db', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto('./');
    await expect(page.getByRole('alert')).toBeVisible();
    await expectAccessible(page);
  });
});

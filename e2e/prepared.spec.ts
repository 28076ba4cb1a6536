// A turn swaps in the neighbour made ahead while the reader read: never another record
// than the one asked for, and never in a style, a mode or an order other than the page's.
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, nextRecord, openBook, pane, shownRecord } from './helpers';
import { backHome, css, marksOf, openDisplay, toggle } from './displayHelpers';

/** Every pane shown holds record id. */
async function allPanesShow(page: Page, id: number) {
  await expectShown(page, id);
  for (const which of ['commentary', 'third'] as const) {
    const frame = page.locator(`web-page .${which === 'commentary' ? 'pane2' : 'pane3'}`);
    if (await frame.isVisible()) await expectShown(page, id, which);
  }
}

test('a turn after a change of size, of the marks, of split mode and after a link shows the record asked for, in the page\'s style', async ({ page }) => {
  await openBook(page, 'three');
  await nextRecord(page);
  const body = pane(page).locator('body');
  const commentary = pane(page, 'commentary').locator('body');

  // A size step: the neighbour made ahead in the old size is built again.
  await openDisplay(page);
  await page.locator('kal-tezuga').getByRole('slider', { name: 'גודל הגופן' }).focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await backHome(page);
  await expect.poll(() => css(body, 'fontSize')).toBe('21.6px');
  await nextRecord(page);
  expect([await css(body, 'fontSize'), await css(commentary, 'fontSize')]).toEqual(['21.6px', '21.6px']);

  // The vowels hidden: the next record comes without them, in both panes.
  await openDisplay(page);
  await toggle(page, 'הצגת ניקוד').tap();
  await backHome(page);
  await expect.poll(() => marksOf(body)).toEqual({ cantillation: false, vowels: false });
  await nextRecord(page);
  expect([await marksOf(body), await marksOf(commentary)]).toEqual([
    { cantillation: false, vowels: false },
    { cantillation: false, vowels: false },
  ]);

  // Split mode: the next record's second commentary in a pane of its own.
  await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
  await expect(page.getByRole('button', { name: 'חלונית פירושים אחת' })).toBeVisible();
  const id = await shownRecord(page);
  await barButton(page, 3).tap();
  await allPanesShow(page, id + 1);
  await expect(pane(page, 'commentary').locator('#kotNote2')).toHaveCount(0);

  // A link elsewhere: the turn from there is its neighbour, not the old place's.
  await page.evaluate(() => (location.hash = '#r=20'));
  await expectShown(page, 20);
  await nextRecord(page);
  await allPanesShow(page, 21);
  await barButton(page, 5).tap();
  await barButton(page, 5).tap();
  await allPanesShow(page, 19);
});

test('ten taps in a row end on the tenth record, every pane holding it', async ({ page }) => {
  await openBook(page, 'three');
  await nextRecord(page, 2);
  const from = await shownRecord(page);
  const next = barButton(page, 3);
  for (let i = 0; i < 10; i++) await next.tap();
  await allPanesShow(page, from + 10);
  // And nothing comes after: the last page stays.
  const text = await pane(page).locator('body').innerText();
  // A turn made late would show within a moment: the moment is waited out.
  await page.waitForTimeout(300);
  await allPanesShow(page, from + 10);
  expect(await pane(page).locator('body').innerText()).toBe(text);
});

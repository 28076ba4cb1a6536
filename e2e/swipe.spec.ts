// Turning the record by a swipe on the main pane, with real touch events.
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, openBook, pane, shownRecord } from './helpers';
import { bool, int, seedPrefs } from './prefs';
import { photo } from './rest';
import { Finger } from './finger';
import { selectWord } from './bookmarkHelpers';
import { backHome, openDisplay, toggle } from './displayHelpers';

// Desktop Chromium, now and then, takes a sideways pan for a step back in its history,
// whatever the page's overscroll behaviour and the browser's switch for it say; a phone's
// browser keeps to the page's. The page is opened with nothing behind it in its history, so
// that what is seen is the page's own handling of the swipe.
async function openAlone(page: Page, book?: 'three'): Promise<void> {
  await openBook(page, book);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.resetNavigationHistory');
  await cdp.detach();
}

/** A finger moved across a pane from a point by a distance, lifted at the end; rest waits before it moves. */
async function swipeOn(page: Page, target: ReturnType<Page['locator']>, opts: { dx: number; dy?: number; fromX?: number; rest?: number; atY?: number }) {
  const box = (await target.boundingBox())!;
  const x = opts.fromX ?? box.x + box.width / 2 - opts.dx / 2;
  const y = box.y + box.height * (opts.atY ?? 0.5);
  const f = await Finger.down(page, { x, y });
  // A long press: the finger's time at rest is what makes it one.
  if (opts.rest) await page.waitForTimeout(opts.rest);
  await f.moveTo(x + opts.dx, y + (opts.dy ?? 0), 8);
  await f.up();
}

/** After a move that must not turn: a moment passes (a turn would have come within it), and the record is the same. */
async function expectStays(page: Page, id: number, after: string) {
  // What is tested is that nothing comes: the time a turn would take to show is waited out.
  await page.waitForTimeout(400);
  await expect(page.locator('web-page'), `the page is still there after ${after}`).toHaveCount(1);
  expect(await shownRecord(page), `no turn after ${after}`).toBe(id);
}

for (const orientation of ['portrait', 'landscape'] as const) {
  test(`swipe to turn (${orientation}): to the right the next record, to the left the previous; nothing else turns`, async ({ page }, info) => {
    if (orientation === 'landscape') await page.setViewportSize({ width: 915, height: 412 });
    await openAlone(page);
    const main = page.locator('web-page .main-pane');
    const first = await pane(page).locator('body').innerText();
    await swipeOn(page, main, { dx: 160 });
    await expectShown(page, 2);
    expect(await pane(page).locator('body').innerText()).not.toBe(first);
    // As the arrows do: the bars follow.
    await expect(barButton(page, 5)).toBeEnabled();
    await swipeOn(page, main, { dx: 160 });
    await expectShown(page, 3);
    await swipeOn(page, main, { dx: -160 });
    await expectShown(page, 2);
    await photo(page, info, 'after-swipes.png');

    // A vertical scroll, a short move, a slanted one, one from the edge.
    await swipeOn(page, main, { dx: 0, dy: -200 });
    await expectStays(page, 2, 'a vertical scroll');
    await swipeOn(page, main, { dx: 40 });
    await expectStays(page, 2, 'a short move');
    await swipeOn(page, main, { dx: 140, dy: 110 });
    await expectStays(page, 2, 'a slanted move');
    const box = (await main.boundingBox())!;
    await swipeOn(page, main, { dx: 150, fromX: box.x + 10 });
    await expectStays(page, 2, 'a swipe from the left edge');
    const width = page.viewportSize()!.width;
    await swipeOn(page, main, { dx: -150, fromX: width - 10 });
    await expectStays(page, 2, 'a swipe from the right edge');
    // A long press that selects, then the finger moves across.
    await swipeOn(page, main, { dx: 160, rest: 800 });
    await expectStays(page, 2, 'a long press and a move');
    // A drag while text is selected (away from the selected word, which the browser would drag and drop).
    await selectWord(page, 'main');
    await swipeOn(page, main, { dx: 160, atY: 0.85 });
    await expectStays(page, 2, 'a drag over a selection');
    await pane(page).locator('body').evaluate(() => getSelection()!.removeAllRanges());

    // The position is kept as the arrows keep it.
    await page.reload();
    await expectShown(page, 2);
  });
}

// Held sideways the side panes stand at the main pane's left, upright under it.
for (const orientation of ['portrait', 'landscape'] as const) {
  test(`swipe to turn (${orientation}): not in split mode's side panes, not when the pane scrolls sideways, and off by its switch`, async ({ page }) => {
    if (orientation === 'landscape') await page.setViewportSize({ width: 915, height: 412 });
    await seedPrefs(page, { isSplitMode: bool(true), misID: int(2) });
    await openAlone(page, 'three');
    // Record 2 has both commentaries, each in a pane of its own.
    await expect(page.locator('web-page .pane3')).toBeVisible();
    await expectShown(page, 2, 'third');
    await expectShown(page, 2);
    await swipeOn(page, page.locator('web-page .pane2'), { dx: 160 });
    await swipeOn(page, page.locator('web-page .pane3'), { dx: -160 });
    await expectStays(page, 2, 'swipes on the side panes');
    const main = page.locator('web-page .main-pane');
    await swipeOn(page, main, { dx: -160 });
    await expectShown(page, 1);
    await swipeOn(page, main, { dx: 160 });
    await expectShown(page, 2);

    // A wide element in the text that scrolls sideways takes the move for itself.
    await pane(page).locator('body').evaluate((b) => {
      const wide = document.createElement('div');
      wide.id = 'wide';
      wide.style.cssText = 'overflow-x:auto;height:100vh;position:fixed;inset:0;background:transparent';
      wide.innerHTML = '<div style="width:300vw;height:100%"></div>';
      b.append(wide);
      wide.scrollLeft = -200;
    });
    await swipeOn(page, main, { dx: 160 });
    await expectStays(page, 2, 'a swipe over a sideways scroll');
    await pane(page).locator('#wide').evaluate((e) => e.remove());

    await openDisplay(page);
    const sw = toggle(page, 'מעבר לרשומה הבאה או הקודמת בהחלקה');
    await expect(sw).toBeChecked();
    await sw.tap();
    await expect(sw).not.toBeChecked();
    await backHome(page);
    await swipeOn(page, main, { dx: 160 });
    await expectStays(page, 2, 'a swipe with the switch off');
    await page.reload();
    await expectShown(page, 2);
    await swipeOn(page, main, { dx: -160 });
    await expectStays(page, 2, 'a swipe with the switch off, after a restart');
  });
}

test('swipe to turn on a page painted from its snapshot, once the reading page has taken it over', async ({ page }) => {
  await openAlone(page);
  const main = page.locator('web-page .main-pane');
  await swipeOn(page, main, { dx: 160 });
  await expectShown(page, 2);
  // The reload keeps the snapshot of record 2 as the page goes, and paints it.
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('kal-ready').length > 0 && performance.getEntriesByName('kal-first-record').length > 0);
  // Painted: its text was there before the engine had loaded the record.
  expect(await page.evaluate(() => performance.getEntriesByName('kal-first-text')[0].startTime < performance.getEntriesByName('kal-first-record')[0].startTime)).toBe(true);
  await expectShown(page, 2);
  await swipeOn(page, main, { dx: 160 });
  await expectShown(page, 3);
  await swipeOn(page, main, { dx: -160 });
  await expectShown(page, 2);
});

// The texts side by side on a screen wider than tall (a phone held sideways, a tablet):
// the main text at the right, the commentary panes at its left, the divider between them
// running up and down; upright, the commentary row under the main pane as before.
import { test, expect, type Page } from '@playwright/test';
import { expectShown, frameOf, nextRecord, openBook, storeStudyPlan, type PaneName } from './helpers';
import { expectAccessible } from './axe';
import { photo } from './rest';
import { drag } from './finger';

test.use({ serviceWorkers: 'block' });

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (page: Page, sel: string): Promise<Box> => (await page.locator(sel).boundingBox())!;

/** The panes the reader sees, by name, with the selector of the text each opens with: a verse of the book, a commentary's paragraph. */
const PANES: [PaneName, string, string][] = [
  ['main', 'web-page .main-pane', 'txt'],
  ['commentary', 'web-page .pane2', 'p[id^="parNote"]'],
  ['third', 'web-page .pane3', 'p[id^="parNote"]'],
];

/** How few words a line of a verse may hold before the pane is too narrow to read it. */
const WORDS_A_LINE = 3;

/**
 * A pane at least a verse high and wide: the first verse of its text stands whole in its
 * window as it opens, and in lines of at least a few words each (a line forced by the text
 * itself aside).
 */
async function verseInPane(page: Page, which: PaneName, selector: string) {
  const f = await frameOf(page, which);
  await f.evaluate(() => document.fonts.ready);
  return f.evaluate((sel) => {
    const verse = document.querySelector(sel)!;
    const r = verse.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(verse);
    const font = parseFloat(getComputedStyle(verse).fontSize);
    let lines = 0;
    let lineTop = -Infinity;
    for (const top of [...range.getClientRects()].filter((b) => b.width > 0).map((b) => b.top).sort((a, b) => a - b)) {
      if (top > lineTop + font) [lines, lineTop] = [lines + 1, top];
    }
    return {
      whole: r.top >= 0 && r.bottom <= innerHeight && scrollY === 0,
      lines,
      words: verse.textContent!.trim().split(/\s+/).length,
      breaks: verse.querySelectorAll('br').length,
    };
  }, selector);
}

const sizes = [
  { width: 915, height: 412 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
];

for (const size of sizes) {
  const sideways = size.width > size.height;
  for (const book of ['three', 'kalmoria'] as const) {
    test(`${book === 'three' ? 'the three-text book with its study plan' : "the app's book"} at ${size.width}×${size.height}: every pane at least a verse high and wide, the texts ${sideways ? 'side by side' : 'one above the other'}`, async ({ page }, info) => {
      await page.setViewportSize(size);
      if (book === 'three') {
        // Today's portion bar takes its height from the panes too.
        await page.goto('manifest.webmanifest');
        await storeStudyPlan(page);
      }
      await openBook(page, book);
      // Record 2 has text in both commentaries.
      await nextRecord(page);
      const modes = book === 'three' ? [false, true] : [false];
      for (const split of modes) {
        if (split) {
          await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
          await expectShown(page, 2, 'third');
        }
        const shown = book === 'three' ? (split ? PANES : PANES.slice(0, 2)) : PANES.slice(0, 1);
        for (const [which, sel, verse] of shown) {
          await expect(page.locator(sel), which).toBeVisible();
          const v = await verseInPane(page, which, verse);
          expect(v.whole, `${which}: a whole verse in view`).toBe(true);
          expect(v.lines, `${which}: lines of at least ${WORDS_A_LINE} words`).toBeLessThanOrEqual(v.breaks + Math.ceil(v.words / WORDS_A_LINE));
        }
        const boxes = await Promise.all(shown.map(([, sel]) => boxOf(page, sel)));
        const [main, ...side] = boxes;
        if (book === 'kalmoria') {
          await expect(page.locator('web-page .lower-row')).toBeHidden();
          await expect(page.getByRole('separator')).toHaveCount(0);
          expect(main.width).toBeCloseTo(size.width, 0);
        } else if (sideways) {
          // From the right: the main text, the commentary, the second commentary; all of one height.
          expect(main.x + main.width).toBeCloseTo(size.width, 0);
          let right = main.x;
          for (const b of side) {
            expect(b.x + b.width).toBeLessThanOrEqual(right + 1);
            expect(b.y).toBeCloseTo(main.y, 0);
            expect(b.height).toBeCloseTo(main.height, 0);
            right = b.x;
          }
          expect(right).toBeLessThanOrEqual(1);
        } else {
          for (const b of side) expect(b.y).toBeGreaterThanOrEqual(main.y + main.height - 1);
          if (split) expect(side[1].x + side[1].width).toBeLessThanOrEqual(side[0].x + 1);
        }
        await photo(page, info, `${book}-${split ? 'split' : 'one'}.png`);
        await expectAccessible(page);
      }
    });
  }
}

/** The divider as it tells its place, under the name of the way it runs. */
const dividerAt = (page: Page, name: string) => page.getByRole('separator', { name }).getAttribute('aria-valuenow').then(Number);
const WIDTH = 'רוחב החלונית';
const HEIGHT = 'גובה החלונית';

test.describe('held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the divider runs up and down: a finger drags it and the arrow keys that point its way move it, 100 pixels from either end', async ({ page }, info) => {
    await openBook(page, 'three');
    // Record 2 has text in both commentaries.
    await nextRecord(page);
    const handle = page.getByRole('separator', { name: WIDTH });
    await expect(handle).toHaveAttribute('aria-orientation', 'vertical');
    await expect(page.getByRole('separator', { name: HEIGHT })).toHaveCount(0);
    // The main pane takes half the width until the reader moves the divider; its width is the divider's place.
    expect(await dividerAt(page, WIDTH)).toBe(458);
    const mainWidth = async () => (await boxOf(page, 'web-page .main-pane')).width;
    expect(await mainWidth()).toBeCloseTo(458, 0);
    const fingerBy = async (dx: number) => {
      const b = (await handle.boundingBox())!;
      const at = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      await drag(page, at, { x: at.x + dx, y: at.y + 30 });
    };
    // To the left the main pane (at the right) grows; an up or down movement does nothing.
    await fingerBy(-120);
    await expect.poll(() => dividerAt(page, WIDTH)).toBe(578);
    expect(await mainWidth()).toBeCloseTo(578, 0);
    await photo(page, info, 'dragged.png');
    await fingerBy(1000);
    await expect.poll(() => dividerAt(page, WIDTH)).toBe(100);
    await fingerBy(-2000);
    await expect.poll(() => dividerAt(page, WIDTH)).toBe(815);
    // In a right-to-left page: the arrow to the left moves it left, widening the main pane; up and down are not its way.
    await handle.focus();
    await page.keyboard.press('ArrowRight');
    await expect(handle).toHaveAttribute('aria-valuenow', '795');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await expect(handle).toHaveAttribute('aria-valuenow', '795');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(handle).toHaveAttribute('aria-valuenow', '815');
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowRight');
    await expect(handle).toHaveAttribute('aria-valuenow', '100');
    await expect(handle).toHaveAttribute('aria-valuemax', '815');

    // In split mode each commentary pane keeps its 100 pixels.
    await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
    await expectShown(page, 2, 'third');
    await expect(handle).toHaveAttribute('aria-valuemax', '715');
    await handle.focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowLeft');
    await expect(handle).toHaveAttribute('aria-valuenow', '715');
    for (const sel of ['web-page .pane2', 'web-page .pane3']) expect((await boxOf(page, sel)).width).toBeCloseTo(100, 0);
    await photo(page, info, 'split-narrowest.png');
    await expectAccessible(page);
  });

  test('a turn of the screen and back finds each layout\'s divider where the reader left it', async ({ page }, info) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await openBook(page, 'three');
    const upright = page.getByRole('separator', { name: HEIGHT });
    await expect(upright).toHaveAttribute('aria-orientation', 'horizontal');
    await upright.focus();
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowDown');
    await expect(upright).toHaveAttribute('aria-valuenow', '700');

    await page.setViewportSize({ width: 915, height: 412 });
    const across = page.getByRole('separator', { name: WIDTH });
    await expect(across).toHaveAttribute('aria-valuenow', '458');
    await across.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await expect(across).toHaveAttribute('aria-valuenow', '538');
    await photo(page, info, 'turned.png');

    await page.setViewportSize({ width: 412, height: 915 });
    await expect(upright).toHaveAttribute('aria-valuenow', '700');
    const bars = await page.evaluate(() => [...document.querySelectorAll('.koteret-bar, .top-bar')].reduce((h, e) => h + e.getBoundingClientRect().height, 0));
    expect((await boxOf(page, 'web-page .main-pane')).height).toBeCloseTo(700 - bars, 0);
    // A screen too short for the place chosen bounds it while it lasts (a keyboard, a window made smaller).
    await page.setViewportSize({ width: 412, height: 600 });
    await expect(upright).toHaveAttribute('aria-valuenow', '500');
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(upright).toHaveAttribute('aria-valuenow', '700');

    await page.setViewportSize({ width: 915, height: 412 });
    await expect(across).toHaveAttribute('aria-valuenow', '538');
    expect((await boxOf(page, 'web-page .main-pane')).width).toBeCloseTo(538, 0);
  });
});

// Home and End send the divider to its two bounds, as a window splitter's keys do: the
// main pane at its smallest and at its largest, upright and sideways, one commentary pane
// or two (each kept 100 pixels wide).
const BOUNDS = [
  { size: { width: 412, height: 915 }, name: HEIGHT, split: false, bounds: [100, 815] },
  { size: { width: 320, height: 640 }, name: HEIGHT, split: true, bounds: [100, 540] },
  { size: { width: 915, height: 412 }, name: WIDTH, split: false, bounds: [100, 815] },
  { size: { width: 915, height: 412 }, name: WIDTH, split: true, bounds: [100, 715] },
];
for (const { size, name, split, bounds } of BOUNDS) {
  test(`Home and End send the divider "${name}" to its bounds at ${size.width}×${size.height}${split ? ' in split mode' : ''}`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openBook(page, 'three');
    // Record 2 has text in both commentaries.
    await nextRecord(page);
    if (split) {
      await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
      await expectShown(page, 2, 'third');
    }
    const handle = page.getByRole('separator', { name });
    await expect(handle).toHaveAttribute('aria-valuemin', String(bounds[0]));
    await expect(handle).toHaveAttribute('aria-valuemax', String(bounds[1]));
    await handle.focus();
    await page.keyboard.press('End');
    await expect(handle).toHaveAttribute('aria-valuenow', String(bounds[1]));
    await photo(page, info, 'end.png');
    // An arrow after it goes on from the bound; Home then sends it to the other one.
    await page.keyboard.press(name === WIDTH ? 'ArrowRight' : 'ArrowUp');
    await expect(handle).toHaveAttribute('aria-valuenow', String(bounds[1] - 20));
    await page.keyboard.press('Home');
    await expect(handle).toHaveAttribute('aria-valuenow', String(bounds[0]));
    const main = (await boxOf(page, 'web-page .main-pane'))[name === WIDTH ? 'width' : 'height'];
    if (name === WIDTH) expect(main).toBeCloseTo(bounds[0], 0);
    else expect(main).toBeLessThan(bounds[0]);
    await photo(page, info, 'home.png');
    // The page scrolls nowhere for them: the keys are the divider's.
    expect(await page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);
    await expectAccessible(page);
  });
}

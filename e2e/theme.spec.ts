/*
 * Checks in a real browser what the app paints under the light and dark colour schemes. Colours
 * are read from computed styles, so the tests judge the outcome and not the class or rule that led
 * to it. One test switches the scheme under a running page and compares the reader's place before
 * and after. The others photograph the search, sample the background frame by frame during a
 * start, and measure the pane borders with contrastOf.
 */
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, nextRecord, openBook, pane, shownRecord } from './helpers';
import { photo } from './rest';

/**
 * Reads the colour once, as an "rgb(r, g, b)" string, so callers that wait for a change wrap it in
 * expect.poll.
 */
const barColour = (page: Page) => page.locator('.koteret-bar').evaluate((e) => getComputedStyle(e).backgroundColor);
/** What the reader sees of the page's state: the record in the main pane, and where the divider stands. */
const state = async (page: Page) => [await shownRecord(page), await page.getByRole('separator', { name: 'גובה החלונית' }).getAttribute('aria-valuenow')];

test('switching the platform to dark and back keeps the record and the pane sizes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openBook(page, 'three');
  await nextRecord(page);
  const handle = (await page.locator('.divider-handle').boundingBox())!;
  await page.mouse.move(handle.x + 10, handle.y + 10);
  await page.mouse.down();
  // The pointer goes 50 pixels down from where it was pressed, in three moves, so the page sees a
  // drag and not one jump.
  await page.mouse.move(handle.x + 10, handle.y + 60, { steps: 3 });
  await page.mouse.up();
  const kept = await state(page);
  // Without this, a drag that did nothing would go unnoticed, and the comparisons with kept would
  // say nothing about a divider the reader had moved.
  expect(kept[1]).not.toBe('400');
  const text = await pane(page).locator('body').innerText();
  await expect.poll(() => barColour(page)).toBe('rgb(174, 241, 249)');
  // The same colour as the bar's, in hex: ae, f1, f9 are 174, 241, 249.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#aef1f9');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => barColour(page)).toBe('rgb(2, 93, 110)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#025d6e');
  await expect.poll(() => pane(page).locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(51, 51, 51)');
  // This comparison does not retry, so it stands after the polls that show the dark colours have
  // arrived.
  expect(await state(page)).toEqual(kept);
  expect(await pane(page).locator('body').innerText()).toBe(text);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => barColour(page)).toBe('rgb(174, 241, 249)');
  expect(await state(page)).toEqual(kept);
});

test('screens of the search in both themes', async ({ page }, info) => {
  await openBook(page);
  await barButton(page, 6).tap();
  await page.getByLabel('חפש...').fill('תמריכה');
  await page.getByLabel('חפש...').press('Enter');
  await expect(page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button').first()).toBeVisible();
  await photo(page, info, 'search.png');
  await page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button').first().tap();
  // The tap on a result opens a record in a frame; waiting for the mark inside it keeps the photo
  // from catching the screen half loaded.
  await expect(page.frameLocator('kal-full-record iframe').locator('strong#pos').first()).toBeVisible();
  await photo(page, info, 'hit.png');
});

test("every frame of a start that no snapshot paints has the mode's own background", async ({ page }) => {
  // Each frame's page background from the first one on, by the page's own clock.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list hangs on window so that a later evaluate can reach it. An init script runs anew in
    // every document, so each load starts with an empty list.
    (window as unknown as { seen: string[] }).seen = seen;
    const tick = () => {
      if (document.body) seen.push(getComputedStyle(document.body).backgroundColor);
      // performance.now() counts from the start of the document's own load, so sampling ends about
      // four seconds into each one.
      if (performance.now() < 4000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Repeated colours collapse into one, so a start in a single colour gives a list of one entry;
  // one stray frame adds a second and fails the comparison.
  const frames = () => page.evaluate(() => [...new Set((window as unknown as { seen: string[] }).seen)]);
  const own = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)';
  // The first run, and a start the snapshot does not paint (a link to another place).
  await openBook(page, 'three');
  expect(await frames()).toEqual([own]);
  // Going to an address that differs only in its hash would stay in the same document. Leaving for
  // another file first makes the next goto a full load, with a fresh list of frames.
  await page.goto('manifest.webmanifest');
  await page.goto('fixture.html#r=5');
  await expectShown(page, 5);
  expect(await frames()).toEqual([own]);
});

/** The contrast of two colours as getComputedStyle gives them ("rgb(r, g, b)"), 1 to 21. */
function contrastOf(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. For rgb(18, 18, 18) each channel is 18 /
  // 255 = 0.0706, which gives about 0.006; against white the contrast is 1.05 / 0.056, about 18.7.
  const lum = (c: string) => {
    const [r, g, bl] = c.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

// The line between two panes shows: at least 3 : 1 against either pane's
// background and against the page around the panes, in the project's theme, upright and
// sideways, with one commentary pane and with two.
for (const size of [{ width: 412, height: 915 }, { width: 915, height: 412 }]) {
  test(`the borders between the panes stand 3 : 1 against both neighbours at ${size.width}×${size.height}`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openBook(page, 'three');
    await nextRecord(page);
    // The order matters: the first round measures the panes as they open, the second splits them
    // and stays split for the photo.
    for (const split of [false, true]) {
      if (split) {
        await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
        // panes.all() below takes what is there at that moment without waiting, so the third pane
        // has to be filled first.
        await expect(page.locator('web-page .pane3 iframe')).toHaveAttribute('data-shows', '2');
      }
      const panes = page.locator(split ? 'web-page .main-pane, web-page .pane2, web-page .pane3' : 'web-page .main-pane, web-page .pane2');
      // An element without a background computes to rgba(0, 0, 0, 0), so the search climbs to the
      // nearest ancestor that paints one; white stands in when none does.
      const around = await page.locator('web-page .panes').evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)') return bg;
        }
        return 'rgb(255, 255, 255)';
      });
      for (const pane of await panes.all()) {
        const line = await pane.evaluate((el) => getComputedStyle(el).borderTopColor);
        const inside = await pane.locator('iframe').evaluate((f) => getComputedStyle((f as HTMLIFrameElement).contentDocument!.body).backgroundColor);
        expect(contrastOf(line, inside), `${line} on the pane's ${inside}`).toBeGreaterThanOrEqual(3);
        expect(contrastOf(line, around), `${line} on the page's ${around}`).toBeGreaterThanOrEqual(3);
      }
    }
    await photo(page, info, 'borders.png');
  });
}

import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, nextRecord, openBook, pane, shownRecord } from './helpers';
import { photo } from './rest';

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
  await page.mouse.move(handle.x + 10, handle.y + 60, { steps: 3 });
  await page.mouse.up();
  const kept = await state(page);
  expect(kept[1]).not.toBe('400');
  const text = await pane(page).locator('body').innerText();
  await expect.poll(() => barColour(page)).toBe('rgb(174, 241, 249)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#aef1f9');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => barColour(page)).toBe('rgb(2, 93, 110)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#025d6e');
  await expect.poll(() => pane(page).locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(51, 51, 51)');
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
  await expect(page.frameLocator('kal-full-record iframe').locator('strong#pos').first()).toBeVisible();
  await photo(page, info, 'hit.png');
});

test("every frame of a start that no snapshot paints has the mode's own background", async ({ page }) => {
  // Each frame's page background from the first one on, by the page's own clock.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const tick = () => {
      if (document.body) seen.push(getComputedStyle(document.body).backgroundColor);
      if (performance.now() < 4000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const frames = () => page.evaluate(() => [...new Set((window as unknown as { seen: string[] }).seen)]);
  const own = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)';
  // The first run, and a start the snapshot does not paint (a link to another place).
  await openBook(page, 'three');
  expect(await frames()).toEqual([own]);
  await page.goto('manifest.webmanifest');
  await page.goto('fixture.html#r=5');
  await expectShown(page, 5);
  expect(await frames()).toEqual([own]);
});

// The first visit: a new profile, no copy of the book on the device. The page of the
// book's first record, written into the app's page by the build, is painted before the
// database engine and the book have arrived; the app then takes it over as it stands,
// and a link to another place waits for the book.
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, frameOf, hebrewPointed, nextRecord, pane, paneFrame } from './helpers';
import { expectAccessible } from './axe';
import { photo } from './rest';
import { SHOWS_ATTRIBUTE } from '../src/platform/webView';
import { hold, holdApp, holdEngine, startMarks } from './start';

test.use({ serviceWorkers: 'block' });

const holdBook = (page: Page) => hold(page.context(), '**/assets/kalmo.db');
/** The files the page's first lines named to fetch ahead: scripts and fonts. */
const preloads = (page: Page, as: 'script' | 'font') => page.locator(`link[rel="preload"][as="${as}"]`).evaluateAll((ls) => ls.map((l) => l.getAttribute('href')));
/** The files whose responses have ended, by name, the worker's own requests among them. */
function arrivals(page: Page): string[] {
  const names: string[] = [];
  page.context().on('requestfinished', (r) => names.push(r.url().split('/').pop()!));
  return names;
}

test("a first visit shows the first record while the book and the engine are held back, and the app takes that very page over", async ({ page, context }, info) => {
  const releaseBook = await holdBook(page);
  const releaseEngine = await holdEngine(context);
  const arrived = arrivals(page);
  await page.goto('./');

  // The first record, before any of the book or the engine has arrived.
  await expectShown(page, 1);
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  expect(await startMarks(page, ['text', 'record', 'ready'])).toEqual({ text: true, record: false, ready: false });
  expect(arrived.filter((f) => f === 'kalmo.db' || f.endsWith('.wasm'))).toEqual([]);
  await expect(page.getByRole('button', { name: 'הרשומה הבאה' })).toBeVisible();
  // Nothing of the app ahead of the first paint, and the first page's fonts from the first lines, Latin and bold among them.
  expect(await preloads(page, 'script')).toEqual([]);
  expect(await preloads(page, 'font')).toEqual(expect.arrayContaining(['assets/fonts/text-latin-400.woff2', 'assets/fonts/sans-700.woff2']));
  const text = await pane(page).locator('body').innerText();
  const drawn = await photo(page, info, 'first-visit.png');

  // The document painted stays in its frame as the engine takes the page over.
  const frame = await frameOf(page, 'main');
  await frame.evaluate(() => ((document.body as unknown as { kept: boolean }).kept = true));
  await releaseEngine();
  await releaseBook();
  await expect.poll(() => startMarks(page, ['record', 'ready'])).toEqual({ record: true, ready: true });
  await expectShown(page, 1);
  expect(await frame.evaluate(() => (document.body as unknown as { kept?: boolean }).kept)).toBe(true);
  expect(await pane(page).locator('body').innerText()).toBe(text);
  const engine = await photo(page, info, 'first-visit-engine.png');
  expect(engine.equals(drawn)).toBe(true);
  await expectAccessible(page);

  // The first tap after the hand-over turns.
  await nextRecord(page);
});

test('a link followed at a first visit, before the book has arrived, waits for it and then shows its record', async ({ page }) => {
  const releaseBook = await holdBook(page);
  await page.goto('./');
  await expectShown(page, 1);
  await page.evaluate(() => (location.hash = '#r=5'));
  // What is tested is that the link shows nothing before the book: a moment in which it would show is waited out.
  await page.waitForTimeout(300);
  await expectShown(page, 1);
  await releaseBook();
  await expectShown(page, 5);
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
});

test('a first visit opened by a link paints no other record: it waits for the book and shows the linked one', async ({ page }) => {
  const releaseBook = await holdBook(page);
  await page.goto('./#r=7');
  // What is tested is that nothing of record 1 is painted while the book is held: a moment of it is waited out.
  await page.waitForTimeout(300);
  await expect(paneFrame(page)).not.toHaveAttribute(SHOWS_ATTRIBUTE, /.*/);
  // The app's files are fetched ahead: the start is the app's own.
  expect((await preloads(page, 'script')).length).toBeGreaterThan(0);
  await releaseBook();
  await expectShown(page, 7);
});

test('a tap on "next" while the first visit waits for the book is held, its button busy, and shows the next record once the book arrives', async ({ page }, info) => {
  const releaseBook = await holdBook(page);
  await page.goto('./');
  await expectShown(page, 1);
  const next = barButton(page, 3);
  await next.tap();
  await expect(next).toHaveAttribute('aria-busy', 'true');
  // What is tested is that the tap waits for the book: a moment in which a turn would show is waited out.
  await page.waitForTimeout(300);
  await expectShown(page, 1);
  await photo(page, info, 'first-visit-tap-held.png');
  await expectAccessible(page);

  await releaseBook();
  await expectShown(page, 2);
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  await expect(next).toHaveAttribute('aria-busy', 'false');
  await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('data-waiting');
  // Carried out once: the next tap turns one record on from there.
  await nextRecord(page);
  await expectShown(page, 3);
});

test('at a first visit only the last tap is kept: the search asked for after "next" opens its screen once the app is up, before the book', async ({ page, context }) => {
  const releaseBook = await holdBook(page);
  const releaseApp = await holdApp(context);
  await page.goto('./');
  await expectShown(page, 1);
  const next = barButton(page, 3);
  const search = barButton(page, 6);
  await next.tap();
  // The search by keyboard: the bars of the painted page take keys as they take taps.
  await search.focus();
  await page.keyboard.press('Enter');
  await expect(search).toHaveAttribute('aria-busy', 'true');
  await expect(next).toHaveAttribute('aria-busy', 'false');

  await releaseApp();
  await expect(page.getByLabel('חפש...')).toBeFocused();
  await expect(search).toHaveAttribute('aria-busy', 'false');
  await expectShown(page, 1);
  await page.goBack();
  await expect(page.locator('kal-hipus-screen')).toHaveCount(0);

  // The book arrives: the page is the first record's still, the turn tapped before the search was let go.
  await releaseBook();
  await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('data-waiting');
  await expectShown(page, 1);
  await nextRecord(page);
});

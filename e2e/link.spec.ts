// A link to a place (#r=ID, with a passage: &t=TEXT&p=PASSAGE) opens the app there, as a
// jump would: on a first visit, on a later one, while the app runs, offline, and in a
// second window. A link the book cannot follow opens the reader's own place, with a notice.
import { test, expect, type Page } from '@playwright/test';
import { headingButtons, expectShown, nextRecord, openBook, pane, hebrewPointed, barButton } from './helpers';
import { int, real, seedPrefs } from './prefs';
import { expectAccessible } from './axe';
import { hamerKot } from '../src/base/book/hamara';
import { encodeText } from '../tools/book/encode';
import { photo } from './rest';

/** The short notice the app shows. */
const notice = (page: Page) => page.locator('.kal-toast');
const MISSING = 'הרשומה שבקישור אינה נמצאת בספר; מוצג המקום שבו עמדת.';
const MALFORMED = 'הקישור אינו תקין; מוצג המקום שבו עמדת.';

/** The reader's own place before the link: a stored position, as a reader who has read on has. */
const placeAt = (page: Page, id: number) => seedPrefs(page, { misID: int(id) }, 'once');

/** Waits for the record to be the one in the main pane, its pointed text shown. */
async function shows(page: Page, id: number) {
  await expectShown(page, id);
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
}

/** Nothing of an address ran or reached the page: no dialog, no element it named. */
function watchForInjection(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return dialogs;
}

test('a link opens its record on a first visit, becomes the reading position, and leaves the address', async ({ page }, info) => {
  await page.goto('./#r=1234');
  await shows(page, 1234);
  expect(await page.evaluate(() => location.hash)).toBe('');
  await expect(headingButtons(page)).toHaveText([/שער /, /פרק /]);
  await expect(notice(page)).toHaveCount(0);
  await photo(page, info, 'linked.png');
  // The reader reads on from there; a reload opens the reader's place, not the link's.
  await nextRecord(page);
  await page.reload();
  await shows(page, 1235);
});

test('a link to the last record opens it with the next arrow off', async ({ page }) => {
  await page.goto('./#r=3000');
  await shows(page, 3000);
  await expect(barButton(page, 3)).toBeDisabled();
});

test('a link with a passage shows it marked and scrolled to', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 420 });
  await seedPrefs(page, { godelFont: real(150) });
  // The first word of record 18's second commentary in the three-text book, as the book shows it.
  const word = hamerKot(encodeText('דַּ֧קַק').bytes);
  await page.goto(`fixture.html#r=18&t=2&p=${encodeURIComponent(word)}`);
  await expectShown(page, 18);
  const mark = pane(page, 'commentary').locator('#parNote2 strong#pos');
  await expect(mark).toHaveText(word);
  await expect(mark).toBeInViewport();
});

for (const [what, fragment, message] of [
  ['record 0', '#r=0', MISSING],
  ['a record past the end', '#r=3001', MISSING],
  ['a huge record number', '#r=999999999', MISSING],
  ['garbage', '#hello%20world', MALFORMED],
  ['a number with text after it', '#r=12abc', MALFORMED],
  ['markup in the address', '#r=<img src=x onerror=alert(1)>', MALFORMED],
  ['markup in a passage', '#r=5&t=0&p=<img src=x onerror=alert(1)>', MALFORMED],
  ['SQL in the number', "#r=1;DROP TABLE MAIN", MALFORMED],
  ['a text the book does not have', '#r=5&t=3&p=א', MALFORMED],
] as const) {
  test(`a link with ${what} opens the reader's own place with a notice`, async ({ page }) => {
    await placeAt(page, 77);
    const dialogs = watchForInjection(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(`./${fragment}`);
    await shows(page, 77);
    await expect(notice(page)).toHaveText(message);
    expect(lines.filter((l) => l.startsWith('Link not followed'))).toHaveLength(1);
    expect(await page.evaluate(() => location.hash)).toBe('');
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(pane(page).locator('img')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    // The book works on from there.
    await nextRecord(page);
    await expectShown(page, 78);
  });
}

test('a link that arrives while the app runs opens its place; a bad one leaves the page as it is', async ({ page }, info) => {
  await openBook(page);
  await nextRecord(page, 2);
  // A link opened in the running app: the page is not loaded again.
  await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));
  await page.evaluate(() => (location.hash = '#r=250'));
  await shows(page, 250);
  expect(await page.evaluate(() => location.hash)).toBe('');
  await expect(headingButtons(page)).toHaveText([/שער /, /פרק /]);
  await page.evaluate(() => (location.hash = '#r=0'));
  await expect(notice(page)).toHaveText(MISSING);
  await page.evaluate(() => (location.hash = '#r=<b>x</b>'));
  await expect(notice(page)).toHaveText(MALFORMED);
  await photo(page, info, 'notice.png');
  await expectAccessible(page);
  await expectShown(page, 250);
  expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
  // The back control does not lead to the link again.
  await barButton(page, 6).tap();
  await page.goBack();
  await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
  await expectShown(page, 250);
});

test('a link opens its place on a later visit, and offline once the app is installed', async ({ page, context }) => {
  await openBook(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  // A later visit, from another page.
  await page.goto('manifest.webmanifest');
  await page.goto('./#r=640');
  await shows(page, 640);

  await context.setOffline(true);
  const failed: string[] = [];
  context.on('requestfailed', (r) => failed.push(r.url()));
  await page.goto('manifest.webmanifest');
  await page.goto('./#r=1500');
  await shows(page, 1500);
  await page.goto('manifest.webmanifest');
  await page.goto('./#r=0');
  await shows(page, 1500);
  await expect(notice(page)).toHaveText(MISSING);
  expect(failed).toEqual([]);
});

test('a link opened in a second window opens its place there once the reader takes the book', async ({ context }) => {
  const first = await context.newPage();
  await openBook(first);
  await nextRecord(first, 3);
  const second = await context.newPage();
  await second.goto('./#r=2222');
  await expect(second.getByRole('alert').filter({ hasText: 'הספר פתוח בחלון אחר' })).toBeVisible();
  await second.getByRole('button', { name: 'לקרוא כאן' }).tap();
  await shows(second, 2222);
  // The first window let go of the book and keeps its own place.
  await expect(first.getByRole('alert').filter({ hasText: 'הספר פתוח בחלון אחר' })).toBeVisible();
  await expectShown(first, 4);
});

/*
 * Drives the reading page in a real browser and checks which record is shown after each way of
 * moving: the arrows, the heading lists, and a position kept from an earlier run. A test that
 * needs a stored position or font size seeds it before the book is opened, since the opening is
 * what has to act on it. Steps then go through the bar buttons or the heading panel, and the
 * result is read back from the pane and the headings. The last two tests end the page, once by
 * closing it and once by killing its process, and expect a new page to resume at the same record.
 */
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, frameOf, headingButtons, nextRecord, openBook, pane, shownRecord } from './helpers';
import { int, real, seedPrefs } from './prefs';
import { photo } from './rest';

// Every record of the sample book has a heading at both levels: button n is level n.
const headingButton = (page: Page, level: number) => headingButtons(page).nth(level);
const panel = (page: Page) => page.locator('.reshima-panel');
/**
 * Reads the text once and does not wait for it to change, so callers first wait for the record
 * they expect.
 */
const mainText = (page: Page) => pane(page).locator('body').innerText();

test('next and previous walk the book; the arrows are grey and inert at both ends', async ({ page }) => {
  await openBook(page);
  const prev = barButton(page, 5);
  const next = barButton(page, 3);
  await expect(prev).toBeDisabled();
  await expect(next).toBeEnabled();
  // A plain tap would wait for the button to become enabled and time out. Forcing it skips that
  // wait, so the tap is really tried and record 1 must stay.
  await prev.tap({ force: true });
  await expectShown(page, 1);
  const first = await mainText(page);
  await next.tap();
  await expectShown(page, 2);
  expect(await mainText(page)).not.toBe(first);
  await expect(prev).toBeEnabled();
  await prev.tap();
  await expectShown(page, 1);
  expect(await mainText(page)).toBe(first);
  await expect(prev).toBeDisabled();
});

test('once the page is at rest its panes hold every face their styles declare, and a turn loads none', async ({ page }) => {
  await openBook(page, 'three');
  for (const which of ['main', 'commentary'] as const) {
    const frame = await frameOf(page, which);
    // The bold and the Latin faces too, which the first record may not use.
    await expect.poll(() => frame.evaluate(() => [...document.fonts].filter((f) => f.status !== 'loaded').map((f) => `${f.family} ${f.weight} ${f.unicodeRange}`))).toEqual([]);
    // Added only after the poll above has found every face loaded, so the first loads cannot set
    // the mark. The attribute stays on the root element, so even a brief load during the turns can
    // be seen afterwards.
    await frame.evaluate(() => document.fonts.addEventListener('loading', () => document.documentElement.setAttribute('data-face-loaded', '')));
  }
  await nextRecord(page, 4);
  for (const which of ['main', 'commentary'] as const) {
    // A face loaded on the way would have left the text of its words undrawn for a frame or more.
    await expect(pane(page, which).locator('html')).not.toHaveAttribute('data-face-loaded');
  }
});

test.describe('a record longer than the screen', () => {
  test.use({ viewport: { width: 360, height: 420 } });
  test('the next record starts at its top with nothing selected', async ({ page }) => {
    await seedPrefs(page, { godelFont: real(150) });
    await openBook(page, 'three');
    const frame = await frameOf(page, 'main');
    await frame.evaluate(() => {
      // The padding guarantees room to scroll, however short the record's own text is.
      document.body.style.paddingBottom = '2000px';
      scrollTo(0, 500);
      getSelection()!.selectAllChildren(document.body);
    });
    // Proves the pane really scrolled; otherwise the zero expected after the turn would show
    // nothing.
    expect(await frame.evaluate(() => scrollY)).toBeGreaterThan(0);
    await nextRecord(page);
    expect(await frame.evaluate(() => [scrollY, getSelection()!.toString()])).toEqual([0, '']);
  });
});

test('a stored position outside the book opens the book at its start', async ({ page }) => {
  await seedPrefs(page, { misID: int(99999) });
  await openBook(page);
  await expectShown(page, 1);
  await expect(headingButton(page, 0)).toHaveText('שער א');
  await expect(barButton(page, 5)).toBeDisabled();
});

test('at the last record the down arrow is disabled', async ({ page }) => {
  await seedPrefs(page, { misID: int(3000) }, 'once');
  await openBook(page);
  await expectShown(page, 3000);
  await expect(barButton(page, 3)).toBeDisabled();
  await expect(headingButton(page, 0)).toHaveText('שער כ״א');
  await barButton(page, 5).tap();
  // Stepping back from 3000 to 2999 must enable the down arrow again, and returning must disable
  // it, so its state follows the record and is not fixed at opening.
  await expectShown(page, 2999);
  await expect(barButton(page, 3)).toBeEnabled();
  await barButton(page, 3).tap();
  await expectShown(page, 3000);
  await expect(barButton(page, 3)).toBeDisabled();
});

test('pick lists of both levels jump to the first record of the heading; ביטול changes nothing', async ({ page }, info) => {
  await openBook(page);
  // Level 0: every gate, the current one marked.
  await headingButton(page, 0).tap();
  // The count agrees with the last record's heading, כ״א, which is 21 in Hebrew numerals.
  await expect(panel(page).getByRole('option')).toHaveCount(21);
  await expect(panel(page).locator('[aria-selected="true"]')).toHaveText('שער א');
  await photo(page, info, 'pick-level-0.png');
  await panel(page).getByRole('option', { name: 'שער ד', exact: true }).tap();
  await expect(panel(page)).toHaveCount(0);
  await expect(headingButton(page, 0)).toHaveText('שער ד');
  await expectShown(page, 459);

  // Level 1: the chapters of this gate only; the first is marked; the last row jumps.
  await headingButton(page, 1).tap();
  // A locator is looked up afresh at each use, so the same one serves again when the panel is
  // reopened below.
  const rows = panel(page).getByRole('option');
  await expect(rows).toHaveCount(9);
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  // Read before the tap, because choosing a row closes the panel and the title goes with it.
  const lastTitle = await rows.last().innerText();
  await rows.last().tap();
  await expect(headingButton(page, 1)).toHaveText(lastTitle);
  await expect(headingButton(page, 0)).toHaveText('שער ד');
  // The headings are drawn a moment before the record's text is in the pane.
  await expect.poll(() => shownRecord(page)).toBeGreaterThan(459);
  // Kept so that the cancelled list below can be shown to leave the reader on this same record.
  const at = await shownRecord(page);

  await headingButton(page, 1).tap();
  await expect(rows.last()).toHaveAttribute('aria-selected', 'true');
  await panel(page).getByRole('button', { name: 'ביטול' }).tap();
  await expect(panel(page)).toHaveCount(0);
  await expectShown(page, at);
});

test('a long pick list opens scrolled to the current heading', async ({ page }) => {
  // Without the corpus the server answers with the app's page instead of a book.
  const book = await page.request.get('assets/torah.db');
  // A successful status is not enough, since the app's page also answers with one. The 15 bytes
  // compared are the text that opens every SQLite database file.
  test.skip(!book.ok() || !(await book.body()).subarray(0, 15).equals(Buffer.from('SQLite format 3')), 'the corpus Torah was not built');
  await page.goto('fixture.html?book=torah');
  await expect(pane(page).locator('body')).not.toBeEmpty();
  await headingButton(page, 1).tap();
  const list = panel(page).locator('.reshima-list');
  await expect(panel(page).getByRole('option').first()).toBeVisible();
  // Genesis has 50 chapters: far more than the panel holds; only those in view are built.
  expect(await panel(page).getByRole('option').count()).toBeLessThan(50);
  // Rows out of view are not built, so the row for chapter נ (50) can be found only after
  // scrolling to the end.
  await panel(page).locator('.reshima-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await panel(page).getByRole('option', { name: 'פרק נ', exact: true }).tap();
  await expect(headingButton(page, 1)).toHaveText('פרק נ');
  await headingButton(page, 1).tap();
  const current = panel(page).locator('[aria-selected="true"]');
  await expect(current).toHaveText('פרק נ');
  // Nothing scrolls the list after this second opening, so the panel itself must have brought the
  // row into view.
  await expect(current).toBeInViewport();
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('the book reopens where it was left, with its font size, after the browser is closed', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedPrefs(page, { godelFont: real(120) }, 'unset');
  await openBook(page);
  const fontSize = () => pane(page).locator('body').evaluate((b) => getComputedStyle(b).fontSize);
  expect(await fontSize()).toBe('32.4px');
  await nextRecord(page, 3);
  const text = await mainText(page);
  await page.close({ runBeforeUnload: true });
  // Taken before the context closes. Only what this snapshot carries reaches the second context,
  // so the position and font size must both be in it.
  const state = await context.storageState();
  await context.close();

  const again = await browser.newContext({ storageState: state });
  const page2 = await again.newPage();
  await openBook(page2);
  // Three steps on from record 1 give record 4.
  await expectShown(page2, 4);
  expect(await pane(page2).locator('body').innerText()).toBe(text);
  expect(await pane(page2).locator('body').evaluate((b) => getComputedStyle(b).fontSize)).toBe('32.4px');
  await again.close();
});

test('a page killed right after going to the background keeps its place', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openBook(page);
  await nextRecord(page, 2);
  // The app is sent to the background, then its renderer processes are killed at once.
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter, so the app's handler reads
    // "hidden" although the page is still in front.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Process details are available only from a session on the browser, not from one on a page.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  const renderers = processInfo.filter((p) => p.type === 'renderer');
  expect(renderers.length).toBeGreaterThan(0);
  // The listener is set before the kill; set afterwards, it could miss the crash and wait forever.
  const crashed = new Promise((r) => page.once('crash', r));
  // SIGKILL cannot be handled, so no closing code runs in the page. Only what was already saved
  // can bring back record 3, two steps on from 1.
  for (const r of renderers) process.kill(r.id, 'SIGKILL');
  await crashed;
  // The browser may hand the new page a spare renderer that was killed too; it makes another.
  const page2 = await context.newPage().catch(() => context.newPage());
  await openBook(page2);
  await expectShown(page2, 3);
  await context.close();
});

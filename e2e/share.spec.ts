// Sharing a passage from the reading page (the share sheet where there is one, the
// clipboard where there is none), and copying one from the hit view and a bookmark: the
// passage as plain text with its points, its place, and a link that opens it marked.
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, frameOf, letterPoints, openBook, pane, presentationForms } from './helpers';
import { bool, int, seedPrefs } from './prefs';
import { alert, answer, chooseExport, editor, exportFile, fontsDrawn, importFile, list, openList, recordView, rows, selectWord } from './bookmarkHelpers';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './axe';
import { hamerKot } from '../src/base/book/hamara';
import { encodeText } from '../tools/book/encode';
import { photo } from './rest';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Letters as the book's decoder writes them, without any markup. */
const shown = (s: string) => hamerKot(encodeText(s).bytes);

// Record 12 of the three-text book: a verse number, a raised note letter after the first
// word, small type around the second, two commentaries (the first with its own markup,
// the second too short to show), and no title at heading level 1.
const RECORD_12 = `ב ${shown('טְמֵ֣עֻ')} ${shown('כֵצָּֽה')} ${shown('שִׂטֻ֨׃')}`;

/** The text as it leaves the app: the standard form, letters with their points and no presentation form. */
function expectStandard(text: string | undefined) {
  expect(text).toMatch(letterPoints);
  expect(text).not.toMatch(presentationForms);
  expect(text).toBe(text!.normalize('NFC'));
}
const PLACE_12 = 'ספר הבדיקה - חלק חלק א, סימן ה';

const shareButton = (page: Page) => page.locator('web-page kal-koteret-bar').getByRole('button', { name: 'שיתוף הקטע' });
/** The short notice the app shows (the bookmark list's reminder is a status of its own). */
const notice = (page: Page) => page.locator('.kal-toast');

/** The share sheet, stubbed at the browser's API: what it was handed is kept on the page. */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: ShareData[] };
    w.shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void w.shared.push(data),
    });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  });
}

/** No share sheet, as on a desktop browser. */
async function noShareSheet(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
  });
}

const sharedTexts = (page: Page) => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.map((d) => d.text));
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function openRecord12(page: Page) {
  await seedPrefs(page, { misID: int(12) }, 'once');
  await openBook(page, 'three');
  await expectShown(page, 12);
}

test('with nothing selected the share sheet gets the whole main text, its place and a link; a selection in a commentary is shared with its name', async ({ page, baseURL }, info) => {
  await stubShareSheet(page);
  await openRecord12(page);
  await expect(shareButton(page)).toBeVisible();
  await expectAccessible(page);
  await photo(page, info, 'share-button.png');
  await shareButton(page).tap();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  expect((await sharedTexts(page))[0]).toBe(`${RECORD_12}\n${PLACE_12}\n${baseURL}fixture.html#r=12`);
  expectStandard((await sharedTexts(page))[0]);
  // The sheet is the platform's: no notice of the app's own.
  await expect(notice(page)).toHaveCount(0);

  // A word of the first commentary: its text, its place with the commentary's name, and
  // a link that carries it.
  const word = await selectWord(page, 'commentary', '#parNote1');
  expect(word).toBe('זלה');
  await shareButton(page).tap();
  await expect.poll(() => sharedTexts(page)).toHaveLength(2);
  const [text, place, link] = (await sharedTexts(page))[1]!.split('\n');
  expect(text).toBe('זלה');
  expect(place).toBe(`${PLACE_12}, פירוש א`);
  expect(link).toBe(`${baseURL}fixture.html#r=12&t=1&p=${encodeURIComponent('זלה')}`);
  // The selection is left as it was.
  const f = await frameOf(page, 'commentary');
  expect(await f.evaluate(() => getSelection()!.toString())).toBe('זלה');

  // The link opens that place with the passage marked, in a new window of its own.
  const other = await page.context().newPage();
  await page.close();
  await other.goto(link);
  await expect(pane(other, 'commentary').locator('#parNote1 strong#pos')).toHaveText('זלה');
  await expectShown(other, 12);
});

test('without a share sheet the selection is copied, and a notice says so; a selection across the markup loses it and the note letter', async ({ page, baseURL }, info) => {
  await noShareSheet(page);
  await openRecord12(page);
  // All of the main pane selected, from the verse number to the end.
  const f = await frameOf(page, 'main');
  await f.evaluate(() => {
    const range = document.createRange();
    range.selectNodeContents(document.body);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await shareButton(page).tap();
  await expect(notice(page)).toHaveText('הקטע הועתק, עם מקומו וקישור אליו');
  await photo(page, info, 'copied-notice.png');
  await expectAccessible(page);
  const copied = await clipboard(page);
  expect(copied.split('\n')).toEqual([RECORD_12, PLACE_12, `${baseURL}fixture.html#r=12`]);
  expectStandard(copied);
  // The notice goes by itself.
  await expect(notice(page)).toHaveCount(0, { timeout: 8000 });
});

test('the share button works by keyboard', async ({ page, baseURL }) => {
  await stubShareSheet(page);
  await openRecord12(page);
  await shareButton(page).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => sharedTexts(page)).toEqual([`${RECORD_12}\n${PLACE_12}\n${baseURL}fixture.html#r=12`]);
});

test('the hit view copies the record it shows, with its place and a link to it', async ({ page, baseURL }, info) => {
  await openBook(page);
  await barButton(page, 6).tap();
  await page.getByLabel('חפש...').fill('תמריכה');
  await page.getByLabel('חפש...').press('Enter');
  const hit = page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button').first();
  const location = (await hit.locator('.hipus-location').innerText()).replace(/ \(\d+\)$/, '');
  await hit.tap();
  await expect(page.frameLocator('kal-full-record iframe').locator('strong#pos').first()).toBeVisible();
  const copy = page.locator('kal-full-record').getByRole('button', { name: 'העתקת הקטע' });
  await expectAccessible(page);
  await copy.tap();
  await expect(notice(page)).toHaveText('הקטע הועתק, עם מקומו וקישור אליו');
  await photo(page, info, 'hit-copied.png');
  const lines = (await clipboard(page)).split('\n');
  expect(lines).toHaveLength(3);
  // The record's text as shown: the verse number, then pointed words, single spaces, no markup.
  expect(lines[0]).toMatch(/^[א-ת"]+ \S/);
  expect(lines[0]).toContain(shown('תַּמְרִ֥יכָה'));
  expect(lines[0]).not.toMatch(/[<>&]| {2}/);
  expectStandard(lines[0]);
  expect(lines[1]).toBe(`קלמוריה - ${location}`);
  expect(lines[2]).toBe(`${baseURL}#r=7`);
  // A step to the next record copies that one.
  await page.locator('kal-full-record kal-bottom-bar').getByRole('button', { name: 'הרשומה הבאה' }).tap();
  await expect(page.frameLocator('kal-full-record iframe').locator('strong#pos')).toHaveCount(0);
  await copy.tap();
  await expect.poll(async () => (await clipboard(page)).split('\n')[2]).toBe(`${baseURL}#r=8`);
});

test('a bookmark copies its passage with its place and a link that shows it marked', async ({ page, baseURL }) => {
  await openBook(page);
  const word = await selectWord(page, 'main', 'body', 2);
  await openList(page);
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await editor(page).getByLabel('נושא').fill('לשיתוף');
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(editor(page)).toHaveCount(0);
  await rows(page).getByRole('button').first().tap();
  await expect(recordView(page).locator('strong#pos')).toHaveText(word);
  await expectAccessible(page);
  await editor(page).getByRole('button', { name: 'העתקת הקטע' }).tap();
  await expect(notice(page)).toHaveText('הקטע הועתק, עם מקומו וקישור אליו');
  const copied = await clipboard(page);
  expect(copied).toBe(`${word}\nקלמוריה - שער א, פרק א\n${baseURL}#r=1&t=0&p=${encodeURIComponent(word)}`);
});

test('a bookmark an earlier build stored with presentation forms is marked, copied and written out in the standard form, and its file adds no second one', async ({ page, baseURL }, info) => {
  await openBook(page);
  // A pointed word of the first record, and the same word as the earlier decoder gave it.
  const words = (await pane(page).locator('body').innerText()).split(/\s+/);
  const earlier = (w: string) => hamerKot(encodeText(w).bytes, 'codePage');
  const word = words.find((w) => /^[\u05d0-\u05ea\u0591-\u05c7]+$/.test(w) && presentationForms.test(earlier(w)))!;
  expect(word).toMatch(letterPoints);
  const stored = earlier(word);
  const bookmark = { ID: 1, nose: 'ישנה', perut: '', taaric: '2024-01-05T10:00:00.000', appKashur: 'קלמוריה', IDKashur: 1, txtKashur: stored, txtKolel: `<p>${stored}</p>`, ezeTxt: 0, mareMakom: 'קלמוריה - שער א, פרק א' };
  await openList(page);
  await importFile(page, JSON.stringify({ format: 'bookmarks', version: 1, app: 'קלמוריה', bookmarks: [bookmark] }));
  await expect(alert(page)).toContainText('נוספה סימניה אחת');
  await answer(page, 'OK');

  // Found in the record and marked; copied in the standard form, its link too.
  await rows(page).getByRole('button').first().tap();
  await expect(recordView(page).locator('strong#pos')).toHaveText(word);
  await photo(page, info, 'old-bookmark.png');
  await editor(page).getByRole('button', { name: 'העתקת הקטע' }).tap();
  await expect(notice(page)).toHaveText('הקטע הועתק, עם מקומו וקישור אליו');
  const copied = await clipboard(page);
  expect(copied).toBe(`${word}\nקלמוריה - שער א, פרק א\n${baseURL}#r=1&t=0&p=${encodeURIComponent(word)}`);
  expectStandard(copied);
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await page.goBack();
  await expect(list(page)).toHaveCount(0);

  // The bookmark file and the page to read hold it in the standard form.
  const saved = await exportFile(page);
  expect(saved).not.toMatch(presentationForms);
  expect(JSON.parse(saved).bookmarks[0]).toMatchObject({ txtKashur: word, txtKolel: `<p>${word}</p>`, nose: 'ישנה' });
  await openList(page);
  const download = page.waitForEvent('download');
  await chooseExport(page, 'שמירת הסימניות כדף לקריאה ולהדפסה');
  const htmlText = readFileSync((await (await download).path())!, 'utf8');
  expect(htmlText).not.toMatch(presentationForms);
  const view = await page.context().newPage();
  await view.setContent(htmlText);
  await expect(view.locator('blockquote')).toHaveText(word);
  await expect(view.locator('.made')).toHaveText(/^סימניה אחת, נשמרו ב-/);
  // The pointed word, marks and all, is drawn in the font the page carries.
  const fonts = await fontsDrawn(view, 'blockquote');
  expect(fonts.map((f) => f.isCustomFont)).toEqual(fonts.map(() => true));
  expect(fonts.length).toBeGreaterThan(0);
  await photo(view, info, 'old-bookmark-readable.png');
  await view.close();

  // Read back, the file adds nothing: the store's bookmark is the same one, as it was stored.
  await importFile(page, saved);
  await expect(alert(page)).toContainText('לא נוספה אף סימניה. סימניה אחת כבר הייתה ברשימה.');
  await answer(page, 'OK');
  await expect(rows(page)).toHaveCount(1);
});

// What leaves the app holds every mark the selection held: a selection whose end falls
// between a letter's point and its cantillation mark (as a finger's handle or a key may
// leave it), or whose start falls inside a letter's marks, is shared as the browser's own
// text of the selection reads, which the link carries too.
const WANT = 'וֹיַ֜ג יוֹצִ֣';
for (const [what, from, to, expected] of [
  ['ends on the munah', 0, 0, WANT],
  ['ends between the hiriq and the munah', 0, -1, WANT],
  ['starts between the vav and its holam', 1, -1, 'יַ֜ג יוֹצִ֣'],
] as const) {
  test(`a selection that ${what} is copied and linked with its every mark`, async ({ page }) => {
    await noShareSheet(page);
    await openBook(page);
    const f = await frameOf(page, 'main');
    const selected = await f.evaluate(
      ([want, from, to]) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
          const i = t.data.indexOf(want);
          if (i < 0) continue;
          const r = document.createRange();
          r.setStart(t, i + from);
          r.setEnd(t, i + want.length + to);
          getSelection()!.removeAllRanges();
          getSelection()!.addRange(r);
          return getSelection()!.toString();
        }
        return '';
      },
      [WANT, from, to] as const,
    );
    expect(selected).toBe(expected);
    await shareButton(page).tap();
    await expect(notice(page)).toHaveText('הקטע הועתק, עם מקומו וקישור אליו');
    const [text, , link] = (await clipboard(page)).split('\n');
    expect(text).toBe(expected);
    expect(decodeURIComponent(new URL(link).hash.match(/[#&]p=([^&]*)/)![1])).toBe(expected);
    expectStandard(text);
  });
}

test('with the points hidden, a passage leaves in full spelling, not as bare letters: the whole text and a selection, whose link marks it again', async ({ page, baseURL }, info) => {
  await stubShareSheet(page);
  await seedPrefs(page, { showNikud: bool(false) });
  await openRecord12(page);
  await shareButton(page).tap();
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  // טְמֵ֣עֻ כֵצָּֽה שִׂטֻ֨׃: qubbuts written ו, no mark left.
  expect((await sharedTexts(page))[0]).toBe(`ב טמעו כצה שטו׃\n${PLACE_12}\n${baseURL}fixture.html#r=12`);
  // A word selected in the pane, which shows it without points, is found in the pointed text.
  const f = await frameOf(page, 'main');
  const word = await f.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
      const at = t.data.indexOf('שטו'.slice(0, 1) + 'ט');
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(t, at);
      range.setEnd(t, at + 2);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return getSelection()!.toString();
    }
    return '';
  });
  expect(word).toBe('שט');
  await shareButton(page).tap();
  await expect.poll(() => sharedTexts(page)).toHaveLength(2);
  const [text, , link] = (await sharedTexts(page))[1]!.split('\n');
  // שִׂטֻ: the hiriq before the last letter is not written, the qubbuts is.
  expect(text).toBe('שטו');
  // The link still carries the selection as the reader made it, and marks it.
  expect(link).toBe(`${baseURL}fixture.html#r=12&t=0&p=${encodeURIComponent(word)}`);
  await photo(page, info, 'shared-without-points.png');
  const other = await page.context().newPage();
  await page.close();
  await other.goto(link);
  await expectShown(other, 12);
  await expect(pane(other, 'main').locator('strong#pos')).toHaveText('שט');
});

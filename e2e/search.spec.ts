import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, frameOf, headingButtons, letterPoints, openBook, presentationForms, shownRecord } from './helpers';
import { expectAccessible } from './axe';
import { real, seedPrefs } from './prefs';
import { latinWords, sampleWordCount } from '../tools/book/sample';
import { photo } from './rest';
import { drag, stopped } from './touch';

const field = (page: Page) => page.getByLabel('חפש...');
/**
 * Counts the rows built at the moment, which can be fewer than the results; the total has to come
 * from the title.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button');
const hitPane = (page: Page) => page.frameLocator('kal-full-record iframe');
const title = (page: Page) => page.locator('kal-hipus-screen .title-bar-heading');

/**
 * Returns as soon as Enter is pressed, without waiting for results, so the caller must wait on the
 * title, a row or an alert. `fill` replaces the earlier query.
 */
async function search(page: Page, query: string) {
  await field(page).fill(query);
  await field(page).press('Enter');
}

/**
 * Record numbers 1 to 3000. The expected totals are summed over them, so the length has to agree
 * with the size of the sample book.
 */
const ids = Array.from({ length: 3000 }, (_, i) => i + 1);

test('a word typed without points finds every occurrence, each result marking its own in red', async ({ page }, info) => {
  await openBook(page);
  await barButton(page, 6).tap();
  await expect(field(page)).toBeVisible();
  await search(page, 'תמריכה');
  const expected = ids.reduce((n, id) => n + sampleWordCount(id), 0);
  await expect(title(page)).toHaveText(`תוצאות ${expected}`);
  await expect(rows(page).first().locator('.hipus-location')).toHaveText(/\(1\)$/);
  // Record 7 holds the word twice: two results, each snippet with both occurrences and
  // its own in red, the other plain.
  await expect(rows(page).nth(1).locator('.hipus-location')).toHaveText(/\(2\)$/);
  for (const n of [0, 1]) {
    const snippet = rows(page).nth(n).locator('.hipus-snippet');
    expect((await snippet.innerText()).split('תמריכה').length - 1).toBe(2);
    await expect(snippet.locator('.hit')).toHaveText(['תמריכה']);
    // The hit stands before the other occurrence in the first result, after it in the second.
    const first = await snippet.evaluate((el) => {
      const r = document.createRange();
      r.setStart(el, 0);
      r.setEndBefore(el.querySelector('.hit')!);
      return r.toString().length === el.textContent!.indexOf('תמריכה');
    });
    expect(first).toBe(n === 0);
  }
  await expect(rows(page).first().locator('.hit').first()).toHaveCSS('color', test.info().project.name === 'dark' ? 'rgb(255, 107, 107)' : 'rgb(196, 0, 0)');
  // Only the rows in view are built.
  expect(await rows(page).count()).toBeLessThan(expected);
  await photo(page, info, 'results.png');
});

test('a Latin query finds its words whatever their case, shown as the text has them', async ({ page }) => {
  await openBook(page);
  await barButton(page, 6).tap();
  // The database step compares bytes exactly: rows that hold "Kalmo" are found, and in
  // them every occurrence whatever its case.
  await search(page, 'Kalmo');
  // A record with both "Kalmo" and "kalmo" passes the filter and adds 2 to the total; one with
  // "kalmo" alone is filtered out and adds nothing.
  const found = ids.filter((id) => latinWords(id).includes('Kalmo'));
  const expected = found.reduce((n, id) => n + latinWords(id).length, 0);
  // Guards the sample data: without a record that mixes both spellings, the totals could not show
  // that case is ignored inside a found row.
  expect(found.some((id) => latinWords(id).includes('kalmo'))).toBe(true);
  await expect(title(page)).toHaveText(`תוצאות ${expected}`);
  // `allInnerTexts` reads what is there at once and does not wait, so it has to follow the title
  // check, which does.
  const hits = await rows(page).locator('.hit').allInnerTexts();
  expect(new Set(hits)).toEqual(new Set(['Kalmo', 'kalmo']));
  await page.goBack();
  // The same query in small letters finds the rows that hold it so, capitals included.
  await barButton(page, 6).tap();
  await search(page, 'kalmo');
  const small = ids.filter((id) => latinWords(id).includes('kalmo'));
  await expect(title(page)).toHaveText(`תוצאות ${small.reduce((n, id) => n + latinWords(id).length, 0)}`);
});

test('no hit: the alert says so and the title has no count', async ({ page }, info) => {
  await openBook(page);
  await barButton(page, 6).tap();
  await search(page, 'זזזזזזזז');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('לא נמצא');
  await expect(alert).toContainText('קלמוריה');
  await photo(page, info, 'no-hit.png');
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(alert).toHaveCount(0);
  await expect(title(page)).toHaveText('');
  await expect(rows(page)).toHaveCount(0);
  // An empty query finds nothing too; two searches in a row stack two alerts.
  await field(page).fill('');
  await page.locator('form.hipus-form').evaluate((f: HTMLFormElement) => {
    f.requestSubmit();
    f.requestSubmit();
  });
  await expect(page.locator('ion-alert')).toHaveCount(2);
  await page.locator('ion-alert').last().getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a hit opens its record marked and scrolled, steps around it, and back leads home', async ({ page }, info) => {
  await openBook(page);
  const home = await shownRecord(page);
  await barButton(page, 6).tap();
  await search(page, 'תמריכה');
  await expect(rows(page).first()).toBeVisible();
  const location = await rows(page).first().locator('.hipus-location').innerText();
  await rows(page).first().tap();
  await expect(page.locator('kal-full-record .title-bar-heading')).toHaveText(location);
  const marks = hitPane(page).locator('strong#pos');
  await expect(marks).toHaveCount(2);
  // Whole pointed words inside the mark: letters with their points.
  const marked = await marks.first().innerText();
  expect(marked.normalize('NFD').replace(/[\u0591-\u05c7]/g, '')).toBe('תמריכה');
  expect(marked.normalize('NFD').length).toBeGreaterThan(8);
  await expect(marks.first()).toBeInViewport();
  // The record in the standard form: its letters with points, no presentation form.
  const shownText = await hitPane(page).locator('body').innerText();
  expect(shownText).toMatch(letterPoints);
  expect(shownText).not.toMatch(presentationForms);
  expect(shownText).toBe(shownText.normalize('NFC'));
  await photo(page, info, 'hit.png');

  const bar = page.locator('kal-full-record kal-bottom-bar');
  await expect(bar.locator('button')).toHaveCount(3);
  await bar.getByRole('button', { name: 'הרשומה הבאה' }).tap();
  await expect(marks).toHaveCount(0);
  await bar.getByRole('button', { name: 'הרשומה הקודמת' }).tap();
  await expect(marks).toHaveCount(2);

  await page.locator('kal-full-record').getByRole('button', { name: 'חזרה' }).tap();
  await expect(page.locator('kal-full-record')).toHaveCount(0);
  await expect(title(page)).toHaveText(/^תוצאות \d+$/);
  await page.goBack();
  await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
  await expectShown(page, home);
  // The heading lists still belong to the page's own record.
  await headingButtons(page).first().tap();
  await expect(page.locator('.reshima-panel [aria-selected="true"]')).toHaveText('שער א');
  await page.getByRole('button', { name: 'ביטול' }).tap();
  // Opened again, the search screen starts empty.
  await barButton(page, 6).tap();
  await expect(field(page)).toHaveValue('');
  await expect(rows(page)).toHaveCount(0);
});

// A hit's record goes into a web view made ahead while the results are read, where the
// browser can move a frame with its document; elsewhere into a new one.
for (const moves of [true, false]) {
  test(`${moves ? 'in a view made ahead' : 'where no frame can be moved with its document'}: a hit shows marked and scrolled, and back finds the list as it was`, async ({ page }, info) => {
    if (!moves) await page.addInitScript(() => delete (Element.prototype as { moveBefore?: unknown }).moveBefore);
    await page.setViewportSize({ width: 360, height: 520 });
    await seedPrefs(page, { godelFont: real(150) });
    await openBook(page);
    await barButton(page, 6).tap();
    await search(page, 'תמריכה');
    const results = page.locator('.hipus-results');
    await expect(rows(page).first()).toBeVisible();
    // The reader scrolls down the list and opens a hit further on.
    await drag(page, results, -300);
    await stopped(page, rows(page).last());
    const listTop = await results.evaluate((el) => el.scrollTop);
    expect(listTop).toBeGreaterThan(0);
    // A row wholly in view, below the list's top.
    const box = (await results.boundingBox())!;
    let location = '';
    for (let i = 0; i < (await rows(page).count()) && !location; i++) {
      const b = await rows(page).nth(i).boundingBox();
      if (b && b.y > box.y + box.height / 3 && b.y + b.height < box.y + box.height) location = await rows(page).nth(i).locator('.hipus-location').innerText();
    }
    const row = rows(page).filter({ has: page.getByText(location, { exact: true }) });
    await expect(row).toHaveCount(1);
    const waiting = page.locator('#kal-views-ahead iframe');
    for (const round of [1, 2]) {
      // Made ahead: a frame out of sight whose document has loaded.
      if (moves) await expect.poll(() => waiting.evaluate((f: HTMLIFrameElement) => f.contentDocument?.readyState).catch(() => 'none')).toBe('complete');
      else await expect(waiting).toHaveCount(0);
      const tapped = await page.evaluate(() => performance.timeOrigin + performance.now());
      await row.tap();
      await expect(page.locator('kal-full-record .title-bar-heading')).toHaveText(location);
      const marks = hitPane(page).locator('strong#pos');
      await expect(marks.first()).toBeInViewport();
      const frame = await frameOf(page, 'kal-full-record iframe');
      // The record went into a document loaded before the tap where one was made ahead, into a new one where not.
      const loadedBefore = (await frame.evaluate(() => performance.timeOrigin)) < tapped;
      expect(loadedBefore).toBe(moves);
      await expect(waiting).toHaveCount(0);
      await expectAccessible(page);
      if (round === 1) await photo(page, info, `hit-${moves ? 'ahead' : 'new-view'}.png`);
      await page.locator('kal-full-record').getByRole('button', { name: 'חזרה' }).tap();
      await expect(page.locator('kal-full-record')).toHaveCount(0);
      // The list as it was: scrolled where it was, the row opened in view and focused again.
      await expect(row).toBeInViewport();
      expect(await results.evaluate((el) => el.scrollTop)).toBe(listTop);
      await expect(row).toBeFocused();
      if (round === 1) await expectAccessible(page);
    }
    // Closed, the search screen leaves no view waiting: nothing of the page stays out of reach.
    await page.goBack();
    await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
    await expect(page.locator('[inert]')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(await page.locator('web-page iframe').count());
  });
}

test.describe('the three-text book', () => {
  test('the arrows stop at both ends of the book, reloading the hit with its marks', async ({ page }) => {
    await openBook(page, 'three');
    await barButton(page, 6).tap();
    await search(page, 'לי');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().tap();
    const marks = hitPane(page).locator('strong#pos');
    await expect(marks).toHaveCount(1);
    const bar = page.locator('kal-full-record kal-bottom-bar');
    // This hit stands in the last record, so the next arrow has nowhere to go and the mark must
    // remain; the previous arrow then leads to a record without one.
    await bar.getByRole('button', { name: 'הרשומה הבאה' }).tap();
    await expect(marks).toHaveCount(1);
    await bar.getByRole('button', { name: 'הרשומה הקודמת' }).tap();
    await expect(marks).toHaveCount(0);
    // One step closes the record, the other the search screen; the bar is needed again for the
    // second query.
    await page.goBack();
    await page.goBack();

    await barButton(page, 6).tap();
    await search(page, 'צנ');
    await rows(page).first().tap();
    await expect(marks).toHaveCount(1);
    // Here the hit is in the first record, so it is the previous arrow that must leave the mark in
    // place.
    await bar.getByRole('button', { name: 'הרשומה הקודמת' }).tap();
    await expect(marks).toHaveCount(1);
    await expect(hitPane(page).locator('body')).toContainText('פירוש א');
  });

  test('a commentary is searched in its own text and marked with the query', async ({ page }) => {
    await openBook(page, 'three');
    await barButton(page, 6).tap();
    await page.getByLabel('איפה לחפש').selectOption({ label: 'חפש בפירוש א' });
    await search(page, 'פום');
    await expect(rows(page)).toHaveCount(1);
    // Changing the text afterwards does not change where the shown results came from.
    await page.getByLabel('איפה לחפש').selectOption({ index: 0 });
    await rows(page).first().tap();
    // The mark has to lie inside the first commentary's own element. Had the record view followed
    // the choice made after the search, it would be looked for in another text.
    await expect(hitPane(page).locator('#parNote1 strong#pos')).toHaveText('פום');
    await expect(hitPane(page).locator('a')).toHaveText(['פירוש א', 'פירוש ב']);
  });
});

test.describe('a long record on a short screen', () => {
  test.use({ viewport: { width: 360, height: 420 } });
  test('the hit view scrolls to the first mark', async ({ page }) => {
    await seedPrefs(page, { godelFont: real(150) });
    await openBook(page, 'three');
    await barButton(page, 6).tap();
    await page.getByLabel('איפה לחפש').selectOption({ label: 'חפש בפירוש ב' });
    await search(page, 'אזח');
    await rows(page).first().tap();
    const mark = hitPane(page).locator('strong#pos');
    await expect(mark).toHaveCount(1);
    await expect(mark).toBeInViewport();
    const frame = await frameOf(page, 'kal-full-record iframe');
    await expect.poll(() => frame.evaluate(() => scrollY)).toBeGreaterThan(0);
    // The house button goes to the record's top, and says so.
    await page.locator('kal-full-record').getByRole('button', { name: 'לראש הרשומה' }).tap();
    await expect.poll(() => frame.evaluate(() => scrollY)).toBe(0);
  });
});

for (const [name, size] of [['320', { width: 320, height: 640 }], ['412', { width: 412, height: 915 }], ['sideways', { width: 915, height: 412 }]] as const) {
  test(`at ${name}: a verse number stands apart from the first word in a result, and one result is counted as one`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openBook(page);
    await barButton(page, 6).tap();
    // Letter for letter: the spelling-tolerant search also finds מוֹסֶה and the like.
    await page.getByRole('switch', { name: 'כתיב מלא או חסר' }).tap();
    await search(page, 'מסה');
    await expect(title(page)).toHaveText('תוצאות 4');
    // The second and third results begin with the verse numbers 19 and 22.
    const snippets = rows(page).locator('.hipus-snippet');
    await expect(snippets.nth(1)).toHaveText(/^י"ט פיאד /);
    await expect(snippets.nth(2)).toHaveText(/^כ"ב קוקרוא /);
    for (const t of await snippets.allInnerTexts()) expect(t).not.toMatch(presentationForms);
    await photo(page, info, `verse-numbers-${name}.png`);
    await expectAccessible(page);
    await search(page, 'זויג');
    await expect(title(page)).toHaveText('תוצאה אחת');
    await expect(rows(page)).toHaveCount(1);
    await photo(page, info, `one-result-${name}.png`);
  });
}

test.describe('spelling', () => {
  const expected = ids.reduce((n, id) => n + sampleWordCount(id), 0);
  const tolerantSwitch = (page: Page) => page.getByRole('switch', { name: 'כתיב מלא או חסר' });

  test('a word typed without its vowel letter finds the pointed word, marked as the book writes it, in the rows and in the hit view', async ({ page }, info) => {
    await openBook(page);
    await barButton(page, 6).tap();
    await expect(tolerantSwitch(page)).toBeChecked();
    // The book writes תַּמְרִ֥יכָה with the yod of its hiriq; the query leaves it out.
    await search(page, 'תמרכה');
    await expect(title(page)).toHaveText(`תוצאות ${expected}`);
    await expect(rows(page).first().locator('.hit')).toHaveText('תמריכה');
    await expectAccessible(page);
    await photo(page, info, 'spelling-rows.png');
    await rows(page).first().tap();
    const marks = hitPane(page).locator('strong#pos');
    await expect(marks).toHaveCount(2);
    for (const m of await marks.allInnerTexts()) expect(m.normalize('NFD').replace(/[\u0591-\u05c7]/g, '')).toBe('תמריכה');
    await expect(marks.first()).toBeInViewport();
    await photo(page, info, 'spelling-hit.png');
  });

  test('the switch gives the letter-for-letter search, and keeps its place when the screen opens again', async ({ page }) => {
    await openBook(page);
    await barButton(page, 6).tap();
    await search(page, 'תמרכה');
    await expect(title(page)).toHaveText(`תוצאות ${expected}`);
    // Off: the same query is searched again, letter for letter, and is not in the book.
    await tolerantSwitch(page).tap();
    await expect(tolerantSwitch(page)).not.toBeChecked();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('לא נמצא');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(alert).toHaveCount(0);
    await search(page, 'תמריכה');
    await expect(title(page)).toHaveText(`תוצאות ${expected}`);
    // Another screen and back: the switch is as the reader left it.
    await page.goBack();
    await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
    await barButton(page, 6).tap();
    // While the field is empty the recent searches stand in the way, the switch unseen.
    await expect(page.getByRole('region', { name: 'חיפושים אחרונים' })).toBeVisible();
    await expect(tolerantSwitch(page)).toBeHidden();
    await field(page).fill('תמרכה');
    await expect(tolerantSwitch(page)).not.toBeChecked();
    // By keyboard it turns on again.
    await tolerantSwitch(page).focus();
    await page.keyboard.press('Space');
    await expect(tolerantSwitch(page)).toBeChecked();
  });

  test('a query typed with points finds that pointing, and not another', async ({ page }) => {
    await openBook(page);
    await barButton(page, 6).tap();
    // The book's pointing, without its accent: the accent not typed is free.
    await search(page, 'תַּמְרִיכָה');
    await expect(title(page)).toHaveText(`תוצאות ${expected}`);
    await expect(rows(page).first().locator('.hit')).toHaveText('תמריכה');
    // Sheva under the tav where the book has patah.
    await search(page, 'תְּמְרִיכָה');
    await expect(page.locator('ion-alert')).toContainText('לא נמצא');
  });
});

for (const [name, size] of [['320', { width: 320, height: 640 }], ['412', { width: 412, height: 915 }], ['sideways', { width: 915, height: 412 }]] as const) {
  test(`at ${name}: each result card is as tall as its lines, nothing empty above them and nothing cut`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openBook(page);
    await barButton(page, 6).tap();
    await search(page, 'תמריכה');
    await expect(rows(page).first()).toBeVisible();
    const cards = await page.locator('.hipus-box').evaluateAll((boxes) =>
      boxes.slice(0, 6).map((b) => {
        const box = b.getBoundingClientRect();
        const loc = b.querySelector('.hipus-location')!.getBoundingClientRect();
        const snippet = b.querySelector('.hipus-snippet') as HTMLElement;
        const text = snippet.getBoundingClientRect();
        return { above: loc.top - box.top, below: box.bottom - text.bottom, cut: snippet.scrollHeight > snippet.clientHeight + 1, lines: Math.round(text.height / parseFloat(getComputedStyle(snippet).lineHeight)) };
      }),
    );
    for (const c of cards) {
      // The card's own padding above its first line, about as much below its last.
      expect(c.above).toBeLessThanOrEqual(8);
      expect(c.below).toBeGreaterThanOrEqual(0);
      expect(c.below).toBeLessThanOrEqual(12);
      if (c.lines < 3) expect(c.cut).toBe(false);
    }
    await photo(page, info, `cards-${name}.png`);
  });
}

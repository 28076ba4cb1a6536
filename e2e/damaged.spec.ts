import { test, expect } from '@playwright/test';
import { barButton, expectShown, openBook, pane, hebrewPointed } from './helpers';
import { int, seedPrefs } from './prefs';
import { photo } from './rest';
import { readFileSync } from 'node:fs';
import { SLOT_HEADER, keptAside, leaveApp, overwrite, recordStartingAPage, slotBytes, slots } from './storage';
import { alert, answer, editor, importFile, largeFile, list, openList, rows, selectWord, storedCount } from './bookmarkHelpers';
import { expectAccessible } from './axe';

const BOOK = '/databases/kalmo.db';

test('a record that cannot be read is named, the one before it stays on the page and stays the position', async ({ page }, info) => {
  const { id, pageOffset } = await recordStartingAPage(1500);
  // The reader stands on the record before it (a position stored before the first start).
  await seedPrefs(page, { misID: int(id - 1) }, 'once');
  await openBook(page);
  await leaveApp(page);
  // An impossible page type: SQLite reports the page as damaged when it reads it.
  await overwrite(page, BOOK, SLOT_HEADER + pageOffset, [0xff]);
  await openBook(page);
  await expectShown(page, id - 1);
  const shown = await pane(page).locator('body').innerText();
  const heading = await page.locator('kal-top-bar').getByRole('button').first().innerText();

  await barButton(page, 3).tap();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(`לא ניתן לקרוא את רשומה ${id}`);
  await expect(alert.getByRole('button', { name: 'העתקת הספר מחדש' })).toBeVisible();
  await expectShown(page, id - 1);
  expect(await pane(page).locator('body').innerText()).toBe(shown);
  await expect(page.locator('kal-top-bar').getByRole('button').first()).toHaveText(heading);
  await photo(page, info, 'unreadable-record.png');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'סגירה' }).tap();
  await expect(alert).toHaveCount(0);

  // The position saved is the record that was shown, so the next start is not a failure.
  await page.reload();
  await expectShown(page, id - 1);
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);

  // Copying the book anew mends it, and the reader is still where they were.
  await barButton(page, 3).tap();
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'העתקת הספר מחדש' }).tap();
  await reloaded;
  await expectShown(page, id - 1);
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  await barButton(page, 3).tap();
  await expectShown(page, id);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the failure screen offers only what can work', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.text().startsWith('Cannot show record 0') && errors.push(m.text()));
  await page.route('**/assets/kalmo.db', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('./');
  await expect(page.getByRole('alert')).toContainText('לא ניתן להציג את הספר');
  await expect(page.locator('kal-top-bar').getByRole('button')).toHaveCount(0);
  const bar = page.getByRole('navigation', { name: 'פעולות' });
  await expect(bar.getByRole('button', { name: 'אודות' })).toBeVisible();
  for (const name of ['סימניות', 'חיפוש', 'הגדרות']) await expect(bar.getByRole('button', { name })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'הרשומה הבאה' })).toBeDisabled();
  await expect(bar.getByRole('button', { name: 'הרשומה הקודמת' })).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a slot whose header was damaged is emptied when the book is copied again', async ({ page }) => {
  await openBook(page);
  await leaveApp(page);
  const before = await slots(page);
  const book = before.find((s) => s.holds === BOOK)!;
  expect(book.size).toBeGreaterThan(SLOT_HEADER);
  // A changed name no longer matches the header's digest: the pool forgets the slot.
  await overwrite(page, BOOK, 1, [0x58]);
  await openBook(page);
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  await leaveApp(page);
  const after = await slots(page);
  expect(after.filter((s) => s.holds === BOOK)).toHaveLength(1);
  // Only the new copy holds data (beside the reader's preferences); no slot keeps the old
  // one's bytes. (A slot the preferences' journal used and let go of may keep its journal.)
  expect(after.filter((s) => s.size > SLOT_HEADER && s.holds.startsWith('/databases/')).map((s) => s.holds)).toEqual([BOOK]);
  expect(after.filter((s) => s.database && !/^\/(databases|documents)\//.test(s.holds))).toEqual([]);
});

test('a damaged bookmark store: what can be read goes to the downloads and a new store starts with it, only once the reader agrees', async ({ page }, info) => {
  test.setTimeout(120_000);
  const STORE = '/documents/meshutaf.db';
  await openBook(page);
  await openList(page);
  await importFile(page, largeFile(30));
  await expect(alert(page)).toContainText('נוספו 30 סימניות');
  await answer(page, 'OK');
  await leaveApp(page);

  // The page that holds bookmark 15 (about a page each) gets an impossible page type.
  const slot = await slotBytes(page, STORE);
  const pageSize = (slot[SLOT_HEADER + 16] << 8) | slot[SLOT_HEADER + 17];
  const pageOf = (nose: string) => Math.floor((slot.indexOf(Buffer.from(`${nose}הערה`)) - SLOT_HEADER) / pageSize);
  const damaged = pageOf('ייבוא 0-15');
  expect(damaged).toBeGreaterThan(0);
  const all = Array.from({ length: 30 }, (_, i) => `ייבוא 0-${i + 1}`);
  const readable = all.filter((n) => pageOf(n) !== damaged);
  expect(readable.length).toBeLessThan(30);
  await overwrite(page, STORE, SLOT_HEADER + damaged * pageSize, [0xff]);
  const before = await slotBytes(page, STORE);

  await openBook(page);
  await openList(page);
  const failure = list(page).getByRole('alert');
  await expect(failure).toContainText('לא ניתן לקרוא את הסימניות השמורות');
  const way = failure.getByRole('button', { name: 'שמירת מה שנשאר והתחלה מחדש' });
  await expect(way).toBeVisible();
  await photo(page, info, 'damaged-store.png');
  await expectAccessible(page);

  // The confirmation says what is kept; cancelled, it changes nothing.
  await way.tap();
  await expect(alert(page)).toContainText(`${readable.length} סימניות עדיין קריאות`);
  await expect(alert(page)).toContainText('עותק של הקובץ הפגום');
  await photo(page, info, 'damaged-store-confirm.png');
  await expectAccessible(page);
  await answer(page, 'ביטול');
  await expect(failure).toBeVisible();
  await page.goBack();
  await leaveApp(page);
  expect((await slotBytes(page, STORE)).equals(before)).toBe(true);

  // Agreed: two files in the downloads, then a new store with the readable bookmarks.
  await openBook(page);
  await openList(page);
  // By keyboard this time.
  await failure.getByRole('button', { name: 'שמירת מה שנשאר והתחלה מחדש' }).focus();
  await page.keyboard.press('Enter');
  const downloads: { name: string; bytes: Buffer }[] = [];
  page.on('download', async (d) => downloads.push({ name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) }));
  await alert(page).getByRole('button', { name: 'שמירה והתחלה מחדש' }).tap();
  await expect(alert(page)).toContainText(`התחיל מאגר סימניות חדש ובו ${readable.length} הסימניות שנקראו`);
  await answer(page, 'OK');
  await expect.poll(() => downloads.length).toBe(2);
  const copy = downloads.find((d) => d.name.endsWith('-damaged.db'))!;
  expect(copy.bytes.equals(before.subarray(SLOT_HEADER, SLOT_HEADER + copy.bytes.length))).toBe(true);
  expect(copy.bytes.length % pageSize).toBe(0);
  const saved = JSON.parse(downloads.find((d) => d.name.endsWith('-readable.json'))!.bytes.toString('utf8'));
  expect(saved.bookmarks.map((b: { nose: string }) => b.nose)).toEqual(readable);
  await expect(list(page).getByRole('alert')).toHaveCount(0);
  await expect(rows(page).first().locator('.bm-nose')).toHaveText(readable[0]);

  // The new store takes saves again, and is there after a reload.
  await importFile(page, largeFile(1, 7));
  await expect(alert(page)).toContainText('נוספה סימניה אחת');
  await answer(page, 'OK');
  await page.goBack();
  await page.reload();
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  expect(await storedCount(page)).toBe(readable.length + 1);
});

for (const [what, header] of [
  ['garbled (the name it gives is none of the app\'s)', Array.from({ length: 64 }, (_, i) => 0x41 + (i % 26))],
  ['blanked (the pool would empty the slot as it starts)', Array.from({ length: 64 }, () => 0)],
] as const) {
  test(`a bookmark store whose slot header was ${what} is not taken for an empty one, and the way out brings its bookmarks back once the reader agrees`, async ({ page }, info) => {
    test.setTimeout(120_000);
    const STORE = '/documents/meshutaf.db';
    await openBook(page);
    await openList(page);
    await importFile(page, largeFile(12));
    await expect(alert(page)).toContainText('נוספו 12 סימניות');
    await answer(page, 'OK');
    await leaveApp(page);
    // The store's slot header, and the book's, damaged together: the book is copied anew
    // at the next start, which must leave alone the slot the bookmarks are in.
    await overwrite(page, STORE, 0, [...header]);
    await overwrite(page, BOOK, 1, [0x58]);

    await openBook(page);
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    await openList(page);
    const failure = list(page).getByRole('alert');
    await expect(failure).toContainText('לא נמצאו הסימניות השמורות');
    await expect(failure).toContainText('12 סימניות');
    await expect(list(page).getByText('אין עדיין סימניות')).toHaveCount(0);
    const way = failure.getByRole('button', { name: 'שמירת מה שנשאר והתחלה מחדש' });
    await expect(way).toBeVisible();
    await photo(page, info, 'vanished-store.png');
    await expectAccessible(page);

    // Asked, and cancelled: nothing changes.
    await way.tap();
    await expect(alert(page)).toContainText('12 סימניות עדיין קריאות');
    await answer(page, 'ביטול');
    await expect(failure).toBeVisible();
    await page.goBack();
    // No new, empty store takes the old one's place meanwhile: a bookmark is not stored.
    await selectWord(page, 'main');
    await openList(page);
    await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
    await editor(page).getByLabel('נושא').fill('חדשה');
    await editor(page).getByRole('button', { name: 'שמירה' }).tap();
    await expect(alert(page)).toContainText('הסימניה לא נשמרה');
    await answer(page, 'OK');
    await expect(editor(page).getByLabel('נושא')).toHaveValue('חדשה');
    await page.goBack();
    await page.goBack();
    await page.reload();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    await openList(page);
    await expect(failure).toContainText('12 סימניות');

    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await failure.getByRole('button', { name: 'שמירת מה שנשאר והתחלה מחדש' }).tap();
    await alert(page).getByRole('button', { name: 'שמירה והתחלה מחדש' }).tap();
    await expect(alert(page)).toContainText('התחיל מאגר סימניות חדש ובו 12 הסימניות שנקראו');
    await answer(page, 'OK');
    await expect(rows(page).first().locator('.bm-nose')).toHaveText('ייבוא 0-1');
    await expect.poll(() => downloads.length).toBe(2);
    expect(downloads.some((n) => n.endsWith('-readable.json'))).toBe(true);
    await page.goBack();
    expect(await storedCount(page)).toBe(12);
    // What was kept aside for the reader went once they agreed (it is in the downloads).
    await leaveApp(page);
    expect(await keptAside(page)).toEqual([]);
  });
}

/** Letters in place of a name or a database's first bytes. */
const garbage = (n: number) => Array.from({ length: n }, (_, i) => 0x41 + ((i * 7) % 26));
const NAME = Buffer.from('/documents/meshutaf.db');
for (const [what, damage] of [
  // A name the app does not read, in the slot of a database whole: it stays in the pool under it.
  ['renamed by one byte (/documents/meshutag.db)', [[NAME.indexOf('f.db'), [0x67]]]],
  ['cut short by a NUL (/documents/mesh)', [[NAME.indexOf('uta'), [0]]]],
  // Neither the slot nor the file says what it is any more: only the pages after the first do.
  ['garbled together with the database\'s first page', [[SLOT_HEADER, garbage(4096)], [0, garbage(64)]]],
] as [string, [number, number[]][]][]) {
  test(`a bookmark store whose slot name was ${what} is told, its bookmarks come back, and nothing is emptied before the reader agrees`, async ({ page }, info) => {
    test.setTimeout(120_000);
    const STORE = '/documents/meshutaf.db';
    await openBook(page);
    await openList(page);
    await importFile(page, largeFile(6));
    await expect(alert(page)).toContainText('נוספו 6 סימניות');
    await answer(page, 'OK');
    await leaveApp(page);
    for (const [at, bytes] of damage) await overwrite(page, STORE, at, bytes);

    await openBook(page);
    await openList(page);
    const failure = list(page).getByRole('alert');
    await expect(failure).toContainText('היו כאן 6 סימניות');
    await failure.getByRole('button', { name: 'שמירת מה שנשאר והתחלה מחדש' }).tap();
    await expect(alert(page)).toContainText('6 סימניות עדיין קריאות');
    await expect(alert(page)).toContainText('עותק של הקובץ הפגום');
    await photo(page, info, 'renamed-store-confirm.png');
    await expectAccessible(page);
    // Cancelled: the store's bytes are kept aside, whole, and no new store took its place.
    await answer(page, 'ביטול');
    await expect(failure).toBeVisible();
    await page.goBack();
    await leaveApp(page);
    const kept = await keptAside(page);
    expect(kept).toHaveLength(1);
    expect((await slots(page)).filter((s) => s.holds.startsWith('/documents/mesh'))).toEqual([]);

    await openBook(page);
    await openList(page);
    await expect(failure).toContainText('היו כאן 6 סימניות');
    await failure.getByRole('button', { name: 'שמירת מה שנשאר והתחלה מחדש' }).tap();
    await alert(page).getByRole('button', { name: 'שמירה והתחלה מחדש' }).tap();
    await expect(alert(page)).toContainText('התחיל מאגר סימניות חדש ובו 6 הסימניות שנקראו');
    await answer(page, 'OK');
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).first().locator('.bm-nose')).toHaveText('ייבוא 0-1');
    await page.goBack();
    await page.reload();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    expect(await storedCount(page)).toBe(6);
    await leaveApp(page);
    expect(await keptAside(page)).toEqual([]);
  });
}

test('the damaged store says so in Hebrew; SQLite\'s own words are behind "פרטים"', async ({ page }, info) => {
  const STORE = '/documents/meshutaf.db';
  await openBook(page);
  await openList(page);
  await importFile(page, largeFile(3));
  await answer(page, 'OK');
  await leaveApp(page);
  // The store's own header: SQLite no longer takes the file for a database.
  await overwrite(page, STORE, SLOT_HEADER, [...Buffer.from('not a database!!')]);
  await openBook(page);
  await openList(page);
  const failure = list(page).getByRole('alert');
  await expect(failure).toContainText('לא ניתן לקרוא את הסימניות השמורות');
  await expect(failure.getByText(/SQLITE|database/)).toBeHidden();
  await failure.getByText('פרטים').tap();
  await expect(failure.getByText(/SQLITE|database/)).toBeVisible();
  await photo(page, info, 'damaged-store-details.png');
  await expectAccessible(page);
});

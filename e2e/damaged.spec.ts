import { test, expect } from '@playwright/test';
import { barButton, misID, openBook, pane, hebrewPointed } from './helpers';
import { SLOT_HEADER, leaveApp, overwrite, recordStartingAPage, slots, storeSetting } from './storage';
import { expectAccessible } from './axe';

const BOOK = '/databases/kalmo.db';

test('a record that cannot be read is named, the one before it stays on the page and stays the position', async ({ page }, info) => {
  const { id, pageOffset } = await recordStartingAPage(1500);
  await openBook(page);
  await leaveApp(page);
  // An impossible page type: SQLite reports the page as damaged when it reads it.
  await overwrite(page, BOOK, SLOT_HEADER + pageOffset, [0xff]);
  await storeSetting(page, 'misID', 'int', id - 1);
  await openBook(page);
  expect(await misID(page)).toBe(id - 1);
  const shown = await pane(page).locator('body').innerText();
  const heading = await page.locator('kal-top-bar').getByRole('button').first().innerText();

  await barButton(page, 3).tap();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(`לא ניתן לקרוא את רשומה ${id}`);
  await expect(alert.getByRole('button', { name: 'העתקת הספר מחדש' })).toBeVisible();
  expect(await misID(page)).toBe(id - 1);
  expect(await pane(page).locator('body').innerText()).toBe(shown);
  await expect(page.locator('kal-top-bar').getByRole('button').first()).toHaveText(heading);
  await page.screenshot({ path: info.outputPath('unreadable-record.png') });
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'סגירה' }).tap();
  await expect(alert).toHaveCount(0);

  // The position saved is the record that was shown, so the next start is not a failure.
  await page.reload();
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  expect(await misID(page)).toBe(id - 1);

  // Copying the book anew mends it, and the reader is still where they were.
  await barButton(page, 3).tap();
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'העתקת הספר מחדש' }).tap();
  await reloaded;
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  expect(await misID(page)).toBe(id - 1);
  await barButton(page, 3).tap();
  await expect.poll(() => misID(page)).toBe(id);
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
  // Only the new copy of the book holds data; no slot keeps the old one's bytes. (The
  // settings file holds the app's own data beside it.)
  expect(after.filter((s) => s.size > SLOT_HEADER && !s.holds.startsWith('/documents/')).map((s) => s.holds)).toEqual([BOOK]);
});

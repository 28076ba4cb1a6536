/*
 * Opens two pages in one browser context, where they share storage as two windows of the app
 * would, and follows the book as it passes between them. The window without the book shows an
 * alert; it gets the book through a button there or when the holder closes. The tests check what
 * has to survive each handover: the place, the font size, and a bookmark still being typed.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectShown, nextRecord, openBook, pane, hebrewPointed } from './helpers';
import { storedPref } from './prefs';
import { backHome, openDisplay } from './displayHelpers';
import { expectAccessible } from './axe';
import { photo } from './rest';
import { editor, list, openList, rowNamed, selectWord } from './bookmarkHelpers';

/**
 * Filtered by its text, so that another alert on the page does not count as this one.
 */
const elsewhere = (page: Page) => page.getByRole('alert').filter({ hasText: 'הספר פתוח בחלון אחר' });

const next = nextRecord;

test('a second window says the book is open elsewhere, takes it at the reader\'s request with the first\'s place and settings, and the first takes it back with the second\'s', async ({ context }, info) => {
  const first = await context.newPage();
  await openBook(first);
  // The second window is opened before the reader moves on in the first: it started from the settings as they were.
  const second = await context.newPage();
  await second.goto('./');
  await expect(elsewhere(second)).toBeVisible();
  await expect(second.getByRole('alert')).not.toContainText('אין די מקום');
  await photo(second, info, 'open-elsewhere.png');
  await expectAccessible(second);
  // Four records on from the first is record 5, which the second window and the stored preference
  // must both show later.
  await next(first, 4);
  await openDisplay(first);
  await first.locator('kal-tezuga').getByRole('slider', { name: 'גודל הגופן' }).focus();
  for (let i = 0; i < 5; i++) await first.keyboard.press('ArrowUp');
  await backHome(first);
  const fontSize = (page: Page) => pane(page).locator('body').evaluate((b) => getComputedStyle(b).fontSize);
  await expect.poll(() => fontSize(first)).toBe('21.6px');
  // Taken while the first window still holds the book, to be compared with what the second shows
  // after the handover.
  const firstText = await pane(first).locator('body').innerText();

  // The second window takes the book with the place and the size the first left it at.
  await second.getByRole('button', { name: 'לקרוא כאן' }).tap();
  // Waiting for the record first matters, because the innerText comparison below reads the page
  // once and does not retry.
  await expectShown(second, 5);
  await expect(pane(second).locator('body')).toContainText(hebrewPointed);
  expect(await pane(second).locator('body').innerText()).toBe(firstText);
  await expect.poll(() => fontSize(second)).toBe('21.6px');
  await expect(elsewhere(second)).toHaveCount(0);
  // The first window let go and says so; the place it had was saved.
  await expect(elsewhere(first)).toBeVisible();
  // Read once, after the first window's alert has appeared: by then the place must already be
  // stored.
  expect(await storedPref(first, 'misID')).toBe(5);
  // Moves the shared place to 6, so that the first window, which left off at 5, can show 6 only by
  // taking up the second's place.
  await next(second, 1);

  // The second window closes: the first takes the book back, where the second left it.
  await second.close();
  await expect(elsewhere(first)).toHaveCount(0);
  await expectShown(first, 6);
  // Turning a page shows that the first window can read on from the book and not merely display
  // it.
  await next(first, 1);
});

test('a window opened while another waits for the book takes it once the holder closes', async ({ context }) => {
  const first = await context.newPage();
  await openBook(first);
  const second = await context.newPage();
  await second.goto('./');
  await expect(elsewhere(second)).toBeVisible();
  // Nothing is tapped in the second window: the closing alone must hand it the book.
  await first.close();
  await expect(pane(second).locator('body')).toContainText(hebrewPointed);
  await next(second, 1);
});

test('a bookmark saved while another window holds the book says why it was not saved; "לקרוא כאן" takes the book back, and the save then stores it', async ({ context }, info) => {
  const first = await context.newPage();
  await openBook(first);
  await selectWord(first, 'main');
  await openList(first);
  await list(first).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await editor(first).getByLabel('נושא').fill('נכתבה בחלון הראשון');
  // The reader opens a second window and reads there.
  const second = await context.newPage();
  await second.goto('./');
  await second.getByRole('button', { name: 'לקרוא כאן' }).tap();
  await expect(pane(second).locator('body')).toContainText(hebrewPointed);

  // The second window holds the book now, so this save must be refused and the editor must stay
  // open with its text.
  await editor(first).getByRole('button', { name: 'שמירה' }).tap();
  const refused = first.locator('ion-alert');
  await expect(refused).toContainText('הסימניה לא נשמרה');
  await expect(refused).toContainText('הספר פתוח עכשיו בחלון אחר');
  await photo(first, info, 'save-elsewhere.png');
  await expectAccessible(first);
  await refused.getByRole('button', { name: 'לקרוא כאן' }).tap();
  // Once the second window says the book is elsewhere, the first has it again, and the save can be
  // repeated.
  await expect(elsewhere(second)).toBeVisible();
  await expect(editor(first).getByLabel('נושא')).toHaveValue('נכתבה בחלון הראשון');
  await editor(first).getByRole('button', { name: 'שמירה' }).tap();
  await expect(editor(first)).toHaveCount(0);
  // Exactly one row: the refused attempt must not have left a bookmark of its own beside the saved
  // one.
  await expect(rowNamed(first, 'נכתבה בחלון הראשון')).toHaveCount(1);
});

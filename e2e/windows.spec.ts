import { test, expect, type Page } from '@playwright/test';
import { expectShown, nextRecord, openBook, pane, hebrewPointed } from './helpers';
import { storedPref } from './prefs';
import { expectAccessible } from './axe';
import { photo } from './rest';

const elsewhere = (page: Page) => page.getByRole('alert').filter({ hasText: 'הספר פתוח בחלון אחר' });

const next = nextRecord;

test('a second window says the book is open elsewhere, takes it at the reader\'s request, and the first takes it back when the second closes', async ({ context }, info) => {
  const first = await context.newPage();
  await openBook(first);
  await next(first, 4);
  const firstText = await pane(first).locator('body').innerText();

  const second = await context.newPage();
  await second.goto('./');
  await expect(elsewhere(second)).toBeVisible();
  await expect(second.getByRole('alert')).not.toContainText('אין די מקום');
  await photo(second, info, 'open-elsewhere.png');
  await expectAccessible(second);

  await second.getByRole('button', { name: 'לקרוא כאן' }).tap();
  await expect(pane(second).locator('body')).toContainText(hebrewPointed);
  await expect(elsewhere(second)).toHaveCount(0);
  // The first window let go and says so; the place it had was saved.
  await expect(elsewhere(first)).toBeVisible();
  expect(await storedPref(first, 'misID')).toBe(5);
  await next(second, 1);

  // The second window closes: the first takes the book back, at its own place.
  await second.close();
  await expect(elsewhere(first)).toHaveCount(0);
  await expectShown(first, 5);
  await expect.poll(() => pane(first).locator('body').innerText()).toBe(firstText);
  await next(first, 1);
});

test('a window opened while another waits for the book takes it once the holder closes', async ({ context }) => {
  const first = await context.newPage();
  await openBook(first);
  const second = await context.newPage();
  await second.goto('./');
  await expect(elsewhere(second)).toBeVisible();
  await first.close();
  await expect(pane(second).locator('body')).toContainText(hebrewPointed);
  await next(second, 1);
});

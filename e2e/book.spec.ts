/*
 * Exercises how the book file reaches the page and what the reader sees when a bad one arrives.
 * One test counts requests for the asset over a visit and a reload, to show that the later start
 * reads the stored copy. Three generated tests answer the request with an unusable reply, then let
 * the real file through and retry on the same page.
 */
import { test, expect } from '@playwright/test';
import { openBook, pane, hebrewPointed } from './helpers';
import { photo } from './rest';

test.describe('the book on first and later runs', () => {
  test('first visit copies the book and shows record 1 pointed; a reload opens the copy', async ({ page }, info) => {
    let assetLoads = 0;
    page.on('request', (r) => {
      // Attached before the book is opened, so the first request is counted too.
      if (r.url().endsWith('/assets/kalmo.db')) assetLoads++;
    });
    await openBook(page);
    const first = await pane(page).locator('body').innerText();
    expect(first).toMatch(hebrewPointed);
    await expect(pane(page).locator('html')).toHaveAttribute('dir', 'rtl');
    expect(assetLoads).toBe(1);
    await photo(page, info, 'record-1.png');

    // A different book behind the same asset name is not picked up: the copy is opened.
    await page.route('**/assets/kalmo.db', async (route) => {
      const other = await page.request.get('assets/three-texts.db');
      await route.fulfill({ body: await other.body() });
    });
    await page.reload();
    await expect(pane(page).locator('body')).not.toBeEmpty();
    expect(await pane(page).locator('body').innerText()).toBe(first);
    // Still 1: the reload did not even ask for the asset, so the other book on the route was never
    // a candidate.
    expect(assetLoads).toBe(1);
  });

  for (const [name, fulfil, message] of [
    ['missing', { status: 404, body: 'not found' }, 'קובץ הספר לא התקבל מהשרת'],
    ['corrupt', { status: 200, body: Buffer.alloc(8192, 7) }, 'קובץ הספר שהתקבל פגום'],
    ['truncated header only', { status: 200, body: Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4096 - 16)]) }, 'פגום'],
  ] as const) {
    test(`a ${name} book asset is explained, and nothing half-written stays behind`, async ({ page }) => {
      await page.route('**/assets/kalmo.db', (route) => route.fulfill(fulfil));
      await page.goto('./');
      await expect(page.getByRole('alert')).toContainText(message);
      await expect(page.getByRole('alert')).toContainText('לא ניתן להציג את הספר');
      // The route has to go before the retry, or the second attempt would get the same bad reply.
      await page.unroute('**/assets/kalmo.db');
      await page.getByRole('button', { name: 'ניסיון נוסף' }).tap();
      await expect(pane(page).locator('body')).toContainText(hebrewPointed);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});

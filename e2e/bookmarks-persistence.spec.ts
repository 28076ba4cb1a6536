// A saved bookmark is never lost: not when the app is closed and opened again without
// network, and not when the whole browser is killed right after the save. Both run on a
// profile on disk, as an installed app has; a test context keeps its storage in memory.
import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBook, pane, hebrewPointed } from './helpers';
import { alert, answer, editor, importFile, largeFile, list, openList, rowNamed, rows, selectWord, storedCount, watchImport } from './bookmarkHelpers';
import { firstPage, killWhenCalled, launchOnProfile as launch } from './profile';

/**
 * Types a bookmark on the selected word and saves it. At the moment the save has
 * completed (the editor leaves the screen stack right after telling the list), the page
 * calls done, when given, with the time of that moment.
 */
async function saveBookmark(page: Page, nose: string, done?: string): Promise<void> {
  await selectWord(page, 'main');
  await openList(page);
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await editor(page).getByLabel('נושא').fill(nose);
  await editor(page).getByLabel('פירוט').fill(`הערה ל${nose}`);
  if (done) {
    await page.evaluate((name) => {
      const el = document.querySelector('kal-perut-book')!;
      new MutationObserver((_, o) => {
        if (el.isConnected) return;
        o.disconnect();
        (window as unknown as Record<string, (t: number) => void>)[name](performance.timeOrigin + performance.now());
      }).observe(el.parentElement!, { childList: true });
    }, done);
  }
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
}

test('a bookmark saved in the app is there after it is closed and opened again offline', async ({ playwright, baseURL }, info) => {
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-bookmarks-offline-'));
  try {
    let context = await launch(playwright, profile, info, baseURL);
    let page = await firstPage(context);
    await openBook(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await saveBookmark(page, 'לפני הסגירה');
    await expect(editor(page)).toHaveCount(0);
    await expect(rowNamed(page, 'לפני הסגירה')).toBeVisible();
    await context.close();

    context = await launch(playwright, profile, info, baseURL);
    await context.setOffline(true);
    page = await firstPage(context);
    const network: string[] = [];
    context.on('requestfailed', (r) => network.push(r.url()));
    await page.goto('./');
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    await openList(page);
    await expect(rows(page)).toHaveCount(1);
    await rows(page).getByRole('button').tap();
    await expect(editor(page).getByLabel('נושא')).toHaveValue('לפני הסגירה');
    await expect(editor(page).getByLabel('פירוט')).toHaveValue('הערה ללפני הסגירה');
    expect(network).toEqual([]);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('bookmarks survive the whole browser being killed right after each save, several times over', async ({ playwright, baseURL }, info) => {
  test.setTimeout(180_000);
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-bookmarks-kill-'));
  const saved: string[] = [];
  try {
    for (let round = 1; round <= 4; round++) {
      const context = await launch(playwright, profile, info, baseURL);
      const page = await firstPage(context);
      await openBook(page);
      // Everything saved before each earlier kill is there.
      await openList(page);
      await expect(rows(page)).toHaveCount(saved.length);
      for (const nose of saved) await expect(rowNamed(page, nose)).toHaveCount(1);
      await page.goBack();
      await expect(list(page)).toHaveCount(0);

      const nose = `סימניה ${round}`;
      const killed = await killWhenCalled(page, context, profile, 'killBrowser');
      await saveBookmark(page, nose, 'killBrowser');
      const { waited } = await killed();
      saved.push(nose);
      info.annotations.push({ type: 'kill', description: `round ${round}: SIGKILL ${waited.toFixed(1)} ms after the save completed` });
      expect(waited, 'the browser was killed by the page\'s call').toBeGreaterThanOrEqual(0);
    }
    const context = await launch(playwright, profile, info, baseURL);
    const page = await firstPage(context);
    await openBook(page);
    await openList(page);
    await expect(rows(page).locator('.bm-nose')).toHaveText(saved);
    await rowNamed(page, 'סימניה 4').getByRole('button').tap();
    await expect(editor(page).getByLabel('פירוט')).toHaveValue('הערה לסימניה 4');
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('an import of 5,000 killed part way stores all of them or none, and the store takes the next import', async ({ playwright, baseURL }, info) => {
  test.setTimeout(240_000);
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-import-kill-'));
  const N = 5000;
  try {
    let stored = 0;
    // Killed as the first piece is stored, half way, and with every row stored but the transaction not yet closed.
    for (const [round, at] of [[1, 1], [2, N / 2], [3, N]] as const) {
      const context = await launch(playwright, profile, info, baseURL);
      const page = await firstPage(context);
      await openBook(page);
      const now = await storedCount(page);
      expect([stored, stored + N], `after the kill of round ${round - 1}`).toContain(now);
      stored = now;
      const killed = await killWhenCalled(page, context, profile, 'killBrowser');
      await openList(page);
      await watchImport(page, { name: 'killBrowser', at });
      await importFile(page, largeFile(N, round));
      const killedAt = (await killed()).note ?? -1;
      expect(killedAt, 'killed by the page while the import ran').toBeGreaterThanOrEqual(at);
      info.annotations.push({ type: 'kill', description: `round ${round}: SIGKILL with ${killedAt} of ${N} rows stored` });
    }
    const context = await launch(playwright, profile, info, baseURL);
    const page = await firstPage(context);
    await openBook(page);
    const now = await storedCount(page);
    expect([stored, stored + N]).toContain(now);
    info.annotations.push({ type: 'kept', description: `${now} bookmarks after three killed imports of ${N}` });
    // The store is whole and free: a file imported now is stored entire.
    await openList(page);
    await importFile(page, largeFile(10, 9));
    await expect(alert(page)).toContainText('נוספו 10 סימניות');
    await answer(page, 'OK');
    await page.goBack();
    expect(await storedCount(page)).toBe(now + 10);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

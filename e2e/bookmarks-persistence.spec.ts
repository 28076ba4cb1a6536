// A saved bookmark is never lost: not when the app is closed and opened again without
// network, and not when the whole browser is killed right after the save. Both run on a
// profile on disk, as an installed app has; a test context keeps its storage in memory.
import { test, expect, type BrowserContext, type BrowserType, type Page, type TestInfo } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBook, pane, hebrewPointed } from './helpers';
import { alert, answer, editor, importFile, largeFile, list, openList, rowNamed, rows, selectWord, storedCount, watchImport } from './bookmarkHelpers';

function launch(playwright: { chromium: BrowserType }, profile: string, info: TestInfo, baseURL: string | undefined) {
  return playwright.chromium.launchPersistentContext(profile, { ...info.project.use, ...info.project.use.launchOptions, baseURL });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** The processes of the browser that runs on a profile: the browser itself first. */
function browserProcesses(profile: string): number[] {
  const found: { pid: number; main: boolean }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = cmd.split('\0');
    if (!args.includes(`--user-data-dir=${profile}`)) continue;
    found.push({ pid: Number(entry), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found.sort((a, b) => Number(b.main) - Number(a.main)).map((p) => p.pid);
}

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
      const [main, ...others] = browserProcesses(profile);
      const closed = new Promise((r) => context.once('close', r));
      let delay = -1;
      await page.exposeFunction('killBrowser', (savedAt: number) => {
        process.kill(main, 'SIGKILL');
        delay = Date.now() - savedAt;
      });
      await saveBookmark(page, nose, 'killBrowser');
      await closed;
      saved.push(nose);
      info.annotations.push({ type: 'kill', description: `round ${round}: SIGKILL ${delay.toFixed(1)} ms after the save completed` });
      // What the browser left behind goes too (these are this test's own processes).
      for (const pid of others) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone with the browser.
        }
      }
      expect(delay, 'the browser was killed by the page\'s call').toBeGreaterThanOrEqual(0);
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
      const [main, ...others] = browserProcesses(profile);
      const closed = new Promise((r) => context.once('close', r));
      let killedAt = -1;
      await page.exposeFunction('killBrowser', (done: number) => {
        process.kill(main, 'SIGKILL');
        killedAt = done;
      });
      await openList(page);
      await watchImport(page, { name: 'killBrowser', at });
      await importFile(page, largeFile(N, round));
      await closed;
      for (const pid of others) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone with the browser.
        }
      }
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

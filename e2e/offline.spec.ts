import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBook, pane, hebrewPointed, barButton, headingButtons } from './helpers';
import { expectAccessible } from './axe';
import { photo } from './rest';
import { leaveApp, overwrite } from './storage';

const record = (page: Page) => pane(page).locator('body').innerText();

/** Opens the app and waits until its service worker answers the page's requests. */
async function openControlled(page: Page): Promise<void> {
  await openBook(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A first visit is served by the network; the worker takes over from the next load.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
}

test('after one visit the book reloads, shows its fonts and turns pages without network', async ({ page, context }) => {
  // The offline copy is asked for only once the page has shown its first record.
  await page.addInitScript(() => {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      performance.mark('test-sw-register');
      return register(...args);
    };
  });
  await openBook(page);
  await page.waitForFunction(() => performance.getEntriesByName('test-sw-register').length > 0);
  const [firstRecord, registered] = await page.evaluate(() => ['kal-first-record', 'test-sw-register'].map((n) => performance.getEntriesByName(n)[0].startTime));
  expect(registered).toBeGreaterThanOrEqual(firstRecord);
  await openControlled(page);
  const before = await record(page);

  await context.setOffline(true);
  // Everything from here on must come out of the worker's cache.
  const network: string[] = [];
  const fromCache: string[] = [];
  context.on('response', (r) => {
    const url = r.url();
    if (!url.startsWith('http')) return;
    (r.fromServiceWorker() ? fromCache : network).push(url);
  });
  context.on('requestfailed', (r) => network.push(`${r.url()} (failed)`));

  await page.reload();
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  expect(await record(page)).toBe(before);

  // The page documents name their fonts relative to the app; they must have loaded.
  const faces = await pane(page)
    .locator('body')
    .evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => `${f.family} ${f.weight} ${f.status}`);
    });
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.every((f) => f.endsWith(' loaded')), faces.join('; ')).toBe(true);
  expect(fromCache.some((u) => u.endsWith('.woff2'))).toBe(true);

  await barButton(page, 3).tap();
  await expect.poll(() => record(page)).not.toBe(before);
  expect(await record(page)).toMatch(hebrewPointed);

  // An address below the app inside its scope comes back to the app itself, whose
  // relative asset addresses only resolve there.
  await page.goto('no/such/page?x=1');
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);

  expect(network).toEqual([]);
  // The page, the book's style template, and the SQLite code its worker loads.
  for (const name of [/\/$/, /\/assets\/style$/, /\/assets\/sqlite3-[\w-]+\.wasm$/]) {
    expect(fromCache.some((u) => name.test(u)), String(name)).toBe(true);
  }
});

test('a file changed in the offline copy is not served: the build\'s own bytes come back', async ({ page }) => {
  await openControlled(page);
  const real = await page.evaluate(() => fetch('assets/style').then((r) => r.text()));
  // Someone puts other bytes into the app's cache under the style template's name.
  await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('kalmoria-'))!;
    await (await caches.open(name)).put(new URL('assets/style', location.href).href, new Response('<style>body{display:none}</style><body>tampered'));
  });
  await page.reload();
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  expect(await page.evaluate(() => fetch('assets/style').then((r) => r.text()))).toBe(real);
  // The copy in the cache is the build's again.
  const cached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('kalmoria-'))!;
    return (await (await caches.open(name)).match(new URL('assets/style', location.href).href))?.text();
  });
  expect(cached).toBe(real);
});

test.describe('a file of the app changed in the offline copy, with no network to fetch it again', () => {
  /** The app's entry, the script of the page that is not its first script (boot). */
  const entryScript = (page: Page) =>
    page.evaluate(() => [...document.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((s) => s.src).find((s) => !/\/boot-[\w-]+\.js$/.test(s))!);

  type Pick = (keys: string[], app: { entry: string; code: string; first: string }) => string | undefined;

  /** Puts other bytes into the offline copy under the name of the build's file that `pick` finds. */
  async function tamper(page: Page, pick: Pick): Promise<void> {
    const entry = await entryScript(page);
    const entryText = await page.evaluate((u) => fetch(u).then((r) => r.text()), entry);
    const keys = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('kalmoria-'))!;
      return (await (await caches.open(name)).keys()).map((r) => r.url);
    });
    // The app's own code, which the entry loads by name.
    const code = new URL(/import\(`\.\/(main-[\w-]+\.js)`\)/.exec(entryText)![1], entry).href;
    // The page's first script, the first it loads by its address.
    const first = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src]')!.src);
    const key = pick(keys, { entry, code, first });
    expect(key && keys.includes(key), `the file to change: ${key}`).toBe(true);
    await page.evaluate(async (k) => {
      const name = (await caches.keys()).find((n) => n.startsWith('kalmoria-'))!;
      await (await caches.open(name)).put(k, new Response('export const tampered = 1;', { headers: { 'content-type': 'text/javascript' } }));
    }, key!);
  }

  const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'קובץ של האפליקציה לא נטען' });
  const partFailure = (page: Page) => page.getByRole('alertdialog', { name: 'חלק מהאפליקציה לא נטען' });

  const whole: [string, Pick][] = [
    ['the entry script', (_keys, app) => app.entry],
    ["the app's code", (_keys, app) => app.code],
    ['the database worker', (keys) => keys.find((k) => /\/assets\/worker-[\w-]+\.js$/.test(k))],
    ['the database engine', (keys) => keys.find((k) => /\/assets\/sqlite3-[\w-]+\.wasm$/.test(k))],
  ];
  for (const [what, pick] of whole) {
    test(`${what}: the page says the app could not load, and loads once the network is back`, async ({ page, context }, info) => {
      await openControlled(page);
      await tamper(page, pick);
      await context.setOffline(true);
      await page.reload();
      await expect(failure(page)).toBeVisible();
      await expect(failure(page)).toContainText('לא ניתן להציג את הספר');
      await expect(page.getByRole('button', { name: /^Button \d/ })).toHaveCount(0);
      // A file of the app did not load: nothing says the device is out of room.
      await expect(page.getByText('אין די מקום פנוי')).toHaveCount(0);
      if (what === 'the database worker') {
        // The reader reads Hebrew; the engine's own words wait behind "פרטים".
        await expect(failure(page).getByText('the database worker did not load')).toBeHidden();
        await photo(page, info, 'failure.png');
        await expectAccessible(page);
      }
      const again = failure(page).getByRole('button', { name: 'ניסיון נוסף' });
      await expect(again).toBeFocused();
      await context.setOffline(false);
      await again.tap();
      await expect(pane(page).locator('body')).toContainText(hebrewPointed);
      await expect(headingButtons(page).first()).not.toHaveText(/Button/);
      await expect(failure(page)).toHaveCount(0);
    });
  }

  const shellAndFirst: [string, Pick][] = [
    ['the page itself (index.html)', (keys) => keys.find((k) => k.endsWith('/index.html'))],
    ['the first script', (_keys, app) => app.first],
  ];
  for (const [what, pick] of shellAndFirst) {
    test(`${what}: never served changed; the offline copy's own page says a file did not load, and the app loads once the network is back`, async ({ page, context }, info) => {
      await openControlled(page);
      await tamper(page, pick);
      await context.setOffline(true);
      await page.reload();
      const own = page.getByRole('alert');
      await expect(own).toContainText('לא ניתן להציג את הספר');
      await expect(own).toContainText('קובץ של האפליקציה לא נטען');
      await expect(page.locator('web-page')).toHaveCount(0);
      await photo(page, info, 'offline-failure.png');
      await expectAccessible(page);
      const again = own.getByRole('button', { name: 'ניסיון נוסף' });
      await expect(again).toBeFocused();
      await context.setOffline(false);
      await again.tap();
      await expect(pane(page).locator('body')).toContainText(hebrewPointed);
      await expect(headingButtons(page).first()).not.toHaveText(/Button/);
    });
  }

  test('the dialog code: a search with no hit still says so, and the screen goes on', async ({ page, context }, info) => {
    await openControlled(page);
    await tamper(page, (keys) => keys.find((k) => /\/assets\/ion-alert-[\w-]+\.js$/.test(k)));
    await context.setOffline(true);
    await page.reload();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    await barButton(page, 6).tap();
    const field = page.getByLabel('חפש...');
    await field.fill('זזזזזזזז');
    await field.press('Enter');
    await expect(partFailure(page)).toBeVisible();
    await expect(partFailure(page)).toContainText('לא נמצא');
    await photo(page, info, 'part-failure.png');
    await expectAccessible(page);
    // Escape closes it as "סגירה" does; the search screen is there to use again.
    await page.keyboard.press('Escape');
    await expect(partFailure(page)).toHaveCount(0);
    await expect(field).toBeFocused();
    await field.fill('');
    await expect(field).toBeEditable();
  });

  test('a screen loaded when first opened: the about screen\'s code', async ({ page, context }) => {
    await openControlled(page);
    await tamper(page, (keys) => keys.find((k) => /\/assets\/extras-[\w-]+\.js$/.test(k)));
    await context.setOffline(true);
    await page.reload();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    const before = await record(page);
    await barButton(page, 1).tap();
    await expect(partFailure(page)).toBeVisible();
    await partFailure(page).getByRole('button', { name: 'סגירה' }).tap();
    await expect(partFailure(page)).toHaveCount(0);
    // The reading page works on.
    await barButton(page, 3).tap();
    await expect.poll(() => record(page)).not.toBe(before);
  });
});

// A test context is off the record, which Chromium never offers to install from; a profile
// on disk is not.
test('offline, with the working copy and the offline copy of the book both damaged: the page says to connect and try again, and "ניסיון נוסף" opens the book once the network is back', async ({ page, context }, info) => {
  await openControlled(page);
  // The book's offline copy: other bytes under its name.
  await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('kalmoria-'))!;
    const cache = await caches.open(name);
    const key = (await cache.keys()).map((r) => r.url).find((u) => u.endsWith('/assets/kalmo.db'))!;
    await cache.put(key, new Response(new Uint8Array(8192).fill(7)));
  });
  // The working copy's slot loses its name: the book is copied again at the next start.
  await leaveApp(page);
  await overwrite(page, '/databases/kalmo.db', 1, [0x58]);
  await context.setOffline(true);
  await page.goto('./');
  const failure = page.getByRole('alert').filter({ hasText: 'לא ניתן להציג את הספר' });
  await expect(failure).toContainText('לא ניתן להעתיק את הספר למכשיר בלי חיבור לרשת. יש להתחבר לרשת ולנסות שוב.');
  // Nothing tells the reader to remove or reinstall the app (which can clear the bookmarks).
  await expect(page.getByText(/להתקין|התקנה/)).toHaveCount(0);
  await photo(page, info, 'offline-no-book.png');
  await expectAccessible(page);
  await context.setOffline(false);
  await failure.getByRole('button', { name: 'ניסיון נוסף' }).tap();
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  await expect(headingButtons(page).first()).not.toHaveText(/Button/);
  await expect(failure).toHaveCount(0);
});

test("the app meets Chromium's conditions for installing it", async ({ playwright, baseURL }, info) => {
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...info.project.use,
    ...info.project.use.launchOptions,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openControlled(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // Android makes the home screen icon from the PNGs: each must be the size it claims.
    const icons = await page.evaluate(async () => {
      type Icon = { src: string; sizes: string; type: string; purpose: string };
      const { icons } = (await (await fetch('manifest.webmanifest')).json()) as { icons: Icon[] };
      return Promise.all(
        icons
          .filter((i) => i.type === 'image/png')
          .map(async (i) => {
            const img = new Image();
            img.src = i.src;
            await img.decode();
            return { declared: `${i.sizes} ${i.purpose}`, actual: `${img.naturalWidth}x${img.naturalHeight} ${i.purpose}` };
          }),
      );
    });
    expect(icons.map((i) => i.actual)).toEqual(icons.map((i) => i.declared));
    expect(icons.map((i) => i.declared)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

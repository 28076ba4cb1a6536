// The first paint: the page the reader left, drawn by the app's entry before the app's own
// code has run, and taken over by the reading page as it stands.
import { readFileSync } from 'node:fs';
import { test, expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { barButton, headingButtons, hebrewPointed, misID, nextRecord, openBook, pane, storeStudyPlan } from './helpers';
import { expectAccessible } from './axe';
import { leaveApp } from './storage';
import { decodeSnapshot, encodeSnapshot } from '../src/base/reading/snapshot';
import { photo } from './rest';

test.use({ serviceWorkers: 'block' });

const KEY = 'kalmoria.pageSnapshot';

/** The pages' own scripts (the entries, which draw the first paint): never held. */
const entries = ['index.html', 'fixture.html'].flatMap((f) => [...readFileSync(`dist/${f}`, 'utf8').matchAll(/<script type="module" crossorigin src="\.\/assets\/([^"]+)"/g)].map((m) => m[1]));

/** Holds the requests a pattern matches (but the pages' entries) until the returned call lets them go. */
async function hold(context: BrowserContext, pattern: string): Promise<() => Promise<void>> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const handler = async (route: Route) => {
    if (!entries.some((e) => route.request().url().endsWith(`/${e}`))) await gate;
    await route.continue();
  };
  await context.route(pattern, handler);
  return async () => release();
}

/** The app's own code (everything the entry loads after the first paint) and the database engine. */
const holdApp = (context: BrowserContext) => hold(context, '**/assets/main-*.js');
const holdEngine = (context: BrowserContext) => hold(context, '**/*.wasm');

async function snapshotKept(page: Page, id: number): Promise<void> {
  await expect.poll(() => page.evaluate(([k, at]) => localStorage.getItem(k)?.includes(`"id":${at},`) ?? false, [KEY, id] as const)).toBe(true);
}

const appRunning = (page: Page) => page.evaluate(() => customElements.get('web-page') !== undefined);
const marks = (page: Page) =>
  page.evaluate(() => ({
    text: performance.getEntriesByName('kal-first-text').length > 0,
    ready: performance.getEntriesByName('kal-ready').length > 0,
  }));

/** The main pane's window, to mark its document and scroll it. */
async function mainWindow(page: Page) {
  const handle = await page.locator('web-page iframe[title="טקסט"]').elementHandle();
  return (await handle!.contentFrame())!;
}

for (const [what, book] of [
  ['the three-text book', 'three'],
  ['the app\'s book', 'kalmoria'],
] as const) {
  test(`${what}: the page left is drawn before the app's code runs, and the app takes the very page over`, async ({ page, context }, info) => {
    await openBook(page, book);
    await nextRecord(page, 2);
    const id = await misID(page);
    await snapshotKept(page, id);
    const text = await pane(page).locator('body').innerText();
    const releaseEngine = await holdEngine(context);
    const releaseApp = await holdApp(context);
    await page.reload();

    // Drawn by the entry alone: the app's page class is not even defined yet.
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    expect(await appRunning(page)).toBe(false);
    expect(await marks(page)).toEqual({ text: true, ready: false });
    expect(await pane(page).locator('body').innerText()).toBe(text);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const drawn = await photo(page, info, 'first-paint.png');

    // The reader scrolls the text and taps "next": the tap finds nothing to do, and does nothing.
    const frame = await mainWindow(page);
    await frame.evaluate(() => {
      (document.body as unknown as { kept: boolean }).kept = true;
      window.scrollTo(0, 30);
    });
    const scrolled = await frame.evaluate(() => window.scrollY);
    const next = (await barButton(page, 3).boundingBox())!;
    await page.touchscreen.tap(next.x + next.width / 2, next.y + next.height / 2);
    await page.waitForTimeout(200);
    expect(await pane(page).locator('body').innerText()).toBe(text);

    // The app's code runs: the page is its own, the same document in the same frame, unmoved.
    await releaseApp();
    await expect.poll(() => appRunning(page)).toBe(true);
    await expect.poll(() => misID(page)).toBe(id);
    await releaseEngine();
    await expect.poll(() => marks(page)).toEqual({ text: true, ready: true });
    expect(await frame.evaluate(() => (document.body as unknown as { kept?: boolean }).kept)).toBe(true);
    expect(await frame.evaluate(() => window.scrollY)).toBe(scrolled);
    await frame.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const engine = await photo(page, info, 'engine.png');
    expect(engine.equals(drawn)).toBe(true);
    await expectAccessible(page);

    // The tap that did nothing before works now.
    await nextRecord(page);
    expect(await misID(page)).toBe(id + 1);
  });
}

const leftToThePage: [string, (page: Page) => Promise<void>, string][] = [
  ['a study plan drew its bar on it', storeStudyPlan, 'fixture.html'],
  ['a link opens another place', async () => undefined, 'fixture.html#r=20'],
];

for (const [what, before, address] of leftToThePage) {
  test(`the entry draws nothing where ${what}; the page itself then shows what it should`, async ({ page, context }) => {
    await page.goto('manifest.webmanifest');
    await before(page);
    await openBook(page, 'three');
    await nextRecord(page);
    await snapshotKept(page, await misID(page));
    const releaseApp = await holdApp(context);
    // From another document: a link in the same document would not start the app again.
    await page.goto('manifest.webmanifest');
    await page.goto(address);
    await page.waitForTimeout(400);
    expect(await marks(page)).toEqual({ text: false, ready: false });
    expect(await page.locator('web-page').count()).toBe(0);
    await releaseApp();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    if (address.includes('#r=')) await expect.poll(() => misID(page)).toBe(20);
    else await expect(page.locator('kal-limud-bar')).toBeVisible();
  });
}

test('when the app\'s code does not arrive after the first paint, the message takes the page', async ({ page, context }, info) => {
  await openBook(page, 'three');
  await nextRecord(page);
  await snapshotKept(page, await misID(page));
  await context.route('**/assets/main-*.js', (route) => (entries.some((e) => route.request().url().endsWith(`/${e}`)) ? route.continue() : route.abort()));
  await page.reload();
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('לא ניתן להציג את הספר');
  await expect(alert.getByRole('button', { name: 'ניסיון נוסף' })).toBeFocused();
  await photo(page, info, 'app-not-loaded.png');
  await expectAccessible(page);
});

test("the app's files are preloaded by a start without a snapshot, not by a painted one, and each is fetched once", async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/[^/]+\.js$/.test(r.url())) fetched.push(r.url().split('/').pop()!);
  });
  const preloads = () => page.evaluate(() => [...document.querySelectorAll('link[rel="preload"][as="script"]')].map((l) => (l as HTMLLinkElement).href.split('/').pop()!));
  // The first visit: nothing to paint, so the app's code is fetched while the worker starts.
  await openBook(page, 'three');
  const preloaded = await preloads();
  expect(preloaded.length).toBeGreaterThan(0);
  for (const f of preloaded) expect(fetched.filter((x) => x === f), f).toHaveLength(1);
  expect(fetched.length).toBe(new Set(fetched).size);
  await nextRecord(page);
  await snapshotKept(page, await misID(page));
  // Painted: the app's code comes with its import once the page is on the screen.
  fetched.length = 0;
  await page.reload();
  await expect.poll(() => marks(page)).toEqual({ text: true, ready: true });
  expect(await preloads()).toEqual([]);
  for (const f of preloaded) expect(fetched.filter((x) => x === f), f).toHaveLength(1);
  expect(fetched.length).toBe(new Set(fetched).size);
});

test('when the database worker\'s file does not arrive, the page says the app could not load', async ({ page, context }) => {
  await openBook(page, 'three');
  await nextRecord(page);
  await snapshotKept(page, await misID(page));
  // The page's own first lines start the worker before any script of the app has run.
  await context.route('**/assets/worker-*.js', (route) => route.abort());
  await page.reload();
  // The app's message over the whole page: the reading page behind it (which may have shown
  // its own failure to open the book meanwhile) cannot be reached.
  const alert = page.getByRole('alert', { name: 'לא ניתן להציג את הספר' });
  await expect(alert).toContainText('קובץ של האפליקציה לא נטען');
  await expect(alert.getByRole('button', { name: 'ניסיון נוסף' })).toBeFocused();
  await expect(page.locator('my-app')).toHaveAttribute('inert', '');
  await expectAccessible(page);
});

test('where the fast copy of the settings lost its last writes, the page painted from it gives way to the place the durable copy names', async ({ page }) => {
  await openBook(page, 'three');
  await nextRecord(page);
  const left = await misID(page);
  await snapshotKept(page, left);
  // The fast copy (localStorage) as it stood on this record, with its snapshot.
  const fast = await page.evaluate((k) => [localStorage.getItem('kalmoria.misID')!, localStorage.getItem(k)!] as const, KEY);
  await nextRecord(page);
  const text = await pane(page).locator('body').innerText();
  await leaveApp(page);
  await page.evaluate(([k, [position, snapshot]]) => {
    localStorage.setItem('kalmoria.misID', position);
    localStorage.setItem(k, snapshot);
  }, [KEY, fast] as const);
  await page.goto('fixture.html');
  await expect.poll(() => marks(page)).toEqual({ text: true, ready: true });
  await expect.poll(() => misID(page)).toBe(left + 1);
  await expect.poll(() => pane(page).locator('body').innerText()).toBe(text);
  await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('inert');
  await nextRecord(page);
  expect(await misID(page)).toBe(left + 2);
});

test('heading titles painted from a snapshot are put right once the engine has read them', async ({ page, context }) => {
  await openBook(page, 'three');
  await nextRecord(page, 2);
  await snapshotKept(page, await misID(page));
  const titles = await headingButtons(page).allInnerTexts();
  await leaveApp(page);
  // A snapshot whole and of the current inputs, whose title of level 1 the book does not have.
  const stored = await page.evaluate((k) => localStorage.getItem(k)!, KEY);
  const s = decodeSnapshot(stored);
  if (typeof s === 'string') throw new Error(s);
  s.labels[1] = 'פרק שאינו בספר';
  await page.evaluate(([k, text]) => localStorage.setItem(k, text), [KEY, encodeSnapshot(s)] as const);
  // The engine is held until the painted titles have been seen: it would put them right at once.
  const releaseEngine = await holdEngine(context);
  await page.goto('fixture.html');
  await expect(headingButtons(page).filter({ hasText: 'פרק שאינו בספר' })).toHaveCount(1);
  await releaseEngine();
  await expect.poll(() => marks(page)).toEqual({ text: true, ready: true });
  await expect.poll(() => headingButtons(page).allInnerTexts()).toEqual(titles);
});

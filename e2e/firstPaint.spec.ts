// The first paint: the page the reader left, drawn by the app's entry before the app's own
// code has run, and taken over by the reading page as it stands. The page shown is kept
// as the app goes (a reload, another page), and painted from there at the next start.
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, frameOf, headingButtons, hebrewPointed, nextRecord, openBook, pane, shownRecord, storeStudyPlan, toBackgroundAndBack } from './helpers';
import { expectAccessible } from './axe';
import { leaveApp } from './storage';
import { photo } from './rest';
import { fail, holdApp, holdEngine, startMarks } from './start';
import { SNAPSHOT, raw, storePrefs, storedText } from './prefs';
import { decodeSnapshot, encodeSnapshot } from '../src/base/reading/snapshot';

test.use({ serviceWorkers: 'block' });

const appRunning = (page: Page) => page.evaluate(() => customElements.get('web-page') !== undefined);
const marks = (page: Page) => startMarks(page, ['text', 'ready']);

for (const [what, book] of [
  ['the three-text book', 'three'],
  ['the app\'s book', 'kalmoria'],
] as const) {
  test(`${what}: the page left is drawn before the app's code runs, and the app takes the very page over`, async ({ page, context }, info) => {
    await openBook(page, book);
    await nextRecord(page, 2);
    const id = await shownRecord(page);
    const text = await pane(page).locator('body').innerText();
    const releaseEngine = await holdEngine(context);
    const releaseApp = await holdApp(context);
    await page.reload();

    // Drawn by the page's own first lines from the markup kept with the snapshot, taken over
    // by the entry: the app's page class is not even defined yet.
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    expect(await page.evaluate(() => (window as unknown as { __kalmoriaEarlyPage?: { why?: string } }).__kalmoriaEarlyPage?.why ?? 'painted')).toBe('painted');
    expect(await appRunning(page)).toBe(false);
    expect(await marks(page)).toEqual({ text: true, ready: false });
    expect(await pane(page).locator('body').innerText()).toBe(text);
    const drawn = await photo(page, info, 'first-paint.png');

    // The reader scrolls the text.
    const frame = await frameOf(page, 'main');
    await frame.evaluate(() => {
      (document.body as unknown as { kept: boolean }).kept = true;
      window.scrollTo(0, 30);
    });
    const scrolled = await frame.evaluate(() => window.scrollY);

    // The app's code runs: the page is its own, the same document in the same frame, unmoved.
    await releaseApp();
    await expect.poll(() => appRunning(page)).toBe(true);
    await expectShown(page, id);
    await releaseEngine();
    await expect.poll(() => marks(page)).toEqual({ text: true, ready: true });
    expect(await frame.evaluate(() => (document.body as unknown as { kept?: boolean }).kept)).toBe(true);
    expect(await frame.evaluate(() => window.scrollY)).toBe(scrolled);
    await frame.evaluate(() => window.scrollTo(0, 0));
    const engine = await photo(page, info, 'engine.png');
    expect(engine.equals(drawn)).toBe(true);
    await expectAccessible(page);

    await nextRecord(page);
  });

  test(`${what}: a tap on "next" before the app's code runs is held, its button busy, and turns once as soon as the page has its record`, async ({ page, context }, info) => {
    await openBook(page, book);
    await nextRecord(page, 2);
    const id = await shownRecord(page);
    const text = await pane(page).locator('body').innerText();
    const releaseEngine = await holdEngine(context);
    const releaseApp = await holdApp(context);
    await page.reload();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    expect(await appRunning(page)).toBe(false);

    const next = barButton(page, 3);
    await next.tap();
    await expect(next).toHaveAttribute('aria-busy', 'true');
    await photo(page, info, 'first-paint-tap-held.png');
    // What is tested is that the tap waits for the record: a moment in which a turn would show is waited out.
    await page.waitForTimeout(200);
    expect(await pane(page).locator('body').innerText()).toBe(text);

    // The app's code runs: the tap is still held, shown on its button, until the engine has the record.
    await releaseApp();
    await expect.poll(() => appRunning(page)).toBe(true);
    await expect(next).toHaveAttribute('aria-busy', 'true');
    await expectShown(page, id);
    await expectAccessible(page);
    await releaseEngine();
    await expectShown(page, id + 1);
    await expect(next).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('data-waiting');
    // Carried out once: the next tap turns one record on from there.
    await nextRecord(page);
    await expectShown(page, id + 2);
  });
}

test("the title bar draws the book's name in the title font from its first frame, at every size, painted from the snapshot or not", async ({ page, context }, info) => {
  // Each frame's title, by the page's own clock: the title font declared and loaded for it, and the name's width.
  // A title out of sight (the page painted by its first lines, waiting for its fonts) draws nothing.
  await page.addInitScript(() => {
    const seen: { font: boolean; width: number }[] = [];
    (window as unknown as { titleFrames: typeof seen }).titleFrames = seen;
    const tick = () => {
      const title = document.querySelector<HTMLElement>('web-page .koteret-title');
      if (title && getComputedStyle(title).visibility === 'visible') {
        const declared = [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'Ktifa');
        seen.push({ font: declared && document.fonts.check('16px Ktifa', title.textContent ?? ''), width: title.getBoundingClientRect().width });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const expectTitleFont = async (what: string) => {
    const frames = await page.evaluate(() => (window as unknown as { titleFrames: { font: boolean; width: number }[] }).titleFrames);
    expect(frames.length, `${what}: frames with the title`).toBeGreaterThan(0);
    expect(frames.filter((f) => !f.font), `${what}: frames that drew the name before its font was there`).toEqual([]);
    expect(new Set(frames.map((f) => f.width)).size, `${what}: the name drawn at one width`).toBe(1);
  };
  for (const size of [
    { width: 320, height: 640 },
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    const at = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    await openBook(page);
    await expectTitleFont(`${at}, a start the page draws itself`);
    await nextRecord(page);
    // Painted from the snapshot by the entry alone: the app's code is held until the page is checked.
    const releaseApp = await holdApp(context);
    await page.reload();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    expect(await appRunning(page)).toBe(false);
    await expectTitleFont(`${at}, the first paint`);
    await photo(page, info, `title-first-paint-${at}.png`);
    await releaseApp();
    await expect.poll(() => marks(page)).toEqual({ text: true, ready: true });
    await expectTitleFont(`${at}, the first paint taken over`);
  }
});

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
    const releaseApp = await holdApp(context);
    // From another document: a link in the same document would not start the app again.
    await page.goto('manifest.webmanifest');
    await page.goto(address);
    // Nothing is drawn for as long as the app's code is held (a moment of it waited out).
    await page.waitForTimeout(400);
    expect(await marks(page)).toEqual({ text: false, ready: false });
    expect(await page.locator('web-page').count()).toBe(0);
    await releaseApp();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    if (address.includes('#r=')) await expectShown(page, 20);
    else await expect(page.locator('kal-limud-bar')).toBeVisible();
  });
}

test('when the app\'s code does not arrive after the first paint, the message takes the page', async ({ page, context }, info) => {
  await openBook(page, 'three');
  await nextRecord(page);
  await fail(context, '**/assets/main-*.js');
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
  const left = await shownRecord(page);
  // The fast copy (localStorage) as it stood on this record, with its snapshot, kept as the app was hidden.
  await toBackgroundAndBack(page);
  const [position, snapshot] = [(await storedText(page, 'misID'))!, (await storedText(page, SNAPSHOT))!];
  expect(snapshot).toContain(`"id":${left},`);
  await nextRecord(page);
  const text = await pane(page).locator('body').innerText();
  await leaveApp(page);
  await storePrefs(page, { misID: raw(position), [SNAPSHOT]: raw(snapshot) });
  await page.goto('fixture.html');
  await expect.poll(() => marks(page)).toEqual({ text: true, ready: true });
  await expectShown(page, left + 1);
  await expect.poll(() => pane(page).locator('body').innerText()).toBe(text);
  await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('inert');
  await nextRecord(page);
});

test('heading titles painted from a snapshot are put right once the engine has read them', async ({ page, context }) => {
  await openBook(page, 'three');
  await nextRecord(page, 2);
  const titles = await headingButtons(page).allInnerTexts();
  await leaveApp(page);
  // A snapshot whole and of the current inputs, whose title of level 1 the book does not have.
  const s = decodeSnapshot((await storedText(page, SNAPSHOT))!);
  if (typeof s === 'string') throw new Error(s);
  s.labels[1] = 'פרק שאינו בספר';
  await storePrefs(page, { [SNAPSHOT]: raw(encodeSnapshot(s)) });
  // The engine is held until the painted titles have been seen: it would put them right at once.
  const releaseEngine = await holdEngine(context);
  await page.goto('fixture.html');
  await expect(headingButtons(page).filter({ hasText: 'פרק שאינו בספר' })).toHaveCount(1);
  await releaseEngine();
  await expect.poll(() => marks(page)).toEqual({ text: true, ready: true });
  await expect.poll(() => headingButtons(page).allInnerTexts()).toEqual(titles);
});

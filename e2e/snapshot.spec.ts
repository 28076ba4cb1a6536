// The page the reader left, painted at start from its snapshot before the database answers,
// then taken over by the engine without a visible change. A snapshot is kept of the page
// shown as the app goes (a reload, another page, the app hidden), which the tests use.
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { barButton, expectShown, frameOf, headingButtons, nextRecord, openBook, pane, hebrewPointed, sendToBackground, shownRecord, storeStudyPlan, toBackgroundAndBack } from './helpers';
import { leaveApp, overwrite, recordStartingAPage } from './storage';
import { expectAccessible } from './axe';
import { photo } from './rest';
import { holdEngine, startMarks } from './start';
import { SNAPSHOT, bool, int, raw, real, storePrefs, storedText, text } from './prefs';
import { apply, backHome, css, marksOf, openColour, openDisplay, pickCorner, spacing, toggle } from './displayHelpers';

// The engine's wasm is held back by the tests; a service worker would answer past the hold.
test.use({ serviceWorkers: 'block' });

const marks = (page: Page) => startMarks(page, ['text', 'record']);

/** What the reader sees: the panes' text, the heading titles, the divider and the pane sizes. */
async function seen(page: Page) {
  // Positions are rounded, so a difference of a fraction of a pixel doesn't fail the comparison.
  // An element without a box gives null, which toEqual still compares.
  const box = async (sel: string) => {
    const b = await page.locator(sel).boundingBox();
    return b && { y: Math.round(b.y), height: Math.round(b.height) };
  };
  return {
    main: await pane(page).locator('body').innerText(),
    commentary: await pane(page, 'commentary').locator('body').innerText(),
    headings: await headingButtons(page).allInnerTexts(),
    divider: await page.getByRole('separator', { name: 'גובה החלונית' }).getAttribute('aria-valuenow'),
    mainPane: await box('web-page .main-pane'),
    lowerPane: await box('web-page .lower-row'),
  };
}

test('the page left is painted before the database answers, and the engine takes it over unchanged', async ({ page, context }, info) => {
  await openBook(page, 'three');
  await nextRecord(page, 2);
  // The divider where the reader left it.
  const divider = page.getByRole('separator', { name: 'גובה החלונית' });
  await divider.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(divider).toHaveAttribute('aria-valuenow', '440');
  const id = await shownRecord(page);
  const before = await seen(page);
  await photo(page, info, 'engine-before.png');

  const release = await holdEngine(context);
  await page.reload();
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  await expect.poll(() => marks(page)).toEqual({ text: true, record: false });
  await expect(page.locator('web-page kal-bottom-bar')).toHaveAttribute('data-waiting');
  const painted = await seen(page);
  expect(painted).toEqual(before);
  await photo(page, info, 'painted.png');
  await expectAccessible(page);

  // The reader scrolls the painted text before the engine has the record.
  const mainFrame = await page.locator('web-page iframe[title="טקסט"]').elementHandle().then((h) => h!.contentFrame());
  await mainFrame!.evaluate(() => {
    (document.body as unknown as { kept: boolean }).kept = true;
    window.scrollTo(0, 40);
  });
  const scrolled = await mainFrame!.evaluate(() => window.scrollY);
  await expectShown(page, id);
  await release();
  await expect.poll(() => marks(page)).toEqual({ text: true, record: true });
  await expectShown(page, id);
  // The same page: the painted document was kept (not loaded again), at the same scroll.
  expect(await mainFrame!.evaluate(() => (document.body as unknown as { kept?: boolean }).kept)).toBe(true);
  expect(await mainFrame!.evaluate(() => window.scrollY)).toBe(scrolled);
  expect(await seen(page)).toEqual(before);

  // Now the same tap works.
  await nextRecord(page);
});

test('a tap on "next" before the engine has the painted page\'s record is held, its button busy, and carried out once as soon as it has it', async ({ page, context }, info) => {
  await openBook(page, 'three');
  await nextRecord(page, 2);
  const id = await shownRecord(page);
  const release = await holdEngine(context);
  await page.reload();
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  const next = barButton(page, 3);
  await expect(next).toHaveAttribute('aria-busy', 'false');
  await next.tap();
  await expect(next).toHaveAttribute('aria-busy', 'true');
  // What is tested is that the tap waits for the record: a moment in which a turn would show is waited out.
  await page.waitForTimeout(200);
  await expectShown(page, id);
  expect(await marks(page)).toEqual({ text: true, record: false });
  await photo(page, info, 'painted-tap-held.png');
  await expectAccessible(page);

  await release();
  await expectShown(page, id + 1);
  await expect(next).toHaveAttribute('aria-busy', 'false');
  await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('data-waiting');
  // Carried out once: the next tap turns one record on from there.
  await nextRecord(page);
  await expectShown(page, id + 2);
});

/** The stored snapshot's text, changed. */
async function changeSnapshot(page: Page, change: (s: string) => string): Promise<void> {
  await storePrefs(page, { [SNAPSHOT]: raw(change((await storedText(page, SNAPSHOT))!)) });
}

const changes: [string, (page: Page) => Promise<void>][] = [
  ['font size', (page) => storePrefs(page, { godelFont: real(90) })],
  ['background colour', (page) => storePrefs(page, { backColor: text('#ffeecc') })],
  ['theme', async (page) => page.emulateMedia({ colorScheme: (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'light' : 'dark' })],
  ['split mode', (page) => storePrefs(page, { isSplitMode: bool(true) })],
  ['book copy', (page) => storePrefs(page, { bookCopy: text('three-texts.db:0000000000000000') })],
  ['snapshot cut short', (page) => changeSnapshot(page, (s) => s.slice(0, -200))],
  ['snapshot damaged', (page) => changeSnapshot(page, (s) => s.slice(0, s.lastIndexOf('<p')) + '<b' + s.slice(s.lastIndexOf('<p') + 2))],
  ['snapshot of another record', (page) => storePrefs(page, { misID: int(5) })],
  // A snapshot stored by the build before the standard letters: its documents held presentation forms.
  ['snapshot of the earlier form', (page) => changeSnapshot(page, (s) => s.replace(/^kalsnap2 /, 'kalsnap1 '))],
];

for (const [what, change] of changes) {
  test(`no snapshot is painted after a change of ${what}`, async ({ page, context }) => {
    await openBook(page, 'three');
    await nextRecord(page);
    // Changed while the app is not running (a running app writes its own state when it leaves).
    await leaveApp(page);
    await change(page);
    const release = await holdEngine(context);
    await page.goto('fixture.html');
    // Held before the database answers: the page shows no text it could not vouch for, for
    // as long as it is held (a moment of it waited out).
    await expect(page.locator('kal-bottom-bar')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await marks(page)).toEqual({ text: false, record: false });
    expect(await pane(page).locator('body').innerText().catch(() => '')).toBe('');
    await release();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    expect(await marks(page)).toEqual({ text: true, record: true });
  });
}

test('a damaged book replaces the painted page with its message, and is not painted again', async ({ page }, info) => {
  const { id, pageOffset } = await recordStartingAPage(1500);
  await page.goto('manifest.webmanifest');
  await storePrefs(page, { misID: int(id) });
  await openBook(page);
  await expectShown(page, id);
  await leaveApp(page);
  expect(await storedText(page, SNAPSHOT)).toContain(`"id":${id},`);
  await overwrite(page, '/databases/kalmo.db', 4096 + pageOffset, [0xff]);
  await page.goto('./');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('לא ניתן להציג את הספר');
  expect(await pane(page).locator('body').innerText()).toBe('');
  await expect(headingButtons(page)).toHaveCount(0);
  const bar = page.getByRole('navigation', { name: 'פעולות' });
  await expect(bar.getByRole('button', { name: 'הרשומה הבאה' })).toBeDisabled();
  await expect(bar.getByRole('button', { name: 'אודות' })).toBeEnabled();
  await photo(page, info, 'damaged.png');
  await expectAccessible(page);
  expect(await storedText(page, SNAPSHOT)).toBeUndefined();
});

/** The page's parts, each as the screen shows it: a page that changed says where. */
async function parts(page: Page, info: TestInfo, when: string): Promise<Record<string, Buffer>> {
  const out: Record<string, Buffer> = {};
  for (const [i, sel] of ['kal-koteret-bar', 'kal-top-bar', '.page-feature-bar', 'web-page .main-pane', 'web-page .lower-row', 'kal-bottom-bar'].entries()) {
    const part = page.locator(sel);
    if ((await part.count()) === 1 && (await part.isVisible())) out[sel] = await photo(page, info, `${when}-part-${i}.png`, { of: part });
  }
  return out;
}

/** The divider as the reader finds it: its name (which says which way it runs) and its place. */
const dividerSeen = async (page: Page) => {
  const d = page.getByRole('separator');
  return { name: await d.getAttribute('aria-label'), at: await d.getAttribute('aria-valuenow') };
};

const upright = 'גובה החלונית';
const sideways = 'רוחב החלונית';
const screens: { what: string; size: { width: number; height: number }; plan?: boolean; split?: boolean; keys?: string[]; divider: { name: string; at: string } }[] = [
  { what: '320 wide', size: { width: 320, height: 640 }, divider: { name: upright, at: '400' } },
  { what: '412 wide, with the study plan', size: { width: 412, height: 915 }, plan: true, divider: { name: upright, at: '400' } },
  // The divider never moved sideways: the snapshot holds no sideways border, as the builds before the texts stood side by side kept it.
  { what: 'sideways', size: { width: 915, height: 412 }, divider: { name: sideways, at: '458' } },
  { what: 'sideways in split mode, the divider moved', size: { width: 915, height: 412 }, split: true, keys: ['ArrowLeft', 'ArrowLeft', 'ArrowLeft'], divider: { name: sideways, at: '365' } },
  { what: 'on a tablet held sideways, the divider moved', size: { width: 1280, height: 800 }, keys: ['ArrowRight'], divider: { name: sideways, at: '620' } },
];

for (const { what, size, plan, split, keys, divider: expected } of screens) {
  test(`the painted page is the engine's page pixel for pixel, ${what}`, async ({ page, context }, info) => {
    await page.setViewportSize(size);
    if (plan || split) await page.goto('manifest.webmanifest');
    if (plan) await storeStudyPlan(page);
    if (split) await storePrefs(page, { isSplitMode: bool(true) });
    await openBook(page, 'three');
    await nextRecord(page, split ? 1 : 3);
    if (plan) await expect(page.locator('kal-limud-bar')).toBeVisible();
    if (split) await expect(page.locator('web-page .pane3')).toBeVisible();
    if (keys) {
      await page.getByRole('separator').focus();
      for (const k of keys) await page.keyboard.press(k);
      // The focus ring is no part of the page left.
      await page.getByRole('separator').blur();
    }
    // Each step of the keys shows once it is stored.
    await expect.poll(() => dividerSeen(page)).toEqual(expected);
    const divider = await dividerSeen(page);
    const release = await holdEngine(context);
    await page.reload();
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    await page.evaluate(() => document.fonts.ready);
    await expect.poll(() => marks(page)).toEqual({ text: true, record: false });
    expect(await dividerSeen(page)).toEqual(divider);
    const painted = await photo(page, info, 'painted.png');
    const paintedParts = await parts(page, info, 'painted');
    await release();
    await expect.poll(() => marks(page)).toEqual({ text: true, record: true });
    const engine = await photo(page, info, 'engine.png');
    const engineParts = await parts(page, info, 'engine');
    const changed = Object.keys({ ...paintedParts, ...engineParts }).filter((k) => !paintedParts[k]?.equals(engineParts[k] ?? Buffer.alloc(0)));
    expect(changed, 'the parts of the page that changed').toEqual([]);
    expect(painted.equals(engine)).toBe(true);
  });
}

test('a page left after the spacing, the marks and the text colour changed is painted in them, and the engine keeps the very pane', async ({ page, context }, info) => {
  await openBook(page, 'three');
  await nextRecord(page);
  await openDisplay(page);
  await spacing(page).focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
  await expect(spacing(page)).toHaveAttribute('aria-valuenow', '2.15');
  await toggle(page, 'הצגת ניקוד').tap();
  await expect(toggle(page, 'הצגת ניקוד')).not.toBeChecked();
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await openColour(page, dark ? 'בחר צבע טקסט לתצוגה כהה' : 'בחר צבע טקסט');
  await pickCorner(page, 'top-right');
  await apply(page);
  await backHome(page);
  const body = pane(page).locator('body');
  await expect.poll(() => css(body, 'color')).toBe('rgb(255, 0, 0)');
  await expectShown(page, 2);
  const settled = { line: await css(body, 'lineHeight'), marks: await marksOf(body) };
  expect(settled.marks).toEqual({ cantillation: false, vowels: false });

  const release = await holdEngine(context);
  await page.reload();
  await expect.poll(() => marks(page)).toEqual({ text: true, record: false });
  // The first frame with text is the page as the reader left it: spacing, marks and colour.
  expect({ line: await css(body, 'lineHeight'), marks: await marksOf(body) }).toEqual(settled);
  expect(await css(body, 'color')).toBe('rgb(255, 0, 0)');
  const painted = await photo(page, info, 'painted.png');
  const main = await frameOf(page, 'main');
  await main.evaluate(() => ((document.body as unknown as { kept: boolean }).kept = true));
  await release();
  await expect.poll(() => marks(page)).toEqual({ text: true, record: true });
  await expectShown(page, 2);
  const engine = await photo(page, info, 'engine.png');
  // The engine took the painted pane as it was: not loaded again, and not a pixel changed.
  expect(await main.evaluate(() => (document.body as unknown as { kept?: boolean }).kept)).toBe(true);
  expect(engine.equals(painted)).toBe(true);
});

test('the page shown when the app went to the background is painted after its renderer was killed', async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await openBook(page, 'three');
  await nextRecord(page);
  // A snapshot of record 2 is stored as the app goes to the background and comes back.
  await toBackgroundAndBack(page);
  expect(await storedText(page, SNAPSHOT)).toContain('"id":2,');
  // A record shown and, before it settles, the app sent to the background: the snapshot is written then.
  await nextRecord(page);
  const id = await shownRecord(page);
  const text = await pane(page).locator('body').innerText();
  await sendToBackground(page);
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  // The next start is held before the database answers (the page loaded its engine already).
  const release = await holdEngine(context);
  const crashed = new Promise((r) => page.once('crash', r));
  for (const r of processInfo.filter((p) => p.type === 'renderer')) process.kill(r.id, 'SIGKILL');
  await crashed;
  await page.close();
  const page2 = await context.newPage().catch(() => context.newPage());
  await page2.goto('fixture.html');
  await expect(pane(page2).locator('body')).toContainText(hebrewPointed);
  await expect.poll(() => marks(page2)).toEqual({ text: true, record: false });
  expect(await pane(page2).locator('body').innerText()).toBe(text);
  await release();
  await expect.poll(() => marks(page2)).toEqual({ text: true, record: true });
  await expectShown(page2, id);
  expect(await pane(page2).locator('body').innerText()).toBe(text);
  await context.close();
});

import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, frameOf, nextRecord, openBook, pane, shownRecord } from './helpers';
import { real, seedPrefs, storedPref, text } from './prefs';
import { expectAccessible } from './axe';
import { Finger, drag } from './finger';
import { photo } from './rest';
import { dialog, display, menu, openColour, openDisplay, preview } from './displayHelpers';


for (const book of ['kalmoria', 'three'] as const) {
  test(`${book}: the settings action opens the menu, its row the display settings, and back leads home`, async ({ page }, info) => {
    await openBook(page, book);
    const home = await shownRecord(page);
    await barButton(page, 7).tap();
    await expect(menu(page).getByRole('heading', { name: 'הגדרות' })).toBeVisible();
    // The study plan row is there only where the book allows a plan (the three-text book).
    await expect(menu(page).getByRole('listitem')).toHaveCount(book === 'three' ? 2 : 1);
    const row = menu(page).getByRole('button', { name: 'הגדרות תצוגה' });
    await expect(row).toBeVisible();
    // The label at the start of the line (the right), the arrow at its end pointing onward (left).
    const [label, arrow] = await Promise.all([row.locator('.hagdarot-label').boundingBox(), row.locator('.hagdarot-arrow').boundingBox()]);
    expect(label!.x).toBeGreaterThan(arrow!.x);
    // The drawing points right ("forward" on a left-to-right page): mirrored here.
    expect(await row.locator('.hagdarot-arrow').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await expectAccessible(page);
    await photo(page, info, 'menu.png');

    await row.tap();
    await expect(display(page).getByRole('heading', { name: 'הגדרות תצוגה' })).toBeVisible();
    await page.goBack();
    await expect(display(page)).toHaveCount(0);
    await expect(menu(page)).toBeVisible();

    // Nothing was changed: back on the reading page its record is as it was left, not
    // loaded again (the document is the same one, and keeps the reader's scroll).
    const main = await frameOf(page, 'main');
    await main.evaluate(() => ((document.body as HTMLElement).dataset.probe = 'kept'));
    await menu(page).getByRole('button', { name: 'חזרה' }).tap();
    await expect(menu(page)).toHaveCount(0);
    await expectShown(page, home);
    // A reload of the pane would come within a moment: it is waited out to see none comes.
    await page.waitForTimeout(300);
    expect(await main.evaluate(() => (document.body as HTMLElement).dataset.probe)).toBe('kept');
  });
}

test('the menu and the display settings by keyboard alone', async ({ page }) => {
  await openBook(page);
  await nextRecord(page);
  await barButton(page, 7).focus();
  await page.keyboard.press('Enter');
  await expect(menu(page)).toBeVisible();
  const row = menu(page).getByRole('button', { name: 'הגדרות תצוגה' });
  for (let i = 0; i < 5 && !(await row.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(display(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(display(page)).toHaveCount(0);
  await expect(row).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  await expect(barButton(page, 7)).toBeFocused();
  await expectShown(page, 2);
});

test('a burst of taps on the settings action opens one menu', async ({ page }) => {
  await openBook(page);
  // The three clicks run in one call inside the page, with no chance for the screen to open
  // between them as there would be with separate taps.
  await barButton(page, 7).evaluate((b: HTMLButtonElement) => {
    b.click();
    b.click();
    b.click();
  });
  await expect(menu(page)).toHaveCount(1);
  // A single back step must be enough, which also shows that the extra clicks left no hidden
  // second menu behind.
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(barButton(page, 7)).toBeEnabled();
});

// The display settings -------------------------------------------------------------

const slider = (page: Page) => display(page).getByRole('slider', { name: 'גודל הגופן' });
const pin = (page: Page) => display(page).locator('ion-range.tezuga-size .range-pin');
const readOut = (page: Page, form: 'RGB' | 'HSV' | 'HSL') => dialog(page).locator('.color-readout', { hasText: form }).locator('dd');

const fontSize = (body: ReturnType<typeof preview>) => body.evaluate((b) => parseFloat(getComputedStyle(b).fontSize));
const background = (body: ReturnType<typeof preview>) => body.evaluate((b) => getComputedStyle(b).backgroundColor);
/** The text size of the page documents for a font size setting. */
const pxOf = (size: number) => Math.round(size * 0.27 * 100) / 100;
/**
 * Both sides are rounded to hundredths so that floating point remainders do not matter: size 75
 * gives 20.25 pixels, 78 gives 21.06. It polls, because the document is restyled after the slider
 * has moved.
 */
async function expectSize(body: ReturnType<typeof preview>, size: number) {
  await expect.poll(async () => Math.round((await fontSize(body)) * 100) / 100).toBe(pxOf(size));
}

/** The background's colour dialog, opened by a tap (or by Enter on its focused button) and at rest. */
const openColourDialog = (page: Page, how: 'tap' | 'Enter' = 'tap') => openColour(page, 'בחר צבע רקע', how);

test('the font size slider: "75.0" while held at the default, whole steps, both ends; the preview follows', async ({ page }, info) => {
  await openBook(page);
  await openDisplay(page);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '75');
  await expect(slider(page)).toHaveAttribute('aria-valuemin', '30');
  await expect(slider(page)).toHaveAttribute('aria-valuemax', '150');
  await expectSize(preview(page), 75);
  await expectAccessible(page);
  await photo(page, info, 'display.png');

  const knob = display(page).locator('ion-range.tezuga-size .range-knob-handle');
  const bar = (await display(page).locator('ion-range.tezuga-size .range-slider').boundingBox())!;
  const k = (await knob.boundingBox())!;
  const y = k.y + k.height / 2;
  const finger = await Finger.down(page, knob);
  // Away and back to where it was: held at the default, the slider shows 75.0.
  await finger.moveTo(k.x + k.width / 2 - 24, y);
  await finger.moveTo(k.x + k.width / 2, y);
  await expect(pin(page)).toHaveText('75.0');
  await expect.poll(async () => (await pin(page).boundingBox())?.height ?? 0).toBeGreaterThan(10);
  await photo(page, info, 'dragging.png');
  // The line runs right to left: the larger end is at the left; past it the slider stops.
  await finger.moveTo(bar.x - 60, y);
  await expect(pin(page)).toHaveText('150.0');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '150');
  await expectSize(preview(page), 150);
  await finger.moveTo(bar.x + bar.width + 60, y);
  await expect(pin(page)).toHaveText('30.0');
  await expectSize(preview(page), 30);
  // Anywhere between, the value is a whole step.
  await finger.moveTo(bar.x + bar.width * 0.377, y);
  await finger.up();
  // 62.3% of the way from 30 (at the right) to 150 is 104.76: the whole step 105.
  const value = 105;
  await expect(slider(page)).toHaveAttribute('aria-valuenow', String(value));
  await expect(pin(page)).toHaveText(`${value}.0`);
  await expectSize(preview(page), value);

  // By keyboard, one step a key.
  await slider(page).focus();
  await page.keyboard.press('ArrowUp');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', String(value + 1));
  await expectSize(preview(page), value + 1);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(pin(page)).toHaveText(`${value - 1}.0`);
  await expectSize(preview(page), value - 1);
});

for (const [name, size] of [['320', { width: 320, height: 640 }], ['412', { width: 412, height: 915 }], ['sideways', { width: 915, height: 412 }]] as const) {
  test(`at ${name} the sliders move with their keys as the line runs, right to left`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openBook(page);
    await openDisplay(page);
    const knobX = async (s: ReturnType<typeof slider>) => (await s.boundingBox())!.x;
    for (const [s, start, up, down, pageUp] of [
      [slider(page), '75', '76', '74', '87'],
      [display(page).getByRole('slider', { name: 'מרווח בין השורות' }), '1.75', '1.85', '1.65', '1.85'],
      [display(page).getByRole('slider', { name: 'מהירות ההקראה' }), '1', '1.1', '0.9', '1.2'],
    ] as const) {
      await s.focus();
      await expect(s).toHaveAttribute('aria-valuenow', start);
      const x = await knobX(s);
      // The arrow to the left raises the value, and the knob goes left with it.
      await page.keyboard.press('ArrowLeft');
      await expect(s).toHaveAttribute('aria-valuenow', up);
      expect(await knobX(s)).toBeLessThan(x);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(s).toHaveAttribute('aria-valuenow', down);
      expect(await knobX(s)).toBeGreaterThan(x);
      // Up and Page Up raise it too, down and Page Down lower it.
      await page.keyboard.press('ArrowUp');
      await expect(s).toHaveAttribute('aria-valuenow', start);
      await page.keyboard.press('PageUp');
      await expect(s).toHaveAttribute('aria-valuenow', pageUp);
      await page.keyboard.press('PageDown');
      await expect(s).toHaveAttribute('aria-valuenow', start);
      await page.keyboard.press('ArrowDown');
      await expect(s).toHaveAttribute('aria-valuenow', down);
    }
    // The changes took: the preview shows the size and the spacing the keys left.
    await expectSize(preview(page), 74);
    expect(await storedPref(page, 'lineSpacing')).toBe(1.65);
    expect(await storedPref(page, 'speechRate')).toBe(0.9);
    await photo(page, info, `sliders-${name}.png`);
  });
}

for (const way of ['back', 'save'] as const) {
  test(`the size changes the preview at once, and the reading page when the menu closes (${way})`, async ({ page }) => {
    await openBook(page);
    const first = await pane(page).locator('body').innerText();
    await nextRecord(page);
    const shown = await pane(page).locator('body').innerText();
    const heading = await page.locator('kal-top-bar kal-kaftor[data-level="1"] button').innerText();
    await expectSize(pane(page).locator('body'), 75);

    await openDisplay(page);
    // The preview is the book's first record, whatever the page shows.
    await expect(preview(page)).toHaveText(first);
    await slider(page).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await expectSize(preview(page), 78);
    if (way === 'save') await display(page).getByRole('button', { name: 'שמירה' }).tap();
    else await page.goBack();
    await expect(display(page)).toHaveCount(0);
    await expect(menu(page)).toBeVisible();
    // Still under the menu, the page waits.
    await expectSize(pane(page).locator('body'), 75);

    await menu(page).getByRole('button', { name: 'חזרה' }).tap();
    await expect(menu(page)).toHaveCount(0);
    await expectSize(pane(page).locator('body'), 78);
    // The page shows its own record, not the preview's.
    await expectShown(page, 2);
    await expect(pane(page).locator('body')).toHaveText(shown);
    await expect(page.locator('kal-top-bar kal-kaftor[data-level="1"] button')).toHaveText(heading);
    // Opened again, the slider stands where it was left.
    await openDisplay(page);
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '78');
  });
}

test('a size step reads no record from the book, and the page restyles its own record in place when the menu closes', async ({ page }) => {
  await openBook(page, 'three');
  // The page offers a running count of records read. `before` is taken after the book has opened,
  // so the reads of the start are left out and the later checks compare differences.
  const reads = () => page.evaluate(() => (window as unknown as { kalBench: { recordReads(): Promise<number> } }).kalBench.recordReads());
  const before = await reads();
  await openDisplay(page);
  // The count is taken once the preview has its text; earlier, its one read might not have
  // happened yet.
  await expect(preview(page)).not.toBeEmpty();
  // The preview's record is read once, when the screen opens.
  expect(await reads()).toBe(before + 1);
  await slider(page).focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await expectSize(preview(page), 80);
  await page.goBack();
  await menu(page).getByRole('button', { name: 'חזרה' }).tap();
  await expect(menu(page)).toHaveCount(0);
  await expectSize(pane(page).locator('body'), 80);
  // Checked at the very end, so it covers the five slider steps and the restyling of the page
  // alike: neither may add a read.
  expect(await reads()).toBe(before + 1);
});

test('pure green at zero opacity becomes #00FF00 on the page and after a restart, with the size', async ({ page }, info) => {
  await openBook(page);
  await openDisplay(page);
  await slider(page).focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await expectSize(preview(page), 80);

  await openColourDialog(page);
  await expect(readOut(page, 'RGB')).toHaveText('255, 255, 255, 100%');
  await expect(readOut(page, 'HSV')).toHaveText('0°, 0%, 100%, 100%');
  await expect(readOut(page, 'HSL')).toHaveText('0°, 0%, 100%, 100%');
  const picker = dialog(page).locator('rgba-color-picker');
  expect((await picker.boundingBox())!.width).toBe(300);
  // No hexadecimal field: nothing to type into.
  await expect(dialog(page).locator('input, [contenteditable]')).toHaveCount(0);
  await expectAccessible(page);
  await photo(page, info, 'colour-dialog.png');

  const area = dialog(page).getByRole('slider', { name: 'רוויה ובהירות' });
  const a = (await area.boundingBox())!;
  await drag(page, area, { x: a.x + a.width + 40, y: a.y - 40 });
  await expect(readOut(page, 'RGB')).toHaveText('255, 0, 0, 100%');
  const hue = dialog(page).getByRole('slider', { name: 'גוון' });
  const h = (await hue.boundingBox())!;
  await hue.tap({ position: { x: h.width / 3, y: h.height / 2 } });
  await expect(readOut(page, 'HSV')).toHaveText('120°, 100%, 100%, 100%');
  const alpha = dialog(page).getByRole('slider', { name: 'אטימות' });
  const al = (await alpha.boundingBox())!;
  await drag(page, { x: al.x + al.width - 5, y: al.y + al.height / 2 }, { x: al.x - 40, y: al.y + al.height / 2 });
  await expect(readOut(page, 'RGB')).toHaveText('0, 255, 0, 0%');
  await expect(readOut(page, 'HSL')).toHaveText('120°, 100%, 50%, 0%');
  await photo(page, info, 'colour-picked.png');
  // The preview changes only when the colour is applied.
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await background(preview(page))).toBe('rgb(255, 255, 255)');
  await dialog(page).getByRole('button', { name: 'בצע' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // The opacity is dropped: the background is green, not see-through.
  await expect.poll(() => background(preview(page))).toBe('rgb(0, 255, 0)');
  await photo(page, info, 'display-green.png');

  await page.goBack();
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect.poll(() => background(pane(page).locator('body'))).toBe('rgb(0, 255, 0)');
  await expectSize(pane(page).locator('body'), 80);
  await photo(page, info, 'page-green.png');

  // Leaving the page saves the settings; the next start reads them.
  await page.reload();
  await expect(pane(page).locator('body')).not.toBeEmpty();
  expect([await storedPref(page, 'backColor'), await storedPref(page, 'godelFont')]).toEqual(['#00FF00', 80]);
  await expect.poll(() => background(pane(page).locator('body'))).toBe('rgb(0, 255, 0)');
  await expectSize(pane(page).locator('body'), 80);
  await openDisplay(page);
  await expect(slider(page)).toHaveAttribute('aria-valuenow', '80');
  await openColourDialog(page);
  await expect(readOut(page, 'RGB')).toHaveText('0, 255, 0, 100%');
});

/**
 * Pairs of a name for the test's title and the step that closes the dialog. The point of the tap
 * has to lie inside the window but outside the dialog, so it depends on the window size and on
 * where the dialog stands.
 */
const dismissals: [string, (page: Page) => Promise<void>][] = [
  ['the back control', async (page) => void (await page.goBack())],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['a tap beside it', (page) => page.touchscreen.tap(20, 780)],
];
for (const [how, dismiss] of dismissals) {
  test(`the colour dialog closed by ${how} without "בצע" changes nothing`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openBook(page);
    await openDisplay(page);
    await openColourDialog(page);
    const area = dialog(page).getByRole('slider', { name: 'רוויה ובהירות' });
    const a = (await area.boundingBox())!;
    // Past the lower left corner saturation and brightness both stop at 0, which gives black: as
    // far from the stored white as possible, so a colour kept by mistake would show.
    await drag(page, area, { x: a.x - 40, y: a.y + a.height + 40 });
    await expect(readOut(page, 'RGB')).toHaveText('0, 0, 0, 100%');
    await dismiss(page);
    await expect(dialog(page)).toHaveCount(0);
    // Only the dialog closed; the screen under it stays, and a moment later shows no other colour.
    await expect(display(page)).toBeVisible();
    // Since no change is expected there is nothing to wait for; the pause gives a late one time to
    // arrive.
    await page.waitForTimeout(300);
    expect(await background(preview(page))).toBe('rgb(255, 255, 255)');
    // The dialog must start again from the colour in force, not from the black that was picked and
    // given up.
    await openColourDialog(page);
    await expect(readOut(page, 'RGB')).toHaveText('255, 255, 255, 100%');
    // Three screens are open, so three back steps follow; the dialog must be gone before the next
    // one is taken.
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    await expect.poll(() => background(pane(page).locator('body'))).toBe('rgb(255, 255, 255)');
  });
}

test('in dark mode the picker starts from the light colour and changes it, not the dark one', async ({ page }) => {
  await seedPrefs(page, { backColor: text('#0A1B2C') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await openBook(page);
  await openDisplay(page);
  expect(await background(preview(page))).toBe('rgb(51, 51, 51)');
  await openColourDialog(page);
  await expect(readOut(page, 'RGB')).toHaveText('10, 27, 44, 100%');
  const area = dialog(page).getByRole('slider', { name: 'רוויה ובהירות' });
  const a = (await area.boundingBox())!;
  await drag(page, area, { x: a.x + a.width + 40, y: a.y - 40 });
  await expect(readOut(page, 'HSV')).toHaveText(/^210°, 100%, 100%/);
  const [r, g, b] = (await readOut(page, 'RGB').innerText()).split(', ').map(Number);
  await dialog(page).getByRole('button', { name: 'בצע' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // The dark preview does not change: a moment in which it would is waited out.
  await page.waitForTimeout(300);
  expect(await background(preview(page))).toBe('rgb(51, 51, 51)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => background(preview(page))).toBe(`rgb(${r}, ${g}, ${b})`);
});

test('the display settings and the colour dialog by keyboard alone', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openBook(page);
  await barButton(page, 7).focus();
  await page.keyboard.press('Enter');
  await menu(page).getByRole('button', { name: 'הגדרות תצוגה' }).focus();
  await page.keyboard.press('Enter');
  await expect(preview(page)).not.toBeEmpty();
  const tabTo = async (target: ReturnType<Page['getByRole']>) => {
    for (let i = 0; i < 12 && !(await target.evaluate((e) => e === (e.getRootNode() as Document | ShadowRoot).activeElement).catch(() => false)); i++)
      await page.keyboard.press('Tab');
    await expect(target).toBeFocused();
  };
  await tabTo(slider(page));
  // The line runs right to left: the arrow to the left raises the size.
  await page.keyboard.press('ArrowLeft');
  await expectSize(preview(page), 76);
  const choose = display(page).getByRole('button', { name: 'בחר צבע רקע', exact: true });
  await tabTo(choose);
  await openColourDialog(page, 'Enter');
  await tabTo(dialog(page).getByRole('slider', { name: 'רוויה ובהירות' }));
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
  await expect(readOut(page, 'RGB')).toHaveText('230, 230, 230, 100%');
  await tabTo(dialog(page).getByRole('button', { name: 'בצע' }));
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(choose).toBeFocused();
  await expect.poll(() => background(preview(page))).toBe('rgb(230, 230, 230)');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  await expect.poll(() => background(pane(page).locator('body'))).toBe('rgb(230, 230, 230)');
  await expectSize(pane(page).locator('body'), 76);
});

test('a fast drag and a burst of keys end on the latest size', async ({ page }, info) => {
  await seedPrefs(page, { godelFont: real(40) });
  await openBook(page, 'three');
  await openDisplay(page);
  // Every text of the first record, one after the other, a commentary with its heading;
  // this record has no second commentary.
  await expect(preview(page).locator('#kotNote1')).toHaveText('פירוש א');
  await expect(preview(page).locator('#parNote1')).toHaveText('ש צ פאפע נמ קא־תוכי');
  await expect(preview(page).locator('#kotNote2')).toHaveCount(0);
  await photo(page, info, 'display-three.png');
  const knob = display(page).locator('ion-range.tezuga-size .range-knob-handle');
  const bar = (await display(page).locator('ion-range.tezuga-size .range-slider').boundingBox())!;
  const finger = await Finger.down(page, knob);
  const y = bar.y + bar.height / 2;
  // Forty moves without a pause, each a step or more, across most of the line and part way back.
  await finger.moveTo(bar.x + 10, y, 30);
  await finger.moveTo(bar.x + bar.width * 0.6, y, 10);
  await finger.up();
  // 40% of the way from 30 (at the right) to 150.
  const value = 78;
  await expect(slider(page)).toHaveAttribute('aria-valuenow', String(value));
  await expectSize(preview(page), value);
  await slider(page).focus();
  for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowUp');
  await expect(slider(page)).toHaveAttribute('aria-valuenow', String(value + 15));
  await expectSize(preview(page), value + 15);
  // No step that came late draws an older size over it: a moment is waited out.
  await page.waitForTimeout(500);
  await expectSize(preview(page), value + 15);
  await page.goBack();
  await page.goBack();
  await expectSize(pane(page).locator('body'), value + 15);
});

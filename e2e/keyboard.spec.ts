// The keyboard alone: Tab goes round a screen and reaches every control, a web view that
// has the focus shows it, and the font size slider goes to its ends with Home and End.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { barButton, openBook, pane } from './helpers';
import { expectAccessible } from './axe';
import { alert, editor, list, rows, selectWord } from './bookmarkHelpers';
import { photo } from './rest';

test.use({ serviceWorkers: 'block' });

/** Whether the element has the keyboard's focus (inside a shadow root or a frame's host included). */
const focused = (target: Locator) =>
  target.evaluate((el) => {
    const root = el.getRootNode() as Document | ShadowRoot;
    return root.activeElement === el;
  });

/** Presses Tab (or Shift+Tab) until the target has the focus; fails if it is not reached within `most` presses. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', most = 25): Promise<number> {
  for (let n = 1; n <= most; n++) {
    await page.keyboard.press(key);
    if (await focused(target)) return n;
  }
  throw new Error(`${target} not reached with ${most} presses of ${key}`);
}

/** The ring drawn around a web view that has the focus: its outline's style, width and colour. */
const ring = (frame: Locator) =>
  frame.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), colour: s.outlineColor, background: getComputedStyle(document.body).backgroundColor };
  });

async function expectRing(frame: Locator) {
  const r = await ring(frame);
  expect(r.style).toBe('solid');
  expect(r.width).toBeGreaterThanOrEqual(2);
  expect(r.colour).not.toBe(r.background);
}

test('the bookmark editor by keyboard: Tab goes round every control and the record view, which shows its focus; save and delete', async ({ page }, info) => {
  await openBook(page);
  await selectWord(page, 'main');
  await tabTo(page, barButton(page, 2));
  await page.keyboard.press('Enter');
  await expect(list(page)).toBeVisible();
  await tabTo(page, list(page).getByRole('button', { name: 'סימניה חדשה' }));
  await page.keyboard.press('Enter');
  const record = editor(page).locator('iframe');
  await expect(record).toBeVisible();

  await tabTo(page, editor(page).getByLabel('נושא'));
  await page.keyboard.type('בדרך המקלדת');
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(editor(page).getByLabel('פירוט'))).toBe(true);
  await page.keyboard.type('הערה');
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(record)).toBe(true);
  await expectRing(record);
  await photo(page, info, 'record-view-focused.png');

  // On from the record view: round to the title bar, every control of it in turn.
  const order = ['חזרה', 'שמירה'];
  for (const name of order) await tabTo(page, editor(page).getByRole('button', { name, exact: true }), 'Tab', 4);
  // And backwards from the back button: the record view again.
  await tabTo(page, editor(page).getByRole('button', { name: 'חזרה', exact: true }), 'Shift+Tab', 4);
  await tabTo(page, record, 'Shift+Tab', 2);
  // A tap leaves no ring.
  await record.tap();
  expect((await ring(record)).style).toBe('none');

  await tabTo(page, editor(page).getByRole('button', { name: 'שמירה', exact: true }));
  await page.keyboard.press('Enter');
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('בדרך המקלדת');

  // The stored bookmark: open, delete, confirm, all by keys.
  await tabTo(page, rows(page).first().getByRole('button'));
  await page.keyboard.press('Enter');
  await expect(editor(page).getByLabel('נושא')).toHaveValue('בדרך המקלדת');
  await tabTo(page, editor(page).getByRole('button', { name: 'מחיקת הסימניה' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'מחיקת הסימניה' })).toBeVisible();
  await expectAccessible(page, { alsoRules: ['aria-dialog-name', 'region'] });
  await tabTo(page, alert(page).getByRole('button', { name: 'מחיקה' }), 'Tab', 4);
  await page.keyboard.press('Enter');
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
});

test('the display settings by keyboard: the slider by arrows, Home and End; the colour dialog; the preview shows its focus; save', async ({ page }, info) => {
  await openBook(page);
  await tabTo(page, barButton(page, 7));
  await page.keyboard.press('Enter');
  const menu = page.locator('kal-hagdarot');
  await tabTo(page, menu.getByRole('button', { name: 'הגדרות תצוגה' }));
  await page.keyboard.press('Enter');
  const display = page.locator('kal-tezuga');
  const slider = display.getByRole('slider', { name: 'גודל הגופן' });
  const preview = page.frameLocator('kal-tezuga iframe').locator('body');
  const previewSize = () => preview.evaluate((b) => parseFloat(getComputedStyle(b).fontSize));
  await expect(preview).not.toBeEmpty();
  const start = await previewSize();

  await tabTo(page, slider);
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '150');
  await expect.poll(previewSize).toBeGreaterThan(start);
  const largest = await previewSize();
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '30');
  await expect.poll(previewSize).toBeLessThan(start);
  await page.keyboard.press('ArrowUp');
  await expect(slider).toHaveAttribute('aria-valuenow', '31');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '150');
  await expect.poll(previewSize).toBe(largest);
  // End again at the end changes nothing.
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '150');

  await tabTo(page, display.getByRole('button', { name: 'בחר צבע רקע', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'בחר צבע רקע' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('kal-color-dialog')).toHaveCount(0);

  const frame = display.locator('iframe');
  await tabTo(page, frame);
  await expectRing(frame);
  await photo(page, info, 'preview-focused.png');
  // Round from the preview to the title bar.
  await tabTo(page, display.getByRole('button', { name: 'חזרה', exact: true }), 'Tab', 2);
  await tabTo(page, display.getByRole('button', { name: 'שמירה', exact: true }), 'Tab', 2);
  await page.keyboard.press('Enter');
  await expect(display).toHaveCount(0);
  await expect(menu).toBeVisible();
});

test('a reading pane reached by Tab shows its focus; a tap shows none', async ({ page }, info) => {
  await openBook(page);
  const main = page.locator('web-page iframe[title="טקסט"]');
  await tabTo(page, main, 'Tab', 30);
  await expectRing(main);
  await photo(page, info, 'pane-focused.png');
  await pane(page).locator('body').tap();
  expect((await ring(main)).style).toBe('none');
});

test('Tab from nowhere enters a screen at its first control; Shift+Tab from the first goes round to the last', async ({ page }) => {
  await openBook(page);
  await barButton(page, 1).tap();
  const about = page.locator('kal-info-screen');
  const rowsOf = about.getByRole('listitem').getByRole('button');
  await expect(rowsOf).toHaveCount(4);
  // Focus on the page's body, as after a tap on nothing.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(about.getByRole('button', { name: 'חזרה', exact: true }))).toBe(true);
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focused(rowsOf.last())).toBe(true);
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(about.getByRole('button', { name: 'חזרה', exact: true }))).toBe(true);
});

import { test, expect, type Page } from '@playwright/test';
import { barButton, misID, openBook, pane } from './helpers';
import { expectAccessible } from './axe';

const menu = (page: Page) => page.locator('kal-hagdarot');
const display = (page: Page) => page.locator('kal-tezuga');

/** Counts the documents the reading page's main pane finishes loading from now on. */
async function countMainLoads(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { mainLoads: number };
    w.mainLoads = 0;
    document.querySelector('web-page iframe[title="טקסט"]')!.addEventListener('kal-page-finished', () => w.mainLoads++);
  });
  return () => page.evaluate(() => (window as unknown as { mainLoads: number }).mainLoads);
}

for (const book of ['kalmoria', 'three'] as const) {
  test(`${book}: the settings action opens the menu, its row the display settings, and back leads home`, async ({ page }, info) => {
    await openBook(page, book);
    const home = await misID(page);
    await barButton(page, 7).tap();
    await expect(menu(page).getByRole('heading', { name: 'הגדרות' })).toBeVisible();
    // The study plan row waits for its screen; until then the menu has the display row alone.
    await expect(menu(page).getByRole('listitem')).toHaveCount(1);
    const row = menu(page).getByRole('button', { name: 'הגדרות תצוגה' });
    await expect(row).toBeVisible();
    // The label at the start of the line (the right), the arrow at its end pointing onward (left).
    const [label, arrow] = await Promise.all([row.locator('.hagdarot-label').boundingBox(), row.locator('ion-icon').boundingBox()]);
    expect(label!.x).toBeGreaterThan(arrow!.x);
    await expectAccessible(page);
    await page.screenshot({ path: info.outputPath('menu.png') });

    await row.tap();
    await expect(display(page).getByRole('heading', { name: 'הגדרות תצוגה' })).toBeVisible();
    await page.goBack();
    await expect(display(page)).toHaveCount(0);
    await expect(menu(page)).toBeVisible();

    const loads = await countMainLoads(page);
    await menu(page).getByRole('button', { name: 'חזרה' }).tap();
    await expect(menu(page)).toHaveCount(0);
    // Back on the reading page, its own record is shown again.
    await expect.poll(loads).toBeGreaterThan(0);
    expect(await misID(page)).toBe(home);
    await expect(pane(page).locator('body')).not.toBeEmpty();
  });
}

test('the menu and the display settings by keyboard alone', async ({ page }) => {
  await openBook(page);
  await barButton(page, 3).tap();
  await expect.poll(() => misID(page)).toBe(2);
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
  expect(await misID(page)).toBe(2);
});

test('a burst of taps on the settings action opens one menu', async ({ page }) => {
  await openBook(page);
  await barButton(page, 7).evaluate((b: HTMLButtonElement) => {
    b.click();
    b.click();
    b.click();
  });
  await expect(menu(page)).toHaveCount(1);
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(barButton(page, 7)).toBeEnabled();
});

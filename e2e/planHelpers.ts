// What the browser tests of the study plan share: its screens, today's portion bar and
// the way a reader gets to them.
import { expect, type Page } from '@playwright/test';
import { barButton, expectShown, pane } from './helpers';

export const plan = (page: Page) => page.locator('kal-limud');
export const bar = (page: Page) => page.locator('kal-limud-bar');
export const row = (page: Page, title: string | RegExp) => plan(page).locator('.limud-row').filter({ hasText: title });
/** A segment of the kind selector: the tab a reader taps (its whole face takes the tap). */
export const segment = (page: Page, name: 'ימים' | 'פסקאות') =>
  plan(page).locator('ion-segment-button').filter({ has: page.getByRole('tab', { name, exact: true }) });
/** The row of a control, by the control's name. */
export const rowOf = (page: Page, button: string) =>
  plan(page).locator('.limud-row').filter({ has: page.getByRole('button', { name: button, exact: true }) }).locator('.limud-title');
export const dayHeading = (page: Page) => pane(page).locator('kotYom');

/** The reading page, the settings menu, the study plan screen: as a reader gets there. */
export async function openPlan(page: Page) {
  await barButton(page, 7).tap();
  await page.locator('kal-hagdarot').getByRole('button', { name: 'תכנית לימוד' }).tap();
  await expect(plan(page).getByRole('heading', { name: 'תכנית לימוד' })).toBeVisible();
}

/** Leaves the plan screen with its save button and the menu with its back button. */
export async function saveAndGoHome(page: Page) {
  await plan(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(plan(page)).toHaveCount(0);
  await page.locator('kal-hagdarot').getByRole('button', { name: 'חזרה' }).tap();
  await expect(page.locator('kal-hagdarot')).toHaveCount(0);
}

/** The bar's two texts as the reader sees them: the records left, and the day's date. */
export const barTexts = async (page: Page) => [await bar(page).locator('.limud-left').innerText(), await bar(page).locator('.limud-date').innerText()];

/** Waits for the reading page to show a record, with its day heading ("" for none) and the bar's texts. */
export async function showsRecord(page: Page, id: number, heading: string, texts: [string, string]) {
  await expectShown(page, id);
  if (heading) await expect(dayHeading(page)).toHaveText(heading);
  else await expect(dayHeading(page)).toHaveCount(0);
  await expect.poll(() => barTexts(page)).toEqual(texts);
}

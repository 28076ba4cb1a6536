// Test support: the kinds of change a reader makes that the app keeps, each made as a
// reader makes it and read back as the reader sees it. The kill tests and the reload
// tests go through the same list.
import { expect, type Page } from '@playwright/test';
import { barButton, dragFirstRowDown, expectShown, nextRecord, pane, shownRecord } from './helpers';
import { addBookmark, list, openList, rows, selectWord } from './bookmarkHelpers';
import { css, marksOf, openColour, pickCorner, apply as applyColour, spacing, toggle } from './displayHelpers';

const menu = (page: Page) => page.locator('kal-hagdarot');
const display = (page: Page) => page.locator('kal-tezuga');
const preview = (page: Page) => page.frameLocator('kal-tezuga iframe[title="תצוגה מקדימה"]').locator('body');
const colourDialog = (page: Page) => page.locator('kal-color-dialog');
const speechText = (page: Page) => display(page).getByRole('combobox', { name: 'טקסט ההקראה' });
const mainBody = (page: Page) => pane(page).locator('body');

const fontPx = (page: Page) => mainBody(page).evaluate((b) => Math.round(parseFloat(getComputedStyle(b).fontSize) * 100) / 100);
const background = (page: Page) => mainBody(page).evaluate((b) => getComputedStyle(b).backgroundColor);
const lineOf = async (page: Page) => Math.round((parseFloat(await css(mainBody(page), 'lineHeight')) / parseFloat(await css(mainBody(page), 'fontSize'))) * 100) / 100;

async function openDisplay(page: Page) {
  await barButton(page, 7).tap();
  await menu(page).getByRole('button', { name: 'הגדרות תצוגה' }).tap();
  await expect(preview(page)).not.toBeEmpty();
}

/** From the display settings back to the reading page, by the menu's back button. */
async function backHome(page: Page) {
  await expect(display(page)).toHaveCount(0);
  await menu(page).getByRole('button', { name: 'חזרה' }).tap();
  await expect(menu(page)).toHaveCount(0);
}

/** From the display settings (left by the back control) back to the reading page. */
async function leaveDisplay(page: Page) {
  await page.goBack();
  await backHome(page);
}

/** The commentary order as the order list shows it; the list is closed again without a change. */
async function commentaryOrder(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'סדר הפירושים' }).tap();
  const rows = page.locator('.reshima-row.reorder');
  await expect(rows).toHaveCount(2);
  const order = await rows.allInnerTexts();
  await page.goBack();
  await expect(page.locator('.reshima-panel')).toHaveCount(0);
  return order.map((t) => t.trim());
}

/** What the search screen offers as recent searches; the screen is closed again. */
async function recentSearches(page: Page): Promise<string[]> {
  await barButton(page, 6).tap();
  const region = page.getByRole('region', { name: 'חיפושים אחרונים' });
  await expect(page.getByLabel('חפש...')).toBeFocused();
  const found = (await region.count()) ? await region.getByRole('listitem').locator('.recent-query').allInnerTexts() : [];
  await page.goBack();
  await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
  return found;
}

export interface Change {
  name: string;
  book: 'kalmoria' | 'three';
  /**
   * Makes this round's change as a reader does; resolves, as soon as the change shows
   * where it was made (the screen may still be open), with what must come back.
   */
  change(page: Page, round: number): Promise<unknown>;
  /** From where the change was made back to the reading page, once the page shows it too. */
  home?(page: Page, expected: unknown): Promise<void>;
  /** What the reader sees of the setting after a start. */
  read(page: Page): Promise<unknown>;
}

/** The settings the kill tests have always gone through. */
export const SETTINGS: Change[] = [
  {
    name: 'the position (next record ×4)',
    book: 'kalmoria',
    async change(page) {
      await nextRecord(page, 4);
      return { id: await shownRecord(page), text: await mainBody(page).innerText() };
    },
    async read(page) {
      return { id: await shownRecord(page), text: await mainBody(page).innerText() };
    },
  },
  {
    name: 'the font size (slider, "שמירה", back)',
    book: 'kalmoria',
    async change(page, round) {
      await openDisplay(page);
      const slider = display(page).getByRole('slider', { name: 'גודל הגופן' });
      const from = Number(await slider.getAttribute('aria-valuenow'));
      await slider.focus();
      for (let i = 0; i < 3 + round; i++) await page.keyboard.press('ArrowUp');
      await expect(slider).toHaveAttribute('aria-valuenow', String(from + 3 + round));
      await display(page).getByRole('button', { name: 'שמירה' }).tap();
      return Math.round((from + 3 + round) * 0.27 * 100) / 100;
    },
    async home(page, px) {
      await backHome(page);
      await expect.poll(() => fontPx(page)).toBe(px);
    },
    read: fontPx,
  },
  {
    name: 'the background colour (colour dialog, "בצע", back)',
    book: 'kalmoria',
    async change(page) {
      // The light background is the one the dialog changes; the page shows it in light mode.
      await page.emulateMedia({ colorScheme: 'light' });
      await openDisplay(page);
      const before = await css(preview(page), 'backgroundColor');
      await display(page).getByRole('button', { name: 'בחר צבע רקע', exact: true }).tap();
      const area = colourDialog(page).getByRole('slider', { name: 'רוויה ובהירות' });
      await expect(area).toBeVisible();
      await area.focus();
      for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
      await colourDialog(page).getByRole('button', { name: 'בצע' }).tap();
      await expect(colourDialog(page)).toHaveCount(0);
      await expect.poll(() => css(preview(page), 'backgroundColor')).not.toBe(before);
      return css(preview(page), 'backgroundColor');
    },
    async home(page, colour) {
      await leaveDisplay(page);
      await expect.poll(() => background(page)).toBe(colour);
    },
    async read(page) {
      await page.emulateMedia({ colorScheme: 'light' });
      return background(page);
    },
  },
  {
    name: 'split mode',
    book: 'three',
    async change(page, round) {
      const on = round % 2 === 0;
      await page.getByRole('button', { name: on ? 'פיצול הפירושים' : 'חלונית פירושים אחת' }).tap();
      await expect(page.getByRole('button', { name: on ? 'חלונית פירושים אחת' : 'פיצול הפירושים' })).toBeVisible();
      return on ? 'split' : 'one pane';
    },
    async read(page) {
      const split = page.getByRole('button', { name: 'חלונית פירושים אחת' });
      const one = page.getByRole('button', { name: 'פיצול הפירושים' });
      await expect(split.or(one)).toBeVisible();
      return (await split.count()) ? 'split' : 'one pane';
    },
  },
  {
    name: 'the commentary order (order list, drag, "בצע")',
    book: 'three',
    async change(page) {
      await page.getByRole('button', { name: 'סדר הפירושים' }).tap();
      const rows = page.locator('.reshima-row.reorder');
      await expect(rows).toHaveCount(2);
      const before = (await rows.allInnerTexts()).map((t) => t.trim());
      // The first row dragged below the second by its handle.
      await dragFirstRowDown(page, rows);
      const after = [before[1], before[0]];
      await expect(rows).toHaveText(after);
      await page.locator('.reshima-panel').getByRole('button', { name: 'בצע' }).tap();
      await expect(page.locator('.reshima-panel')).toHaveCount(0);
      return after;
    },
    read: commentaryOrder,
  },
  {
    name: 'the reading text ("טקסט ההקראה", a choice of two)',
    book: 'kalmoria',
    async change(page, round) {
      await openDisplay(page);
      const [label, value] = round % 2 === 0 ? ['בכתיב מלא', 'male'] : ['עם ניקוד', 'nikud'];
      await speechText(page).selectOption({ label });
      await expect(speechText(page)).toHaveValue(value);
      return value;
    },
    home: (page) => leaveDisplay(page),
    async read(page) {
      await openDisplay(page);
      const value = await speechText(page).inputValue();
      await leaveDisplay(page);
      return value;
    },
  },
];

/** The searches made so far in a test of the recent searches, newest first. */
let recent: string[] = [];

/** The other things a reader keeps: the rest of the display settings, the plan, the recent searches, a bookmark. */
export const MORE: Change[] = [
  {
    name: 'the line spacing (slider)',
    book: 'kalmoria',
    async change(page, round) {
      await openDisplay(page);
      await spacing(page).focus();
      const from = Number(await spacing(page).getAttribute('aria-valuenow'));
      // Up and down in turn, so that every round is a change from the last.
      await page.keyboard.press(round % 2 === 0 ? 'ArrowUp' : 'ArrowDown');
      const to = Math.round((from + (round % 2 === 0 ? 0.1 : -0.1)) * 100) / 100;
      await expect(spacing(page)).toHaveAttribute('aria-valuenow', String(to));
      return to;
    },
    async home(page, to) {
      await leaveDisplay(page);
      await expect.poll(() => lineOf(page)).toBe(to);
    },
    read: lineOf,
  },
  ...(['הצגת טעמים', 'הצגת ניקוד'] as const).map(
    (name): Change => ({
      name: `the switch "${name}"`,
      book: 'kalmoria',
      async change(page) {
        await openDisplay(page);
        const before = await marksOf(preview(page));
        await toggle(page, name).tap();
        await expect.poll(() => marksOf(preview(page))).not.toEqual(before);
        return marksOf(preview(page));
      },
      async home(page, marks) {
        await leaveDisplay(page);
        await expect.poll(() => marksOf(mainBody(page))).toEqual(marks);
      },
      read: (page) => marksOf(mainBody(page)),
    }),
  ),
  ...(['בחר צבע טקסט', 'בחר צבע טקסט לתצוגה כהה'] as const).map(
    (name, i): Change => ({
      name: `the colour "${name}"`,
      book: 'kalmoria',
      async change(page, round) {
        await openDisplay(page);
        await openColour(page, name);
        // A colour that reads on its theme's background (the page shows it as it is), another each round.
        const corners = i === 0 ? (['top-right', 'bottom'] as const) : (['top-left', 'top-right'] as const);
        await pickCorner(page, corners[round % 2]);
        await applyColour(page);
        await page.emulateMedia({ colorScheme: i === 0 ? 'light' : 'dark' });
        return css(preview(page), 'color');
      },
      async home(page, colour) {
        await leaveDisplay(page);
        await expect.poll(() => css(mainBody(page), 'color')).toBe(colour);
      },
      async read(page) {
        await page.emulateMedia({ colorScheme: i === 0 ? 'light' : 'dark' });
        return css(mainBody(page), 'color');
      },
    }),
  ),
  {
    name: 'the study plan ("תכנית פעילה", a count, "שמירה")',
    book: 'three',
    async change(page, round) {
      const plan = page.locator('kal-limud');
      await barButton(page, 7).tap();
      await menu(page).getByRole('button', { name: 'תכנית לימוד' }).tap();
      const toggle = plan.getByRole('switch', { name: 'תכנית פעילה' });
      await expect(toggle).toBeVisible();
      if (!(await toggle.isChecked())) await toggle.tap();
      await plan.getByLabel('מספר פסקאות').fill(String(round + 3));
      await plan.getByRole('button', { name: 'שמירה' }).tap();
      return `נשאר ${round + 3}`;
    },
    async home(page, left) {
      await expect(page.locator('kal-limud')).toHaveCount(0);
      await menu(page).getByRole('button', { name: 'חזרה' }).tap();
      await expect(menu(page)).toHaveCount(0);
      await expectShown(page, 1);
      await expect(page.locator('kal-limud-bar .limud-left')).toHaveText(left as string);
    },
    async read(page) {
      const left = page.locator('kal-limud-bar .limud-left');
      return (await left.count()) ? left.innerText() : 'no plan';
    },
  },
  {
    name: 'a search among the recent ones',
    book: 'kalmoria',
    async change(page, round) {
      await barButton(page, 6).tap();
      const field = page.getByLabel('חפש...');
      if (round === 0) recent = [];
      const query = ['תמריכה', 'Kalmo', 'kalmo'][round % 3];
      await field.fill(query);
      await field.press('Enter');
      await expect(page.locator('kal-hipus-screen .title-bar-heading')).toHaveText(/^תוצאות \d+$/);
      recent = [query, ...recent.filter((q) => q !== query)];
      return recent;
    },
    async home(page) {
      await page.goBack();
      await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
    },
    read: recentSearches,
  },
  {
    name: 'a new bookmark',
    book: 'kalmoria',
    async change(page, round) {
      await selectWord(page, 'main', 'body', round);
      await openList(page);
      await addBookmark(page, `סימניה ${round + 1}`, 'הערה');
      return rows(page).locator('.bm-nose').allInnerTexts();
    },
    async home(page) {
      await page.goBack();
      await expect(list(page)).toHaveCount(0);
    },
    async read(page) {
      await openList(page);
      await expect(list(page).locator('.bm-empty, .bm-row').first()).toBeVisible();
      const noses = await rows(page).locator('.bm-nose').allInnerTexts();
      await page.goBack();
      await expect(list(page)).toHaveCount(0);
      return noses;
    },
  },
];

// What the reader changes is kept when it is made: the whole browser, killed with SIGKILL
// some time from 0 to 1,000 ms after a change has shown, comes back on the same profile
// with the change there. Each setting is changed again in every round, so that every
// round's change must survive its own kill.
import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { barButton, nextRecord, openBook, pane, shownRecord } from './helpers';
import { firstPage, killBrowser, launchOnProfile } from './profile';

/** How long after each change has shown the browser is killed, one round each. */
const KILL_AFTER_MS = [0, 150, 500, 1000];

const menu = (page: Page) => page.locator('kal-hagdarot');
const display = (page: Page) => page.locator('kal-tezuga');
const preview = (page: Page) => page.frameLocator('kal-tezuga iframe[title="תצוגה מקדימה"]').locator('body');
const colourDialog = (page: Page) => page.locator('kal-color-dialog');
const mainBody = (page: Page) => pane(page).locator('body');

const fontPx = (page: Page) => mainBody(page).evaluate((b) => Math.round(parseFloat(getComputedStyle(b).fontSize) * 100) / 100);
const background = (page: Page) => mainBody(page).evaluate((b) => getComputedStyle(b).backgroundColor);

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

interface Setting {
  name: string;
  book: 'kalmoria' | 'three';
  /** Makes this round's change as a reader does; resolves, once it shows, with what must come back. */
  change(page: Page, round: number): Promise<unknown>;
  /** What the reader sees of the setting after a start. */
  read(page: Page): Promise<unknown>;
}

const settings: Setting[] = [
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
      await backHome(page);
      const px = Math.round((from + 3 + round) * 0.27 * 100) / 100;
      await expect.poll(() => fontPx(page)).toBe(px);
      return px;
    },
    read: fontPx,
  },
  {
    name: 'the background colour (colour dialog, "בצע", back)',
    book: 'kalmoria',
    async change(page) {
      // The light background is the one the dialog changes; the page shows it in light mode.
      await page.emulateMedia({ colorScheme: 'light' });
      const before = await background(page);
      await openDisplay(page);
      await display(page).getByRole('button', { name: 'בחר צבע רקע', exact: true }).tap();
      const area = colourDialog(page).getByRole('slider', { name: 'רוויה ובהירות' });
      await expect(area).toBeVisible();
      await area.focus();
      for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
      await colourDialog(page).getByRole('button', { name: 'בצע' }).tap();
      await expect(colourDialog(page)).toHaveCount(0);
      await page.goBack();
      await backHome(page);
      await expect.poll(() => background(page)).not.toBe(before);
      return background(page);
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
      const h = (await rows.first().locator('.reorder-handle').boundingBox())!;
      const rowH = (await rows.first().boundingBox())!.height;
      await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
      await page.mouse.down();
      await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + rowH * 1.2, { steps: 6 });
      await page.mouse.up();
      const after = [before[1], before[0]];
      await expect(rows).toHaveText(after);
      await page.locator('.reshima-panel').getByRole('button', { name: 'בצע' }).tap();
      await expect(page.locator('.reshima-panel')).toHaveCount(0);
      return after;
    },
    read: commentaryOrder,
  },
];

for (const setting of settings) {
  test(`${setting.name} survives the whole browser killed 0–1,000 ms after the change`, async ({ playwright, baseURL }, info) => {
    test.setTimeout(300_000);
    const profile = mkdtempSync(join(tmpdir(), 'kalmoria-prefs-kill-'));
    try {
      let expected: unknown;
      for (let round = 0; round <= KILL_AFTER_MS.length; round++) {
        const context = await launchOnProfile(playwright, profile, info, baseURL);
        const page = await firstPage(context);
        await openBook(page, setting.book);
        if (round > 0) {
          // The change made before the last kill is there.
          await expect.poll(() => setting.read(page), { message: `after the kill ${KILL_AFTER_MS[round - 1]} ms after round ${round}'s change` }).toEqual(expected);
        }
        if (round === KILL_AFTER_MS.length) {
          await context.close();
          break;
        }
        expected = await setting.change(page, round);
        const shown = Date.now();
        // The time between the change and the kill is what each round tests.
        await page.waitForTimeout(KILL_AFTER_MS[round]);
        const delay = Date.now() - shown;
        await killBrowser(context, profile);
        info.annotations.push({ type: 'kill', description: `round ${round + 1}: SIGKILL ${delay} ms after the change showed` });
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

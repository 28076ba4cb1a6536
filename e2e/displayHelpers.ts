// What the browser tests of the display settings share: the screen and its controls, the
// colour dialog, and what a document shows.
import { expect, type Page, type FrameLocator } from '@playwright/test';
import { barButton } from './helpers';
import { drag } from './finger';
import { atRest } from './rest';

export const menu = (page: Page) => page.locator('kal-hagdarot');
export const display = (page: Page) => page.locator('kal-tezuga');
export const previewFrame = (page: Page) => page.frameLocator('kal-tezuga iframe[title="תצוגה מקדימה"]');
export const preview = (page: Page) => previewFrame(page).locator('body');
export const toggle = (page: Page, name: string) => display(page).getByRole('switch', { name });
export const spacing = (page: Page) => display(page).getByRole('slider', { name: 'מרווח בין השורות' });
export const dialog = (page: Page) => page.locator('kal-color-dialog');
export const warning = (page: Page) => dialog(page).locator('.color-contrast');

export const CANTILLATION = /[\u0591-\u05af\u05bd]/;
export const VOWELS = /[\u05b0-\u05bc\u05bf\u05c1\u05c2\u05c7]/;

/** What marks a document's text holds. */
export const marksOf = (body: ReturnType<FrameLocator['locator']>) =>
  body.evaluate((b, [c, v]) => ({ cantillation: new RegExp(c).test(b.textContent!), vowels: new RegExp(v).test(b.textContent!) }), [CANTILLATION.source, VOWELS.source]);
export const tagsOf = (body: ReturnType<FrameLocator['locator']>) => body.evaluate((b) => b.innerHTML.match(/<[^>]*>/g));
export const css = (body: ReturnType<FrameLocator['locator']>, prop: 'color' | 'backgroundColor' | 'lineHeight' | 'fontSize', sel = 'body') =>
  body.evaluate((b, [p, s]) => getComputedStyle(s === 'body' ? b : b.querySelector(s)!)[p as 'color'], [prop, sel]);

export async function openDisplay(page: Page) {
  await barButton(page, 7).tap();
  await menu(page).getByRole('button', { name: 'הגדרות תצוגה' }).tap();
  await expect(preview(page)).not.toBeEmpty();
}

/** From the display settings back to the reading page. */
export async function backHome(page: Page) {
  await page.goBack();
  await expect(display(page)).toHaveCount(0);
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
}

/** Opens a colour dialog, by a tap on its button or Enter on the button focused, and waits until it is at rest. */
export async function openColour(page: Page, name: string, how: 'tap' | 'Enter' = 'tap') {
  if (how === 'tap') await display(page).getByRole('button', { name, exact: true }).tap();
  else await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  await atRest(page);
}

/** Drags the picker's area to one of its corners: right is full saturation, top full value. */
export async function pickCorner(page: Page, corner: 'top-left' | 'top-right' | 'bottom') {
  const area = dialog(page).getByRole('slider', { name: 'רוויה ובהירות' });
  const a = (await area.boundingBox())!;
  const to = { 'top-left': { x: a.x - 40, y: a.y - 40 }, 'top-right': { x: a.x + a.width + 40, y: a.y - 40 }, bottom: { x: a.x + a.width / 2, y: a.y + a.height + 40 } }[corner];
  await drag(page, area, to);
}

export async function apply(page: Page) {
  await dialog(page).getByRole('button', { name: 'בצע' }).tap();
  await expect(dialog(page)).toHaveCount(0);
}

/** A wake lock of the browser's form that records what is asked of it. */
export function stubWakeLock(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { wakeLog: string[]; wakeHeld?: EventTarget & { release(): Promise<void> } };
    w.wakeLog = [];
    const wakeLock = {
      async request(type: string) {
        const s = Object.assign(new EventTarget(), {
          type,
          released: false,
          async release() {
            if (s.released) return;
            s.released = true;
            w.wakeLog.push('release');
            s.dispatchEvent(new Event('release'));
          },
        });
        w.wakeLog.push(`request ${type}`);
        w.wakeHeld = s;
        return s;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => wakeLock, configurable: true });
  });
}
export const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog.join(','));

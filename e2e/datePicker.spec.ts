import { test, expect, type Page } from '@playwright/test';
import { openBook } from './helpers';
import { WHEEL_ITEM as ITEM, drag, flick, settled as wheelSettled } from './touch';
import { expectAccessible } from './axe';
import { photo } from './rest';

const wheel = (page: Page, name: 'יום' | 'חודש' | 'שנה') => page.getByRole('spinbutton', { name });
const sheet = (page: Page) => page.locator('ion-modal.date-sheet');
const calls = (page: Page) => page.evaluate(() => (window as unknown as { kalTest: { pickerCalls: { changed: string[]; confirmed: string[] } } }).kalTest.pickerCalls);
const shows = async (page: Page) => Promise.all((['יום', 'חודש', 'שנה'] as const).map((n) => wheel(page, n).getAttribute('aria-valuetext')));

const LETTERS = 'אבגדהוזחטיכלמנסעפצקרשת';
const VALUES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 200, 300, 400];
/** The value of a Hebrew numeral: the sum of its letters. */
const numeralValue = (text: string) => [...text].reduce((n, ch) => n + (VALUES[LETTERS.indexOf(ch)] ?? 0), 0);

/** Opens the picker alone, on a date given as a Gregorian day. */
async function openPicker(page: Page, day: string) {
  await openBook(page, 'three');
  await page.evaluate((d) => (window as unknown as { kalTest: { openPicker(d: string): Promise<void> } }).kalTest.openPicker(d), `${day}T12:00:00Z`);
  await expect(sheet(page)).toBeVisible();
  // The wheels come to rest on the start date.
  await expect(wheel(page, 'שנה')).toHaveAttribute('aria-valuetext', /./);
}

/** Waits until a wheel has stopped, then what it shows. */
const settled = (page: Page, name: 'יום' | 'חודש' | 'שנה') => wheelSettled(wheel(page, name));

test('opens on the start date and confirms it untouched', async ({ page }, info) => {
  await openPicker(page, '2024-04-23'); // 15 Nisan 5784
  expect(await shows(page)).toEqual(['טו', 'ניסן', 'תשפ״ד']);
  // The item in the middle band is the one that is read out.
  await expect(page.locator('.galgal-item.current')).toHaveText(['טו', 'ניסן', 'תשפ״ד']);
  await photo(page, info, 'picker.png');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'אישור' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  expect(await calls(page)).toEqual({ changed: [], confirmed: ['2024-04-23T12:00:00.000Z'] });
});

test('a day the month lacks selects its last day; the wheel stays where the finger left it', async ({ page }) => {
  await openPicker(page, '2024-05-25'); // 17 Iyar 5784; Iyar has 29 days
  await drag(page, wheel(page, 'יום'), -(13 * ITEM + 12));
  expect(await settled(page, 'יום')).toBe('ל');
  const { changed } = await calls(page);
  // One report per day passed, 18 to 30; from the 29th on the date stays the 29th.
  expect(changed).toHaveLength(13);
  expect(changed.at(-2)).toBe('2024-06-06T12:00:00.000Z');
  expect(changed.at(-1)).toBe('2024-06-06T12:00:00.000Z');
  await page.getByRole('button', { name: 'אישור' }).tap();
  expect((await calls(page)).confirmed).toEqual(['2024-06-06T12:00:00.000Z']);
});

test('אדר ב in a common year selects that year\'s Adar, and the year wheel turns by a flick', async ({ page }, info) => {
  await openPicker(page, '2025-04-13'); // 15 Nisan 5785, a common year
  const month = wheel(page, 'חודש');
  await drag(page, month, -(6 * ITEM + 12));
  await drag(page, month, -(6 * ITEM + 12));
  expect(await settled(page, 'חודש')).toBe('אדר ב');
  expect((await calls(page)).changed.at(-1)).toBe('2025-03-15T12:00:00.000Z'); // 15 Adar 5785
  // A flick goes on under its own momentum past where the finger left, and comes to rest on an item.
  await flick(page, wheel(page, 'שנה'), -150);
  const year = (await settled(page, 'שנה'))!;
  await photo(page, info, 'turned.png');
  // The date follows the year wheel: the year shown is the year of the date reported last,
  // more years on than the finger moved.
  const last = (await calls(page)).changed.at(-1)!;
  const icuYear = Number(new Intl.DateTimeFormat('he-u-ca-hebrew', { timeZone: 'UTC', year: 'numeric' }).format(new Date(last)).replace(/\D/g, ''));
  expect(icuYear - 5785).toBeGreaterThan(150 / ITEM);
  expect(numeralValue(year)).toBe(icuYear % 1000);
  await page.getByRole('button', { name: 'אישור' }).tap();
  expect((await calls(page)).confirmed).toEqual([last]);
});

test('a year of another thousand carries its thousands on the wheel', async ({ page }, info) => {
  await openPicker(page, '3024-04-17'); // 15 Nisan 6784
  expect(await shows(page)).toEqual(['טו', 'ניסן', 'ו׳ תשפ״ד']);
  await expect(page.locator('.galgal-item.current')).toHaveText(['טו', 'ניסן', 'ו׳ תשפ״ד']);
  // The label is whole in its wheel.
  const cut = await page.locator('.galgal-item.current').evaluateAll((items) => items.filter((i) => i.scrollWidth > i.clientWidth).length);
  expect(cut).toBe(0);
  await photo(page, info, 'picker-6784.png');
  // A year back: 6783, and the date follows it.
  await drag(page, wheel(page, 'שנה'), ITEM + 12);
  expect(await settled(page, 'שנה')).toBe('ו׳ תשפ״ג');
  expect((await calls(page)).changed.at(-1)).toBe('3023-04-29T12:00:00.000Z');
  await expectAccessible(page);
});

test('the year wheel reaches 5700 at its first item', async ({ page }) => {
  await openPicker(page, '1941-09-22'); // 1 Tishrei 5702
  await drag(page, wheel(page, 'שנה'), 2 * ITEM + 12);
  expect(await settled(page, 'שנה')).toBe('ת״ש');
  // The wheel ends there: a further pull does not go past it.
  await drag(page, wheel(page, 'שנה'), 2 * ITEM + 12);
  expect(await settled(page, 'שנה')).toBe('ת״ש');
  expect((await calls(page)).changed.at(-1)).toBe('1939-09-14T12:00:00.000Z');
});

test('"היום" turns the three wheels to today, and "אישור" confirms it', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-13T09:00:00Z')); // 13 Adar 5785
  await openPicker(page, '2030-11-01');
  await page.getByRole('button', { name: 'היום' }).tap();
  await expect.poll(() => shows(page)).toEqual(['יג', 'אדר א', 'תשפ״ה']);
  await page.getByRole('button', { name: 'אישור' }).tap();
  const { changed, confirmed } = await calls(page);
  expect(confirmed).toEqual(['2025-03-13T12:00:00.000Z']);
  expect(changed.at(-1)).toBe('2025-03-13T12:00:00.000Z');
  // The date followed the wheels through the years between.
  expect(changed.length).toBeGreaterThan(5);
});

test('by keyboard: the wheels turn with the arrow keys and "אישור" takes the date', async ({ page }) => {
  await openPicker(page, '2024-04-23');
  await wheel(page, 'יום').focus();
  await page.keyboard.press('ArrowDown');
  await expect(wheel(page, 'יום')).toHaveAttribute('aria-valuetext', 'טז');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'אישור' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(wheel(page, 'יום')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(wheel(page, 'חודש')).toBeFocused();
  await page.keyboard.press('End');
  await expect(wheel(page, 'חודש')).toHaveAttribute('aria-valuetext', 'אדר ב');
  await page.getByRole('button', { name: 'אישור' }).focus();
  await page.keyboard.press('Enter');
  // 16 Adar II 5784.
  expect((await calls(page)).confirmed).toEqual(['2024-03-26T12:00:00.000Z']);
});

for (const how of ['a tap outside the sheet', 'a swipe down', 'Escape'] as const) {
  test(`closing the sheet by ${how} confirms nothing`, async ({ page }) => {
    await openPicker(page, '2024-04-23');
    await drag(page, wheel(page, 'יום'), -(2 * ITEM + 12));
    await settled(page, 'יום');
    if (how === 'a tap outside the sheet') await page.touchscreen.tap(200, 100);
    else if (how === 'a swipe down') await flick(page, page.locator('.date-picker-strip'), 250);
    else await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    const { changed, confirmed } = await calls(page);
    expect(confirmed).toEqual([]);
    expect(changed).toEqual(['2024-04-24T12:00:00.000Z', '2024-04-25T12:00:00.000Z']);
  });
}

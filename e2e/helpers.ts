import { expect, type Page, type FrameLocator, type Frame } from '@playwright/test';

/** The document shown in one of the reading page's panes. */
export function pane(page: Page, which: 'main' | 'commentary' | 'third' = 'main'): FrameLocator {
  const title = { main: 'טקסט', commentary: 'פירושים', third: 'פירוש נוסף' }[which];
  return page.frameLocator(`web-page iframe[title="${title}"]`);
}

/**
 * Opens the app (or the three-text test book) and waits for the first record: its text in
 * the pane, and the bars working (a page painted from its snapshot holds them until the
 * engine has the record).
 */
export async function openBook(page: Page, book: 'kalmoria' | 'three' = 'kalmoria'): Promise<void> {
  await page.goto(book === 'three' ? 'fixture.html' : './');
  await expect(pane(page).locator('body')).not.toBeEmpty();
  await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('inert');
}

export const hebrewPointed = /[\u05d0-\u05ea\ufb1d-\ufb4f][\u0591-\u05c7]/;

/** The bottom bar's buttons by their action code, as a reader knows them: by name. */
export const barLabels: Record<number, string> = {
  1: 'אודות',
  2: 'סימניות',
  3: 'הרשומה הבאה',
  4: 'לראש הפירושים',
  5: 'הרשומה הקודמת',
  6: 'חיפוש',
  7: 'הגדרות',
};

/** The reading page's bottom bar button with a given action code. */
export function barButton(page: Page, code: number) {
  return page.locator('web-page').getByRole('navigation', { name: 'פעולות' }).getByRole('button', { name: barLabels[code], exact: true });
}

/** The reading page's heading buttons, level 0 (at the right) first. */
export function headingButtons(page: Page) {
  return page.locator('web-page kal-top-bar').getByRole('button');
}

/** The record the reading page shows. */
export function misID(page: Page): Promise<number> {
  return page.evaluate(() => (document.querySelector('web-page') as unknown as { misID: number }).misID);
}

/** The frame inside the iframe that a selector finds, to run scripts in. */
export async function frameOf(page: Page, iframe: string): Promise<Frame> {
  const handle = await page.locator(iframe).elementHandle();
  return (await handle!.contentFrame())!;
}

/** Taps "next" and waits until the next record is in the main pane, not only the position moved. */
export async function nextRecord(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const at = await misID(page);
    const text = await pane(page).locator('body').innerText();
    await barButton(page, 3).tap();
    await expect.poll(() => misID(page)).toBe(at + 1);
    await expect.poll(() => pane(page).locator('body').innerText()).not.toBe(text);
  }
}

/** A study plan of records 1 to 30, three a day from 23 April 2024, stored as the plan screen stores it. */
export async function storeStudyPlan(page: Page): Promise<void> {
  const plan = {
    isLefiTaaric: false,
    idTehila: 1,
    idSof: 30,
    yemeLimudA: 10,
    reshumotLeyomA: 3,
    yemeLimudB: 0,
    reshumotLeyomB: 0,
    yomTehila: '2024-04-23T12:00:00',
    yomSof: '2024-05-03T12:00:00',
  };
  await page.evaluate((p) => {
    localStorage.setItem('kalmoria.isLimud', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('kalmoria.limudJson', JSON.stringify({ t: 'text', v: JSON.stringify(p) }));
  }, plan);
}

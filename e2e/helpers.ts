import { expect, type Page, type FrameLocator, type Frame } from '@playwright/test';

/** The document shown in one of the reading page's panes. */
export function pane(page: Page, which: 'main' | 'commentary' | 'third' = 'main'): FrameLocator {
  const title = { main: 'טקסט', commentary: 'פירושים', third: 'פירוש נוסף' }[which];
  return page.frameLocator(`web-page iframe[title="${title}"]`);
}

/** Opens the app (or the three-text test book) and waits for the first record. */
export async function openBook(page: Page, book: 'kalmoria' | 'three' = 'kalmoria'): Promise<void> {
  await page.goto(book === 'three' ? 'fixture.html' : './');
  await expect(pane(page).locator('body')).not.toBeEmpty();
}

export const hebrewPointed = /[\u05d0-\u05ea\ufb1d-\ufb4f][\u0591-\u05c7]/;

/** The bottom bar button with a given action code. */
export function barButton(page: Page, code: number) {
  return page.locator(`web-page kal-bottom-bar button[data-code="${code}"]`);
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

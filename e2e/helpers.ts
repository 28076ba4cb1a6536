import { expect, type Page, type FrameLocator, type Frame, type Locator } from '@playwright/test';
import { bool, json, storePrefs } from './prefs';
import { SHOWS_ATTRIBUTE } from '../src/platform/webView';

export type PaneName = 'main' | 'commentary' | 'third';
const PANE_TITLES: Record<PaneName, string> = { main: 'טקסט', commentary: 'פירושים', third: 'פירוש נוסף' };

/** The frame element of one of the reading page's panes. */
export function paneFrame(page: Page, which: PaneName = 'main'): Locator {
  return page.locator(`web-page iframe[title="${PANE_TITLES[which]}"]`);
}

/** The document shown in one of the reading page's panes. */
export function pane(page: Page, which: PaneName = 'main'): FrameLocator {
  return page.frameLocator(`web-page iframe[title="${PANE_TITLES[which]}"]`);
}

/** The attribute by which a pane's frame names the record whose document is in it. */
const SHOWS = SHOWS_ATTRIBUTE;

/** Waits until a pane holds record id's document: what the reader sees, not the position stored. */
export async function expectShown(page: Page, id: number, which: PaneName = 'main'): Promise<void> {
  await expect(paneFrame(page, which)).toHaveAttribute(SHOWS, String(id));
}

/** The record whose document the main pane holds now; 0 while it holds none. */
export async function shownRecord(page: Page): Promise<number> {
  return Number((await paneFrame(page).getAttribute(SHOWS)) ?? 0);
}

/**
 * Opens the app (or the three-text test book) and waits for the first record: its text in
 * the pane, and the bars working (a page painted from its snapshot holds them until the
 * engine has the record).
 */
export async function openBook(page: Page, book: 'kalmoria' | 'three' = 'kalmoria'): Promise<void> {
  await page.goto(book === 'three' ? 'fixture.html' : './');
  await bookOpened(page);
}

/** Waits, after a load of the page (a reload), for its first record and the bars working, as openBook does. */
export async function bookOpened(page: Page): Promise<void> {
  await expect(paneFrame(page)).toHaveAttribute(SHOWS, /^\d+$/);
  await expect(pane(page).locator('body')).not.toBeEmpty();
  // A page painted at start holds the taps on its bars until it has its record and the start is done.
  await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('data-waiting');
  await expect(page.locator('web-page kal-bottom-bar')).not.toHaveAttribute('inert');
}

/** A letter and a point or accent after it: pointed text in the standard form. */
export const hebrewPointed = /[\u05d0-\u05ea][\u0591-\u05c7]/;
/** The Hebrew presentation forms (letters with a point precomposed): none may leave the app. */
export const presentationForms = /[\ufb1d-\ufb4f]/;
/** A letter with a dagesh, a shin or sin dot, or a vav with holam, as points after it: where the presentation forms stood. */
export const letterPoints = /[\u05d0-\u05ea][\u05b0-\u05bb]*[\u05bc\u05c1\u05c2]|\u05d5[\u05b0-\u05b8]*\u05b9/;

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

/** The window inside a frame, to run scripts in: a pane of the reading page by its name, or any iframe by a selector. */
export async function frameOf(page: Page, iframe: PaneName | string): Promise<Frame> {
  const frame = iframe in PANE_TITLES ? paneFrame(page, iframe as PaneName) : page.locator(iframe);
  return (await (await frame.elementHandle())!.contentFrame())!;
}

/** Taps "next" and waits until the next record is in the main pane, not only the position moved. */
export async function nextRecord(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const at = await shownRecord(page);
    await barButton(page, 3).tap();
    await expectShown(page, at + 1);
  }
}

/** The app sent to the background, as the browser tells a page that is no longer seen (it stays so). */
export async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * The app sent to the background and brought back, as a reader switching to another app
 * and back does: what the app keeps as it is hidden is kept.
 */
export async function toBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The app brought back from the background, as the browser tells a page that is seen again. */
export async function bringToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** A study plan of records 1 to 30, three a day from 23 April 2024, stored as the plan screen stores it. */
export const STUDY_PLAN = {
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

/** Stores a study plan as the plan screen stores it (the page must be of the app's origin). */
export async function storeStudyPlan(page: Page, plan: object = STUDY_PLAN): Promise<void> {
  await storePrefs(page, { isLimud: bool(true), limudJson: json(plan) });
}

/** Drags the first row of a reorder list below the second by its handle, as a finger on a mouse would. */
export async function dragFirstRowDown(page: Page, rows: Locator): Promise<void> {
  const h = (await rows.first().locator('.reorder-handle').boundingBox())!;
  const rowH = (await rows.first().boundingBox())!.height;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + rowH * 1.2, { steps: 6 });
  await page.mouse.up();
}

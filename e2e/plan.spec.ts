/*
 * Drives a study plan through the browser: inputs on the plan screen, the computed summary, the
 * save, and then the day headings and portion bar on the reading page. Each test starts with the
 * clock fixed and the book 'three' open on record 1, and no test leans on a plan stored by
 * another. The expected numbers rest on that book: 40 records, with "חלק ב" starting at record 15,
 * and a first day of 15 Nisan. Small helpers make the recurring moves, and each waits for its
 * screen to settle before handing back. The last group skips the plan screen and writes the stored
 * plan directly, to see which plans are taken up at load.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { barButton, expectShown, nextRecord, openBook, pane, storeStudyPlan } from './helpers';
import { bar, barTexts, dayHeading, openPlan, plan, row, rowOf, saveAndGoHome, segment, showsRecord } from './planHelpers';
import { expectAccessible } from './axe';
import { WHEEL_ITEM as ITEM, drag, settled, stopped } from './touch';
import { atRest, photo } from './rest';

// The plan's dates are counted from the device's clock: the tests fix it at 09:00 UTC on
// 23 April 2024, which is 15 Nisan 5784.
const NOW = new Date('2024-04-23T09:00:00Z');

const chooser = (page: Page) => page.locator('kal-limud-behar');
/**
 * The texts are read at once, with no waiting, so callers wrap this in expect.poll: after a pick
 * or an arrow the labels change a moment later. Their number varies with the record, one for the
 * opening record and three inside a part.
 */
const chooserLabels = (page: Page) => chooser(page).locator('kal-top-bar').getByRole('button').allInnerTexts();

/**
 * Needs the switch to be off: the tap toggles, so on a plan already on it would switch it off and
 * the wait for the row would time out. That wait also keeps the next step from reaching for rows
 * not yet drawn.
 */
async function switchOn(page: Page) {
  await plan(page).getByRole('switch', { name: 'תכנית פעילה' }).tap();
  await expect(row(page, 'לפי ימים או לפי פסקאות')).toBeVisible();
}

/** The first record of the plan: the first record of "חלק ב" (record 15), by its heading's pick list. */
async function chooseStartAtPartB(page: Page) {
  // The name must match exactly. Playwright matches part of a name by default, and "תאריך תחלת
  // לימוד" contains "תחלת לימוד", so without exact the locator would find two buttons and the tap
  // would fail.
  await plan(page).getByRole('button', { name: 'תחלת לימוד', exact: true }).tap();
  await expect(chooser(page).getByRole('heading', { name: 'מהיכן להתחיל' })).toBeVisible();
  // This button carries the heading of the record the chooser opened on, so the helper works while
  // the start is still record 1. With another start the label differs and the tap finds nothing.
  await chooser(page).getByRole('button', { name: 'חלק פתיחה' }).tap();
  await chooser(page).getByRole('option', { name: 'חלק ב' }).tap();
  // A pick from the part list lands on the first record of that part, and the chapter and section
  // labels fill in from it. Saving before they show could hand back the record chosen before.
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק ב', 'פרק שער א', 'סימן ו']);
  await chooser(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(chooser(page)).toHaveCount(0);
  await expect(row(page, 'חלק חלק ב, פרק שער א, סימן ו')).toBeVisible();
}

/** Opens a date row's picker, drags the day wheel on by some days and confirms. */
async function pickDays(page: Page, button: string, days: number) {
  // Moves the wheel by a number of days relative to the date the row already holds, so the result
  // depends on earlier picks: 7 from 15 Nisan gives 22 Nisan, while a second call goes on from
  // there.
  await plan(page).getByRole('button', { name: button }).tap();
  const day = page.getByRole('spinbutton', { name: 'יום' });
  await stopped(page, day);
  const start = await day.getAttribute('aria-valuetext');
  // A negative distance brings later days up. The 12 pixels beyond whole items do not add a day:
  // with days = 7 the wheel goes from 15 to 22.
  await drag(page, day, -(days * ITEM + 12));
  // Proves that the drag moved the wheel, not how far. The callers check the distance afterwards,
  // by the row's text or the number of days in the summary.
  expect(await settled(day)).not.toBe(start);
  await page.getByRole('button', { name: 'אישור' }).tap();
  // The sheet lies over the plan screen while it closes, so a following tap has to wait until it
  // is gone.
  await expect(page.locator('ion-modal.date-sheet')).toHaveCount(0);
}

// The clock is set before the book is opened, so the app sees the fixed date from this load on. A
// fixed time stops the dates but leaves timers running, so animations and delays still finish.
// Playwright gives each test a fresh browser context, so no plan is stored at this point.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await openBook(page, 'three');
});

test('the rows follow the switch and the kind of plan; back leaves the plan off', async ({ page }, info) => {
  await openPlan(page);
  // Off: the switch row alone.
  await expect(plan(page).locator('.limud-row')).toHaveCount(1);
  await expectAccessible(page);
  await photo(page, info, 'plan-off.png');
  await switchOn(page);
  // A new plan is by records per day: the field, no end date.
  await expect(plan(page).getByRole('tab', { name: 'פסקאות' })).toHaveAttribute('aria-selected', 'true');
  await expect(plan(page).getByLabel('מספר פסקאות')).toBeVisible();
  await expect(plan(page).getByRole('button', { name: 'תאריך סוף לימוד' })).toHaveCount(0);
  // The end record not yet chosen is the book's last; the dates start as today.
  await expect(rowOf(page, 'תחלת לימוד')).toHaveText('חלק פתיחה');
  await expect(rowOf(page, 'סוף לימוד')).toHaveText('חלק חלק ב, פרק שער ב, סימן ט');
  await expect(rowOf(page, 'תאריך תחלת לימוד')).toHaveText('טו ניסן תשפד');
  await expectAccessible(page);
  await photo(page, info, 'plan-on.png');

  // The two kinds of plan swap one input for the other: by days there is an end date and no count,
  // by records a count and no end date. Going there and back checks that the swap works in both
  // directions.
  await segment(page, 'ימים').tap();
  await expect(plan(page).getByRole('button', { name: 'תאריך סוף לימוד' })).toBeVisible();
  await expect(plan(page).getByLabel('מספר פסקאות')).toHaveCount(0);
  await segment(page, 'פסקאות').tap();
  await expect(plan(page).getByLabel('מספר פסקאות')).toBeVisible();

  // "הכן תכנית" with an empty field: an alert, no summary.
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  await expect(page.locator('ion-alert')).toContainText('צריך להגדיר מספר פסקאות');
  await stopped(page, page.locator('ion-alert .alert-wrapper'));
  await photo(page, info, 'plan-alert.png');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(plan(page).getByRole('status')).toHaveCount(0);

  // Back without saving: the plan stays off, no bar on the reading page.
  await page.goBack();
  // Each back closes one screen, the plan and then the settings menu. Waiting for the first to go
  // keeps the second back from being sent while the plan is still on the stack.
  await expect(plan(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('kal-hagdarot')).toHaveCount(0);
  // A page not yet drawn has no bar either, so the check for a missing bar means something only
  // once the record's text is there.
  await expect(pane(page).locator('body')).not.toBeEmpty();
  await expect(bar(page)).toHaveCount(0);
  await openPlan(page);
  await expect(plan(page).locator('.limud-row')).toHaveCount(1);
});

for (const [name, size] of [['320', { width: 320, height: 640 }], ['412', { width: 412, height: 915 }], ['sideways', { width: 915, height: 412 }]] as const) {
  test(`at ${name} the plan's switch is a finger's target, off and on`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openPlan(page);
    const sw = plan(page).getByRole('switch', { name: 'תכנית פעילה' });
    // The two passes share one page: the first measures the switch while off and then turns it on,
    // and the second measures it on. The order matters, since a new plan starts switched off.
    for (const on of [false, true]) {
      await expect(sw).toHaveAttribute('aria-checked', String(on));
      const b = (await sw.boundingBox())!;
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
      await photo(page, info, `switch-${on ? 'on' : 'off'}-${name}.png`);
      if (!on) await switchOn(page);
    }
  });
}

test('the range chooser: pick lists and arrows, save hands the record back, back changes nothing', async ({ page }, info) => {
  await openPlan(page);
  await switchOn(page);
  await plan(page).getByRole('button', { name: 'תחלת לימוד', exact: true }).tap();
  await expect(chooser(page).getByRole('heading', { name: 'מהיכן להתחיל' })).toBeVisible();
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק פתיחה']);
  // Record 1: the up arrow does not react.
  await expect(chooser(page).getByRole('button', { name: 'הרשומה הקודמת' })).toBeDisabled();
  // The record's text stands in an iframe, which ordinary locators do not enter, so it is reached
  // through frameLocator.
  const text = chooser(page).frameLocator('iframe').locator('body');
  await expect(text).toContainText('פירוש א');
  await chooser(page).getByRole('button', { name: 'חלק פתיחה' }).tap();
  await expect(chooser(page).getByRole('option')).toHaveText(['פתיחה', 'חלק א', 'חלק ב']);
  await expectAccessible(page);
  await photo(page, info, 'chooser-list.png');
  await chooser(page).getByRole('option', { name: 'חלק א' }).tap();
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק א', 'פרק שער א', 'סימן א']);
  // The arrow steps by records and not by headings: from the first record of סימן א it takes two
  // steps until the label turns to סימן ב.
  await chooser(page).getByRole('button', { name: 'הרשומה הבאה' }).tap();
  await chooser(page).getByRole('button', { name: 'הרשומה הבאה' }).tap();
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק א', 'פרק שער א', 'סימן ב']);
  await expectAccessible(page);
  await photo(page, info, 'chooser.png');
  await chooser(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(chooser(page)).toHaveCount(0);
  await expect(row(page, 'חלק חלק א, פרק שער א, סימן ב')).toBeVisible();

  // The last record: the chooser starts on the book's last record; back leaves the end as it was.
  await plan(page).getByRole('button', { name: 'סוף לימוד', exact: true }).tap();
  await expect(chooser(page).getByRole('heading', { name: 'היכן לסיים' })).toBeVisible();
  await expect(chooser(page).getByRole('button', { name: 'הרשומה הבאה' })).toBeDisabled();
  // Moves the chooser off the book's last record before leaving it. Without this the check that
  // the end row still reads סימן ט would pass even if back handed the record over.
  await chooser(page).getByRole('button', { name: 'הרשומה הקודמת' }).tap();
  await chooser(page).getByRole('button', { name: 'פרק שער ב' }).tap();
  // An array given to toHaveText fixes the number and the order of the options too, so the list
  // holds just these two chapters.
  await expect(chooser(page).getByRole('option')).toHaveText(['פרק שער א', 'פרק שער ב']);
  // The back control closes the list first, then the screen, storing nothing.
  await page.goBack();
  await expect(chooser(page).getByRole('option')).toHaveCount(0);
  await page.goBack();
  await expect(chooser(page)).toHaveCount(0);
  await expect(row(page, 'חלק חלק ב, פרק שער ב, סימן ט')).toBeVisible();

  // The reading page kept its own record and has no list open.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('kal-hagdarot')).toHaveCount(0);
  // The chooser was moved through other records twice, and the reading page still stands on record
  // 1: the chooser keeps a position of its own.
  await expectShown(page, 1);
  await expect(page.locator('web-page kal-reshima-view')).toHaveCount(0);
});

test('a plan by dates: headings on the first record of each day, the bar and its jumps, kept after a restart', async ({ page }, info) => {
  await openPlan(page);
  await switchOn(page);
  await segment(page, 'ימים').tap();
  await chooseStartAtPartB(page);
  // A date picked and dismissed without "אישור" is not taken.
  await plan(page).getByRole('button', { name: 'תאריך סוף לימוד' }).tap();
  await stopped(page, page.getByRole('spinbutton', { name: 'יום' }));
  await drag(page, page.getByRole('spinbutton', { name: 'יום' }), -(3 * ITEM + 12));
  // The wheel has to be seen on 18, three days past 15, before the sheet is dismissed. Otherwise
  // the row still showing 15 could simply mean that the drag did nothing.
  await expect(page.getByRole('spinbutton', { name: 'יום' })).toHaveAttribute('aria-valuetext', 'יח');
  await page.goBack();
  await expect(page.locator('ion-modal.date-sheet')).toHaveCount(0);
  await expect(plan(page)).toBeVisible();
  await expect(rowOf(page, 'תאריך סוף לימוד')).toHaveText('טו ניסן תשפד');
  // The same end date as the start: the plan cannot be made.
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  await expect(page.locator('ion-alert')).toContainText('תאריך סוף לימוד צריך להיות מאוחר יותר מתאריך תחלת לימוד');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The end date is not itself a day of study: from 15 to 22 Nisan gives 7 days, 15 to 21. The 26
  // records split as 5 × 4 + 2 × 3, which puts the first records of the days at 15, 19, 23, 27,
  // 31, 35 and 38.
  await pickDays(page, 'תאריך סוף לימוד', 7);
  await expect(rowOf(page, 'תאריך סוף לימוד')).toHaveText('כב ניסן תשפד');
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  // Records 15 to 40 over 7 days: five days of 4, then two of 3.
  await expect(plan(page).getByRole('status')).toHaveText('סך הכל 26 פסקאות, 7 ימים, 4 פסקאות ליום ל 5 ימים הראשונים, ואחר כך 3 פסקאות ליום');
  await expectAccessible(page);
  await photo(page, info, 'plan-made.png');
  await saveAndGoHome(page);

  // Record 1 is before the plan.
  await showsRecord(page, 1, '', ['', 'לא בתכנית הלימוד']);
  // Exact again: the buttons for the next and the previous day both have "היום" within their
  // names.
  await bar(page).getByRole('button', { name: 'היום', exact: true }).tap();
  // The last argument holds the bar's two texts, the records left and the date. The count includes
  // the record on the screen: the first of a day of four shows 4, and the one after it 3.
  await showsRecord(page, 15, 'יום טו ניסן תשפד', ['נשאר 4', 'טו ניסן תשפד']);
  await expectAccessible(page);
  await photo(page, info, 'reading-day0.png');
  const next = bar(page).getByRole('button', { name: 'היום הבא בתכנית' });
  const prev = bar(page).getByRole('button', { name: 'היום הקודם בתכנית' });
  await next.tap();
  await showsRecord(page, 19, 'יום טז ניסן תשפד', ['נשאר 4', 'טז ניסן תשפד']);
  // The bottom bar's arrow: the next record of the same day has no heading and one record fewer left.
  await barButton(page, 3).tap();
  await showsRecord(page, 20, '', ['נשאר 3', 'טז ניסן תשפד']);
  // Walks the first records of the following days. The days of four end with record 34, so the day
  // that starts at 35 is the first to show 3 left.
  for (const [id, date] of [[23, 'יז'], [27, 'יח'], [31, 'יט'], [35, 'כ']] as const) {
    await next.tap();
    await showsRecord(page, id, `יום ${date} ניסן תשפד`, [id === 35 ? 'נשאר 3' : 'נשאר 4', `${date} ניסן תשפד`]);
  }
  await next.tap();
  await showsRecord(page, 38, 'יום כא ניסן תשפד', ['נשאר 3', 'כא ניסן תשפד']);
  await photo(page, info, 'reading-last-day.png');
  // From the first record of a day, the back button goes to the first record of the day before,
  // here 38 to 35, and not to the record just before it, 37.
  await prev.tap();
  await showsRecord(page, 35, 'יום כ ניסן תשפד', ['נשאר 3', 'כ ניסן תשפד']);

  // A restart keeps the plan: the bar and the heading are back on the same record.
  await page.reload();
  await expect(pane(page).locator('body')).not.toBeEmpty();
  await showsRecord(page, 35, 'יום כ ניסן תשפד', ['נשאר 3', 'כ ניסן תשפד']);
  // The next day by the reader's own date (UTC on this machine), "היום" goes to day 1.
  await page.clock.setFixedTime(new Date('2024-04-24T12:30:00Z'));
  // The target comes from the clock and not from the record shown: standing on record 35, the
  // button goes back to 19, the first record of the day for 24 April.
  await bar(page).getByRole('button', { name: 'היום', exact: true }).tap();
  await showsRecord(page, 19, 'יום טז ניסן תשפד', ['נשאר 4', 'טז ניסן תשפד']);
  // And the plan screen opens on the plan as it was stored.
  await openPlan(page);
  await expect(plan(page).getByRole('switch', { name: 'תכנית פעילה' })).toBeChecked();
  await expect(plan(page).getByRole('tab', { name: 'ימים' })).toHaveAttribute('aria-selected', 'true');
  await expect(rowOf(page, 'תאריך סוף לימוד')).toHaveText('כב ניסן תשפד');
  await expect(row(page, 'חלק חלק ב, פרק שער א, סימן ו')).toBeVisible();
});

test('a plan by records per day: the end date follows, and the shorter last day', async ({ page }, info) => {
  await openPlan(page);
  await switchOn(page);
  await chooseStartAtPartB(page);
  await plan(page).getByLabel('מספר פסקאות').fill('10');
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  // Records 15 to 40 at 10 a day: two days of 10 and one of 6; the plan ends after 3 days.
  await expect(plan(page).getByRole('status')).toHaveText(
    'סך הכל 26 פסקאות, 3 ימים, 10 פסקאות ליום ל 2 ימים הראשונים, ואחר כך 6 פסקאות ליום סיום ב יח ניסן תשפד',
  );
  await photo(page, info, 'plan-per-day.png');
  // Turning the switch hides the summary.
  await plan(page).getByRole('switch', { name: 'תכנית פעילה' }).tap();
  // The second tap brings the rows back, so a summary that was merely hidden along with them would
  // show again. Its absence means that the result itself was dropped, and the save below has to
  // work the plan out afresh.
  await plan(page).getByRole('switch', { name: 'תכנית פעילה' }).tap();
  await expect(plan(page).getByRole('status')).toHaveCount(0);
  await saveAndGoHome(page);

  await bar(page).getByRole('button', { name: 'היום', exact: true }).tap();
  await showsRecord(page, 15, 'יום טו ניסן תשפד', ['נשאר 10', 'טו ניסן תשפד']);
  // The days start at 15, 25 and 35, each 10 records on from the one before. The last holds
  // records 35 to 40, hence 6 left. The finish in the summary, 18 Nisan, is the day after the last
  // day of study, the 17th.
  await bar(page).getByRole('button', { name: 'היום הבא בתכנית' }).tap();
  await showsRecord(page, 25, 'יום טז ניסן תשפד', ['נשאר 10', 'טז ניסן תשפד']);
  await bar(page).getByRole('button', { name: 'היום הבא בתכנית' }).tap();
  await showsRecord(page, 35, 'יום יז ניסן תשפד', ['נשאר 6', 'יז ניסן תשפד']);
  await expectAccessible(page);
  await photo(page, info, 'reading-per-day.png');
  // Past the plan's last day: the record after the plan, outside it.
  await bar(page).getByRole('button', { name: 'היום הבא בתכנית' }).tap();
  await expectShown(page, 1);
  // Record 40 ends both the plan and the book, so the step beyond it comes round to record 1.
  // Outside the plan the first box keeps the count it last showed, here 6. It is empty only when
  // no day has been shown since the page was opened.
  await expect.poll(() => barTexts(page)).toEqual(['נשאר 6', 'לא בתכנית הלימוד']);

  // Switched off and saved: the bar and the headings are gone.
  await openPlan(page);
  await plan(page).getByRole('switch', { name: 'תכנית פעילה' }).tap();
  await saveAndGoHome(page);
  await expect(bar(page)).toHaveCount(0);
  // The arrow still moves to the next record with the plan off, so reading does not depend on the
  // bar being there.
  await barButton(page, 3).tap();
  await expectShown(page, 2);
});

test('a range whose last record comes before its first is refused and changes nothing', async ({ page }) => {
  await openPlan(page);
  await switchOn(page);
  await chooseStartAtPartB(page);
  await plan(page).getByRole('button', { name: 'סוף לימוד', exact: true }).tap();
  await expect(chooser(page).getByRole('heading', { name: 'היכן לסיים' })).toBeVisible();
  await chooser(page).getByRole('button', { name: 'חלק חלק ב' }).tap();
  await chooser(page).getByRole('option', { name: 'חלק א' }).tap();
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק א', 'פרק שער א', 'סימן א']);
  await chooser(page).getByRole('button', { name: 'שמירה' }).tap();
  // The chooser hands back a record that lies before the start without complaint. The order of the
  // range is checked when the plan is made, not when a record is chosen.
  await expect(rowOf(page, 'סוף לימוד')).toHaveText('חלק חלק א, פרק שער א, סימן א');
  await plan(page).getByLabel('מספר פסקאות').fill('5');
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  await expect(page.locator('ion-alert')).toContainText('פסקת סוף הלימוד צריכה לבוא אחרי פסקת תחלת הלימוד');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(plan(page).getByRole('status')).toHaveCount(0);
});

test('the plan screen by keyboard alone', async ({ page }) => {
  await openPlan(page);
  const toggle = plan(page).getByRole('switch', { name: 'תכנית פעילה' });
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toBeChecked();
  const field = plan(page).getByLabel('מספר פסקאות');
  await field.focus();
  // 13 a day over 40 records gives three full days, 39 records, and a fourth day with one, hence
  // the 4 days in the summary.
  await page.keyboard.type('13');
  // Tab has to go from the field straight to the button that makes the plan, so this checks the
  // order of focus as well as the keys.
  await page.keyboard.press('Tab');
  await expect(plan(page).getByRole('button', { name: 'הכן תכנית' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(plan(page).getByRole('status')).toContainText('סך הכל 40 פסקאות, 4 ימים, 13 פסקאות ליום');
  // The date button opens the picker; Escape closes it and focus comes back.
  const date = plan(page).getByRole('button', { name: 'תאריך תחלת לימוד' });
  await date.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('spinbutton', { name: 'שנה' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.date-sheet')).toHaveCount(0);
  await plan(page).getByRole('button', { name: 'שמירה' }).focus();
  await page.keyboard.press('Enter');
  await expect(plan(page)).toHaveCount(0);
});

test.describe('sideways on a phone', () => {
  // The viewport is set when the page is created, so the book is already opened sideways by the
  // hook above and not turned afterwards.
  test.use({ viewport: { width: 915, height: 412 } });
  test('the plan screen, the chooser, the picker and the bar stay large enough to tap and read', async ({ page }, info) => {
    /** Every visible button under a selector is a finger's size; the texts are 14 pixels or more. */
    const check = async (scope: Locator, texts: string) => {
      // all() takes the buttons present at that moment and does not wait, so each caller first
      // makes sure that its screen is showing. Invisible buttons are passed over, since they may
      // have no box to measure.
      for (const b of await scope.locator('button').all()) {
        if (!(await b.isVisible())) continue;
        const r = (await b.boundingBox())!;
        // The second argument becomes the failure message, so a button that is too small is named
        // by its label, or by its text when it has none.
        expect(Math.min(r.width, r.height), (await b.getAttribute('aria-label')) ?? (await b.innerText())).toBeGreaterThanOrEqual(44);
      }
      const sizes = await page.locator(texts).evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
      // Math.min of an empty list is Infinity, which would pass the size check below. Asking for
      // at least one match keeps a selector that finds nothing from counting as a success.
      expect(sizes.length).toBeGreaterThan(0);
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(14);
    };
    await openPlan(page);
    await switchOn(page);
    await plan(page).getByLabel('מספר פסקאות').fill('10');
    await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
    await expect(plan(page).getByRole('status')).toBeVisible();
    await check(page.locator('kal-limud'), 'kal-limud .kaftor-label, .limud-title, .limud-summary, .limud-per-day');
    await photo(page, info, 'plan-landscape.png');

    await plan(page).getByRole('button', { name: 'תאריך תחלת לימוד' }).tap();
    await stopped(page, page.getByRole('spinbutton', { name: 'שנה' }));
    await check(page.locator('kal-hebrew-date-picker'), '.galgal-item, kal-hebrew-date-picker .kaftor-label');
    // The whole sheet is on the screen.
    const sheetBox = (await page.locator('kal-hebrew-date-picker').boundingBox())!;
    expect(sheetBox.y).toBeGreaterThanOrEqual(0);
    // 412 is the height of this viewport. The extra pixel allows for fractions in the measured
    // box.
    expect(sheetBox.y + sheetBox.height).toBeLessThanOrEqual(412 + 1);
    await photo(page, info, 'picker-landscape.png');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.date-sheet')).toHaveCount(0);

    await plan(page).getByRole('button', { name: 'תחלת לימוד', exact: true }).tap();
    await expect(chooser(page).getByRole('heading', { name: 'מהיכן להתחיל' })).toBeVisible();
    await check(page.locator('kal-limud-behar'), 'kal-limud-behar .kaftor-label, kal-limud-behar .screen-title');
    await page.goBack();
    await expect(chooser(page)).toHaveCount(0);

    await saveAndGoHome(page);
    await expect(bar(page)).toBeVisible();
    await check(page.locator('web-page'), 'kal-limud-bar .kaftor-label, .limud-box');
    await photo(page, info, 'bar-landscape.png');
  });
});

test('saving with the plan on makes the plan first; inputs it refuses keep the screen open and save nothing', async ({ page }) => {
  // Checks the message, closes the alert and waits for it to go, as it would take the next tap.
  // The last line is the point of the helper: after a refused save the plan screen is still open.
  const alertSays = async (text: string) => {
    await expect(page.locator('ion-alert')).toContainText(text);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(plan(page)).toBeVisible();
  };
  await openPlan(page);
  await switchOn(page);
  // Nothing computed, no count: the save says why and the screen stays.
  await plan(page).getByRole('button', { name: 'שמירה' }).tap();
  await alertSays('צריך להגדיר מספר פסקאות');
  // By dates with the end on the start date.
  await segment(page, 'ימים').tap();
  // A new plan has its end date on its start date, which gives no days at all, so choosing this
  // kind and saving is enough to be refused.
  await plan(page).getByRole('button', { name: 'שמירה' }).tap();
  await alertSays('תאריך סוף לימוד צריך להיות מאוחר יותר מתאריך תחלת לימוד');
  // A reversed range.
  await segment(page, 'פסקאות').tap();
  await chooseStartAtPartB(page);
  await plan(page).getByRole('button', { name: 'סוף לימוד', exact: true }).tap();
  await chooser(page).getByRole('button', { name: 'חלק חלק ב' }).tap();
  await chooser(page).getByRole('option', { name: 'חלק א' }).tap();
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק א', 'פרק שער א', 'סימן א']);
  await chooser(page).getByRole('button', { name: 'שמירה' }).tap();
  // With a valid count in the field, the reversed range is the one thing left to refuse, so the
  // alert that follows must be about the range.
  await plan(page).getByLabel('מספר פסקאות').fill('10');
  await plan(page).getByRole('button', { name: 'שמירה' }).tap();
  await alertSays('פסקת סוף הלימוד צריכה לבוא אחרי פסקת תחלת הלימוד');
  await expect(plan(page).getByRole('status')).toHaveCount(0);
  // Leaving by the back control: the plan is still off, the reading page has no bar.
  await page.goBack();
  await expect(plan(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('kal-hagdarot')).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);

  // A count and a range in order: the save makes the plan as "הכן תכנית" would, and keeps it.
  await openPlan(page);
  await expect(plan(page).getByRole('switch', { name: 'תכנית פעילה' })).not.toBeChecked();
  await switchOn(page);
  await plan(page).getByRole('button', { name: 'סוף לימוד', exact: true }).tap();
  // The label already says חלק א: the range chosen earlier outlived leaving by the back control,
  // although the plan stayed off. The start is still record 15 for the same reason, which is why
  // only the end is set here.
  await chooser(page).getByRole('button', { name: 'חלק חלק א' }).tap();
  await chooser(page).getByRole('option', { name: 'חלק ב' }).tap();
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק ב', 'פרק שער א', 'סימן ו']);
  // The pick landed on record 15, the start itself. One step on makes the range 15 to 16.
  await chooser(page).getByRole('button', { name: 'הרשומה הבאה' }).tap();
  await chooser(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(chooser(page)).toHaveCount(0);
  await plan(page).getByLabel('מספר פסקאות').fill('4');
  await saveAndGoHome(page);
  // Records 15 and 16 at 4 a day: one shorter day of 2.
  await bar(page).getByRole('button', { name: 'היום', exact: true }).tap();
  await showsRecord(page, 15, 'יום טו ניסן תשפד', ['נשאר 2', 'טו ניסן תשפד']);
  await barButton(page, 3).tap();
  await showsRecord(page, 16, '', ['נשאר 1', 'טו ניסן תשפד']);
  await barButton(page, 3).tap();
  await expectShown(page, 17);
  await expect.poll(() => barTexts(page)).toEqual(['נשאר 1', 'לא בתכנית הלימוד']);
});

test('a summary goes as soon as an input it describes changes', async ({ page }) => {
  // A locator looks the element up again at each use, so this one constant serves for every
  // summary made and dropped below.
  const summary = plan(page).getByRole('status');
  const make = async () => {
    await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
    await expect(summary).toBeVisible();
  };
  await openPlan(page);
  await switchOn(page);
  await plan(page).getByLabel('מספר פסקאות').fill('10');
  await make();
  // 40 records at 10 a day fill four even days, so the text has no part for a shorter last day.
  // Four days from 15 Nisan give the finish on the 19th.
  await expect(summary).toHaveText('סך הכל 40 פסקאות, 4 ימים, 10 פסקאות ליום סיום ב יט ניסן תשפד');
  // The count.
  await plan(page).getByLabel('מספר פסקאות').fill('12');
  await expect(summary).toHaveCount(0);
  await make();
  await expect(summary).toContainText('12 פסקאות ליום');
  // The first record.
  await chooseStartAtPartB(page);
  await expect(summary).toHaveCount(0);
  await make();
  await expect(summary).toContainText('סך הכל 26 פסקאות');
  // The chooser saved on the record it opened on changes nothing: the summary stays.
  await plan(page).getByRole('button', { name: 'תחלת לימוד', exact: true }).tap();
  await expect(chooser(page).getByRole('heading', { name: 'מהיכן להתחיל' })).toBeVisible();
  // The chooser is given time to show the record it was opened on. A save before that would not
  // prove that handing back the same record leaves the summary alone.
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק ב', 'פרק שער א', 'סימן ו']);
  await chooser(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(chooser(page)).toHaveCount(0);
  await expect(summary).toContainText('סך הכל 26 פסקאות');
  // The start date.
  await pickDays(page, 'תאריך תחלת לימוד', 1);
  await expect(summary).toHaveCount(0);
  await make();
  // The start is now 16 Nisan and the count 12: 26 records make days of 12, 12 and 2, and 3 days
  // on from the 16th is the 19th.
  await expect(summary).toContainText('סיום ב יט ניסן תשפד');
  // The kind of plan, and the end date.
  await segment(page, 'ימים').tap();
  await expect(summary).toHaveCount(0);
  // The end wheel starts from the finish worked out for the plan by records, the 19th, and not
  // from the day the plan was created. Four days on is the 23rd, which from 16 Nisan gives the 7
  // days expected below.
  await pickDays(page, 'תאריך סוף לימוד', 4);
  await make();
  await expect(summary).toHaveText('סך הכל 26 פסקאות, 7 ימים, 4 פסקאות ליום ל 5 ימים הראשונים, ואחר כך 3 פסקאות ליום');
  await pickDays(page, 'תאריך סוף לימוד', 1);
  await expect(summary).toHaveCount(0);
  await expectAccessible(page);
});

test('the records-per-day field takes digits alone, with spaces around them', async ({ page }) => {
  await openPlan(page);
  await switchOn(page);
  // A plain Number() would read '+3' and '3.0' as 3, so these show that the text itself is checked
  // and not just its value. The last one is a digit three of another script, refused as well.
  for (const text of ['+3', '-3', '3.0', '٣']) {
    await plan(page).getByLabel('מספר פסקאות').fill(text);
    await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
    await expect(page.locator('ion-alert')).toContainText('צריך להגדיר מספר פסקאות');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(plan(page).getByRole('status')).toHaveCount(0);
  }
  // Spaces at the ends are dropped before the check. 40 records at 7 a day make five full days, 35
  // records, and a sixth of 5.
  await plan(page).getByLabel('מספר פסקאות').fill(' 7 ');
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  await expect(plan(page).getByRole('status')).toContainText('סך הכל 40 פסקאות, 6 ימים, 7 פסקאות ליום');
});

test('a record past the plan as it was made is outside it, also after the range was widened', async ({ page }) => {
  await openPlan(page);
  await switchOn(page);
  // Records 1 to 14 at 5 a day: days of 5, 5 and 4.
  await plan(page).getByRole('button', { name: 'סוף לימוד', exact: true }).tap();
  await chooser(page).getByRole('button', { name: 'חלק חלק ב' }).tap();
  await chooser(page).getByRole('option', { name: 'חלק ב' }).tap();
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק ב', 'פרק שער א', 'סימן ו']);
  // Picking the part gives its first record, 15, and one step back gives 14, the last record
  // before it. The wait for the labels to change keeps the save from handing back 15.
  await chooser(page).getByRole('button', { name: 'הרשומה הקודמת' }).tap();
  await expect.poll(() => chooserLabels(page)).not.toEqual(['חלק חלק ב', 'פרק שער א', 'סימן ו']);
  await chooser(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(chooser(page)).toHaveCount(0);
  await plan(page).getByLabel('מספר פסקאות').fill('5');
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  await expect(plan(page).getByRole('status')).toContainText('סך הכל 14 פסקאות, 3 ימים, 5 פסקאות ליום ל 2 ימים הראשונים, ואחר כך 4 פסקאות ליום');
  await saveAndGoHome(page);

  // The range widened by one record, and the screen left by the back control: the plan is not made again.
  await openPlan(page);
  await plan(page).getByRole('button', { name: 'סוף לימוד', exact: true }).tap();
  await chooser(page).getByRole('button', { name: 'הרשומה הבאה' }).tap();
  await expect.poll(() => chooserLabels(page)).toEqual(['חלק חלק ב', 'פרק שער א', 'סימן ו']);
  await chooser(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(row(page, 'חלק חלק ב, פרק שער א, סימן ו')).toBeVisible();
  await page.goBack();
  await expect(plan(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('kal-hagdarot')).toHaveCount(0);

  const next = bar(page).getByRole('button', { name: 'היום הבא בתכנית' });
  const prev = bar(page).getByRole('button', { name: 'היום הקודם בתכנית' });
  await bar(page).getByRole('button', { name: 'היום', exact: true }).tap();
  // Day one starts at record 1, so two steps go by way of record 6 to record 11, the first of the
  // last day, which holds the four records 11 to 14.
  await next.tap();
  await next.tap();
  await showsRecord(page, 11, 'יום יז ניסן תשפד', ['נשאר 4', 'יז ניסן תשפד']);
  await nextRecord(page, 3);
  await showsRecord(page, 14, '', ['נשאר 1', 'יז ניסן תשפד']);
  await expect(next).toBeEnabled();
  // Record 15, in the widened range but past the plan: outside it, with no day to step from.
  await nextRecord(page);
  await showsRecord(page, 15, '', ['נשאר 1', 'לא בתכנית הלימוד']);
  // The step buttons go by the days that were made, which end at record 14, and not by the stored
  // range, which now ends at 15. Record 16, outside both, gives the same result below.
  await expect(next).toBeDisabled();
  await expect(prev).toBeDisabled();
  await nextRecord(page);
  await showsRecord(page, 16, '', ['נשאר 1', 'לא בתכנית הלימוד']);
  await expect(next).toBeDisabled();
  await expectAccessible(page);
});

test('a date of another thousand carries its thousands on the plan screen and the bar', async ({ page }) => {
  await openPlan(page);
  await switchOn(page);
  await chooseStartAtPartB(page);
  // The year wheel's last year, 6999, by its End key.
  await plan(page).getByRole('button', { name: 'תאריך תחלת לימוד' }).tap();
  const year = page.getByRole('spinbutton', { name: 'שנה' });
  await stopped(page, year);
  await year.focus();
  await page.keyboard.press('End');
  expect(await settled(year)).toBe('ו׳ תתקצ״ט');
  await page.getByRole('button', { name: 'אישור' }).tap();
  await expect(page.locator('ion-modal.date-sheet')).toHaveCount(0);
  // The thousands letter ו׳ stands before the year because 6999 is not in the same thousand as
  // today's 5784, whose dates are written without one. The wheel puts a mark inside the year's
  // letters and the row leaves it out, so the two texts differ.
  await expect(rowOf(page, 'תאריך תחלת לימוד')).toHaveText('טו ניסן ו׳ תתקצט');
  await plan(page).getByLabel('מספר פסקאות').fill('10');
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  await expect(plan(page).getByRole('status')).toHaveText(
    'סך הכל 26 פסקאות, 3 ימים, 10 פסקאות ליום ל 2 ימים הראשונים, ואחר כך 6 פסקאות ליום סיום ב יח ניסן ו׳ תתקצט',
  );
  await saveAndGoHome(page);
  // Record 1 is 14 records before the plan: the next day is the plan's first.
  await bar(page).getByRole('button', { name: 'היום הבא בתכנית' }).tap();
  // The plan starts more than a thousand years ahead, yet the step lands on its first record: the
  // button follows the records of the plan, not the clock.
  await showsRecord(page, 15, 'יום טו ניסן ו׳ תתקצט', ['נשאר 10', 'טו ניסן ו׳ תתקצט']);
});

test.describe("today's portion bar on every phone size", () => {
  /** What the bar shows, measured: each box's size and whether its text is whole, and each button's smaller side. */
  const measure = (page: Page) =>
    bar(page).evaluate((el) => {
      const rect = (e: Element) => e.getBoundingClientRect();
      const strip = rect(el.querySelector('.limud-bar')!);
      const boxes = [...el.querySelectorAll<HTMLElement>('.limud-box')].map((b) => {
        const r = rect(b);
        // The text itself, wherever it stands in the box: the boxes of its lines.
        const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
        const rows: DOMRect[] = [];
        // Goes through each piece of text in the box and takes one rectangle for every line it
        // covers. Pieces with no width, such as collapsed spaces, are left out so that they do not
        // count as lines.
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          rows.push(...[...range.getClientRects()].filter((l) => l.width > 0));
        }
        // Lines are told apart by their rounded top edge, so two pieces of text side by side at
        // one height count once. An empty box gives 0.
        const lines = new Set(rows.map((l) => Math.round(l.top))).size;
        // The smallest rectangle around all the text. For an empty box the minimums are Infinity
        // and the maximums -Infinity, which is why the test for whole text below lets a box with 0
        // lines through before it looks at these.
        const t = {
          left: Math.min(...rows.map((l) => l.left)),
          right: Math.max(...rows.map((l) => l.right)),
          top: Math.min(...rows.map((l) => l.top)),
          bottom: Math.max(...rows.map((l) => l.bottom)),
        };
        const font = [...b.querySelectorAll('*')].concat(b).map((e) => parseFloat(getComputedStyle(e).fontSize));
        // The box inside its borders, padding included: text may reach into the padding but not
        // past the border.
        const inner = { left: r.left + b.clientLeft, right: r.left + b.clientLeft + b.clientWidth, top: r.top + b.clientTop, bottom: r.top + b.clientTop + b.clientHeight };
        const cut = getComputedStyle(b).textOverflow === 'ellipsis' && b.scrollWidth > b.clientWidth;
        // Text is whole when nothing is cut by an ellipsis, nothing overflows and its own
        // rectangle lies inside the borders. That rectangle is needed as well, because the scroll
        // sizes leave out text that runs off the starting edge. Half a pixel is allowed for
        // fractions.
        return {
          text: b.innerText,
          height: Math.round(r.height),
          whole: !cut && b.scrollWidth <= b.clientWidth && b.scrollHeight <= b.clientHeight && (lines === 0 || (t.left >= inner.left - 0.5 && t.right <= inner.right + 0.5 && t.top >= inner.top - 0.5 && t.bottom <= inner.bottom + 0.5)),
          lines,
          size: Math.min(...font),
          inside: r.left >= strip.left && r.right <= strip.right && r.top >= strip.top && r.bottom <= strip.bottom,
        };
      });
      const parts = [...el.querySelectorAll('.limud-bar > *')].map(rect).sort((a, b) => a.left - b.left);
      // The parts were sorted by their left edge, so comparing each with the one before it is
      // enough. Without the sort, the order in the document might not be the order on the screen.
      const overlap = parts.some((r, i) => i > 0 && r.left < parts[i - 1].right - 0.5);
      // Sizes are rounded to whole pixels, so a button of 43.5 counts as 44.
      const buttons = [...el.querySelectorAll('button')].map((b) => Math.round(Math.min(rect(b).width, rect(b).height)));
      return { boxes, overlap, buttons, right: strip.right, width: window.innerWidth };
    });

  // Five upright sizes, then four sideways, from the narrowest width of 320 to the lowest height
  // of 320.
  const sizes: [number, number][] = [
    [320, 568], [320, 915], [360, 800], [390, 844], [412, 915],
    [568, 320], [640, 360], [844, 390], [915, 412],
  ];

  test('every text whole, every box its height, every button 44 pixels', async ({ page }, info) => {
    // The nine sizes are gone through three times, 27 layouts in all, each with its own wait, so
    // the test needs more time than usual.
    test.setTimeout(150_000);
    /** The bar at every size: texts whole in at most two lines, boxes alike, buttons a finger's size, nothing outside. */
    const atEverySize = async (name: string) => {
      for (const [w, h] of sizes) {
        await page.setViewportSize({ width: w, height: h });
        await expect.poll(async () => (await measure(page)).width).toBe(w);
        // The bar fits its texts once it is drawn for the new size: a frame or two after the resize.
        await atRest(page);
        const m = await measure(page);
        // The whole measurement goes into the failure message, as one test covers many sizes and
        // the failing one could not be told otherwise.
        const where = `${name} at ${w}×${h}: ${JSON.stringify(m)}`;
        // Comparing with a list of two also fixes the number of boxes: a missing or a third box
        // fails here.
        expect(m.boxes.map((b) => b.whole && b.inside && b.lines <= 2), where).toEqual([true, true]);
        // A date of the reader's own year stands on one line: whole, or its day and month alone.
        if (name === 'in the plan') expect(m.boxes[0].lines, where).toBe(1);
        expect(Math.min(...m.boxes.map((b) => b.size)), where).toBeGreaterThanOrEqual(14);
        // The two boxes, empty or full, are as high as each other, and two lines high.
        expect(m.boxes[0].height, where).toBe(m.boxes[1].height);
        // Room for two lines at 1.2 times the font size, even when the box is empty: at 14 pixels
        // that is 33.6. The bar therefore keeps its height when the text goes from one line to
        // two.
        expect(m.boxes[0].height, where).toBeGreaterThanOrEqual(2 * 1.2 * m.boxes[0].size);
        expect(Math.min(...m.buttons), where).toBeGreaterThanOrEqual(44);
        expect(m.overlap, where).toBe(false);
        expect(m.right, where).toBeLessThanOrEqual(w);
        const file = name.replace(/ /g, '-');
        // The height condition drops 320×568, so the upright photos are 320×915 and 412×915, with
        // 640×360 added by the next line.
        if ((w === 320 || w === 412) && h > 568) await photo(page, info, `bar-${file}-${w}x${h}.png`);
        if (w === 640) await photo(page, info, `bar-${file}-sideways.png`);
      }
      // The last size measured is sideways. The steps that follow go back to an upright phone,
      // whichever size the loop ended on.
      await page.setViewportSize({ width: 412, height: 915 });
    };

    await openPlan(page);
    await switchOn(page);
    await chooseStartAtPartB(page);
    await plan(page).getByLabel('מספר פסקאות').fill('10');
    await saveAndGoHome(page);
    // Before the plan: the longest text, and the remaining box with nothing yet.
    await expect.poll(() => barTexts(page)).toEqual(['', 'לא בתכנית הלימוד']);
    await atEverySize('before');
    await bar(page).getByRole('button', { name: 'היום הבא בתכנית' }).tap();
    await showsRecord(page, 15, 'יום טו ניסן תשפד', ['נשאר 10', 'טו ניסן תשפד']);
    await atEverySize('in the plan');

    // The longest date text: the 29th of חשוון in a year of another thousand.
    await openPlan(page);
    await plan(page).getByRole('button', { name: 'תאריך תחלת לימוד' }).tap();
    await stopped(page, page.getByRole('spinbutton', { name: 'שנה' }));
    // Each wheel to its last item, then back: the year by five, חשוון five months back from
    // the last, the 29th one day back from the 30th.
    for (const [name, last, key, then] of [
      ['שנה', 'ו׳ תתקצ״ט', 'PageUp', 'ו׳ תתקצ״ד'],
      ['חודש', 'אדר ב', 'PageUp', 'חשוון'],
      ['יום', 'ל', 'ArrowUp', 'כט'],
    ] as const) {
      const wheel = page.getByRole('spinbutton', { name });
      await wheel.focus();
      await page.keyboard.press('End');
      // The wheel has to report its last item before the next key is sent, since PageUp and
      // ArrowUp count from where it stands.
      await expect(wheel).toHaveAttribute('aria-valuetext', last);
      await page.keyboard.press(key);
      expect(await settled(wheel)).toBe(then);
    }
    await page.getByRole('button', { name: 'אישור' }).tap();
    await expect(rowOf(page, 'תאריך תחלת לימוד')).toHaveText('כט חשוון ו׳ תתקצד');
    await plan(page).getByLabel('מספר פסקאות').fill('10');
    await saveAndGoHome(page);
    // The reading page was left on record 15 and comes back to it. The same record now carries the
    // new first day, so no step is needed before measuring.
    await showsRecord(page, 15, 'יום כט חשוון ו׳ תתקצד', ['נשאר 10', 'כט חשוון ו׳ תתקצד']);
    await atEverySize('another thousand');
    await expectAccessible(page);
  });
});

test.describe('a stored plan that no calculation could have made is off', () => {
  // A plan whose numbers agree with each other: 4 days of 10 cover records 1 to 40, no second
  // group is needed, and yomSof is 4 days after yomTehila. Each case below changes part of it and
  // leaves the rest right.
  const plan40 = { isLefiTaaric: false, idTehila: 1, idSof: 40, yemeLimudA: 4, reshumotLeyomA: 10, yemeLimudB: 0, reshumotLeyomB: 0, yomTehila: '2024-04-23T12:00:00', yomSof: '2024-04-27T12:00:00' };
  // Each case breaks a different rule. The negative counts still multiply to 40, so a check of the
  // total alone would take them. The start values cover 1 × 1 + 1 × 1 = 2 records, not the 40 of
  // the range.
  const cases: [string, Record<string, unknown>][] = [
    ['negative counts', { yemeLimudA: -4, reshumotLeyomA: -10 }],
    ['yomSof before yomTehila', { yomSof: '2024-04-20T12:00:00' }],
    ['counts past the book', { reshumotLeyomA: 1e15 }],
    ['the start values, never calculated', { yemeLimudA: 1, reshumotLeyomA: 1, yemeLimudB: 1, reshumotLeyomB: 1 }],
  ];
  for (const [what, change] of cases) {
    test(`${what}: no bar, no day heading, the switch off, one log line`, async ({ page }) => {
      // The hook has already opened the app without a plan. Going to a plain file of the same
      // origin leaves the app while keeping its storage within reach, so the plan is written
      // before the app starts again and reads it.
      await page.goto('manifest.webmanifest');
      await storeStudyPlan(page, { ...plan40, ...change });
      const lines: string[] = [];
      // Listening begins before the book is opened, since the line is expected while the stored
      // plan is being read. A listener added later could miss it.
      page.on('console', (m) => lines.push(m.text()));
      await openBook(page, 'three');
      // The record has to be showing first, or the missing bar and heading would prove nothing
      // about the plan.
      await expectShown(page, 1);
      await expect(bar(page)).toHaveCount(0);
      await expect(dayHeading(page)).toHaveCount(0);
      // Exactly one line may match: none would mean that the plan was dropped in silence, and more
      // that it was reported again and again. Other console messages are filtered out.
      expect(lines.filter((l) => /limudJson|plan switched off/i.test(l))).toHaveLength(1);
      await openPlan(page);
      await expect(plan(page).getByRole('switch', { name: 'תכנית פעילה' })).not.toBeChecked();
      await expect(plan(page).locator('.limud-row')).toHaveCount(1);
    });
  }

  // The counterpart of the cases above: the unchanged plan, stored in the same way, does bring up
  // the bar. So the cases fail because of their changed values and not because the stored plan
  // went unread.
  test('the same plan made whole is taken up', async ({ page }) => {
    await page.goto('manifest.webmanifest');
    await storeStudyPlan(page, plan40);
    await openBook(page, 'three');
    await showsRecord(page, 1, 'יום טו ניסן תשפד', ['נשאר 10', 'טו ניסן תשפד']);
  });
});

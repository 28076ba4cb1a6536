// The study plan keeps up with the reader: a day marked learned on today's portion bar,
// the progress and the days behind on the plan screen, and the two ways to catch up.
// The reader's day is the device's own calendar date: the tests run in Jerusalem's time
// (UTC+3 in spring, UTC+2 in winter), mostly at 08:00, when a day counted from 12:00 UTC
// would still be the day before.
import { test, expect, type Page } from '@playwright/test';
import { STUDY_PLAN, bringToForeground, expectShown, openBook, sendToBackground, storeStudyPlan } from './helpers';
import { bar, openPlan, plan, rowOf, saveAndGoHome, showsRecord } from './planHelpers';
import { expectAccessible } from './axe';
import { photo } from './rest';

test.use({ timezoneId: 'Asia/Jerusalem' });

/** hh:mm in Jerusalem on the plan's day `day` (day 0 is 23 April 2024, 15 Nisan 5784). */
const at = (day: number, hh: number, mm = 0) => new Date(Date.UTC(2024, 3, 23 + day, hh - 3, mm));

/** The switch of today's portion bar, by the name it has on today or on another day. */
const learned = (page: Page, date?: string) => bar(page).getByRole('button', { name: date ? `סיימתי את לימוד יום ${date}` : 'סיימתי את לימוד היום', exact: true });
const hayom = (page: Page) => bar(page).getByRole('button', { name: 'היום', exact: true });
const nextDay = (page: Page) => bar(page).getByRole('button', { name: 'היום הבא בתכנית' });
const prevDay = (page: Page) => bar(page).getByRole('button', { name: 'היום הקודם בתכנית' });
/** The plan screen's lines on the reader's progress. */
const progress = (page: Page) => plan(page).locator('.limud-progress .limud-title > div');
const dialog = (page: Page) => page.locator('ion-alert');

/** Starts on a stored plan, records 1 to 30 at 3 a day from 15 Nisan, with the days learned given (day numbers). */
async function startOn(page: Page, now: Date, days: number[] = []) {
  await page.clock.setFixedTime(now);
  await page.goto('manifest.webmanifest');
  const nilmadu = days.map((d) => `2024-04-${23 + d}T12:00:00`);
  await storeStudyPlan(page, days.length ? { ...STUDY_PLAN, nilmadu } : STUDY_PLAN);
  await openBook(page, 'three');
}

/** From the plan screen back to the reading page, by the back control. */
async function leavePlan(page: Page) {
  await page.goBack();
  await expect(plan(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('kal-hagdarot')).toHaveCount(0);
}

test('today marked learned is kept after a restart; days later the plan screen counts the days learned and behind', async ({ page }, info) => {
  await startOn(page, at(0, 8));
  await showsRecord(page, 1, 'יום טו ניסן תשפד', ['נשאר 3', 'טו ניסן תשפד']);
  await expect(learned(page)).toHaveAttribute('aria-pressed', 'false');
  // Tomorrow cannot be marked yet: it has no switch.
  await nextDay(page).tap();
  await showsRecord(page, 4, 'יום טז ניסן תשפד', ['נשאר 3', 'טז ניסן תשפד']);
  await expect(bar(page).locator('.limud-learned')).toHaveCount(0);
  await prevDay(page).tap();
  await showsRecord(page, 1, 'יום טו ניסן תשפד', ['נשאר 3', 'טו ניסן תשפד']);
  await learned(page).tap();
  await expect(learned(page)).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await photo(page, info, 'bar-learned.png');
  // By keyboard: off with Enter, on again with Space.
  await learned(page).focus();
  await page.keyboard.press('Enter');
  await expect(learned(page)).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Space');
  await expect(learned(page)).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await expectShown(page, 1);
  await expect(learned(page)).toHaveAttribute('aria-pressed', 'true');
  await openPlan(page);
  await expect(progress(page)).toHaveText(['נלמד יום אחד מתוך 10 ימים']);
  await expect(plan(page).getByRole('button', { name: 'השלמת הפיגור' })).toHaveCount(0);
  await leavePlan(page);

  // Days on, with only day 0 marked: each day before today that is not is a day behind.
  for (const [day, behind] of [
    [2, 'בפיגור של יום אחד'],
    [3, 'בפיגור של יומיים'],
    [6, 'בפיגור של 5 ימים'],
  ] as const) {
    await page.clock.setFixedTime(at(day, 8));
    await openPlan(page);
    await expect(progress(page)).toHaveText(['נלמד יום אחד מתוך 10 ימים', behind]);
    if (day === 6) {
      await expectAccessible(page);
      await photo(page, info, 'plan-behind.png');
    }
    await leavePlan(page);
  }
  // A restart on day 6: day 0's switch names its day and is on; "היום" is day 6 by the
  // reader's date (at 05:00 UTC a count from 12:00 UTC would say day 5, record 16).
  await page.reload();
  await expectShown(page, 1);
  await expect(learned(page, 'טו ניסן תשפד')).toHaveAttribute('aria-pressed', 'true');
  await hayom(page).tap();
  await showsRecord(page, 19, 'יום כא ניסן תשפד', ['נשאר 3', 'כא ניסן תשפד']);
  await expect(learned(page)).toHaveAttribute('aria-pressed', 'false');
});

test('past midnight with the app open, the bar goes on to the new day when the app is shown again', async ({ page }) => {
  await startOn(page, at(0, 23, 50));
  await showsRecord(page, 1, 'יום טו ניסן תשפד', ['נשאר 3', 'טו ניסן תשפד']);
  await expect(learned(page)).toBeEnabled();
  await page.clock.setFixedTime(at(1, 0, 10));
  await sendToBackground(page);
  await bringToForeground(page);
  // The reader was on the day that was today: the bar goes on to today's portion.
  await showsRecord(page, 4, 'יום טז ניסן תשפד', ['נשאר 3', 'טז ניסן תשפד']);
  await expect(learned(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(learned(page, 'טו ניסן תשפד')).toHaveCount(0);

  // A reader on another day stays there; the bar's today is the new one all the same.
  await prevDay(page).tap();
  await showsRecord(page, 1, 'יום טו ניסן תשפד', ['נשאר 3', 'טו ניסן תשפד']);
  await page.clock.setFixedTime(at(2, 0, 5));
  await sendToBackground(page);
  await bringToForeground(page);
  await nextDay(page).tap();
  await showsRecord(page, 4, 'יום טז ניסן תשפד', ['נשאר 3', 'טז ניסן תשפד']);
  await expect(learned(page, 'טז ניסן תשפד')).toBeEnabled();
  await hayom(page).tap();
  await showsRecord(page, 7, 'יום יז ניסן תשפד', ['נשאר 3', 'יז ניסן תשפד']);
  await expect(learned(page)).toBeEnabled();
});

test.describe('catching up, from day 3 with day 0 learned and days 1 and 2 behind', () => {
  const choices = [
    {
      name: 'דחיית הסיום ביומיים',
      // Records 4 to 30 at 3 a day: nine days from today, the end two days after the old one.
      summary: 'החל מ יח ניסן תשפד: סך הכל 27 פסקאות, 9 ימים, 3 פסקאות ליום סיום ב כז ניסן תשפד',
      progress: 'נלמד יום אחד מתוך 10 ימים',
      kind: 'פסקאות',
      left: 'נשאר 3',
    },
    {
      name: 'פיזור על הימים שנשארו',
      // The same 27 records over the seven days left to the old end, כה ניסן.
      summary: 'החל מ יח ניסן תשפד: סך הכל 27 פסקאות, 7 ימים, 4 פסקאות ליום ל 6 ימים הראשונים, ואחר כך 3 פסקאות ליום סיום ב כה ניסן תשפד',
      progress: 'נלמד יום אחד מתוך 8 ימים',
      kind: 'ימים',
      left: 'נשאר 4',
    },
  ];
  for (const c of choices) {
    test(`"${c.name}": the new end date, today's portion, and the day learned still counted`, async ({ page }, info) => {
      await startOn(page, at(3, 8), [0]);
      await openPlan(page);
      await expect(progress(page)).toHaveText(['נלמד יום אחד מתוך 10 ימים', 'בפיגור של יומיים']);
      await plan(page).getByRole('button', { name: 'השלמת הפיגור' }).tap();
      await expect(dialog(page)).toContainText('בפיגור של יומיים');
      // The days left run to the plan's last day, the 24th (its end date is the 25th).
      await expect(dialog(page)).toContainText('על הימים שנשארו עד כד ניסן תשפד,');
      await expect(dialog(page).getByRole('button')).toHaveText(['פיזור על הימים שנשארו', 'דחיית הסיום ביומיים', 'ביטול']);
      await expectAccessible(page);
      await photo(page, info, 'catch-up-choice.png');
      await dialog(page).getByRole('button', { name: c.name }).tap();
      // The new plan's summary, before anything is saved; "ביטול" leaves the plan as it was.
      await expect(dialog(page)).toContainText(c.summary);
      await expectAccessible(page);
      await photo(page, info, 'catch-up-summary.png');
      await dialog(page).getByRole('button', { name: 'ביטול' }).tap();
      await expect(dialog(page)).toHaveCount(0);
      await expect(progress(page)).toHaveText(['נלמד יום אחד מתוך 10 ימים', 'בפיגור של יומיים']);

      await plan(page).getByRole('button', { name: 'השלמת הפיגור' }).tap();
      await dialog(page).getByRole('button', { name: c.name }).tap();
      await expect(dialog(page)).toContainText(c.summary);
      await dialog(page).getByRole('button', { name: 'שמירה' }).tap();
      await expect(dialog(page)).toHaveCount(0);
      await expect(plan(page).getByRole('status')).toHaveText(c.summary);
      await expect(progress(page)).toHaveText([c.progress]);
      await expect(plan(page).getByRole('tab', { name: c.kind })).toHaveAttribute('aria-selected', 'true');
      await expect(rowOf(page, 'תאריך תחלת לימוד')).toHaveText('יח ניסן תשפד');
      if (c.kind === 'ימים') await expect(rowOf(page, 'תאריך סוף לימוד')).toHaveText('כה ניסן תשפד');
      else await expect(plan(page).getByLabel('מספר פסקאות')).toHaveValue('3');
      await photo(page, info, 'catch-up-made.png');
      // The save button keeps the plan as it was made: no question, nothing made anew.
      await saveAndGoHome(page);
      // Record 1, learned on the old day 0, is before the new plan: nothing to mark.
      await expect(bar(page).locator('.limud-learned')).toHaveCount(0);
      await hayom(page).tap();
      await showsRecord(page, 4, 'יום יח ניסן תשפד', [c.left, 'יח ניסן תשפד']);
      await expect(learned(page)).toHaveAttribute('aria-pressed', 'false');

      await page.reload();
      await expectShown(page, 4);
      await openPlan(page);
      await expect(progress(page)).toHaveText([c.progress]);
    });
  }
});

test('a new plan over one with days learned is made only after a question', async ({ page }) => {
  await startOn(page, at(1, 8), [0]);
  await openPlan(page);
  await expect(progress(page)).toHaveText(['נלמד יום אחד מתוך 10 ימים']);
  // Another kind of plan: asked, and "ביטול" leaves the plan and its marks.
  await plan(page).locator('ion-segment-button').filter({ has: page.getByRole('tab', { name: 'ימים', exact: true }) }).tap();
  await expect(dialog(page)).toContainText('ימים שסומנו כנלמדו');
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'ביטול' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(plan(page).getByRole('tab', { name: 'פסקאות' })).toHaveAttribute('aria-selected', 'true');
  await expect(plan(page).getByRole('button', { name: 'תאריך סוף לימוד' })).toHaveCount(0);
  await expect(progress(page)).toHaveText(['נלמד יום אחד מתוך 10 ימים']);
  // The same plan made again is no new plan: no question, the mark stays.
  await plan(page).getByLabel('מספר פסקאות').fill('3');
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  await expect(plan(page).getByRole('status')).toHaveText('סך הכל 30 פסקאות, 10 ימים, 3 פסקאות ליום סיום ב כה ניסן תשפד');
  await expect(dialog(page)).toHaveCount(0);
  await expect(progress(page)).toHaveText(['נלמד יום אחד מתוך 10 ימים']);
  // Five a day is another plan: asked, and made once the reader agrees, with no day learned.
  await plan(page).getByLabel('מספר פסקאות').fill('5');
  await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
  await dialog(page).getByRole('button', { name: 'תכנית חדשה' }).tap();
  await expect(plan(page).getByRole('status')).toHaveText('סך הכל 30 פסקאות, 6 ימים, 5 פסקאות ליום סיום ב כא ניסן תשפד');
  await expect(progress(page)).toHaveText(['נלמדו 0 מתוך 6 ימים', 'בפיגור של יום אחד']);
  await saveAndGoHome(page);
  await expect(learned(page, 'טו ניסן תשפד')).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  await expectShown(page, 1);
  await expect(learned(page, 'טו ניסן תשפד')).toHaveAttribute('aria-pressed', 'false');
});

test.describe("the bar's date on one line", () => {
  // 2 January 2027 is 23 Tevet 5787.
  const WINTER = new Date('2027-01-02T06:00:00Z');
  const tevet = { ...STUDY_PLAN, yomTehila: '2027-01-02T12:00:00', yomSof: '2027-01-12T12:00:00', nilmadu: ['2027-01-02T12:00:00'] };

  /** The date box's text as it stands, and the lines it takes. */
  const dateBox = (page: Page) =>
    bar(page).locator('.limud-date').evaluate((box) => {
      const span = [...box.querySelectorAll('span')].find((s) => !s.hidden)!;
      const range = document.createRange();
      range.selectNodeContents(span);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      return { text: span.innerText, lines, size: parseFloat(getComputedStyle(span).fontSize) };
    });

  for (const [w, h, text] of [
    [320, 640, 'כג טבת'],
    [412, 915, 'כג טבת תשפז'],
    [915, 412, 'כג טבת תשפז'],
  ] as const) {
    test(`at ${w}×${h}: "${text}", the switch on, every button a finger's size`, async ({ page }, info) => {
      await page.setViewportSize({ width: w, height: h });
      await page.clock.setFixedTime(WINTER);
      await page.goto('manifest.webmanifest');
      await storeStudyPlan(page, tevet);
      await openBook(page, 'three');
      await expect(learned(page)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => dateBox(page)).toEqual({ text, lines: 1, size: expect.any(Number) });
      expect((await dateBox(page)).size).toBeGreaterThanOrEqual(14);
      for (const b of await bar(page).getByRole('button').all()) {
        const r = (await b.boundingBox())!;
        expect(Math.min(r.width, r.height), (await b.getAttribute('aria-label')) ?? '').toBeGreaterThanOrEqual(44);
      }
      const sizes = await bar(page).locator('.limud-box > span:not([hidden]), .kaftor-label').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(14);
      await expectAccessible(page);
      await photo(page, info, `bar-tevet-${w}x${h}.png`);
    });
  }
});

test.describe('putting off by K days ends K days later, each day counted once', () => {
  const cases = [
    {
      what: 'a day after the first behind learned, today among them',
      // Records 1 to 10 by dates from 15 to 20 Nisan, two a day; 15, 16, 17 and 19 learned, 18 behind; today the 19th.
      plan: { ...STUDY_PLAN, isLefiTaaric: true, idSof: 10, yemeLimudA: 5, reshumotLeyomA: 2, yomSof: '2024-04-28T12:00:00' },
      learned: [0, 1, 2, 4],
      today: 4,
      behind: 'בפיגור של יום אחד',
      choices: ['דחיית הסיום ביום אחד', 'ביטול'],
      last: 'היום האחרון בה: יט ניסן תשפד',
      // Records 7 and 8 alone, tomorrow: the end on the 21st, a day after the 20th.
      summary: 'החל מ כ ניסן תשפד: סך הכל 2 פסקאות, יום אחד, 2 פסקאות ליום סיום ב כא ניסן תשפד',
      progress: ['נלמדו 4 מתוך 5 ימים'],
      first: [7, 'יום כ ניסן תשפד', ['נשאר 2', 'כ ניסן תשפד']] as const,
    },
    {
      what: 'a plan with empty days',
      // 5 records over 8 days from 15 Nisan: one a day, then three days with none; today the 22nd, all five behind.
      plan: { ...STUDY_PLAN, isLefiTaaric: true, idSof: 5, yemeLimudA: 5, reshumotLeyomA: 1, yemeLimudB: 3, yomSof: '2024-05-01T12:00:00' },
      learned: [],
      today: 7,
      behind: 'בפיגור של 5 ימים',
      choices: ['פיזור על הימים שנשארו', 'דחיית הסיום ב-5 ימים', 'ביטול'],
      last: 'על הימים שנשארו עד כב ניסן תשפד,',
      summary: 'החל מ כב ניסן תשפד: סך הכל 5 פסקאות, 6 ימים, פסקה אחת ליום ל 5 ימים הראשונים, ואחר כך יום אחד בלי פסקאות סיום ב כח ניסן תשפד',
      progress: ['נלמדו 0 מתוך 5 ימים'],
      first: [1, 'יום כב ניסן תשפד', ['נשאר 1', 'כב ניסן תשפד']] as const,
    },
    {
      what: 'the end passed',
      // Ten days of 3 from 15 Nisan, the 15th learned, today the 27th: nine days behind and two more since the end (the 25th).
      plan: STUDY_PLAN,
      learned: [0],
      today: 12,
      behind: 'בפיגור של 9 ימים',
      choices: ['דחיית הסיום ב-11 ימים', 'ביטול'],
      last: 'היום האחרון בה: כד ניסן תשפד',
      summary: 'החל מ כז ניסן תשפד: סך הכל 27 פסקאות, 9 ימים, 3 פסקאות ליום סיום ב ו אייר תשפד',
      progress: ['נלמד יום אחד מתוך 10 ימים'],
      first: [4, 'יום כז ניסן תשפד', ['נשאר 3', 'כז ניסן תשפד']] as const,
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page }, info) => {
      await page.clock.setFixedTime(at(c.today, 8));
      await page.goto('manifest.webmanifest');
      await storeStudyPlan(page, { ...c.plan, nilmadu: c.learned.map((d) => `2024-04-${23 + d}T12:00:00`) });
      await openBook(page, 'three');
      await openPlan(page);
      await expect(progress(page)).toContainText([c.behind]);
      await plan(page).getByRole('button', { name: 'השלמת הפיגור' }).tap();
      await expect(dialog(page)).toContainText(c.behind);
      await expect(dialog(page)).toContainText(c.last);
      await expect(dialog(page).getByRole('button')).toHaveText(c.choices);
      await dialog(page).getByRole('button', { name: c.choices.at(-2)! }).tap();
      await expect(dialog(page)).toContainText(c.summary);
      await dialog(page).getByRole('button', { name: 'שמירה' }).tap();
      await expect(dialog(page)).toHaveCount(0);
      await expect(progress(page)).toHaveText(c.progress);
      await photo(page, info, 'put-off-made.png');
      await saveAndGoHome(page);
      await hayom(page).tap();
      const [id, heading, texts] = c.first;
      await showsRecord(page, id, heading, [...texts]);
      // Kept as made: after a reload the plan screen counts the same.
      await page.reload();
      await expectShown(page, id);
      await openPlan(page);
      await expect(progress(page)).toHaveText(c.progress);
    });
  }

  test('the records of a day learned after the first behind are not in the plan made again', async ({ page }) => {
    await page.clock.setFixedTime(at(3, 8));
    await page.goto('manifest.webmanifest');
    // Ten days of 3: the 15th and 17th learned, the 16th behind; today the 18th.
    await storeStudyPlan(page, { ...STUDY_PLAN, nilmadu: ['2024-04-23T12:00:00', '2024-04-25T12:00:00'] });
    await openBook(page, 'three');
    await openPlan(page);
    await plan(page).getByRole('button', { name: 'השלמת הפיגור' }).tap();
    await dialog(page).getByRole('button', { name: 'דחיית הסיום ביום אחד' }).tap();
    // Records 4 to 6 and 10 to 30: eight days from the 18th, the end a day after the 25th.
    await expect(dialog(page)).toContainText('החל מ יח ניסן תשפד: סך הכל 24 פסקאות, 8 ימים, 3 פסקאות ליום סיום ב כו ניסן תשפד');
    await dialog(page).getByRole('button', { name: 'שמירה' }).tap();
    await expect(progress(page)).toHaveText(['נלמדו 2 מתוך 10 ימים']);
    await saveAndGoHome(page);
    await hayom(page).tap();
    await showsRecord(page, 4, 'יום יח ניסן תשפד', ['נשאר 3', 'יח ניסן תשפד']);
    // The next day goes over records 7 to 9, learned on the 17th.
    await nextDay(page).tap();
    await showsRecord(page, 10, 'יום יט ניסן תשפד', ['נשאר 3', 'יט ניסן תשפד']);
    await prevDay(page).tap();
    await showsRecord(page, 4, 'יום יח ניסן תשפד', ['נשאר 3', 'יח ניסן תשפד']);
  });
});

test('a mark on a day after today, made while the clock stood later, can be taken off', async ({ page }) => {
  // The 17th marked; the clock set back to the 16th.
  await startOn(page, at(1, 8), [2]);
  await showsRecord(page, 1, 'יום טו ניסן תשפד', ['נשאר 3', 'טו ניסן תשפד']);
  await nextDay(page).tap();
  await nextDay(page).tap();
  await showsRecord(page, 7, 'יום יז ניסן תשפד', ['נשאר 3', 'יז ניסן תשפד']);
  await expect(learned(page, 'יז ניסן תשפד')).toHaveAttribute('aria-pressed', 'true');
  await learned(page, 'יז ניסן תשפד').tap();
  // Taken off, the day after today has no switch; and after a reload it is still off.
  await expect(bar(page).locator('.limud-learned')).toHaveCount(0);
  await page.reload();
  await expectShown(page, 7);
  await expect(bar(page).locator('.limud-left')).toHaveText('נשאר 3');
  await expect(bar(page).locator('.limud-learned')).toHaveCount(0);
});

test.describe('a plan past its end', () => {
  const ended = (page: Page) => bar(page).getByRole('button', { name: 'התכנית הסתיימה: לתכנית הלימוד' });

  for (const [w, h] of [
    [320, 640],
    [412, 915],
    [915, 412],
  ] as const) {
    test(`at ${w}×${h}: the bar says it has ended and leads to the plan screen, "היום" stays on its last day, nothing to mark`, async ({ page }, info) => {
      await page.setViewportSize({ width: w, height: h });
      // Ten days of 3 from 15 Nisan, the 15th learned; today the 27th, two days after the end (the 25th).
      await startOn(page, at(12, 8), [0]);
      await expectShown(page, 1);
      await expect(ended(page)).toBeVisible();
      await hayom(page).tap();
      await showsRecord(page, 28, 'יום כד ניסן תשפד', ['התכנית הסתיימה', 'כד ניסן תשפד']);
      await expect(bar(page).locator('.limud-learned')).toHaveCount(0);
      // The days of the plan can still be gone through; none has anything to mark.
      await prevDay(page).tap();
      await showsRecord(page, 25, 'יום כג ניסן תשפד', ['התכנית הסתיימה', 'כג ניסן תשפד']);
      await expect(bar(page).locator('.limud-learned')).toHaveCount(0);
      const text = await bar(page).locator('.limud-ended span').evaluate((s) => {
        const r = document.createRange();
        r.selectNodeContents(s);
        return { size: parseFloat(getComputedStyle(s).fontSize), cut: s.scrollWidth > s.clientWidth + 1 };
      });
      expect(text.size).toBeGreaterThanOrEqual(14);
      expect(text.cut).toBe(false);
      const target = (await ended(page).boundingBox())!;
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
      await expectAccessible(page);
      await photo(page, info, `bar-ended-${w}x${h}.png`);
      // It leads to the plan screen, with the catch-up on offer; back on the page, the bar is as it was.
      await ended(page).tap();
      await expect(progress(page)).toHaveText(['נלמד יום אחד מתוך 10 ימים', 'בפיגור של 9 ימים']);
      await expect(plan(page).getByRole('button', { name: 'השלמת הפיגור' })).toBeVisible();
      await page.goBack();
      await expect(plan(page)).toHaveCount(0);
      await showsRecord(page, 25, 'יום כג ניסן תשפד', ['התכנית הסתיימה', 'כג ניסן תשפד']);
    });
  }

  test('on its last day as today the day is marked as any other; from its end date on the bar says it has ended', async ({ page }) => {
    await startOn(page, at(9, 8));
    await hayom(page).tap();
    await showsRecord(page, 28, 'יום כד ניסן תשפד', ['נשאר 3', 'כד ניסן תשפד']);
    await learned(page).tap();
    await expect(learned(page)).toHaveAttribute('aria-pressed', 'true');
    // The next day is past the plan: nothing to mark there.
    await nextDay(page).tap();
    await expectShown(page, 31);
    await expect(bar(page).locator('.limud-date')).toHaveText('לא בתכנית הלימוד');
    await expect(bar(page).locator('.limud-learned')).toHaveCount(0);
    // Past midnight the plan has ended: shown again, the bar says so, and "היום" is still its last day.
    await page.clock.setFixedTime(at(10, 0, 5));
    await sendToBackground(page);
    await bringToForeground(page);
    await expect(bar(page).locator('.limud-ended')).toHaveText('התכנית הסתיימה');
    await hayom(page).tap();
    await showsRecord(page, 28, 'יום כד ניסן תשפד', ['התכנית הסתיימה', 'כד ניסן תשפד']);
    await expect(bar(page).locator('.limud-learned')).toHaveCount(0);
  });
});

test.describe("today's portion bar at its sizes", () => {
  // Records 1 to 40 at 4 a day from 15 Nisan; today the 15th, marked.
  const four = { ...STUDY_PLAN, idSof: 40, reshumotLeyomA: 4, nilmadu: ['2024-04-23T12:00:00'] };

  /** The lines a text of the bar takes. */
  const lines = (page: Page, selector: string) =>
    bar(page).locator(selector).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    });

  for (const [w, h] of [
    [320, 640],
    [412, 915],
    [915, 412],
  ] as const) {
    test(`at ${w}×${h}: the switch shows its word and check, the count on one line, "היום" clear of the heading bar, the text two thirds of the height`, async ({ page }, info) => {
      await page.setViewportSize({ width: w, height: h });
      await page.clock.setFixedTime(at(0, 8));
      await page.goto('manifest.webmanifest');
      await storeStudyPlan(page, four);
      await openBook(page, 'three');
      // At 320 px the date of the reader's own year keeps to its day and month.
      await showsRecord(page, 1, 'יום טו ניסן תשפד', ['נשאר 4', w === 320 ? 'טו ניסן' : 'טו ניסן תשפד']);
      // The switch says what it is: its word, and a check while the day is marked.
      await expect(learned(page)).toHaveAttribute('aria-pressed', 'true');
      await expect(learned(page)).toHaveText('סיימתי');
      await expect(learned(page).locator('.icon')).toBeVisible();
      expect(await lines(page, '.limud-left span')).toBe(1);
      // "היום" stands clear of the bar above it: the heading bar, or held sideways, where the two share a row, the title bar.
      const heading = (await page.locator(w > h ? 'kal-koteret-bar' : 'kal-top-bar').boundingBox())!;
      const today = (await hayom(page).boundingBox())!;
      expect(today.y - (heading.y + heading.height)).toBeGreaterThanOrEqual(2);
      expect(today.height).toBeGreaterThanOrEqual(44);
      // The texts keep two thirds of the height.
      const panes = (await page.locator('web-page .panes').boundingBox())!;
      if (w > h) expect(panes.height).toBeGreaterThanOrEqual((h * 2) / 3);
      // Unmarked, the switch keeps its word, without the check.
      await learned(page).tap();
      await expect(learned(page)).toHaveAttribute('aria-pressed', 'false');
      await expect(learned(page)).toHaveText('סיימתי');
      await expectAccessible(page);
      await photo(page, info, `bar-${w}x${h}.png`);
    });
  }
});

test.describe('the plan screen on a return visit shows the plan in force', () => {
  // Records 1 to 26 by dates over 10 days: six days of 3, four of 2.
  const byDates = { ...STUDY_PLAN, isLefiTaaric: true, idSof: 26, yemeLimudA: 6, reshumotLeyomA: 3, yemeLimudB: 4, reshumotLeyomB: 2 };
  for (const [what, stored, count, summary] of [
    ['by records a day', STUDY_PLAN, '3', 'סך הכל 30 פסקאות, 10 ימים, 3 פסקאות ליום סיום ב כה ניסן תשפד'],
    ['by dates', byDates, undefined, 'סך הכל 26 פסקאות, 10 ימים, 3 פסקאות ליום ל 6 ימים הראשונים, ואחר כך 2 פסקאות ליום'],
  ] as const) {
    for (const [w, h] of [
      [320, 640],
      [915, 412],
    ] as const) {
      test(`${what} at ${w}×${h}: its count and its summary, and "הכן תכנית" makes it again without a word`, async ({ page }, info) => {
        await page.setViewportSize({ width: w, height: h });
        await page.clock.setFixedTime(at(1, 8));
        await page.goto('manifest.webmanifest');
        await storeStudyPlan(page, stored);
        await openBook(page, 'three');
        await expectShown(page, 1);
        // Twice: on the first visit after a start, and again after leaving the screen.
        for (let visit = 0; visit < 2; visit++) {
          await openPlan(page);
          if (count) await expect(plan(page).getByLabel('מספר פסקאות')).toHaveValue(count);
          await expect(plan(page).getByRole('status')).toHaveText(summary);
          if (visit === 0) {
            await expectAccessible(page);
            await photo(page, info, `plan-return-${w}x${h}.png`);
          }
          await plan(page).getByRole('button', { name: 'הכן תכנית' }).tap();
          await expect(plan(page).getByRole('status')).toHaveText(summary);
          await expect(dialog(page)).toHaveCount(0);
          await leavePlan(page);
        }
        // Nothing typed: the save button keeps the plan as it was.
        await openPlan(page);
        await saveAndGoHome(page);
        await expectShown(page, 1);
        await openPlan(page);
        await expect(plan(page).getByRole('status')).toHaveText(summary);
      });
    }
  }
});

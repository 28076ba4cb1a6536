import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { g } from '../shell/global';
import { bookSession } from '../book';
import { addDays, formatHebrewDate, hebrewDateOf, hebrewOfDateTime, type HDateLike } from '../../platform/hebcal';
import {
  ALERT_END_DATE,
  ALERT_PER_DAY,
  ALERT_RANGE,
  NOT_IN_PLAN,
  adkenLimudMenu,
  clock,
  getKoteretYom,
  getYamimAdHayom,
  hacenTocnit,
  hayomTarget,
  readCount,
  yomAhoraTarget,
  yomKadimaTarget,
} from './tocnit';

const START = hebrewDateOf(5784, 1, 15)!; // 15 Nisan 5784 = 23 April 2024
const realNow = clock.now;

/** The plan values a test starts from: a range, the kind of plan and dates. */
function plan(p: { S: number; E: number; byDates: boolean; days?: number; misRec?: number }) {
  Object.assign(g, {
    isLimud: true,
    isLefiTaaric: p.byDates,
    idTehila: p.S,
    idSof: p.E,
    yemeLimudA: 1,
    reshumotLeyomA: 1,
    yemeLimudB: 1,
    reshumotLeyomB: 1,
    taaricTehila: START,
    taaricSof: addDays(START, p.days ?? 0),
    limudMenuTxt: '',
    limudDateTxt: '',
  });
  bookSession.misRec = p.misRec ?? 1000;
}

/** Makes the plan; the summary, the alerts raised and the phase values. */
function make(perDay = '') {
  const alerts: string[] = [];
  const summary = hacenTocnit(perDay, (m) => alerts.push(m));
  return { summary, alerts, phases: [g.yemeLimudA, g.reshumotLeyomA, g.yemeLimudB, g.reshumotLeyomB] };
}

const headings = (from: number, to: number) => {
  const out: number[] = [];
  for (let id = from; id <= to; id++) if (getKoteretYom(id) !== '') out.push(id);
  return out;
};

const menu = (id: number) => {
  adkenLimudMenu(id);
  return [g.limudMenuTxt, g.limudDateTxt];
};

const dateText = (days: number) => formatHebrewDate(addDays(START, days));

beforeEach(() => {
  clock.now = realNow;
});
afterEach(() => {
  clock.now = realNow;
  Object.assign(g, { isLimud: false, taaricTehila: undefined, taaricSof: undefined });
});

describe('making a plan', () => {
  it('by dates, 100 records from record 11 over 7 days: two days of 15, five of 14', () => {
    plan({ S: 11, E: 110, byDates: true, days: 7 });
    const r = make();
    expect(r.phases).toEqual([2, 15, 5, 14]);
    expect(r.summary).toBe('סך הכל 100 פסקאות, 7 ימים, 15 פסקאות ליום ל 2 ימים הראשונים, ואחר כך 14 פסקאות ליום');
    expect(headings(1, 130)).toEqual([11, 26, 41, 55, 69, 83, 97]);
    expect(getKoteretYom(41)).toBe(`<kotYom>יום ${dateText(2)} </kotYom><br>`);
    expect(getKoteretYom(97)).toBe(`<kotYom>יום ${dateText(6)} </kotYom><br>`);
    // Remaining counts, and the date of the record's day.
    expect(menu(11)).toEqual(['נשאר 15', dateText(0)]);
    expect(menu(25)).toEqual(['נשאר 1', dateText(0)]);
    expect(menu(41)).toEqual(['נשאר 14', dateText(2)]);
    expect(menu(54)).toEqual(['נשאר 1', dateText(2)]);
    expect(menu(110)).toEqual(['נשאר 1', dateText(6)]);
    // Outside the range: no heading, the date text says so, the count stays.
    expect(menu(111)).toEqual(['נשאר 1', NOT_IN_PLAN]);
    expect(menu(10)).toEqual(['נשאר 1', NOT_IN_PLAN]);
    // The dates are not changed by a plan by dates.
    expect(g.taaricSof!.isSameDate(addDays(START, 7))).toBe(true);
  });

  it.each([
    // [records, days, phases, summary]
    [100, 10, [10, 10, 0, 0], 'סך הכל 100 פסקאות, 10 ימים, 10 פסקאות ליום'],
    [5, 7, [5, 1, 2, 0], 'סך הכל 5 פסקאות, 7 ימים, 1 פסקאות ליום ל 5 ימים הראשונים, ואחר כך 0 פסקאות ליום'],
    [1, 1, [1, 1, 0, 0], 'סך הכל 1 פסקאות, 1 ימים, 1 פסקאות ליום'],
    [12345, 400, [345, 31, 55, 30], 'סך הכל 12345 פסקאות, 400 ימים, 31 פסקאות ליום ל 345 ימים הראשונים, ואחר כך 30 פסקאות ליום'],
  ])('by dates, %i records over %i days', (n, days, phases, summary) => {
    plan({ S: 1, E: n, byDates: true, days, misRec: 20000 });
    const r = make();
    expect(r.phases).toEqual(phases);
    expect(r.summary).toBe(summary);
    const [A, RA, B, RB] = phases;
    expect(A * RA + B * RB).toBe(n);
    // One heading per day that has records, the first on the plan's first record.
    expect(headings(1, n).length).toBe(RB === 0 ? A : A + B);
    expect(getKoteretYom(1)).toContain(dateText(0));
  });

  it.each([
    // [records, per day, phases, days, summary clause]
    [100, '10', [10, 10, 0, 0], 10, ''],
    [105, '10', [10, 10, 1, 5], 11, ' ל 10 ימים הראשונים, ואחר כך 5 פסקאות ליום'],
    [5, '10', [0, 10, 1, 5], 1, ' ל 0 ימים הראשונים, ואחר כך 5 פסקאות ליום'],
    [7, ' 7 ', [1, 7, 0, 0], 1, ''],
  ])('by records per day, %i records at %s a day', (n, perDay, phases, T, clause) => {
    plan({ S: 1, E: n, byDates: false });
    const r = make(perDay);
    expect(r.phases).toEqual(phases);
    // The end date is the day after the last study day.
    expect(g.taaricSof!.isSameDate(addDays(START, T))).toBe(true);
    const RA = phases[1];
    expect(r.summary).toBe(`סך הכל ${n} פסקאות, ${T} ימים, ${RA} פסקאות ליום${clause} סיום ב ${dateText(T)}`);
  });

  it('105 records at 10 a day: the last, shorter day starts at record 101 with 5 left', () => {
    plan({ S: 1, E: 105, byDates: false });
    make('10');
    expect(headings(1, 110)).toEqual([1, 11, 21, 31, 41, 51, 61, 71, 81, 91, 101]);
    expect(menu(101)).toEqual(['נשאר 5', dateText(10)]);
    expect(menu(105)).toEqual(['נשאר 1', dateText(10)]);
  });

  it.each([
    // [what, values, field, alert]
    ['end date equal to the start date', { byDates: true, days: 0 }, '', ALERT_END_DATE],
    ['end date before the start date', { byDates: true, days: -3 }, '', ALERT_END_DATE],
    ['empty records-per-day field', { byDates: false }, '', ALERT_PER_DAY],
    ['records per day not a number', { byDates: false }, '1O', ALERT_PER_DAY],
    ['records per day 0', { byDates: false }, '0', ALERT_PER_DAY],
    ['records per day negative', { byDates: false }, '-4', ALERT_PER_DAY],
    ['records per day past the safe integers', { byDates: false }, '9'.repeat(20), ALERT_PER_DAY],
    ['last record before the first', { byDates: true, days: 7, S: 50, E: 49 }, '', ALERT_RANGE],
    ['last record before the first, per day', { byDates: false, S: 50, E: 20 }, '10', ALERT_RANGE],
  ] as [string, { byDates: boolean; days?: number; S?: number; E?: number }, string, string][])('%s: an alert, and nothing changes', (_what, values, field, alert) => {
    plan({ S: 1, E: 100, ...values });
    Object.assign(g, { yemeLimudA: 3, reshumotLeyomA: 4, yemeLimudB: 5, reshumotLeyomB: 6 });
    const end = g.taaricSof;
    const r = make(field);
    expect(r.alerts).toEqual([alert]);
    expect(r.summary).toBeUndefined();
    expect(r.phases).toEqual([3, 4, 5, 6]);
    expect(g.taaricSof).toBe(end);
    expect([g.idTehila, g.idSof, g.isLimud]).toEqual([values.S ?? 1, values.E ?? 100, true]);
  });

  it('reads the field as a decimal integer only', () => {
    expect(['12', '+3', ' 8 ', '007', '', 'abc', '1.5', '1e3', '٣'].map(readCount)).toEqual([12, 3, 8, 7, 0, 0, 0, 0, 0]);
  });
});

describe('records where a day needs a division by 0', () => {
  it('a range widened after a plan without a second phase: the new records are outside the plan', () => {
    plan({ S: 1, E: 100, byDates: false });
    make('10');
    g.idSof = 120;
    menu(100);
    expect(menu(101)).toEqual(['נשאר 1', NOT_IN_PLAN]);
    expect(menu(102)).toEqual(['נשאר 1', NOT_IN_PLAN]);
    expect(headings(95, 120)).toEqual([]);
    // The bar's day arrows have no day to step from; "היום" still has its target.
    expect(yomKadimaTarget(102)).toBeUndefined();
    expect(yomAhoraTarget(102)).toBeUndefined();
    // Record 101 is still reached as the first record of the day after the plan.
    expect(yomKadimaTarget(95)).toBe(101);
  });

  it('fewer records than days: past the plan the next day is the record after it', () => {
    plan({ S: 1, E: 5, byDates: true, days: 7 });
    make();
    expect(headings(1, 10)).toEqual([1, 2, 3, 4, 5]);
    expect(yomKadimaTarget(5)).toBe(6);
    expect(yomKadimaTarget(7)).toBeUndefined();
  });
});

describe("today's portion bar jumps", () => {
  beforeEach(() => {
    plan({ S: 11, E: 110, byDates: true, days: 7, misRec: 200 });
    make();
  });

  it.each([
    // [from, previous day, next day]
    [30, 11, 41],
    [41, 26, 55],
    [11, 11, 26],
    [25, 11, 26],
    [97, 83, 111],
    // Five records before the plan (day index 0): the plan's first record, then day 1.
    [6, 11, 26],
    [1, 11, 26],
  ])('from record %i: previous day %i, next day %i', (from, prev, next) => {
    expect(yomAhoraTarget(from)).toBe(prev);
    expect(yomKadimaTarget(from)).toBe(next);
  });

  it('from records 15 or more before the plan: days before day 0, left as they are by the previous-day button', () => {
    plan({ S: 41, E: 140, byDates: true, days: 7, misRec: 200 });
    make();
    // Record 1 is 40 records before: day -2, which begins at record 11.
    expect(yomAhoraTarget(1)).toBe(11);
    expect(yomKadimaTarget(1)).toBe(26);
    expect(yomAhoraTarget(26)).toBe(26);
    expect(yomKadimaTarget(26)).toBe(41);
  });

  it('past the end of the book the next day is record 1', () => {
    bookSession.misRec = 110;
    expect(yomKadimaTarget(97)).toBe(1);
  });

  it.each([
    // [now, target]: the start date is 23 April 2024; the count goes up at 12:00 UTC.
    ['2024-04-23T07:00:00Z', 11],
    ['2024-04-23T18:00:00Z', 11],
    ['2024-04-24T11:59:00Z', 11],
    ['2024-04-24T12:00:00Z', 26],
    ['2024-04-25T13:00:00Z', 41],
    // Two days before the start, after 12:00 UTC: one whole day to go, taken as positive.
    ['2024-04-21T14:00:00Z', 26],
    // Day 37 would begin at record 531, past the book's 200: record 1.
    ['2024-05-30T13:00:00Z', 1],
    // Day 6, the plan's last.
    ['2024-04-29T12:30:00Z', 97],
  ])('"היום" at %s shows record %i', (now, target) => {
    expect(hayomTarget(new Date(now))).toBe(target);
  });
});

describe('getYamimAdHayom', () => {
  const at = (day: string) => hebrewOfDateTime(new Date(`${day}T00:00:00Z`));
  it.each([
    // [start, now, days]
    ['2024-04-26', '2024-04-23T07:00:00Z', 3],
    ['2024-04-26', '2024-04-23T14:00:00Z', 2],
    ['2024-04-18', '2024-04-23T07:00:00Z', 4],
    ['2024-04-18', '2024-04-23T14:00:00Z', 5],
    ['2024-04-23', '2024-04-23T00:00:00Z', 0],
    ['2024-04-23', '2024-04-23T23:59:59Z', 0],
  ])('from %s at %s: %i', (start, now, days) => {
    expect(getYamimAdHayom(at(start), new Date(now))).toBe(days);
    clock.now = () => new Date(now);
    expect(getYamimAdHayom(at(start))).toBe(days);
  });
});

describe('plan dates', () => {
  it('start as today by the clock until the reader picks others', () => {
    Object.assign(g, { taaricTehila: undefined, taaricSof: undefined, isLefiTaaric: true, idTehila: 1, idSof: 10 });
    clock.now = () => new Date(2024, 3, 23, 9);
    const alerts: string[] = [];
    expect(hacenTocnit('', (m) => alerts.push(m))).toBeUndefined();
    expect(alerts).toEqual([ALERT_END_DATE]);
    const start = g.taaricTehila as HDateLike | undefined;
    expect(start && formatHebrewDate(start)).toBe('טו ניסן תשפד');
  });
});

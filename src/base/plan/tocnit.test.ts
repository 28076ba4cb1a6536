import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, formatHebrewDate, hebrewDateOf, hebrewOfDateTime, hebrewToday } from '../../platform/hebcal';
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
  nigmera,
  pasulTocnit,
  readCount,
  yomAhoraTarget as ahora,
  yomKadimaTarget as kadima,
  type Plan,
} from './tocnit';

const START = hebrewDateOf(5784, 1, 15)!; // 15 Nisan 5784 = 23 April 2024
const realNow = clock.now;

/** The plan values of the test, and the book's record count. */
let p: Plan;
let misRec = 1000;
/** The bar's texts as the owner keeps them: the count text stays outside the plan. */
let texts = { menu: '', date: '' };

/** The plan values a test starts from: a range, the kind of plan and dates. */
function plan(v: { S: number; E: number; byDates: boolean; days?: number; misRec?: number }) {
  p = {
    isLimud: true,
    isLefiTaaric: v.byDates,
    idTehila: v.S,
    idSof: v.E,
    yemeLimudA: 1,
    reshumotLeyomA: 1,
    yemeLimudB: 1,
    reshumotLeyomB: 1,
    taaricTehila: START,
    taaricSof: addDays(START, v.days ?? 0),
  };
  misRec = v.misRec ?? 1000;
  texts = { menu: '', date: '' };
}

/** Makes the plan and takes its values; the summary, the alerts raised and the phase values. */
function make(perDay = '') {
  const alerts: string[] = [];
  const made = hacenTocnit(p, perDay, (m) => alerts.push(m));
  if (made) p = { ...p, ...made.values };
  return { summary: made?.summary, alerts, phases: [p.yemeLimudA, p.reshumotLeyomA, p.yemeLimudB, p.reshumotLeyomB] };
}

const headings = (from: number, to: number) => {
  const out: number[] = [];
  for (let id = from; id <= to; id++) if (getKoteretYom(p, id) !== '') out.push(id);
  return out;
};

const menu = (id: number) => {
  const r = adkenLimudMenu(p, id);
  texts = { menu: r.limudMenuTxt ?? texts.menu, date: r.limudDateTxt };
  return [texts.menu, texts.date];
};

const yomAhoraTarget = (id: number) => ahora(p, id, misRec);
const yomKadimaTarget = (id: number) => kadima(p, id, misRec);

const dateText = (days: number) => formatHebrewDate(addDays(START, days));

beforeEach(() => {
  clock.now = realNow;
});
afterEach(() => {
  clock.now = realNow;
});

describe('making a plan', () => {
  it('by dates, 100 records from record 11 over 7 days: two days of 15, five of 14', () => {
    plan({ S: 11, E: 110, byDates: true, days: 7 });
    const r = make();
    expect(r.phases).toEqual([2, 15, 5, 14]);
    expect(r.summary).toBe('סך הכל 100 פסקאות, 7 ימים, 15 פסקאות ליום ל 2 ימים הראשונים, ואחר כך 14 פסקאות ליום');
    expect(headings(1, 130)).toEqual([11, 26, 41, 55, 69, 83, 97]);
    expect(getKoteretYom(p, 41)).toBe(`<kotYom>יום ${dateText(2)} </kotYom><br>`);
    expect(getKoteretYom(p, 97)).toBe(`<kotYom>יום ${dateText(6)} </kotYom><br>`);
    // A plan switched off has no headings.
    expect(getKoteretYom({ ...p, isLimud: false }, 41)).toBe('');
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
    expect(p.taaricSof.isSameDate(addDays(START, 7))).toBe(true);
  });

  it.each([
    // [records, days, phases, summary]
    [100, 10, [10, 10, 0, 0], 'סך הכל 100 פסקאות, 10 ימים, 10 פסקאות ליום'],
    // Fewer records than days: the days with none say so.
    [5, 7, [5, 1, 2, 0], 'סך הכל 5 פסקאות, 7 ימים, פסקה אחת ליום ל 5 ימים הראשונים, ואחר כך יומיים בלי פסקאות'],
    [5, 8, [5, 1, 3, 0], 'סך הכל 5 פסקאות, 8 ימים, פסקה אחת ליום ל 5 ימים הראשונים, ואחר כך 3 ימים בלי פסקאות'],
    [1, 2, [1, 1, 1, 0], 'סך הכל פסקה אחת, יומיים, פסקה אחת ביום הראשון, ואחר כך יום אחד בלי פסקאות'],
    // Two days are "יומיים", as the progress line says them; one first day is "ביום הראשון".
    [3, 2, [1, 2, 1, 1], 'סך הכל 3 פסקאות, יומיים, 2 פסקאות ביום הראשון, ואחר כך פסקה אחת ליום'],
    [1, 1, [1, 1, 0, 0], 'סך הכל פסקה אחת, יום אחד, פסקה אחת ליום'],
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
    expect(getKoteretYom(p, 1)).toContain(dateText(0));
  });

  it.each([
    // [records, per day, phases, days, summary before its end date]
    [100, '10', [10, 10, 0, 0], 10, 'סך הכל 100 פסקאות, 10 ימים, 10 פסקאות ליום'],
    [105, '10', [10, 10, 1, 5], 11, 'סך הכל 105 פסקאות, 11 ימים, 10 פסקאות ליום ל 10 ימים הראשונים, ואחר כך 5 פסקאות ליום'],
    [21, '10', [2, 10, 1, 1], 3, 'סך הכל 21 פסקאות, 3 ימים, 10 פסקאות ליום ל 2 ימים הראשונים, ואחר כך פסקה אחת ליום'],
    [11, '10', [1, 10, 1, 1], 2, 'סך הכל 11 פסקאות, יומיים, 10 פסקאות ביום הראשון, ואחר כך פסקה אחת ליום'],
    [20, '10', [2, 10, 0, 0], 2, 'סך הכל 20 פסקאות, יומיים, 10 פסקאות ליום'],
    // Fewer records than a day's portion: one day, of what there is.
    [5, '10', [0, 10, 1, 5], 1, 'סך הכל 5 פסקאות, יום אחד, 5 פסקאות ליום'],
    [7, ' 7 ', [1, 7, 0, 0], 1, 'סך הכל 7 פסקאות, יום אחד, 7 פסקאות ליום'],
  ])('by records per day, %i records at %s a day', (n, perDay, phases, T, summary) => {
    plan({ S: 1, E: n, byDates: false });
    const r = make(perDay);
    expect(r.phases).toEqual(phases);
    // The end date is the day after the last study day.
    expect(p.taaricSof.isSameDate(addDays(START, T))).toBe(true);
    expect(r.summary).toBe(`${summary} סיום ב ${dateText(T)}`);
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
    p = { ...p, yemeLimudA: 3, reshumotLeyomA: 4, yemeLimudB: 5, reshumotLeyomB: 6 };
    const alerts: string[] = [];
    expect(hacenTocnit(p, field, (m) => alerts.push(m))).toBeUndefined();
    expect(alerts).toEqual([alert]);
  });

  it('reads the field as a decimal integer only', () => {
    // Digits alone, after the spaces around them are trimmed: no sign, no point, no other script's digits.
    expect(['12', '+3', ' 8 ', ' 7 ', '007', '', 'abc', '1.5', '1e3', '٣', '-4', '1 2', '0x1f'].map(readCount)).toEqual([12, 0, 8, 7, 7, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('records where a day needs a division by 0', () => {
  it('a range widened after a plan without a second phase: the new records are outside the plan', () => {
    plan({ S: 1, E: 100, byDates: false });
    make('10');
    p = { ...p, idSof: 120 };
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
    // On the empty days 5 and 6, and after the end, "היום" is the last day with a record.
    for (const d of [4, 5, 6, 9]) expect(hayomTarget(p, misRec, addDays(START, d))).toBe(5);
    expect([nigmera(p, addDays(START, 6)), nigmera(p, addDays(START, 7))]).toEqual([false, true]);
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
    misRec = 110;
    expect(yomKadimaTarget(97)).toBe(1);
  });

  it.each([
    // [the reader's local time, target]: the start date is 23 April 2024; the day turns at the reader's midnight.
    ['2024-04-23T07:00:00', 11],
    ['2024-04-23T23:59:00', 11],
    ['2024-04-24T00:01:00', 26],
    ['2024-04-24T12:00:00', 26],
    ['2024-04-25T13:00:00', 41],
    // Two days before the start: the plan's first day.
    ['2024-04-21T14:00:00', 11],
    // Day 6, the plan's last.
    ['2024-04-29T00:30:00', 97],
    // The plan's end date, and day 37: the plan has ended, and "היום" stays on its last day.
    ['2024-04-30T08:00:00', 97],
    ['2024-05-30T13:00:00', 97],
  ])('"היום" at %s shows record %i', (now, target) => {
    expect(hayomTarget(p, misRec, hebrewToday(new Date(now)))).toBe(target);
  });

  it('the plan has ended on its end date, not on its last day', () => {
    const on = (iso: string) => nigmera(p, hebrewToday(new Date(iso)));
    expect([on('2024-04-22T08:00:00'), on('2024-04-29T23:59:00'), on('2024-04-30T00:01:00'), on('2024-06-01T08:00:00')]).toEqual([false, false, true, true]);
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

describe('records the plan passes over', () => {
  it('records 1 to 20 less 4 to 6 and 10 to 10 at 4 a day: days of 1-3 and 7, 8-9 and 11-12, 13-16, 17-20', () => {
    plan({ S: 1, E: 20, byDates: false });
    p = { ...p, dilugim: [[4, 6], [10, 10]] };
    expect(make('4')).toMatchObject({ phases: [4, 4, 0, 0], summary: `סך הכל 16 פסקאות, 4 ימים, 4 פסקאות ליום סיום ב ${dateText(4)}` });
    expect(headings(1, 25)).toEqual([1, 8, 13, 17]);
    // [record, the bar's texts, previous day, next day]; a record passed over has no day.
    const table: [number, string[], number | undefined, number | undefined][] = [
      [1, ['נשאר 4', dateText(0)], 1, 8],
      [3, ['נשאר 2', dateText(0)], 1, 8],
      [5, ['נשאר 2', NOT_IN_PLAN], undefined, undefined],
      [7, ['נשאר 1', dateText(0)], 1, 8],
      [8, ['נשאר 4', dateText(1)], 1, 13],
      [10, ['נשאר 4', NOT_IN_PLAN], undefined, undefined],
      [12, ['נשאר 1', dateText(1)], 1, 13],
      [13, ['נשאר 4', dateText(2)], 8, 17],
      [20, ['נשאר 1', dateText(3)], 13, 21],
      [21, ['נשאר 1', NOT_IN_PLAN], undefined, undefined],
    ];
    for (const [id, bar, back, on] of table) expect([id, menu(id), yomAhoraTarget(id), yomKadimaTarget(id)]).toEqual([id, bar, back, on]);
    expect(pasulTocnit(p, 20)).toBeUndefined();
    expect(pasulTocnit(p, 19)).toEqual(expect.any(String));
  });
});

describe('records past the calculated plan', () => {
  it('a range widened after the plan: the records past the old end are outside the plan, and the bar has no day for them', () => {
    plan({ S: 1, E: 14, byDates: false });
    expect(make('5').phases).toEqual([2, 5, 1, 4]);
    p = { ...p, idSof: 20 };
    expect(menu(14)).toEqual(['נשאר 1', dateText(2)]);
    // Record 15 would be "day 3" of a plan of three days.
    expect(menu(15)).toEqual(['נשאר 1', NOT_IN_PLAN]);
    expect(menu(16)).toEqual(['נשאר 1', NOT_IN_PLAN]);
    expect(headings(1, 20)).toEqual([1, 6, 11]);
    for (const id of [15, 16, 20]) expect([yomAhoraTarget(id), yomKadimaTarget(id)]).toEqual([undefined, undefined]);
    // The plan's last day still steps on to the record after the plan.
    expect(yomKadimaTarget(14)).toBe(15);
  });

  it('a range narrowed after the plan: the records past the new end are outside it', () => {
    plan({ S: 1, E: 14, byDates: false });
    make('5');
    p = { ...p, idSof: 12 };
    expect(menu(12)).toEqual(['נשאר 3', dateText(2)]);
    expect(menu(13)).toEqual(['נשאר 3', NOT_IN_PLAN]);
    expect(yomKadimaTarget(13)).toBeUndefined();
  });

  it('with no second phase the old end + 1 is outside as well', () => {
    plan({ S: 1, E: 30, byDates: false });
    expect(make('15').phases).toEqual([2, 15, 0, 0]);
    p = { ...p, idSof: 31 };
    expect(menu(31)).toEqual(['', NOT_IN_PLAN]);
    expect([yomAhoraTarget(31), yomKadimaTarget(31)]).toEqual([undefined, undefined]);
    expect([yomAhoraTarget(32), yomKadimaTarget(32)]).toEqual([undefined, undefined]);
  });
});

describe('checking stored plan values', () => {
  const valid = (): Plan => ({
    isLimud: true,
    isLefiTaaric: true,
    idTehila: 11,
    idSof: 110,
    yemeLimudA: 2,
    reshumotLeyomA: 15,
    yemeLimudB: 5,
    reshumotLeyomB: 14,
    taaricTehila: START,
    taaricSof: addDays(START, 7),
  });

  it.each([
    ['the plan of 100 records over 7 days', {}],
    ['a per-day plan shorter than one day', { yemeLimudA: 0, reshumotLeyomA: 10, yemeLimudB: 1, reshumotLeyomB: 5, idSof: 15 }],
    ['fewer records than days', { yemeLimudA: 5, reshumotLeyomA: 1, yemeLimudB: 2, reshumotLeyomB: 0, idSof: 15 }],
    ['one phase', { yemeLimudA: 10, reshumotLeyomA: 10, yemeLimudB: 0, reshumotLeyomB: 0 }],
    ['a range widened after the plan was made', { idSof: 200 }],
    ['a range narrowed after the plan was made', { idSof: 50 }],
    ['dates moved after the plan was made', { taaricSof: addDays(START, 30) }],
  ] as [string, Partial<Plan>][])('%s passes', (_what, change) => {
    expect(pasulTocnit({ ...valid(), ...change })).toBeUndefined();
    expect(pasulTocnit({ ...valid(), ...change }, 200)).toBeUndefined();
  });

  it.each([
    // [what, values, the book's record count or none]
    ['negative counts', { yemeLimudA: -4, reshumotLeyomA: -10 }, undefined],
    ['a negative second phase', { yemeLimudB: -1 }, undefined],
    ['no records a day', { reshumotLeyomA: 0 }, undefined],
    ['a count that is not whole', { yemeLimudA: 1.5 }, undefined],
    ['a count past the safe integers', { yemeLimudA: 1e300 }, undefined],
    ['phases that multiply past the safe integers', { yemeLimudA: 2 ** 40, reshumotLeyomA: 2 ** 40 }, undefined],
    ['counts of 1e15', { yemeLimudA: 1e15, reshumotLeyomA: 1 }, 200],
    ['no days', { yemeLimudA: 0, yemeLimudB: 0, reshumotLeyomB: 0 }, undefined],
    ['the start values, never calculated', { yemeLimudA: 1, reshumotLeyomA: 1, yemeLimudB: 1, reshumotLeyomB: 1 }, undefined],
    ['a second phase with as many records as the first', { reshumotLeyomB: 15 }, undefined],
    ['records a day in a second phase of no days', { yemeLimudB: 0, reshumotLeyomB: 3 }, undefined],
    ['the end date before the start date', { taaricSof: addDays(START, -3) }, undefined],
    ['the end date equal to the start date', { taaricSof: START }, undefined],
    ['the last record before the first', { idTehila: 50, idSof: 49 }, undefined],
    ['a first record of 0', { idTehila: 0 }, undefined],
    ['a negative first record', { idTehila: -5 }, undefined],
    ['a last record past the book', { idSof: 111 }, 110],
    ['phases running past the book', { idSof: 100 }, 100],
  ] as [string, Partial<Plan>, number | undefined][])('%s fails', (_what, change, books) => {
    expect(pasulTocnit({ ...valid(), ...change }, books)).toEqual(expect.any(String));
  });
});

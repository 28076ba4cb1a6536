import { describe, expect, it } from 'vitest';
import { absoluteDay, addDays, formatHebrewDate, hebrewDateOf } from '../../platform/hebcal';
import { ALERT_END_DATE, hacenTocnit, type Plan } from './tocnit';
import { hashlamatPigur, hitkadmut, hitkadmutTxt, isNilmad, pigurTxt, withNilmad, yamimTxt, yemeLimud, type Hashlama } from './pigur';

const START = hebrewDateOf(5784, 1, 15)!; // 15 Nisan 5784 = 23 April 2024
const day = (n: number) => addDays(START, n);
const abs = (n: number) => absoluteDay(day(n));
const offset = (d: Plan['taaricTehila']) => absoluteDay(d) - absoluteDay(START);

/** A plan made as "הכן תכנית" makes it: records S to E, by dates over `days` days or at `perDay` a day, with days marked learned. */
function made(v: { S: number; E: number; days?: number; perDay?: number; learned?: readonly number[] }): Plan {
  const p: Plan = {
    isLimud: true,
    isLefiTaaric: v.days !== undefined,
    idTehila: v.S,
    idSof: v.E,
    yemeLimudA: 1,
    reshumotLeyomA: 1,
    yemeLimudB: 1,
    reshumotLeyomB: 1,
    taaricTehila: START,
    taaricSof: day(v.days ?? 0),
    nilmadu: (v.learned ?? []).map(abs),
  };
  const m = hacenTocnit(p, String(v.perDay ?? ''), (a) => {
    throw new Error(a);
  })!;
  return { ...p, ...m.values };
}

describe('progress', () => {
  it.each([
    // [what, plan, today (days from the start), learned, days behind, first day behind]
    ['a new plan on its first day', { S: 1, E: 40, perDay: 10 }, 0, 0, 4, 0, undefined],
    ['today marked', { S: 1, E: 40, perDay: 10, learned: [0] }, 0, 1, 4, 0, undefined],
    ['five days on, the first marked', { S: 1, E: 70, perDay: 10, learned: [0] }, 6, 1, 7, 5, 1],
    ['out of order: today and day 1 marked, days 0 and 2 not', { S: 1, E: 70, perDay: 10, learned: [1, 3] }, 3, 2, 7, 2, 0],
    ['past the end, nothing marked: every day behind', { S: 1, E: 40, perDay: 10 }, 9, 0, 4, 4, 0],
    ['before the start', { S: 1, E: 40, perDay: 10 }, -3, 0, 4, 0, undefined],
    // Days learned before the start are of the plan a catch-up made this one from; a mark past the plan counts for nothing.
    ['days learned before the start, and a mark past the end', { S: 1, E: 40, perDay: 10, learned: [-5, -4, 2, 12] }, 2, 3, 6, 2, 0],
    // 5 records over 7 days: days 5 and 6 hold no record, so they are not days to learn nor behind.
    ['a plan by dates with empty days', { S: 1, E: 5, days: 7 }, 7, 0, 5, 5, 0],
  ] as [string, Parameters<typeof made>[0], number, number, number, number, number | undefined][])('%s', (_what, v, today, learned, days, behind, first) => {
    const p = made(v);
    expect(hitkadmut(p, day(today))).toEqual({ nilmadu: learned, yamim: days, pigur: behind, rishon: first });
  });

  it('the days of a plan that hold records', () => {
    expect([yemeLimud(made({ S: 1, E: 5, days: 7 })), yemeLimud(made({ S: 11, E: 110, days: 7 })), yemeLimud(made({ S: 15, E: 40, perDay: 10 }))]).toEqual([5, 7, 3]);
  });

  it('marks a day and takes its mark off, the marks in order', () => {
    let p = made({ S: 1, E: 40, perDay: 10, learned: [2] });
    p = { ...p, nilmadu: withNilmad(p, 0, true) };
    expect(p.nilmadu).toEqual([abs(0), abs(2)]);
    expect([isNilmad(p, 0), isNilmad(p, 1), isNilmad(p, 2)]).toEqual([true, false, true]);
    expect(withNilmad(p, 0, true)).toEqual([abs(0), abs(2)]);
    expect(withNilmad(p, 2, false)).toEqual([abs(0)]);
  });

  it.each([
    // [days, as Hebrew says it, the progress line with one of them learned, how far behind]
    [1, 'יום אחד', 'נלמד יום אחד מתוך יום אחד', 'בפיגור של יום אחד'],
    [2, 'יומיים', 'נלמד יום אחד מתוך יומיים', 'בפיגור של יומיים'],
    [3, '3 ימים', 'נלמד יום אחד מתוך 3 ימים', 'בפיגור של 3 ימים'],
    [11, '11 ימים', 'נלמד יום אחד מתוך 11 ימים', 'בפיגור של 11 ימים'],
  ])('%i days: %s', (n, words, progress, behind) => {
    expect(yamimTxt(n)).toBe(words);
    expect(hitkadmutTxt({ nilmadu: 1, yamim: n, pigur: 0 })).toBe(progress);
    expect(hitkadmutTxt({ nilmadu: 0, yamim: n, pigur: 0 })).toBe(`נלמדו 0 מתוך ${words}`);
    expect(pigurTxt(n)).toBe(behind);
  });
});

describe('catching up', () => {
  type Case = [what: string, plan: Parameters<typeof made>[0], today: number, choice: Hashlama, first: number, phases: number[], start: number, end: number];
  it.each<Case>([
    // By records per day, 40 records at 10: days 0 to 3, the end on day 4.
    ['records a day, behind by 1, put off: the end a day later', { S: 1, E: 40, perDay: 10 }, 1, 'dchiya', 1, [4, 10, 0, 0], 1, 5],
    ['records a day, behind by 1, spread over the three days left', { S: 1, E: 40, perDay: 10 }, 1, 'pizur', 1, [1, 14, 2, 13], 1, 4],
    // Records 15 to 40 at 10: two days of 10 and the last day's remainder of 6; day 0 learned, day 1 not.
    ['the last day\'s remainder, put off', { S: 15, E: 40, perDay: 10, learned: [0] }, 2, 'dchiya', 25, [1, 10, 1, 6], 2, 4],
    ['the last day\'s remainder, spread over the one day left', { S: 15, E: 40, perDay: 10, learned: [0] }, 2, 'pizur', 25, [1, 16, 0, 0], 2, 3],
    // By dates, records 11 to 110 over 7 days: two days of 15, five of 14.
    ['by dates, behind by all three days so far, put off: the same days three later', { S: 11, E: 110, days: 7 }, 3, 'dchiya', 11, [2, 15, 5, 14], 3, 10],
    ['by dates, behind by all three days so far, spread over the four left', { S: 11, E: 110, days: 7 }, 3, 'pizur', 11, [4, 25, 0, 0], 3, 7],
    ['by dates, behind by every day of the plan, put off', { S: 11, E: 110, days: 7 }, 7, 'dchiya', 11, [2, 15, 5, 14], 7, 14],
    // Days 0 to 2 learned (15, 15, 14 records), day 3 not: from record 55, four days of 14 as the plan had them.
    ['by dates, behind by 1 after three days learned, put off', { S: 11, E: 110, days: 7, learned: [0, 1, 2] }, 4, 'dchiya', 55, [4, 14, 0, 0], 4, 8],
    ['by dates, behind by 1 after three days learned, spread', { S: 11, E: 110, days: 7, learned: [0, 1, 2] }, 4, 'pizur', 55, [2, 19, 1, 18], 4, 7],
    // Today marked out of order: the plan begins tomorrow, and today's records come again (its mark stays).
    ['today marked, days 0 and 1 behind, put off', { S: 1, E: 40, perDay: 10, learned: [2] }, 2, 'dchiya', 1, [4, 10, 0, 0], 3, 7],
    ['today marked, days 0 and 1 behind, spread over the one day left', { S: 1, E: 40, perDay: 10, learned: [2] }, 2, 'pizur', 1, [1, 40, 0, 0], 3, 4],
  ])('%s', (_what, v, today, choice, first, phases, start, end) => {
    const p = made(v);
    const alerts: string[] = [];
    const c = hashlamatPigur(p, day(today), choice, (m) => alerts.push(m))!;
    expect(alerts).toEqual([]);
    const { values } = c;
    expect([values.idTehila, [values.yemeLimudA, values.reshumotLeyomA, values.yemeLimudB, values.reshumotLeyomB], offset(values.taaricTehila), offset(values.taaricSof)]).toEqual([
      first,
      phases,
      start,
      end,
    ]);
    // Put off keeps the kind of plan; spread is a plan by dates to the same end.
    expect(values.isLefiTaaric).toBe(choice === 'pizur' || p.isLefiTaaric);
    // The plan made again covers the records not learned, to the range's last.
    expect(values.yemeLimudA * values.reshumotLeyomA + values.yemeLimudB * values.reshumotLeyomB).toBe(p.idSof - first + 1);
  });

  it('writes the summary "הכן תכנית" writes, from the day it begins to its end', () => {
    const p = made({ S: 1, E: 40, perDay: 10 });
    expect(hashlamatPigur(p, day(1), 'dchiya', () => undefined)!.summary).toBe(
      'החל מ טז ניסן תשפד: סך הכל 40 פסקאות, 4 ימים, 10 פסקאות ליום סיום ב כ ניסן תשפד',
    );
    expect(hashlamatPigur(p, day(1), 'pizur', () => undefined)!.summary).toBe(
      'החל מ טז ניסן תשפד: סך הכל 40 פסקאות, 3 ימים, 14 פסקאות ליום ליום הראשון, ואחר כך 13 פסקאות ליום סיום ב יט ניסן תשפד',
    );
    expect(formatHebrewDate(day(4))).toBe('יט ניסן תשפד');
  });

  it('spreading when no day is left before the end: the check of "הכן תכנית" refuses it', () => {
    const p = made({ S: 11, E: 110, days: 7 });
    const alerts: string[] = [];
    expect(hashlamatPigur(p, day(7), 'pizur', (m) => alerts.push(m))).toBeUndefined();
    expect(alerts).toEqual([ALERT_END_DATE]);
  });

  it('no day behind: nothing to make, and nothing said', () => {
    const alerts: string[] = [];
    const cases: [Parameters<typeof made>[0], number][] = [
      [{ S: 1, E: 40, perDay: 10, learned: [0] }, 1],
      [{ S: 1, E: 40, perDay: 10 }, 0],
      [{ S: 1, E: 40, perDay: 10 }, -2],
    ];
    for (const [v, today] of cases) {
      for (const choice of ['pizur', 'dchiya'] as const) expect(hashlamatPigur(made(v), day(today), choice, (m) => alerts.push(m))).toBeUndefined();
    }
    expect(alerts).toEqual([]);
  });

  it('the marks stay as they were: after putting off, the days learned before still count and none is behind', () => {
    const p = made({ S: 11, E: 110, days: 7, learned: [0, 1, 2] });
    const c = hashlamatPigur(p, day(4), 'dchiya', () => undefined)!;
    const next: Plan = { ...p, ...c.values };
    expect(next.nilmadu).toEqual(p.nilmadu);
    expect(hitkadmut(next, day(4))).toEqual({ nilmadu: 3, yamim: 7, pigur: 0, rishon: undefined });
  });
});

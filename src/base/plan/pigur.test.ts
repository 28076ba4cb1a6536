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

/**
 * The plan laid out record by record, as a reader counts it off (not by the offsets of
 * tocnit.ts): the records of each plan day in order, those passed over left out.
 */
function schedule(p: Plan): number[][] {
  const skipped = (id: number) => (p.dilugim ?? []).some(([a, b]) => a <= id && id <= b);
  const out: number[][] = [];
  let id = p.idTehila;
  for (let d = 0; d < p.yemeLimudA + p.yemeLimudB; d++) {
    const portion: number[] = [];
    for (let n = d < p.yemeLimudA ? p.reshumotLeyomA : p.reshumotLeyomB; n > 0; n--) {
      while (skipped(id)) id++;
      portion.push(id++);
    }
    out.push(portion);
  }
  return out;
}

/** Whether the day at a plan's day d is marked learned. */
const marked = (p: Plan, d: number) => (p.nilmadu ?? []).includes(absoluteDay(p.taaricTehila) + d);
/** The days of a plan that hold records and are not marked, each as its records. */
const openDays = (p: Plan) => schedule(p).filter((portion, d) => portion.length > 0 && !marked(p, d));
/** The records of a plan that are not learned, in order. */
const notLearned = (p: Plan) => openDays(p).flat();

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
    // Today marked out of order: the plan begins tomorrow, and passes over today's records (its mark stays).
    ['today marked, days 0 and 1 behind, put off', { S: 1, E: 40, perDay: 10, learned: [2] }, 2, 'dchiya', 1, [3, 10, 0, 0], 3, 6],
    ['today marked, days 0 and 1 behind, spread over the one day left', { S: 1, E: 40, perDay: 10, learned: [2] }, 2, 'pizur', 1, [1, 30, 0, 0], 3, 4],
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
    expect(schedule({ ...p, ...values }).flat()).toEqual(notLearned(p));
  });

  /** The plan a catch-up makes, as it would stand once saved: the marks stay. */
  const caughtUp = (p: Plan, today: number, choice: Hashlama) => {
    const c = hashlamatPigur(p, day(today), choice, (m) => {
      throw new Error(m);
    })!;
    return { c, next: { ...p, ...c.values } as Plan };
  };

  it.each([
    // [what, plan, today, the days the put-off names, its new end, the records of the plan made again]
    // Records 1 to 10 by dates from 15 to 20 Nisan, two a day; days 0, 1, 2 and 4 (today) learned, day 3 behind.
    ['a day after the first behind learned, today among them', { S: 1, E: 10, days: 5, learned: [0, 1, 2, 4] }, 4, 1, 6, [[7, 8]]],
    // 5 records over 8 days: days 5 to 7 hold none; on day 7 all five are behind.
    ['a plan with empty days', { S: 1, E: 5, days: 8 }, 7, 5, 13, [[1], [2], [3], [4], [5], []]],
    // Ten days of 3 from 15 Nisan, day 0 learned, today day 12: nine days behind, and two more since the end.
    ['the end passed', { S: 1, E: 30, perDay: 3, learned: [0] }, 12, 11, 21, [[4, 5, 6], [7, 8, 9], [10, 11, 12], [13, 14, 15], [16, 17, 18], [19, 20, 21], [22, 23, 24], [25, 26, 27], [28, 29, 30]]],
  ] as [string, Parameters<typeof made>[0], number, number, number, number[][]][])('putting off: %s', (_what, v, today, later, end, portions) => {
    const p = made(v);
    const { c, next } = caughtUp(p, today, 'dchiya');
    expect([c.dchiya, offset(c.values.taaricSof), schedule(next)]).toEqual([later, end, portions]);
    // Each day counted once: the days learned, and the days of the plan made again, none behind.
    const before = hitkadmut(p, day(today));
    expect(hitkadmut(next, day(today))).toEqual({ nilmadu: before.nilmadu, yamim: before.yamim, pigur: 0, rishon: undefined });
  });

  // Plans, days marked and the reader's date in many combinations, each caught up both
  // ways and checked against the plan laid out record by record.
  const plans: Parameters<typeof made>[0][] = [
    { S: 1, E: 30, perDay: 3 },
    { S: 1, E: 28, perDay: 3 },
    { S: 5, E: 9, perDay: 10 },
    { S: 1, E: 10, days: 5 },
    { S: 11, E: 110, days: 7 },
    { S: 1, E: 5, days: 8 },
  ];
  const markings = [[], [0], [1], [0, 1, 2, 4], [1, 3], [2], [0, 2, 3, 5, 6], [0, 1, 2, 3, 4, 5, 6, 7, 8]];
  const cases = plans.flatMap((v) => markings.flatMap((learned) => [1, 2, 4, 5, 7, 9, 12].map((today) => ({ v: { ...v, learned }, today }))));

  it.each(['dchiya', 'pizur'] as const)('%s: nothing learned comes again, nothing not learned is lost, nothing falls before today', (choice) => {
    let checked = 0;
    for (const { v, today } of cases) {
      const all = made(v);
      // The marks a reader can make: on days that hold records, none after today.
      const learned = v.learned.filter((d) => d < yemeLimud(all));
      const p = { ...all, nilmadu: learned.map(abs) };
      const lastMark = Math.max(...learned, -1);
      if (lastMark > today || hitkadmut(p, day(today)).rishon === undefined) continue;
      const what = `${JSON.stringify(v)} on day ${today}`;
      const c = hashlamatPigur(p, day(today), choice, () => undefined);
      if (!c) {
        // Only spreading can be refused: where no day is left before the end.
        expect(choice === 'pizur' && Math.max(today, lastMark + 1) >= p.yemeLimudA + p.yemeLimudB, what).toBe(true);
        continue;
      }
      const next: Plan = { ...p, ...c.values };
      const first = offset(next.taaricTehila);
      expect(first, what).toBe(Math.max(today, lastMark + 1));
      expect(notLearned(next), what).toEqual(notLearned(p));
      const before = hitkadmut(p, day(today));
      const after = hitkadmut(next, day(today));
      expect([after.nilmadu, after.pigur], what).toEqual([before.nilmadu, 0]);
      if (choice === 'dchiya') {
        // Every day not learned keeps its portion, one day after another from the first.
        const portions = openDays(next);
        expect(portions.map((r) => r.length), what).toEqual(openDays(p).map((r) => r.length));
        expect(schedule(next).slice(0, portions.length), what).toEqual(portions);
        expect(after.yamim, what).toBe(before.yamim);
        // The end moves by the days it names: the days behind, unless the end has passed.
        expect(offset(next.taaricSof) - (p.yemeLimudA + p.yemeLimudB), what).toBe(c.dchiya);
        if (today <= p.yemeLimudA + p.yemeLimudB) expect(c.dchiya, what).toBe(before.pigur);
        else expect(c.dchiya, what).toBeGreaterThan(before.pigur);
      } else {
        expect(offset(next.taaricSof), what).toBe(p.yemeLimudA + p.yemeLimudB);
      }
      checked++;
    }
    expect(checked).toBeGreaterThan(100);
  });

  it('caught up twice: the second passes over what the first did and what was learned since', () => {
    // Ten days of 3; day 1 behind on day 3 with days 0 and 2 learned.
    const p = made({ S: 1, E: 30, perDay: 3, learned: [0, 2] });
    const { next } = caughtUp(p, 3, 'dchiya');
    expect(next.dilugim).toEqual([[7, 9]]);
    // The new plan from day 3: records 4 to 6, then 10 on. Its days 0 and 2 learned, day 1 not.
    const learned = { ...next, nilmadu: [...next.nilmadu!, abs(3), abs(5)] };
    const { c, next: again } = caughtUp(learned, 6, 'dchiya');
    // Records 7 to 9 are before the plan's first now (record 10).
    expect([again.idTehila, again.dilugim]).toEqual([10, [[13, 15]]]);
    expect(schedule(again)[0]).toEqual([10, 11, 12]);
    expect(notLearned(again)).toEqual(notLearned(learned));
    expect(c.dchiya).toBe(1);
    expect(hitkadmut(again, day(6))).toMatchObject({ nilmadu: 4, yamim: 10, pigur: 0 });
  });

  it('a day marked after today (the clock set back): its records are passed over and the plan begins after it', () => {
    const p = made({ S: 1, E: 30, perDay: 3, learned: [0, 4] });
    const { c, next } = caughtUp(p, 2, 'dchiya');
    expect([offset(next.taaricTehila), next.idTehila, next.dilugim]).toEqual([5, 4, [[13, 15]]]);
    expect(notLearned(next)).toEqual(notLearned(p));
    // Days 1, 2, 3 and 5 to 9 from day 5 on: the end on day 13, three days later.
    expect(c.dchiya).toBe(3);
  });

  it('writes the summary "הכן תכנית" writes, from the day it begins to its end', () => {
    const p = made({ S: 1, E: 40, perDay: 10 });
    expect(hashlamatPigur(p, day(1), 'dchiya', () => undefined)!.summary).toBe(
      'החל מ טז ניסן תשפד: סך הכל 40 פסקאות, 4 ימים, 10 פסקאות ליום סיום ב כ ניסן תשפד',
    );
    expect(hashlamatPigur(p, day(1), 'pizur', () => undefined)!.summary).toBe(
      'החל מ טז ניסן תשפד: סך הכל 40 פסקאות, 3 ימים, 14 פסקאות ביום הראשון, ואחר כך 13 פסקאות ליום סיום ב יט ניסן תשפד',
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

// The study plan's arithmetic (tocnit: plan): a range of records spread over days of the
// Hebrew calendar. Days 0 to A - 1 hold RA records each, days A to A + B - 1 hold RB each,
// in record order from the plan's first record. Everything works on the plan values of
// the global reader state as they stand; nothing here touches the database or the page.
import { g, position } from '../shell';
import { bookSession } from '../book';
import {
  absoluteDay,
  addDays,
  formatHebrewDate,
  gregorianNoon,
  hebrewToday,
  type HDateLike,
} from '../../platform/hebcal';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the reader is told when a plan cannot be made. */
export const ALERT_END_DATE = 'תאריך סוף לימוד צריך להיות מאוחר יותר מתאריך תחלת לימוד';
export const ALERT_PER_DAY = 'צריך להגדיר מספר פסקאות';
export const ALERT_RANGE = 'פסקת סוף הלימוד צריכה לבוא אחרי פסקת תחלת הלימוד';
/** The date text of a record that belongs to no day of the plan. */
export const NOT_IN_PLAN = 'לא בתכנית הלימוד';

/** The clock the plan reads "now" from; tests set it. */
export const clock = { now: (): Date => new Date() };

/** The plan's dates start as today's until the reader picks others. */
export function ensurePlanDates(): { start: HDateLike; end: HDateLike } {
  g.taaricTehila ??= hebrewToday(clock.now());
  g.taaricSof ??= hebrewToday(clock.now());
  return { start: g.taaricTehila, end: g.taaricSof };
}

/** The Hebrew text of a date: טו ניסן תשפד. */
export function getHebDate(date: HDateLike): string {
  return formatHebrewDate(date);
}

/** The date n days after date (lefi yamim: by days). */
export function getDateLefiYamim(date: HDateLike, n: number): HDateLike {
  return addDays(date, n);
}

/**
 * Whole days between a date (taken at 12:00 UTC) and now, never negative (yamim ad
 * hayom: days until today). From a start in the past the count goes up at 12:00 UTC.
 */
export function getYamimAdHayom(date: HDateLike, now: Date = clock.now()): number {
  return Math.abs(Math.trunc((gregorianNoon(date).getTime() - now.getTime()) / DAY_MS));
}

/**
 * The plan day of the record at plan offset o (yom shel: the day of), negative before the
 * plan. A record whose day would need a division by a count of 0 (past the end of a plan
 * without a second phase, or of a range widened after the plan was made) belongs to no
 * day: undefined.
 */
export function yomShel(o: number): number | undefined {
  const { yemeLimudA: A, reshumotLeyomA: RA, reshumotLeyomB: RB } = g;
  if (o <= A * RA) return RA === 0 ? undefined : Math.trunc(o / RA);
  return RB === 0 ? undefined : A + Math.trunc((o - A * RA) / RB);
}

/** The records left (nisharu: they remain) in the day of the record at offset o, itself included; undefined as for yomShel. */
export function nisharu(o: number): number | undefined {
  const { yemeLimudA: A, reshumotLeyomA: RA, reshumotLeyomB: RB } = g;
  if (o < A * RA) return RA === 0 ? undefined : RA - (o % RA);
  return RB === 0 ? undefined : RB - ((o - A * RA) % RB);
}

/**
 * The first record of plan day d (reshuma rishona: first record). Past the end of the
 * book that is record 1, and so is an ID below 1, which only plan values that no
 * calculation made (a damaged stored plan) can give.
 */
export function reshumaRishona(d: number): number {
  const { idTehila: S, yemeLimudA: A, reshumotLeyomA: RA, reshumotLeyomB: RB } = g;
  const id = d <= A ? S + d * RA : S + A * RA + (d - A) * RB;
  return id > bookSession.misRec || id < 1 ? 1 : id;
}

/** The day heading put above the first record of each plan day (koteret yom), or "". */
export function getKoteretYom(id: number = position.misID): string {
  const { idTehila: S, idSof: E, yemeLimudA: A, reshumotLeyomA: RA, yemeLimudB: B, reshumotLeyomB: RB } = g;
  if (!g.isLimud || id < S || id > E) return '';
  const o = id - S;
  const d = yomShel(o);
  if (d === undefined || d >= A + B) return '';
  const first = o <= A * RA ? o % RA === 0 : (o - A * RA) % RB === 0;
  if (!first) return '';
  const { start } = ensurePlanDates();
  return `<kotYom>יום ${getHebDate(getDateLefiYamim(start, d))} </kotYom><br>`;
}

/** Today's portion bar texts for the current record (adken: update): records left and the day's date. */
export function adkenLimudMenu(id: number = position.misID): void {
  const o = id - g.idTehila;
  const d = id < g.idTehila || id > g.idSof ? undefined : yomShel(o);
  const left = d === undefined ? undefined : nisharu(o);
  if (d === undefined || left === undefined) {
    g.limudDateTxt = NOT_IN_PLAN;
    return;
  }
  const { start } = ensurePlanDates();
  g.limudDateTxt = getHebDate(getDateLefiYamim(start, d));
  g.limudMenuTxt = `נשאר ${left}`;
}

/** The records-per-day field read as a decimal integer; anything else is 0. */
export function readCount(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Makes the plan (hacen tocnit) from the range, the kind of plan, the dates and the
 * records-per-day text: writes the phase values (and, by records per day, the end date)
 * and returns the summary. When the input cannot make a plan it calls alert and changes
 * nothing; then, and when the plan has no days, it returns undefined.
 */
export function hacenTocnit(perDayText: string, alert: (message: string) => void): string | undefined {
  const N = g.idSof + 1 - g.idTehila;
  // A range that ends before it begins has no records to spread.
  if (N < 1) {
    alert(ALERT_RANGE);
    return undefined;
  }
  const { start, end } = ensurePlanDates();
  let A: number, RA: number, B: number, RB: number, T: number;
  if (g.isLefiTaaric) {
    const D = absoluteDay(end) - absoluteDay(start);
    if (D < 1) {
      alert(ALERT_END_DATE);
      return undefined;
    }
    const q = Math.trunc(N / D);
    const r = N % D;
    if (r === 0) [A, RA, B, RB] = [D, q, 0, 0];
    else [A, RA, B, RB] = [r, q + 1, D - r, q];
    T = D;
  } else {
    const P = readCount(perDayText);
    if (P < 1) {
      alert(ALERT_PER_DAY);
      return undefined;
    }
    RA = P;
    A = Math.trunc(N / P);
    const r = N % P;
    [B, RB] = r === 0 ? [0, 0] : [1, r];
    T = A + B;
  }
  g.yemeLimudA = A;
  g.reshumotLeyomA = RA;
  g.yemeLimudB = B;
  g.reshumotLeyomB = RB;
  if (!g.isLefiTaaric) g.taaricSof = getDateLefiYamim(start, T);
  if (T <= 0) return undefined;
  let summary = `סך הכל ${N} פסקאות, ${T} ימים, ${RA} פסקאות ליום`;
  if (B > 0) summary += ` ל ${A} ימים הראשונים, ואחר כך ${RB} פסקאות ליום`;
  if (!g.isLefiTaaric) summary += ` סיום ב ${getHebDate(g.taaricSof!)}`;
  return summary;
}

// The jumps of today's portion bar: each gives the record to show, or undefined when the
// current record belongs to no plan day and so has no day to step from.

/** "היום": the first record of the day that today is in the plan, counted from its start. */
export function hayomTarget(now: Date = clock.now()): number {
  return reshumaRishona(getYamimAdHayom(ensurePlanDates().start, now));
}

/** The previous day's first record; from day 0 (or before it) the plan's first record. */
export function yomAhoraTarget(id: number): number | undefined {
  const d = yomShel(id - g.idTehila);
  if (d === undefined) return undefined;
  return reshumaRishona(d > 0 ? d - 1 : d);
}

/** The next day's first record; past the plan's last day it goes on as the second phase would. */
export function yomKadimaTarget(id: number): number | undefined {
  const d = yomShel(id - g.idTehila);
  return d === undefined ? undefined : reshumaRishona(d + 1);
}

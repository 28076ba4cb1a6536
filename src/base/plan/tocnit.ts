// The study plan's arithmetic (tocnit: plan): a range of records spread over days of the
// Hebrew calendar. Days 0 to A - 1 hold RA records each, days A to A + B - 1 hold RB each,
// in record order from the plan's first record, passing over the records a catch-up found
// learned already (dilugim). Every function here is given the plan's
// values (see PlanValues in planState.ts, which owns them) and works on them as they
// stand; nothing here keeps state, touches the database or the page.
import {
  absoluteDay,
  addDays,
  formatHebrewDate,
  gregorianNoon,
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

/** The plan's range, kind and phases: what the arithmetic reads (names as in PlanValues). */
export interface Plan {
  isLimud: boolean;
  isLefiTaaric: boolean;
  idTehila: number;
  idSof: number;
  yemeLimudA: number;
  reshumotLeyomA: number;
  yemeLimudB: number;
  reshumotLeyomB: number;
  taaricTehila: HDateLike;
  taaricSof: HDateLike;
  /**
   * The days the reader marked learned (nilmadu: they were learned), as running day
   * numbers (absoluteDay), in order; none when absent. A day before the start date is one
   * of an earlier plan that a catch-up made this one from.
   */
  nilmadu?: readonly number[];
  /**
   * Records the plan passes over (dilugim: skips): ranges [first, last], in order, apart,
   * after the plan's first record and not past its last. They were learned on days of the
   * plan a catch-up made this one from; none when absent.
   */
  dilugim?: readonly Dilug[];
}

/** A range of records the plan passes over, both ends included. */
export type Dilug = readonly [first: number, last: number];

/** The plan offset of record id (its place among the plan's records, those passed over not counted), and whether it is passed over. */
export function offsetOf(p: Plan, id: number): { o: number; skipped: boolean } {
  let o = id - p.idTehila;
  for (const [a, b] of p.dilugim ?? []) {
    if (a > id) break;
    if (b >= id) return { o: o - (id - a), skipped: true };
    o -= b - a + 1;
  }
  return { o, skipped: false };
}

/** The record at plan offset o (negative before the plan), the records passed over stepped across. */
export function idOf(p: Plan, o: number): number {
  let id = p.idTehila + o;
  if (o < 0) return id;
  for (const [a, b] of p.dilugim ?? []) {
    if (a > id) break;
    id += b - a + 1;
  }
  return id;
}

/** The records of the range that the plan spreads: from its first to its last, less those passed over. */
export function misReshumot(p: Plan): number {
  return (p.dilugim ?? []).reduce((n, [a, b]) => n - (b - a + 1), p.idSof + 1 - p.idTehila);
}

/** The four phase values a calculation writes. */
export type Phases = Pick<Plan, 'yemeLimudA' | 'reshumotLeyomA' | 'yemeLimudB' | 'reshumotLeyomB'>;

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
 * The last record that the calculated phases cover (sof: end): the plan's first record
 * plus A·RA + B·RB records, and never past the range's own last record. A record after it
 * is outside the plan, also when the range was widened after the plan was made.
 */
export function sofTocnit(p: Plan): number {
  return Math.min(p.idSof, idOf(p, p.yemeLimudA * p.reshumotLeyomA + p.yemeLimudB * p.reshumotLeyomB - 1));
}

/**
 * The plan day of the record at plan offset o (yom shel: the day of), negative before the
 * plan. A record whose day would need a division by a count of 0 belongs to no day:
 * undefined.
 */
export function yomShel(p: Plan, o: number): number | undefined {
  const { yemeLimudA: A, reshumotLeyomA: RA, reshumotLeyomB: RB } = p;
  if (o <= A * RA) return RA === 0 ? undefined : Math.trunc(o / RA);
  return RB === 0 ? undefined : A + Math.trunc((o - A * RA) / RB);
}

/**
 * The day a record steps from on today's portion bar: its day index, negative before the
 * plan; undefined after the plan's last record and on a record it passes over, where there
 * is no day to step from.
 */
export function yomLeZaad(p: Plan, id: number): number | undefined {
  const { o, skipped } = offsetOf(p, id);
  return id > sofTocnit(p) || skipped ? undefined : yomShel(p, o);
}

/** The records left (nisharu: they remain) in the day of the record at offset o, itself included; undefined as for yomShel. */
export function nisharu(p: Plan, o: number): number | undefined {
  const { yemeLimudA: A, reshumotLeyomA: RA, reshumotLeyomB: RB } = p;
  if (o < A * RA) return RA === 0 ? undefined : RA - (o % RA);
  return RB === 0 ? undefined : RB - ((o - A * RA) % RB);
}

/**
 * The first record of plan day d (reshuma rishona: first record). Past the end of the
 * book (misRec records) that is record 1, and so is an ID below 1.
 */
export function reshumaRishona(p: Plan, d: number, misRec: number): number {
  const id = reshumatYom(p, d);
  return id > misRec || id < 1 ? 1 : id;
}

/** The first record of plan day d as the phases lay it out, wherever that falls. */
export function reshumatYom(p: Plan, d: number): number {
  const { yemeLimudA: A, reshumotLeyomA: RA, reshumotLeyomB: RB } = p;
  return idOf(p, d <= A ? d * RA : A * RA + (d - A) * RB);
}

/** The day of a record inside the plan (from its first record to the last the phases cover) with its offset, or undefined. */
function yomBatocnit(p: Plan, id: number): { o: number; d: number } | undefined {
  if (id < p.idTehila || id > sofTocnit(p)) return undefined;
  const { o, skipped } = offsetOf(p, id);
  if (skipped) return undefined;
  const d = yomShel(p, o);
  return d === undefined ? undefined : { o, d };
}

/** The day heading put above the first record of each plan day (koteret yom) for record id, or "". */
export function getKoteretYom(p: Plan, id: number): string {
  const { yemeLimudA: A, reshumotLeyomA: RA, yemeLimudB: B, reshumotLeyomB: RB } = p;
  const at = p.isLimud ? yomBatocnit(p, id) : undefined;
  if (!at || at.d >= A + B) return '';
  const { o, d } = at;
  const first = o <= A * RA ? o % RA === 0 : (o - A * RA) % RB === 0;
  if (!first) return '';
  return `<kotYom>יום ${getHebDate(getDateLefiYamim(p.taaricTehila, d))} </kotYom><br>`;
}

/** Today's portion bar for a record: its two texts, and the plan day they are of (yom), undefined outside the plan. */
export interface LimudMenu {
  limudMenuTxt?: string;
  limudDateTxt: string;
  yom?: number;
}

/** Today's portion bar texts for record id (adken: update). A record outside the plan leaves the count text as it was. */
export function adkenLimudMenu(p: Plan, id: number): LimudMenu {
  const at = yomBatocnit(p, id);
  const left = at && nisharu(p, at.o);
  if (!at || left === undefined) return { limudDateTxt: NOT_IN_PLAN };
  return { limudMenuTxt: `נשאר ${left}`, limudDateTxt: getHebDate(getDateLefiYamim(p.taaricTehila, at.d)), yom: at.d };
}

/** The records-per-day field read as a count: digits alone after the spaces around them are trimmed; anything else is 0. */
export function readCount(text: string): number {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A count of records as the summary says it: פסקה אחת, 2 פסקאות. */
const psakot = (n: number): string => (n === 1 ? 'פסקה אחת' : `${n} פסקאות`);
/** A number of days as Hebrew says it, in the summary as in the progress line: יום אחד, יומיים, 3 ימים. */
export function yamimTxt(n: number): string {
  if (n === 1) return 'יום אחד';
  if (n === 2) return 'יומיים';
  return `${n} ימים`;
}

/** A plan made by hacenTocnit: the values it writes and the summary the screen shows. */
export interface Calculated {
  values: Phases & { taaricSof: HDateLike };
  summary: string;
}

/**
 * Makes the plan (hacen tocnit) from the range, the kind of plan, the dates and the
 * records-per-day text: the phase values and the end date (by records per day it
 * follows from the count; by dates it stays), and the summary. When the input cannot
 * make a plan it calls alert and returns undefined.
 */
export function hacenTocnit(p: Plan, perDayText: string, alert: (message: string) => void): Calculated | undefined {
  const N = misReshumot(p);
  // A range that ends before it begins has no records to spread.
  if (N < 1) {
    alert(ALERT_RANGE);
    return undefined;
  }
  const start = p.taaricTehila;
  let A: number, RA: number, B: number, RB: number, T: number;
  if (p.isLefiTaaric) {
    const D = absoluteDay(p.taaricSof) - absoluteDay(start);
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
  const taaricSof = p.isLefiTaaric ? p.taaricSof : getDateLefiYamim(start, T);
  let summary = `סך הכל ${psakot(N)}, ${yamimTxt(T)}, ${psakot(A > 0 ? RA : RB)}`;
  // A plan whose only day is the shorter one has no first days to name; one first day is
  // "ביום הראשון", and the days that hold no record (fewer records than days) say so.
  if (B > 0 && A > 0) {
    summary += A === 1 ? ' ביום הראשון' : ` ליום ל ${A} ימים הראשונים`;
    summary += RB > 0 ? `, ואחר כך ${psakot(RB)} ליום` : `, ואחר כך ${yamimTxt(B)} בלי פסקאות`;
  } else summary += ' ליום';
  if (!p.isLefiTaaric) summary += ` סיום ב ${getHebDate(taaricSof)}`;
  return { values: { yemeLimudA: A, reshumotLeyomA: RA, yemeLimudB: B, reshumotLeyomB: RB, taaricSof }, summary };
}

/**
 * Why a plan's values cannot be a plan that a calculation made, or undefined when they
 * can: the checks of hacenTocnit on its inputs (a range in order, the end date after the
 * start date, counts of at least one), and the shape every calculation gives its phases.
 * The range and the dates may have been changed after the calculation (the plan screen
 * takes them at once), so they are not compared with the phases. The records passed over
 * lie inside the range after its first, in order and apart. With the book's record count,
 * the range and the records the phases cover must lie in the book.
 */
export function pasulTocnit(p: Plan, misRec?: number): string | undefined {
  const { idTehila: S, idSof: E, yemeLimudA: A, reshumotLeyomA: RA, yemeLimudB: B, reshumotLeyomB: RB } = p;
  const counts = { idTehila: S, idSof: E, yemeLimudA: A, reshumotLeyomA: RA, yemeLimudB: B, reshumotLeyomB: RB };
  for (const [name, v] of Object.entries(counts)) {
    if (!Number.isSafeInteger(v) || v < 0) return `${name} ${v} is not a count`;
  }
  if (S < 1) return `the first record ${S} is not in the book`;
  if (E < S) return `the last record ${E} comes before the first ${S}`;
  if (absoluteDay(p.taaricSof) - absoluteDay(p.taaricTehila) < 1) return 'the end date is not after the start date';
  if (RA < 1) return `${RA} records a day`;
  if (A + B < 1) return 'the plan has no days';
  // Every calculation gives either one phase (B = RB = 0) or a second of fewer records a day.
  if (B === 0 ? RB !== 0 : RB >= RA) return `a second phase of ${B} days at ${RB} records after ${RA}`;
  const covered = A * RA + B * RB;
  if (!Number.isSafeInteger(covered) || covered < 1) return `the phases cover ${covered} records`;
  let after = S;
  for (const skip of p.dilugim ?? []) {
    const [a, b] = Array.isArray(skip) && skip.length === 2 ? skip : [NaN, NaN];
    if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b) || a <= after || b < a || b > E) return `records passed over ${JSON.stringify(skip).slice(0, 40)} after record ${after}`;
    after = b + 1;
  }
  if (misRec !== undefined) {
    if (E > misRec) return `the last record ${E} is past the book's ${misRec}`;
    const last = idOf(p, covered - 1);
    if (last > misRec) return `the phases run to record ${last}, past the book's ${misRec}`;
  }
  return undefined;
}

// The jumps of today's portion bar: each gives the record to show, or undefined when the
// current record belongs to no plan day and so has no day to step from.

/**
 * The plan day of the reader's date (today: the device's own calendar day): the days from
 * the start date to it, negative before the start.
 */
export function yomHayom(p: Plan, today: HDateLike): number {
  return absoluteDay(today) - absoluteDay(p.taaricTehila);
}

/** The plan's last day that holds records (yom acharon: last day); days after it in a plan by dates of fewer records than days are empty. */
export function yomAcharon(p: Plan): number {
  return p.yemeLimudA + (p.reshumotLeyomB > 0 ? p.yemeLimudB : 0) - 1;
}

/** Whether the plan has ended (nigmera: it is over) by the reader's date: its end date has come. */
export function nigmera(p: Plan, today: HDateLike): boolean {
  return yomHayom(p, today) >= p.yemeLimudA + p.yemeLimudB;
}

/**
 * "היום": the first record of the plan day that is the reader's date; before the plan
 * has begun, its first day, and after its last day that holds records (on its empty days,
 * or once it has ended), that last day: it never leads out of the plan. The day turns at
 * the reader's midnight, as the marks of the days learned do.
 */
export function hayomTarget(p: Plan, misRec: number, today: HDateLike): number {
  return reshumaRishona(p, Math.max(0, Math.min(yomHayom(p, today), yomAcharon(p))), misRec);
}

/** The previous day's first record; from day 0 (or before it) the plan's first record. */
export function yomAhoraTarget(p: Plan, id: number, misRec: number): number | undefined {
  const d = yomLeZaad(p, id);
  if (d === undefined) return undefined;
  return reshumaRishona(p, d > 0 ? d - 1 : d, misRec);
}

/** The next day's first record; from the plan's last day it is the record after the plan. */
export function yomKadimaTarget(p: Plan, id: number, misRec: number): number | undefined {
  const d = yomLeZaad(p, id);
  return d === undefined ? undefined : reshumaRishona(p, d + 1, misRec);
}

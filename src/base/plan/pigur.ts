// Keeping up with the plan (pigur: falling behind): the days the reader marked learned,
// how many days before today are not, and the plan made again from today to catch up
// (hashlama: completing). Like the plan's own arithmetic in tocnit.ts, every function is
// given the plan's values and the reader's date; nothing here reads the clock or keeps
// state.
import { absoluteDay, addDays, type HDateLike } from '../../platform/hebcal';
import { getHebDate, hacenTocnit, yomHayom, type Calculated, type Plan } from './tocnit';

/**
 * The days of the plan that hold records (yeme limud: study days): the first phase, and
 * the second where its days have any (a plan by dates of fewer records than days ends in
 * empty days, which no record belongs to and so none can be marked).
 */
export function yemeLimud(p: Plan): number {
  return p.yemeLimudA + (p.reshumotLeyomB > 0 ? p.yemeLimudB : 0);
}

/** The running day number of plan day d. */
function yomMuchlat(p: Plan, d: number): number {
  return absoluteDay(p.taaricTehila) + d;
}

/** Whether plan day d is marked learned. */
export function isNilmad(p: Plan, d: number): boolean {
  return (p.nilmadu ?? []).includes(yomMuchlat(p, d));
}

/** The marks with plan day d marked or not, in order. */
export function withNilmad(p: Plan, d: number, learned: boolean): number[] {
  const day = yomMuchlat(p, d);
  const rest = (p.nilmadu ?? []).filter((m) => m !== day);
  return learned ? [...rest, day].sort((a, b) => a - b) : rest;
}

/** The reader's progress (hitkadmut): days learned of the days to learn, and the days behind. */
export interface Hitkadmut {
  /** Days learned: of this plan, and of the earlier plans a catch-up made it from. */
  nilmadu: number;
  /** Days to learn: this plan's study days, and the days learned before it. */
  yamim: number;
  /** Study days before today that are not marked (pigur: arrears). */
  pigur: number;
  /** The first of them, where there is one. */
  rishon?: number;
}

export function hitkadmut(p: Plan, today: HDateLike): Hitkadmut {
  const start = absoluteDay(p.taaricTehila);
  const days = yemeLimud(p);
  const marks = new Set(p.nilmadu ?? []);
  let before = 0;
  let inPlan = 0;
  for (const m of marks) {
    if (m < start) before++;
    else if (m - start < days) inPlan++;
  }
  const past = Math.min(Math.max(0, yomHayom(p, today)), days);
  let pigur = 0;
  let rishon: number | undefined;
  for (let d = 0; d < past; d++) {
    if (marks.has(start + d)) continue;
    pigur++;
    rishon ??= d;
  }
  return { nilmadu: before + inPlan, yamim: before + days, pigur, rishon };
}

/** A number of days as Hebrew says it: יום אחד, יומיים, 3 ימים. */
export function yamimTxt(n: number): string {
  if (n === 1) return 'יום אחד';
  if (n === 2) return 'יומיים';
  return `${n} ימים`;
}

/** The progress line of the plan screen: נלמדו 3 מתוך 7 ימים, נלמד יום אחד מתוך יומיים. */
export function hitkadmutTxt(h: Hitkadmut): string {
  return `${h.nilmadu === 1 ? 'נלמד יום אחד' : `נלמדו ${h.nilmadu}`} מתוך ${yamimTxt(h.yamim)}`;
}

/** How far behind: בפיגור של יומיים. */
export function pigurTxt(days: number): string {
  return `בפיגור של ${yamimTxt(days)}`;
}

/**
 * The two ways to catch up: spread the records not learned over the days left to the
 * plan's end date (pizur: spreading), or keep each day's portion and put the end off by
 * the days behind (dchiya: putting off).
 */
export type Hashlama = 'pizur' | 'dchiya';

/** A plan made again to catch up: the values it writes (the marks are not among them: they stay) and its summary. */
export interface Hashlamat {
  values: Calculated['values'] & Pick<Plan, 'isLefiTaaric' | 'idTehila' | 'taaricTehila'>;
  summary: string;
}

/**
 * The plan made again from the reader's date with the records not yet learned: from the
 * first record of the first day behind to the range's last. Days are laid out in the
 * book's order, so a day marked after a day behind is learned again; its mark stays.
 * It begins today, or tomorrow where today is marked already, and is made by the same
 * arithmetic and checks as "הכן תכנית" (an alert says why it cannot be, as there).
 *
 * - pizur: a plan by dates to the plan's end date (the day after its last day).
 * - dchiya: the plan's own days from the first day behind, each with its portion: by
 *   dates as many days as those were, by records per day with the day's count, so that
 *   the end moves by the days behind.
 *
 * Undefined, and no alert, when no day is behind.
 */
export function hashlamatPigur(p: Plan, today: HDateLike, choice: Hashlama, alert: (message: string) => void): Hashlamat | undefined {
  const { rishon } = hitkadmut(p, today);
  if (rishon === undefined) return undefined;
  const { yemeLimudA: A, reshumotLeyomA: RA, yemeLimudB: B, reshumotLeyomB: RB } = p;
  const idTehila = p.idTehila + (rishon <= A ? rishon * RA : A * RA + (rishon - A) * RB);
  const taaricTehila = (p.nilmadu ?? []).includes(absoluteDay(today)) ? addDays(today, 1) : today;
  let from: Plan;
  let perDay = '';
  if (choice === 'pizur') from = { ...p, isLefiTaaric: true, idTehila, taaricTehila, taaricSof: addDays(p.taaricTehila, A + B) };
  else if (p.isLefiTaaric) from = { ...p, idTehila, taaricTehila, taaricSof: addDays(taaricTehila, A + B - rishon) };
  else {
    from = { ...p, idTehila, taaricTehila };
    perDay = String(RA);
  }
  const made = hacenTocnit(from, perDay, alert);
  if (!made) return undefined;
  // A plan by dates says its end as one by records per day does.
  const end = from.isLefiTaaric ? ` סיום ב ${getHebDate(made.values.taaricSof)}` : '';
  return {
    values: { ...made.values, isLefiTaaric: from.isLefiTaaric, idTehila, taaricTehila },
    summary: `החל מ ${getHebDate(taaricTehila)}: ${made.summary}${end}`,
  };
}

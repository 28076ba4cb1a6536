// Keeping up with the plan (pigur: falling behind): the days the reader marked learned,
// how many days before today are not, and the plan made again from today to catch up
// (hashlama: completing). Like the plan's own arithmetic in tocnit.ts, every function is
// given the plan's values and the reader's date; nothing here reads the clock or keeps
// state.
import { absoluteDay, dateOfAbsolute, type HDateLike } from '../../platform/hebcal';
import { getHebDate, hacenTocnit, reshumatYom, yamimTxt, yomHayom, type Calculated, type Dilug, type Plan } from './tocnit';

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

export { yamimTxt };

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

/** A plan made again to catch up: the values it writes (the marks are not among them: they stay), its summary, and the days its end moves by. */
export interface Hashlamat {
  values: Calculated['values'] & Pick<Plan, 'isLefiTaaric' | 'idTehila' | 'taaricTehila' | 'dilugim'>;
  summary: string;
  /** The new end date less the plan's own (dchiya: putting off); what "דחיית הסיום" names. */
  dchiya: number;
}

/** The end date of the plan as its phases lay it out: the day after its last day. */
export function sofYamim(p: Plan): number {
  return absoluteDay(p.taaricTehila) + p.yemeLimudA + p.yemeLimudB;
}

/**
 * The plan made again with the records not yet learned: from the first record of the
 * first day behind to the range's last, passing over the records of every day marked
 * learned after it (and of those the plan passed over already), so that no day learned is
 * learned again and each is counted once. It begins on the reader's date, or the day after
 * the last day marked where that is today or later (today marked: tomorrow), and is made by
 * the same arithmetic and checks as "הכן תכנית" (an alert says why it cannot be, as there).
 *
 * - pizur: a plan by dates to the plan's end date (the day after its last day).
 * - dchiya: every day not learned keeps its portion. By records per day, at the plan's
 *   count; by dates, to the plan's end put off by the days behind, or where the days left
 *   cannot hold the days not learned (the end passed), to as many days as they are. The
 *   end moves by the days behind, or by as many more as the reader's date left no room
 *   for: dchiya says how many.
 *
 * Undefined, and no alert, when no day is behind.
 */
export function hashlamatPigur(p: Plan, today: HDateLike, choice: Hashlama, alert: (message: string) => void): Hashlamat | undefined {
  const { rishon, pigur } = hitkadmut(p, today);
  if (rishon === undefined) return undefined;
  const start = absoluteDay(p.taaricTehila);
  const marks = p.nilmadu ?? [];
  const days = yemeLimud(p);
  const idTehila = reshumatYom(p, rishon);
  // The days learned after the first day behind, each as the records it holds.
  const learned: Dilug[] = [];
  for (let d = rishon + 1; d < days; d++) {
    if (marks.includes(start + d)) learned.push([reshumatYom(p, d), Math.min(p.idSof, reshumatYom(p, d + 1) - 1)]);
  }
  const dilugim = merged([...(p.dilugim ?? []).filter(([a]) => a > idTehila), ...learned]);
  const open = days - rishon - learned.length;
  const first = Math.max(absoluteDay(today), ...marks.map((m) => m + 1));
  const taaricTehila = dateOfAbsolute(first);
  const end = sofYamim(p);
  let from: Plan;
  let perDay = '';
  const again = { ...p, idTehila, taaricTehila, dilugim };
  if (choice === 'pizur') from = { ...again, isLefiTaaric: true, taaricSof: dateOfAbsolute(end) };
  else if (p.isLefiTaaric) from = { ...again, taaricSof: dateOfAbsolute(Math.max(end + pigur, first + open)) };
  else {
    from = again;
    perDay = String(p.reshumotLeyomA);
  }
  const made = hacenTocnit(from, perDay, alert);
  if (!made) return undefined;
  // A plan by dates says its end as one by records per day does.
  const said = from.isLefiTaaric ? ` סיום ב ${getHebDate(made.values.taaricSof)}` : '';
  return {
    values: { ...made.values, isLefiTaaric: from.isLefiTaaric, idTehila, taaricTehila, dilugim },
    summary: `החל מ ${getHebDate(taaricTehila)}: ${made.summary}${said}`,
    dchiya: absoluteDay(made.values.taaricSof) - end,
  };
}

/** Ranges of records in order, those that meet or touch made one. */
function merged(ranges: Dilug[]): Dilug[] {
  const out: [number, number][] = [];
  for (const [a, b] of [...ranges].sort((x, y) => x[0] - y[0])) {
    const last = out.at(-1);
    if (last && a <= last[1] + 1) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

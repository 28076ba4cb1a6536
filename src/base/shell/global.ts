// The study plan's values, until the plan keeps them itself.
import type { HDateLike } from '../../platform/hebcal';

export const g = {
  /** A study plan is active (limud: study). */
  isLimud: false,
  /** The plan is by dates (lefi taaric: by date), not by records per day. */
  isLefiTaaric: false,
  /** The plan's first day (taaric tehila: start date) and the day after its last (taaric sof: end date). */
  taaricTehila: undefined as HDateLike | undefined,
  taaricSof: undefined as HDateLike | undefined,
  /** The plan's first record (tehila: start) and last record (sof: end). */
  idTehila: 1,
  idSof: 1,
  /** Days of the plan's first phase (yeme limud: study days) and its records per day (reshumot leyom). */
  yemeLimudA: 1,
  reshumotLeyomA: 1,
  /** The same for the plan's second phase. */
  yemeLimudB: 1,
  reshumotLeyomB: 1,
  /** The study bar's texts: records left today, and the plan day's date. */
  limudMenuTxt: '',
  limudDateTxt: '',
};

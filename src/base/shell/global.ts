// The global reader state: one object, shared by every screen, whose fields carry the
// names the engine uses everywhere. Each field is written only by the screens that own it.
import type { SqlDatabase } from '../../platform/sqlite/types';
import type { HDateLike } from '../../platform/hebcal';
import { Reshuma } from '../book/reshuma';

export const apBarColor = '#aef1f9';
export const apBarColorDark = '#025d6e';

export const g = {
  // Configuration copies (written once when the reading page is first created).
  dbName: '',
  appName: '',
  pdfName: '',
  textim: [] as string[],
  isNikud: [] as boolean[],
  mefareshNum: [] as number[],
  misKotarot: 0,
  kotNoseTalui: [] as number[],
  kotHeb: [] as string[],
  widthKaftor: [] as number[],
  widthList: [] as number[],
  isSplitAllowed: false,
  isLimudAllowed: false,
  izuvTxt0: [] as string[],
  izuvTxtara: [] as string[],

  // Current record and navigation.
  misID: 1,
  misRec: 0,
  reshumaNochit: new Reshuma(),
  txtList: [] as string[],
  txtBliNikList: [] as string[],
  classList: [] as string[],
  linkList: [] as string[],
  isListOpen: false,
  isSplitMode: false,

  // Layout sizes in CSS pixels, rewritten on every layout of the reading page.
  screenHeight: 0,
  screenWidth: 0,
  koteretHeight: 0,
  topBarHeight: 0,
  limudBarHeight: 0,
  bottomBarHeight: 0,

  // Display settings.
  godelFont: 75,
  backColor: '#ffffff',
  backColorDark: '#333333',
  styleTemplate: '',
  styleHead: '',

  // Page documents.
  htmlPage1: '',
  htmlPage2: '',
  htmlPage3: '',

  // Study plan.
  isLimud: false,
  isLefiTaaric: false,
  taaricTehila: undefined as HDateLike | undefined,
  taaricSof: undefined as HDateLike | undefined,
  idTehila: 1,
  idSof: 1,
  yemeLimudA: 1,
  reshumotLeyomA: 1,
  yemeLimudB: 1,
  reshumotLeyomB: 1,
  limudMenuTxt: '',
  limudDateTxt: '',

  // Database handles.
  bookDb: undefined as SqlDatabase | undefined,
  meshutafDb: undefined as SqlDatabase | undefined,
};

export type GlobalState = typeof g;

/** The smallest height of a bar or row that a finger taps, in CSS pixels. */
export const MIN_TARGET = 44;
/** The smallest size of text on the screens' own controls, in CSS pixels. */
export const MIN_TEXT = 14;

/**
 * Sets the layout sizes from the screen size, as every layout of the reading page does:
 * fractions of the screen's height, never below a size a finger can tap (a phone held
 * sideways is only about 400 pixels high).
 */
export function setScreenSize(width: number, height: number): void {
  g.screenWidth = width;
  g.screenHeight = height;
  g.koteretHeight = Math.max(MIN_TARGET, height / 30);
  g.topBarHeight = Math.max(MIN_TARGET, height / 28);
  g.limudBarHeight = Math.max(MIN_TARGET, height / 28);
  g.bottomBarHeight = Math.max(MIN_TARGET, height / 20);
}

/** A text size given as a fraction of the screen's height (1 / divisor), never below MIN_TEXT. */
export function textSize(divisor: number): number {
  return Math.max(MIN_TEXT, g.screenHeight / divisor);
}

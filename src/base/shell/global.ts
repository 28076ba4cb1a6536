// The global reader state: one object, shared by every screen, whose fields carry the
// names the engine uses everywhere. Each field is written only by the screens that own it.
import type { SqlDatabase } from '../../platform/sqlite/types';
import type { HDateLike } from '../../platform/hebcal';
import { Reshuma } from '../book/reshuma';

export const apBarColor = '#aef1f9';
export const apBarColorDark = '#025d6e';

export const g = {
  // Configuration copies (written once when the reading page is first created); each is
  // explained where the configuration defines it (BookConfig).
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
  /** The record shown on the reading page (mis ID: ID number). */
  misID: 1,
  /** The number of records in the book (mis rec: number of records); IDs run 1 to misRec. */
  misRec: 0,
  /** The reading page's record (reshuma nochit: current record), and its decoded texts below. */
  reshumaNochit: new Reshuma(),
  /** Decoded HTML of each text of the page's record, commentaries with their headings. */
  txtList: [] as string[],
  /** Decoded vowel-less twin (bli nik: without points) of each text that has one. */
  txtBliNikList: [] as string[],
  /** The style class of each text: "" for the main text, then "one" to "nine". */
  classList: [] as string[],
  /** The link to each commentary's heading, "" where there is none. */
  linkList: [] as string[],
  /** The reading page's list chooser is open. */
  isListOpen: false,
  /** Split mode is on (it takes effect only where isSplitAllowed). */
  isSplitMode: false,

  // Layout sizes in CSS pixels, rewritten on every layout of the reading page.
  screenHeight: 0,
  screenWidth: 0,
  /** The title bar's height (koteret: title). */
  koteretHeight: 0,
  /** The heading bar's height. */
  topBarHeight: 0,
  /** The study plan bar's height (limud: study). */
  limudBarHeight: 0,
  bottomBarHeight: 0,

  // Display settings.
  /** The reading font size (godel: size), 30 to 150; the text is godelFont × 0.27 pixels. */
  godelFont: 75,
  /** The light theme's background colour, "#" and six hexadecimal digits. */
  backColor: '#ffffff',
  /** The dark theme's background colour. */
  backColorDark: '#333333',
  /** Cantillation (teamim) and vowel points (nikud) shown in the documents; without vowels, no cantillation. */
  showTeamim: true,
  showNikud: true,
  /** The documents' line spacing, a multiple of the font size. */
  lineSpacing: 1.75,
  /** The text colour of the light theme and of the dark theme, "#RRGGBB". */
  textColor: '#111111',
  textColorDark: '#ececec',
  /** The screen is kept on while the reading page is shown. */
  keepScreenOn: false,
  /** A horizontal swipe on the main pane turns to the next or the previous record. */
  swipeToTurn: true,
  /** The style template as read, with its placeholders. */
  styleTemplate: '',
  /** The style template filled in: the head of every page document. */
  styleHead: '',

  // Page documents.
  /** The reading page's documents: main pane, commentary pane, third pane. */
  htmlPage1: '',
  htmlPage2: '',
  htmlPage3: '',

  // Study plan.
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

  // Database handles.
  /** The open book database, and the open bookmark database (meshutaf: shared). */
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

// The user's settings and reading position, loaded into the globals at start and
// written back from them whenever the app leaves the foreground.
import { g } from './global';
import { prefStore, type PrefType } from '../../platform/prefStore';
import { errorText, log } from '../../platform/log';
import { DISPLAY_DEFAULTS, LINE_SPACING_MAX, LINE_SPACING_MIN, isLineSpacing } from './display';
import { formatDateTime, gregorianNoon, hebrewOfDateTime, parseDateTime } from '../../platform/hebcal';

/** The study plan record, stored as JSON under "limudJson". */
export class LimudData {
  isLefiTaaric = false;
  idTehila = 1;
  idSof = 1;
  yemeLimudA = 1;
  reshumotLeyomA = 1;
  yemeLimudB = 1;
  reshumotLeyomB = 1;
  yomTehila = '';
  yomSof = '';

  static fromJson(map: Record<string, unknown>): LimudData {
    const d = new LimudData();
    const bool = (k: string) => {
      if (typeof map[k] !== 'boolean') throw new Error(`${k} is not a boolean`);
      return map[k] as boolean;
    };
    const int = (k: string) => {
      const v = map[k];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${k} is not an integer`);
      return v;
    };
    const text = (k: string) => {
      if (typeof map[k] !== 'string') throw new Error(`${k} is not a string`);
      return map[k] as string;
    };
    d.isLefiTaaric = bool('isLefiTaaric');
    d.idTehila = int('idTehila');
    d.idSof = int('idSof');
    d.yemeLimudA = int('yemeLimudA');
    d.reshumotLeyomA = int('reshumotLeyomA');
    d.yemeLimudB = int('yemeLimudB');
    d.reshumotLeyomB = int('reshumotLeyomB');
    d.yomTehila = text('yomTehila');
    d.yomSof = text('yomSof');
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      isLefiTaaric: this.isLefiTaaric,
      idTehila: this.idTehila,
      idSof: this.idSof,
      yemeLimudA: this.yemeLimudA,
      reshumotLeyomA: this.reshumotLeyomA,
      yemeLimudB: this.yemeLimudB,
      reshumotLeyomB: this.reshumotLeyomB,
      yomTehila: this.yomTehila,
      yomSof: this.yomSof,
    };
  }
}

// A stored value that cannot be used (another type, JSON that does not parse) is passed
// over: the key keeps its default, one log line names it, and the store is left alone.
function read<T>(key: string, get: () => T | undefined): T | undefined {
  try {
    return get();
  } catch (e) {
    log(`Preference ${key} ignored: ${errorText(e)}`);
    return undefined;
  }
}

const get = <T extends PrefType>(type: T, key: string) => read(key, () => prefStore.get(type, key));

/** The range of the reading font size, as the display settings' slider offers it. */
export const GODEL_FONT_MIN = 30;
export const GODEL_FONT_MAX = 150;

/** "#" and six hexadecimal digits: the only colour text that is ever filled into the style head. */
export function isColour(v: unknown): v is string {
  return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
}

/** A stored value of the right type that the app cannot use is passed over like one of another type. */
function checked<T>(key: string, value: T | undefined, ok: (v: T) => boolean, what: string): T | undefined {
  if (value === undefined || ok(value)) return value;
  log(`Preference ${key} ignored: ${JSON.stringify(value)} is not ${what}`);
  return undefined;
}

export class Prefs {
  limudData = new LimudData();

  async loadUserPreferences(): Promise<void> {
    g.misID = get('int', 'misID') ?? 1;
    // A size outside the slider's range would give an empty or unreadable page that this
    // build may have no screen to undo.
    g.godelFont =
      checked('godelFont', get('real', 'godelFont'), (v) => v >= GODEL_FONT_MIN && v <= GODEL_FONT_MAX, `a size from ${GODEL_FONT_MIN} to ${GODEL_FONT_MAX}`) ?? 75;
    // The colours are filled into the head of every page document: nothing but a colour may pass.
    g.backColor = checked('backColor', get('text', 'backColor'), isColour, 'a colour #RRGGBB') ?? '#ffffff';
    g.backColorDark = checked('backColorDark', get('text', 'backColorDark'), isColour, 'a colour #RRGGBB') ?? '#333333';
    g.showTeamim = get('bool', 'showTeamim') ?? true;
    g.showNikud = get('bool', 'showNikud') ?? true;
    g.lineSpacing = checked('lineSpacing', get('real', 'lineSpacing'), isLineSpacing, `a spacing from ${LINE_SPACING_MIN} to ${LINE_SPACING_MAX}`) ?? DISPLAY_DEFAULTS.lineSpacing;
    g.textColor = checked('textColor', get('text', 'textColor'), isColour, 'a colour #RRGGBB') ?? DISPLAY_DEFAULTS.textColor;
    g.textColorDark = checked('textColorDark', get('text', 'textColorDark'), isColour, 'a colour #RRGGBB') ?? DISPLAY_DEFAULTS.textColorDark;
    g.keepScreenOn = get('bool', 'keepScreenOn') ?? false;
    g.swipeToTurn = get('bool', 'swipeToTurn') ?? true;
    g.isSplitMode = get('bool', 'isSplitMode') ?? false;
    // A plan stored by a build that offered one is not taken up by a build that does not.
    g.isLimud = checked('isLimud', get('bool', 'isLimud'), (v) => !v || g.isLimudAllowed, 'offered by this book') ?? false;
    const order = await this.retrieveIntList();
    // The order list is the application's own list object: refill it in place.
    if (order !== g.mefareshNum) g.mefareshNum.splice(0, g.mefareshNum.length, ...order);
    if (g.isLimud) {
      const plan = read('limudJson', () => {
        const text = prefStore.get('text', 'limudJson');
        if (text === undefined) return undefined;
        const data = LimudData.fromJson(JSON.parse(text));
        const start = parseDateTime(data.yomTehila);
        const end = parseDateTime(data.yomSof);
        if (!start || !end) throw new Error('a plan date does not match yyyy-MM-ddTHH:mm:ss');
        return { data, start, end };
      });
      if (plan) {
        this.limudData = plan.data;
        g.isLefiTaaric = plan.data.isLefiTaaric;
        g.idTehila = plan.data.idTehila;
        g.idSof = plan.data.idSof;
        g.yemeLimudA = plan.data.yemeLimudA;
        g.reshumotLeyomA = plan.data.reshumotLeyomA;
        g.yemeLimudB = plan.data.yemeLimudB;
        g.reshumotLeyomB = plan.data.reshumotLeyomB;
        g.taaricTehila = hebrewOfDateTime(plan.start);
        g.taaricSof = hebrewOfDateTime(plan.end);
      }
    }
  }

  async saveUserPreferences(): Promise<void> {
    prefStore.set('int', 'misID', g.misID);
    prefStore.set('real', 'godelFont', g.godelFont);
    prefStore.set('text', 'backColor', g.backColor);
    prefStore.set('text', 'backColorDark', g.backColorDark);
    prefStore.set('bool', 'showTeamim', g.showTeamim);
    prefStore.set('bool', 'showNikud', g.showNikud);
    prefStore.set('real', 'lineSpacing', g.lineSpacing);
    prefStore.set('text', 'textColor', g.textColor);
    prefStore.set('text', 'textColorDark', g.textColorDark);
    prefStore.set('bool', 'keepScreenOn', g.keepScreenOn);
    prefStore.set('bool', 'swipeToTurn', g.swipeToTurn);
    prefStore.set('bool', 'isSplitMode', g.isSplitMode);
    prefStore.set('bool', 'isLimud', g.isLimud);
    await this.storeIntList(g.mefareshNum);
    if (g.isLimud && g.taaricTehila && g.taaricSof) {
      const d = new LimudData();
      d.isLefiTaaric = g.isLefiTaaric;
      d.idTehila = g.idTehila;
      d.idSof = g.idSof;
      d.yemeLimudA = g.yemeLimudA;
      d.reshumotLeyomA = g.reshumotLeyomA;
      d.yemeLimudB = g.yemeLimudB;
      d.reshumotLeyomB = g.reshumotLeyomB;
      d.yomTehila = formatDateTime(gregorianNoon(g.taaricTehila));
      d.yomSof = formatDateTime(gregorianNoon(g.taaricSof));
      this.limudData = d;
      prefStore.set('text', 'limudJson', JSON.stringify(d.toJson()));
    }
  }

  /** The stored commentary order, or the current one when none is stored or it is unusable. */
  async retrieveIntList(): Promise<number[]> {
    const stored = read('mefareshNum', () => {
      const text = prefStore.get('text', 'mefareshNum');
      if (text === undefined) return undefined;
      const list: unknown = JSON.parse(text);
      if (!isOrderOf(list, g.mefareshNum)) throw new Error(`${text} is not an order of the texts`);
      return list;
    });
    return stored ?? g.mefareshNum;
  }

  async storeIntList(list: number[]): Promise<void> {
    prefStore.set('text', 'mefareshNum', JSON.stringify(list));
  }
}

/** An order list usable for this book: a permutation of the configured list, main text first. */
function isOrderOf(list: unknown, current: number[]): list is number[] {
  if (!Array.isArray(list) || list.length !== current.length) return false;
  if (!list.every((n) => Number.isInteger(n)) || list[0] !== 0) return false;
  const a = [...list].sort((x, y) => x - y);
  const b = [...current].sort((x, y) => x - y);
  return a.every((v, i) => v === b[i]);
}

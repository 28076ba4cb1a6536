// The reader's settings: the reading font size, the background colours, split mode and
// the commentary order. This is their one owner: it reads them from the preference
// store at start, stores each change when it is made, and tells its listeners (the book
// session refills the style head, the pages lay out their panes again).
import { prefStore } from '../../platform/prefStore';
import { log } from '../../platform/log';
import { bookConfig } from './config';
import { Listeners } from './owner';
import { checked, readPref } from './stored';

/** The range of the reading font size, as the display settings' slider offers it. */
export const GODEL_FONT_MIN = 30;
export const GODEL_FONT_MAX = 150;

/** "#" and six hexadecimal digits: the only colour text that is ever filled into the style head. */
export function isColour(v: unknown): v is string {
  return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
}

const isFontSize = (v: number) => Number.isFinite(v) && v >= GODEL_FONT_MIN && v <= GODEL_FONT_MAX;

/** An order list usable for this book: a permutation of the configured list, main text first. */
export function isOrderOf(list: unknown, configured: readonly number[]): list is number[] {
  if (!Array.isArray(list) || list.length !== configured.length) return false;
  if (!list.every((n) => Number.isInteger(n)) || list[0] !== 0) return false;
  const a = [...list].sort((x, y) => x - y);
  const b = [...configured].sort((x, y) => x - y);
  return a.every((v, i) => v === b[i]);
}

export type SettingName = 'godelFont' | 'backColor' | 'backColorDark' | 'isSplitMode' | 'mefareshNum';

const DEFAULTS = { godelFont: 75, backColor: '#ffffff', backColorDark: '#333333', isSplitMode: false };

class ReaderSettings {
  /** The reading font size (godel: size), 30 to 150; the text is godelFont × 0.27 pixels. */
  godelFont = DEFAULTS.godelFont;
  /** The light theme's background colour, "#" and six hexadecimal digits. */
  backColor = DEFAULTS.backColor;
  /** The dark theme's background colour. */
  backColorDark = DEFAULTS.backColorDark;
  /** Split mode is on (it takes effect only where the book allows it: isSplit()). */
  isSplitMode = DEFAULTS.isSplitMode;
  /**
   * The commentary order (mefaresh num: commentary numbers): entry 0 the main text, then
   * text indexes in the order the commentary pane shows them. A new list at every change.
   */
  mefareshNum: readonly number[] = [0];

  private readonly listeners = new Listeners<SettingName>();

  /** Listens to every change of a setting until the returned function is called. */
  onChange(fn: (name: SettingName) => void): () => void {
    return this.listeners.on(fn);
  }

  /**
   * Reads the stored settings; a value of another type, or out of its range or form, is
   * passed over with a log line and the setting keeps its default.
   */
  load(): void {
    const before = { ...this.current() };
    // A size outside the slider's range would give an empty or unreadable page that this
    // build may have no screen to undo.
    this.godelFont = checked('godelFont', readPref('real', 'godelFont'), isFontSize, `a size from ${GODEL_FONT_MIN} to ${GODEL_FONT_MAX}`) ?? DEFAULTS.godelFont;
    // The colours are filled into the head of every page document: nothing but a colour may pass.
    this.backColor = checked('backColor', readPref('text', 'backColor'), isColour, 'a colour #RRGGBB') ?? DEFAULTS.backColor;
    this.backColorDark = checked('backColorDark', readPref('text', 'backColorDark'), isColour, 'a colour #RRGGBB') ?? DEFAULTS.backColorDark;
    this.isSplitMode = readPref('bool', 'isSplitMode') ?? DEFAULTS.isSplitMode;
    this.mefareshNum = this.retrieveIntList();
    // Loaded again once the durable copy has been read (the first load took the fast first
    // read): whoever listens hears of every value that came out otherwise.
    const after = this.current();
    for (const name of Object.keys(after) as SettingName[]) if (JSON.stringify(after[name]) !== JSON.stringify(before[name])) this.listeners.emit(name);
  }

  private current(): Record<SettingName, unknown> {
    const { godelFont, backColor, backColorDark, isSplitMode, mefareshNum } = this;
    return { godelFont, backColor, backColorDark, isSplitMode, mefareshNum };
  }

  /** The stored commentary order, or the book's own when none is stored or it is unusable. */
  retrieveIntList(): readonly number[] {
    const configured = bookConfig.mefareshNum;
    const text = readPref('text', 'mefareshNum');
    if (text === undefined) return [...configured];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = undefined;
    }
    if (isOrderOf(list, configured)) return list;
    log(`Preference mefareshNum ignored: ${text} is not an order of the texts`);
    return [...configured];
  }

  /** Writes every setting, as the app does when it leaves the foreground. */
  async save(): Promise<void> {
    await Promise.all([
      prefStore.set('real', 'godelFont', this.godelFont),
      prefStore.set('text', 'backColor', this.backColor),
      prefStore.set('text', 'backColorDark', this.backColorDark),
      prefStore.set('bool', 'isSplitMode', this.isSplitMode),
      this.storeIntList(this.mefareshNum),
    ]);
  }

  storeIntList(list: readonly number[]): Promise<boolean> | boolean {
    return prefStore.set('text', 'mefareshNum', JSON.stringify(list));
  }

  /** A new font size; one outside the range is refused (false) and changes nothing. */
  async setGodelFont(size: number): Promise<boolean> {
    if (!isFontSize(size)) return false;
    if (size === this.godelFont) return true;
    this.godelFont = size;
    this.listeners.emit('godelFont');
    return prefStore.set('real', 'godelFont', size);
  }

  /** A new background colour for the light theme, or for the dark one; only "#RRGGBB" is taken. */
  async setBackColor(colour: string, dark = false): Promise<boolean> {
    if (!isColour(colour)) return false;
    const name = dark ? 'backColorDark' : 'backColor';
    if (this[name] === colour) return true;
    this[name] = colour;
    this.listeners.emit(name);
    return prefStore.set('text', name, colour);
  }

  async setSplitMode(on: boolean): Promise<boolean> {
    if (on === this.isSplitMode) return true;
    this.isSplitMode = on;
    this.listeners.emit('isSplitMode');
    return prefStore.set('bool', 'isSplitMode', on);
  }

  /** A new commentary order; one that is not an order of this book's texts is refused. */
  async setOrder(order: readonly number[]): Promise<boolean> {
    if (!isOrderOf(order, bookConfig.mefareshNum)) return false;
    if (order.every((m, i) => m === this.mefareshNum[i])) return true;
    this.mefareshNum = [...order];
    this.listeners.emit('mefareshNum');
    return this.storeIntList(this.mefareshNum);
  }

  /** Back to the state of a first start (tests begin each case from it). */
  reset(): void {
    Object.assign(this, DEFAULTS, { mefareshNum: [...bookConfig.mefareshNum] });
  }
}

/** The reader's settings: the one owner of the values above. */
export const settings = new ReaderSettings();

/** Split mode is on only where the book allows it. */
export function isSplit(): boolean {
  return bookConfig.isSplitAllowed && settings.isSplitMode;
}

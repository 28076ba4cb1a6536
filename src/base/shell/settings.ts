// The reader's settings, fourteen and the divider: the reading font size, the background
// colour of each theme, split mode, the commentary order, the vowels and the cantillation
// shown, the line spacing, the text colour of each theme, the screen kept on, the swipe to
// turn, the pace of reading aloud, the text reading aloud hands the voice, and where the
// reader put the pane divider (upright and sideways). This is their one owner: it reads them from the preference store at start,
// stores each change when it is made, and tells its listeners (the document style is made
// again, the pages lay out their panes again).
import { prefStore } from '../../platform/prefStore';
import { log } from '../../platform/log';
import { bookConfig } from './config';
import { Listeners } from './owner';
import { checked, readPref } from './stored';
import { DISPLAY_DEFAULTS, LINE_SPACING_MAX, LINE_SPACING_MIN, SPEECH_RATE_MAX, SPEECH_RATE_MIN, isLineSpacing, isSpeechRate, isSpeechText, type SpeechText } from './display';

/** The range of the reading font size, as the display settings' slider offers it. */
export const GODEL_FONT_MIN = 30;
export const GODEL_FONT_MAX = 150;

/** "#" and six hexadecimal digits: the only colour text that is ever filled into the style head. */
export function isColour(v: unknown): v is string {
  return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
}

const isFontSize = (v: number) => Number.isFinite(v) && v >= GODEL_FONT_MIN && v <= GODEL_FONT_MAX;

/** The farthest a pane divider's place may lie from the screen's edge it is measured from, in pixels. */
export const PANE_PLACE_MAX = 10_000;
const isPanePlace = (v: number) => Number.isFinite(v) && v >= 0 && v <= PANE_PLACE_MAX;

/** An order list usable for this book: a permutation of the configured list, main text first. */
export function isOrderOf(list: unknown, configured: readonly number[]): list is number[] {
  if (!Array.isArray(list) || list.length !== configured.length) return false;
  if (!list.every((n) => Number.isInteger(n)) || list[0] !== 0) return false;
  const a = [...list].sort((x, y) => x - y);
  const b = [...configured].sort((x, y) => x - y);
  return a.every((v, i) => v === b[i]);
}

/** The display settings beside the font size and the backgrounds, each stored under its own name. */
type DisplaySwitches = 'showTeamim' | 'showNikud' | 'keepScreenOn' | 'swipeToTurn';
type DisplayColours = 'textColor' | 'textColorDark';
export type DisplaySetting = DisplaySwitches | DisplayColours | 'lineSpacing' | 'speechRate' | 'speechText';

/** The settings held as one number, one text or one switch. */
type NumberSetting = 'godelFont' | 'lineSpacing' | 'speechRate' | PanePlace;
/** The pane divider's place upright (the pane height) and sideways (the main pane's width). */
export type PanePlace = 'paneHeight' | 'paneWidth';
const PANE_PLACES: readonly PanePlace[] = ['paneHeight', 'paneWidth'];
type TextSetting = 'backColor' | 'backColorDark' | DisplayColours | 'speechText';
type BoolSetting = 'isSplitMode' | DisplaySwitches;

export type SettingName = 'godelFont' | 'backColor' | 'backColorDark' | 'isSplitMode' | 'mefareshNum' | DisplaySetting | PanePlace;

const DEFAULTS = { ...DISPLAY_DEFAULTS, isSplitMode: false };
const SWITCHES: readonly DisplaySwitches[] = ['showTeamim', 'showNikud', 'keepScreenOn', 'swipeToTurn'];
const COLOURS: readonly DisplayColours[] = ['textColor', 'textColorDark'];

class ReaderSettings {
  /** The reading font size (godel: size), 30 to 150; the text is godelFont × 0.27 pixels. */
  godelFont: number = DEFAULTS.godelFont;
  /** The light theme's background colour, "#" and six hexadecimal digits. */
  backColor: string = DEFAULTS.backColor;
  /** The dark theme's background colour. */
  backColorDark: string = DEFAULTS.backColorDark;
  /** Split mode is on (it takes effect only where the book allows it: isSplit()). */
  isSplitMode: boolean = DEFAULTS.isSplitMode;
  /**
   * The commentary order (mefaresh num: commentary numbers): entry 0 the main text, then
   * text indexes in the order the commentary pane shows them. A new list at every change.
   */
  mefareshNum: readonly number[] = [0];
  /** Cantillation (teamim) and vowel points (nikud) shown in the documents; without vowels, no cantillation. */
  showTeamim: boolean = DEFAULTS.showTeamim;
  showNikud: boolean = DEFAULTS.showNikud;
  /** The documents' line spacing, a multiple of the font size. */
  lineSpacing: number = DEFAULTS.lineSpacing;
  /** The text colour of the light theme and of the dark theme, "#RRGGBB". */
  textColor: string = DEFAULTS.textColor;
  textColorDark: string = DEFAULTS.textColorDark;
  /** The screen is kept on while the reading page is shown. */
  keepScreenOn: boolean = DEFAULTS.keepScreenOn;
  /** A horizontal swipe on the main pane turns to the next or the previous record. */
  swipeToTurn: boolean = DEFAULTS.swipeToTurn;
  /** The pace of reading aloud, a multiple of the voice's own (0.5 to 2). */
  speechRate: number = DEFAULTS.speechRate;
  /**
   * Where the reader put the pane divider: upright, from the top of the page body to the
   * border; sideways, the main pane's width. None until the reader has moved it that way.
   */
  paneHeight: number | undefined;
  paneWidth: number | undefined;
  /** The text reading aloud hands the voice: with points, in full spelling, or as suits the voice. */
  speechText: SpeechText = DEFAULTS.speechText;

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
    this.mefareshNum = this.storedOrder();
    for (const name of SWITCHES) this[name] = readPref('bool', name) ?? DEFAULTS[name];
    for (const name of COLOURS) this[name] = checked(name, readPref('text', name), isColour, 'a colour #RRGGBB') ?? DEFAULTS[name];
    this.lineSpacing = checked('lineSpacing', readPref('real', 'lineSpacing'), isLineSpacing, `a spacing from ${LINE_SPACING_MIN} to ${LINE_SPACING_MAX}`) ?? DEFAULTS.lineSpacing;
    this.speechRate = checked('speechRate', readPref('real', 'speechRate'), isSpeechRate, `a pace from ${SPEECH_RATE_MIN} to ${SPEECH_RATE_MAX}`) ?? DEFAULTS.speechRate;
    for (const name of PANE_PLACES) this[name] = checked(name, readPref('real', name), isPanePlace, `a place from 0 to ${PANE_PLACE_MAX} pixels`);
    const speechText = checked('speechText', readPref('text', 'speechText'), isSpeechText, 'voice, nikud or male');
    this.speechText = speechText !== undefined && isSpeechText(speechText) ? speechText : DEFAULTS.speechText;
    // Loaded again once the durable copy has been read (the first load took the fast first
    // read): whoever listens hears of every value that came out otherwise.
    const after = this.current();
    for (const name of Object.keys(after) as SettingName[]) if (JSON.stringify(after[name]) !== JSON.stringify(before[name])) this.listeners.emit(name);
  }

  private current(): Record<SettingName, unknown> {
    const { godelFont, backColor, backColorDark, isSplitMode, mefareshNum, showTeamim, showNikud, lineSpacing, textColor, textColorDark, keepScreenOn, swipeToTurn, speechRate, paneHeight, paneWidth, speechText } = this;
    return { godelFont, backColor, backColorDark, isSplitMode, mefareshNum, showTeamim, showNikud, lineSpacing, textColor, textColorDark, keepScreenOn, swipeToTurn, speechRate, paneHeight, paneWidth, speechText };
  }

  /** The stored commentary order, or the book's own when none is stored or it is unusable. */
  private storedOrder(): readonly number[] {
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
      this.storeOrder(this.mefareshNum),
      ...SWITCHES.map((name) => prefStore.set('bool', name, this[name])),
      ...COLOURS.map((name) => prefStore.set('text', name, this[name])),
      prefStore.set('real', 'lineSpacing', this.lineSpacing),
      prefStore.set('real', 'speechRate', this.speechRate),
      ...PANE_PLACES.flatMap((name) => {
        const px = this[name];
        return px === undefined ? [] : [prefStore.set('real', name, px)];
      }),
      prefStore.set('text', 'speechText', this.speechText),
    ]);
  }

  private storeOrder(list: readonly number[]): Promise<boolean> {
    return prefStore.set('text', 'mefareshNum', JSON.stringify(list));
  }

  // The setters take a value at once and store it. A value outside its range or form is
  // refused and changes nothing; a write that does not reach the disk is logged by the
  // store, which keeps the value for the session (see "What a crash can lose").

  /** A new font size. */
  setGodelFont(size: number): void {
    if (isFontSize(size)) void this.take('godelFont', size);
  }

  /** A new background colour for the light theme, or for the dark one; only "#RRGGBB" is taken. */
  setBackColor(colour: string, dark = false): void {
    if (isColour(colour)) void this.take(dark ? 'backColorDark' : 'backColor', colour);
  }

  /**
   * Split mode on or off. It is held at once, and the listeners hear of it once it is
   * stored (or could not be, which the store logs), when it resolves: the page shows the
   * change only then, so a crash right after it loses nothing.
   */
  async setSplitMode(on: boolean): Promise<void> {
    if (this.isSplitMode === on) return;
    this.isSplitMode = on;
    await prefStore.set('bool', 'isSplitMode', on);
    if (this.isSplitMode === on) this.listeners.emit('isSplitMode');
  }

  /** A new commentary order; one that is not an order of this book's texts is refused. */
  setOrder(order: readonly number[]): void {
    if (!isOrderOf(order, bookConfig.mefareshNum) || order.every((m, i) => m === this.mefareshNum[i])) return;
    this.mefareshNum = [...order];
    this.listeners.emit('mefareshNum');
    void this.storeOrder(this.mefareshNum);
  }

  /** A display switch on or off. */
  setSwitch(name: DisplaySwitches, on: boolean): void {
    void this.take(name, on);
  }

  /** A new line spacing; one outside the slider's range is refused. */
  setLineSpacing(spacing: number): void {
    if (isLineSpacing(spacing)) void this.take('lineSpacing', spacing);
  }

  /** A new pace of reading aloud; one outside the slider's range is refused. */
  setSpeechRate(rate: number): void {
    if (isSpeechRate(rate)) this.take('speechRate', rate);
  }

  /**
   * The pane divider moved (upright: paneHeight, sideways: paneWidth), stored at once as
   * every other setting is, each step of a drag; one outside any screen is refused.
   * Resolves once it is stored (or could not be, which the store logs). shown: 'now' for
   * a place that follows a finger, 'stored' for one the listeners hear of once it is
   * stored (a key's step: a crash right after it shows loses nothing).
   */
  async setPanePlace(name: PanePlace, px: number, shown: 'now' | 'stored' = 'now'): Promise<void> {
    if (!isPanePlace(px)) return;
    if (shown === 'now') return this.take(name, px);
    await prefStore.set('real', name, px);
    if (this[name] === px) return;
    this[name] = px;
    this.listeners.emit(name);
  }

  /** The text reading aloud hands the voice; any other value is refused. */
  setSpeechText(text: string): void {
    if (isSpeechText(text)) void this.take('speechText', text);
  }

  /** A new text colour for the light theme, or for the dark one; only "#RRGGBB" is taken. */
  setTextColor(colour: string, dark = false): void {
    if (isColour(colour)) void this.take(dark ? 'textColorDark' : 'textColor', colour);
  }

  /**
   * Takes a checked new value of a setting: where it differs from the one held, it is
   * held, the listeners hear of it and it is stored under the setting's own name.
   */
  private take(name: NumberSetting, value: number): Promise<void>;
  private take(name: TextSetting, value: string): Promise<void>;
  private take(name: BoolSetting, value: boolean): Promise<void>;
  private async take(name: NumberSetting | TextSetting | BoolSetting, value: number | string | boolean): Promise<void> {
    if (this[name] === value) return;
    Object.assign(this, { [name]: value });
    this.listeners.emit(name);
    if (typeof value === 'number') await prefStore.set('real', name, value);
    else if (typeof value === 'string') await prefStore.set('text', name, value);
    else await prefStore.set('bool', name, value);
  }

  /** Every display setting back to its default, each stored. */
  resetDisplay(): void {
    this.setGodelFont(DEFAULTS.godelFont);
    this.setBackColor(DEFAULTS.backColor);
    this.setBackColor(DEFAULTS.backColorDark, true);
    for (const name of SWITCHES) this.setSwitch(name, DEFAULTS[name]);
    this.setLineSpacing(DEFAULTS.lineSpacing);
    this.setSpeechRate(DEFAULTS.speechRate);
    this.setSpeechText(DEFAULTS.speechText);
    this.setTextColor(DEFAULTS.textColor);
    this.setTextColor(DEFAULTS.textColorDark, true);
  }

  /** Back to the state of a first start (tests begin each case from it). */
  reset(): void {
    Object.assign(this, DEFAULTS, { mefareshNum: [...bookConfig.mefareshNum], paneHeight: undefined, paneWidth: undefined });
  }
}

/** The reader's settings: the one owner of the values above. */
export const settings = new ReaderSettings();

/** Split mode is on only where the book allows it. */
export function isSplit(): boolean {
  return bookConfig.isSplitAllowed && settings.isSplitMode;
}

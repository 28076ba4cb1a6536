// The study plan's one owner: it holds the plan's values, reads them from the preference
// store at start, stores them whenever they change, and tells its listeners. Every plan
// module reads the values here and changes them through update().
import { prefStore } from '../../platform/prefStore';
import { errorText, log } from '../../platform/log';
import { Listeners } from '../../platform/listeners';
import {
  absoluteDay,
  dateOfAbsolute,
  formatDateTime,
  gregorianNoon,
  hebrewOfDateTime,
  hebrewToday,
  parseDateTime,
  type HDateLike,
} from '../../platform/hebcal';
import { adkenLimudMenu, clock, getKoteretYom, pasulTocnit, type LimudMenu, type Plan } from './tocnit';
import { withNilmad } from './pigur';

/** What the reader is told when the device did not keep the plan: it holds until the app closes. */
export const PLAN_NOT_SAVED = 'לא ניתן לשמור את תכנית הלימוד במכשיר. היא תפעל עד לסגירת האפליקציה.';

/** The plan record as it is stored under "limudJson", its keys in the order they are written. */
export class LimudData {
  isLefiTaaric = false;
  idTehila = 1;
  idSof = 1;
  yemeLimudA = 1;
  reshumotLeyomA = 1;
  yemeLimudB = 1;
  reshumotLeyomB = 1;
  /** The start date (yom tehila: first day), a Gregorian date-time yyyy-MM-ddTHH:mm:ss. */
  yomTehila = '';
  /** The end date (yom sof: last day), the day after the last study day, written the same way. */
  yomSof = '';
  /**
   * The days marked learned (nilmadu), each written as the dates are, in order. Written
   * only where there are any: a record without it (as every plan stored before there were
   * marks) is a plan with none learned.
   */
  nilmadu: string[] = [];
  /** The records the plan passes over, as [first, last] pairs (see Plan.dilugim); written only where there are any. */
  dilugim: [number, number][] = [];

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
    if (map.nilmadu !== undefined) {
      const days = map.nilmadu;
      if (!Array.isArray(days) || !days.every((v) => typeof v === 'string')) throw new Error('nilmadu is not a list of dates');
      d.nilmadu = days as string[];
    }
    if (map.dilugim !== undefined) {
      const skips = map.dilugim;
      const pair = (v: unknown) => Array.isArray(v) && v.length === 2 && v.every((n) => Number.isInteger(n));
      if (!Array.isArray(skips) || !skips.every(pair)) throw new Error('dilugim is not a list of record ranges');
      d.dilugim = skips as [number, number][];
    }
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
      ...(this.nilmadu.length > 0 ? { nilmadu: this.nilmadu } : {}),
      ...(this.dilugim.length > 0 ? { dilugim: this.dilugim } : {}),
    };
  }
}

/** The values the reader sets and a calculation writes; explained on PlanState's fields. */
export interface PlanValues extends Omit<Plan, 'taaricTehila' | 'taaricSof'> {
  taaricTehila: HDateLike | undefined;
  taaricSof: HDateLike | undefined;
}

const START: PlanValues = {
  isLimud: false,
  isLefiTaaric: false,
  taaricTehila: undefined,
  taaricSof: undefined,
  idTehila: 1,
  idSof: 1,
  yemeLimudA: 1,
  reshumotLeyomA: 1,
  yemeLimudB: 1,
  reshumotLeyomB: 1,
  nilmadu: [],
  dilugim: [],
};

/** The bar's texts as the owner keeps them: the count text is always there (it stays outside the plan). */
type Menu = LimudMenu & { limudMenuTxt: string };
const NO_MENU: Menu = { limudMenuTxt: '', limudDateTxt: '' };

export class PlanState {
  private v: PlanValues = { ...START };
  private menu: Menu = NO_MENU;
  private readonly listeners = new Listeners((e) => log(`Plan listener failed: ${errorText(e)}`));
  /** The last plan record read or written. */
  limudData = new LimudData();

  /** A plan is active (limud: study): the reading page shows today's portion bar and the day headings. */
  get isLimud(): boolean {
    return this.v.isLimud;
  }
  /** The plan is by dates (lefi taaric: by date; the records are spread from the start to the end date), not by records per day (the end date follows from the count). */
  get isLefiTaaric(): boolean {
    return this.v.isLefiTaaric;
  }
  /** The plan's start date (taaric tehila), day 0 of the plan; today until the reader picks another. */
  get taaricTehila(): HDateLike {
    return this.dates().start;
  }
  /** The plan's end date (taaric sof): the day after its last study day; today until picked or computed. */
  get taaricSof(): HDateLike {
    return this.dates().end;
  }
  /** The plan's first record (id tehila), inclusive. */
  get idTehila(): number {
    return this.v.idTehila;
  }
  /** The plan's last record (id sof), inclusive; 1 stands for "not chosen yet" on the plan screen. */
  get idSof(): number {
    return this.v.idSof;
  }
  /** Days of the plan's first phase (yeme limud: study days), A. */
  get yemeLimudA(): number {
    return this.v.yemeLimudA;
  }
  /** Records a day in the first phase (reshumot leyom: records per day), RA. */
  get reshumotLeyomA(): number {
    return this.v.reshumotLeyomA;
  }
  /** Days of the second phase, B (0 when there is none). */
  get yemeLimudB(): number {
    return this.v.yemeLimudB;
  }
  /** Records a day in the second phase, RB (0 when there is none). */
  get reshumotLeyomB(): number {
    return this.v.reshumotLeyomB;
  }
  /** The first text of today's portion bar (limud menu: the study menu): the records left in the day's portion. */
  get limudMenuTxt(): string {
    return this.menu.limudMenuTxt;
  }
  /** The second text of today's portion bar: the date of the current record's plan day, or "לא בתכנית הלימוד". */
  get limudDateTxt(): string {
    return this.menu.limudDateTxt;
  }
  /** The plan day that the bar's texts are of (limud yom: the study day); undefined for a record outside the plan. */
  get limudYom(): number | undefined {
    return this.menu.yom;
  }
  /** The days marked learned, as running day numbers in order (see Plan.nilmadu). */
  get nilmadu(): readonly number[] {
    return this.v.nilmadu ?? [];
  }
  /** The records the plan passes over, learned before a catch-up made it (see Plan.dilugim). */
  get dilugim(): readonly (readonly [number, number])[] {
    return this.v.dilugim ?? [];
  }

  /** The dates, each today's until one is set; fixed at first use, as the plan's day 0 must not move. */
  private dates(): { start: HDateLike; end: HDateLike } {
    this.v.taaricTehila ??= hebrewToday(clock.now());
    this.v.taaricSof ??= hebrewToday(clock.now());
    return { start: this.v.taaricTehila, end: this.v.taaricSof };
  }

  /** The values as the plan arithmetic reads them. */
  plan(): Plan {
    const { start, end } = this.dates();
    return { ...this.v, taaricTehila: start, taaricSof: end };
  }

  /** Calls listener after every change of the values or of the bar's texts; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.listeners.on(listener);
  }

  private tell(): void {
    this.listeners.emit();
  }

  /**
   * Changes plan values, tells the listeners and stores them. The promise settles when
   * the store has taken them, with whether it kept them; a caller that must know they
   * are kept waits for it.
   */
  update(patch: Partial<PlanValues>): Promise<boolean> {
    const before = this.v.isLimud;
    this.v = { ...this.v, ...patch };
    this.tell();
    // While the plan is off its values are not kept; only its switching off is.
    if (!this.v.isLimud && !before) return Promise.resolve(true);
    return this.save();
  }

  /** The day heading for record id, or "" (see getKoteretYom in tocnit.ts). */
  getKoteretYom(id: number): string {
    return this.v.isLimud ? getKoteretYom(this.plan(), id) : '';
  }

  /** Recomputes today's portion bar texts for record id. */
  adkenLimudMenu(id: number): void {
    const next = adkenLimudMenu(this.plan(), id);
    this.menu = { ...next, limudMenuTxt: next.limudMenuTxt ?? this.menu.limudMenuTxt };
    this.tell();
  }

  /**
   * Marks plan day d learned, or takes its mark off. The listeners are told once the store
   * has taken it, so what they draw of it is kept; resolves with whether it was. Where the
   * store did not keep it, the mark holds until the app closes, as the plan does.
   */
  async setNilmad(d: number, learned: boolean): Promise<boolean> {
    this.v = { ...this.v, nilmadu: withNilmad(this.plan(), d, learned) };
    let kept: boolean;
    try {
      kept = await this.save();
    } catch (e) {
      log(`Plan mark not kept: ${errorText(e)}`);
      kept = false;
    }
    this.tell();
    return kept;
  }

  /**
   * Reads the plan from the store: "isLimud", and while it is on, "limudJson". A plan the
   * book does not offer (allowed false) is not taken up; a stored record that cannot be
   * read or that fails the checks of a calculation switches the plan off with a log line
   * and leaves the values at their start. The store itself is left as it is.
   */
  load(allowed: boolean): void {
    this.v = { ...START };
    this.menu = NO_MENU;
    let on: boolean | undefined;
    try {
      on = prefStore.get('bool', 'isLimud');
    } catch (e) {
      log(`Preference isLimud ignored: ${errorText(e)}`);
    }
    if (on && !allowed) {
      log('Preference isLimud ignored: true is not offered by this book');
      on = false;
    }
    if (on) {
      const values = this.readRecord();
      if (values) this.v = { ...values, isLimud: true };
    }
    this.tell();
  }

  private readRecord(): PlanValues | undefined {
    try {
      const text = prefStore.get('text', 'limudJson');
      if (text === undefined) throw new Error('no plan is stored');
      const data = LimudData.fromJson(JSON.parse(text));
      const start = parseDateTime(data.yomTehila);
      const end = parseDateTime(data.yomSof);
      if (!start || !end) throw new Error('a plan date does not match yyyy-MM-ddTHH:mm:ss');
      const nilmadu = data.nilmadu.map((text) => {
        const day = parseDateTime(text);
        if (!day) throw new Error(`a day learned, ${JSON.stringify(text).slice(0, 40)}, does not match yyyy-MM-ddTHH:mm:ss`);
        return absoluteDay(hebrewOfDateTime(day));
      });
      const { yomTehila: _s, yomSof: _e, ...numbers } = data;
      const values = {
        ...numbers,
        isLimud: true,
        taaricTehila: hebrewOfDateTime(start),
        taaricSof: hebrewOfDateTime(end),
        nilmadu: [...new Set(nilmadu)].sort((a, b) => a - b),
      };
      const fault = pasulTocnit(values);
      if (fault) throw new Error(fault);
      this.limudData = data;
      return values;
    } catch (e) {
      log(`Preference limudJson ignored, the plan is off: ${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * Once the book's record count is known: a plan whose range or phases reach past the
   * book is switched off with a log line, its values back at their start.
   */
  fitBook(misRec: number): void {
    if (!this.v.isLimud) return;
    const fault = pasulTocnit(this.plan(), misRec);
    if (!fault) return;
    log(`Stored plan switched off: ${fault}`);
    this.v = { ...START };
    this.tell();
  }

  /**
   * Stores the plan: "isLimud", and while it is on, the record under "limudJson". The
   * record goes first, so that a plan switched on is never read with an older record;
   * both are set before either is waited for, so that the fast copy takes them in one
   * step and the file in one transaction, and a page closed right after the save keeps
   * the plan whole. Resolves with whether the store kept every value (it says why where
   * it did not).
   */
  async save(): Promise<boolean> {
    const writes: Promise<boolean>[] = [];
    if (this.v.isLimud) {
      const { start, end } = this.dates();
      const d = new LimudData();
      d.isLefiTaaric = this.v.isLefiTaaric;
      d.idTehila = this.v.idTehila;
      d.idSof = this.v.idSof;
      d.yemeLimudA = this.v.yemeLimudA;
      d.reshumotLeyomA = this.v.reshumotLeyomA;
      d.yemeLimudB = this.v.yemeLimudB;
      d.reshumotLeyomB = this.v.reshumotLeyomB;
      d.yomTehila = formatDateTime(gregorianNoon(start));
      d.yomSof = formatDateTime(gregorianNoon(end));
      d.nilmadu = this.nilmadu.map((day) => formatDateTime(gregorianNoon(dateOfAbsolute(day))));
      d.dilugim = this.dilugim.map(([a, b]) => [a, b]);
      this.limudData = d;
      writes.push(prefStore.set('text', 'limudJson', JSON.stringify(d.toJson())));
    }
    writes.push(prefStore.set('bool', 'isLimud', this.v.isLimud));
    return (await Promise.all(writes)).every((kept) => kept !== false);
  }
}

/** The study plan of this app. */
export const planState = new PlanState();

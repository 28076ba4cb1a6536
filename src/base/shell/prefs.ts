// The reader's preferences as one whole: loaded into their owners at start (the reading
// position, the reader's settings, the study plan), and written back from them whenever
// the app leaves the foreground. Each owner also stores its own changes when they are made.
import { g } from './global';
import { bookConfig } from './config';
import { position } from './position';
import { settings } from './settings';
import { checked, readPref, readSafely } from './stored';
import { prefStore } from '../../platform/prefStore';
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

const get = readPref;

/** A part of the app that keeps preferences of its own (the study plan), loaded and saved with the rest. */
export interface PreferencePart {
  load(): void | Promise<void>;
  save(): void | Promise<void>;
}

const parts: PreferencePart[] = [];

/** Adds a part's preferences to every load and save. */
export function registerPreferences(part: PreferencePart): void {
  parts.push(part);
}

export class Prefs {
  limudData = new LimudData();

  /** Reads every stored setting into its owner: the position, the reader's settings, the plan. */
  async loadUserPreferences(): Promise<void> {
    await prefStore.open();
    position.load();
    settings.load();
    // A plan stored by a build that offered one is not taken up by a build that does not.
    g.isLimud = checked('isLimud', get('bool', 'isLimud'), (v) => !v || bookConfig.isLimudAllowed, 'offered by this book') ?? false;
    if (g.isLimud) {
      const plan = readSafely('limudJson', () => {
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
    for (const part of parts) await part.load();
  }

  /** Writes every setting from its owner, as the app does when it leaves the foreground. */
  async saveUserPreferences(): Promise<void> {
    await Promise.all([position.save(), settings.save()]);
    prefStore.set('bool', 'isLimud', g.isLimud);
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
    for (const part of parts) await part.save();
  }

  /** The stored commentary order, or the book's own when none is stored or it is unusable. */
  async retrieveIntList(): Promise<readonly number[]> {
    return settings.retrieveIntList();
  }

  async storeIntList(list: readonly number[]): Promise<void> {
    await settings.storeIntList(list);
  }
}

// The reader's preferences as one whole: loaded into their owners at start (the reading
// position, the reader's settings, and the parts that register theirs: the study plan,
// where the book offers one), and written back from them whenever the app leaves the
// foreground. Each owner also stores its own changes when they are made.
import { position } from './position';
import { settings } from './settings';
import { prefStore } from '../../platform/prefStore';

/** A part of the app that keeps preferences of its own (the study plan), loaded and saved with the rest. */
export interface PreferencePart {
  load(): void | Promise<void>;
  save(): void | Promise<void>;
}

const parts: PreferencePart[] = [];

/** What the reader is told when the settings' file is damaged and could not be made anew. */
export const PREFS_NOT_DURABLE = 'קובץ ההגדרות שבמכשיר פגום ולא ניתן ליצור אותו מחדש. ההגדרות נשמרות בדפדפן בלבד, ושינוי אחרון עלול ללכת לאיבוד אם הדפדפן ייסגר פתאום.';
let toldNotDurable = false;

/** Adds a part's preferences to every load and save. */
export function registerPreferences(part: PreferencePart): void {
  parts.push(part);
}

export class Prefs {
  /**
   * Reads every stored setting into its owner: the position, the reader's settings, the
   * plan. At start the owners hold the fast first read already (afterFast): they are
   * read again only where the durable copy differed from it. Resolves with whether it did.
   */
  async loadUserPreferences(afterFast = false): Promise<boolean> {
    // The durable copy of the preferences; until it is read, the store holds its fast first read.
    const changed = await prefStore.open();
    if (prefStore.damaged && !toldNotDurable) {
      toldNotDurable = true;
      // The notice's code is loaded only for it: the start does not carry it.
      void import('./toast').then(({ toast }) => toast(PREFS_NOT_DURABLE));
    }
    if (changed || !afterFast) await this.loadFast();
    return changed;
  }

  /**
   * Reads every setting as the store holds it now, without waiting for its durable copy:
   * at start, the fast first read that the page is painted with before the storage answers.
   */
  async loadFast(): Promise<void> {
    position.load();
    settings.load();
    for (const part of parts) await part.load();
  }

  /** Writes every setting from its owner, as the app does when it leaves the foreground. */
  async saveUserPreferences(): Promise<void> {
    await Promise.all([position.save(), settings.save()]);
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

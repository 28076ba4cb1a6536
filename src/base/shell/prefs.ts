// The reader's preferences as one whole: read into their owners at start (the reading
// position, the reader's settings, and the parts that register theirs: the study plan,
// where the book offers one), and written back from them whenever the app leaves the
// foreground (saveOnLeave). Each owner also stores its own changes when they are made.
//
// At start the owners read the store's fast copy, once; the durable copy is read once
// after it, and where it held other values the owners read them again (each tells its
// listeners only of what changed).
import { position } from './position';
import { settings } from './settings';
import { prefStore } from '../../platform/prefStore';
import { onLifecycle } from '../../platform/lifecycle';

/** A part of the app that keeps preferences of its own (the study plan), loaded and saved with the rest. */
export interface PreferencePart {
  load(): void;
  save(): void | Promise<void>;
}

const parts: PreferencePart[] = [];
/** The fast copy has been read into the owners. */
let fastRead = false;

/** What the reader is told when the settings' file is damaged and could not be made anew. */
export const PREFS_NOT_DURABLE = 'קובץ ההגדרות שבמכשיר פגום ולא ניתן ליצור אותו מחדש. ההגדרות נשמרות בדפדפן בלבד, ושינוי אחרון עלול ללכת לאיבוד אם הדפדפן ייסגר פתאום.';
let toldNotDurable = false;

/** Adds a part's preferences to every load and save; a part that comes after the first read reads them at once. */
export function registerPreferences(part: PreferencePart): void {
  parts.push(part);
  if (fastRead) part.load();
}

function readIntoOwners(): void {
  position.load();
  settings.load();
  for (const part of parts) part.load();
}

/**
 * The settings as the store's fast copy holds them, read into every owner once per
 * process: the page the reader left is painted with them before the storage answers.
 */
export function loadFastPreferences(): void {
  if (fastRead) return;
  fastRead = true;
  readIntoOwners();
}

/**
 * The durable copy of the preferences, read once: where it differs from the fast copy the
 * owners read the values again. Resolves with whether it did.
 */
export async function loadUserPreferences(): Promise<boolean> {
  loadFastPreferences();
  const changed = await prefStore.open();
  if (prefStore.damaged && !toldNotDurable) {
    toldNotDurable = true;
    // The notice's code is loaded only for it: the start does not carry it.
    void import('./toast').then(({ toast }) => toast(PREFS_NOT_DURABLE));
  }
  if (changed) readIntoOwners();
  return changed;
}

/**
 * This window has the storage again after another window had it, which may have changed
 * anything: the store reads its two copies again (the later stamp winning), and every
 * owner takes what it holds.
 */
export async function loadPreferencesAfterLease(): Promise<void> {
  await prefStore.open();
  readIntoOwners();
}

/** Writes every setting from its owner, as the app does when it leaves the foreground. */
export async function saveUserPreferences(): Promise<void> {
  await Promise.all([position.save(), settings.save(), ...parts.map((part) => part.save())]);
}

/** Writes every preference whenever the app leaves the foreground, until the returned call. */
export function saveOnLeave(): () => void {
  return onLifecycle(() => void saveUserPreferences());
}

/** Forgets that the fast copy was read, as a new start of the app would (for tests). */
export function resetPrefs(): void {
  fastRead = false;
}

// Reading a stored preference that may be damaged: a value of another type, or JSON that
// does not parse, is passed over. The key keeps its default, one log line names it, and
// the store is left alone.
import { prefStore, type PrefType } from '../../platform/prefStore';
import { errorText, log } from '../../platform/log';

/** What get() gives back, or undefined (with a log line) when it throws. */
export function readSafely<T>(key: string, get: () => T | undefined): T | undefined {
  try {
    return get();
  } catch (e) {
    log(`Preference ${key} ignored: ${errorText(e)}`);
    return undefined;
  }
}

/** The stored value of a key, of one type; undefined when missing or unusable. */
export const readPref = <T extends PrefType>(type: T, key: string) => readSafely(key, () => prefStore.get(type, key));

/** A stored value of the right type that the app cannot use is passed over like one of another type. */
export function checked<T>(key: string, value: T | undefined, ok: (v: T) => boolean, what: string): T | undefined {
  if (value === undefined || ok(value)) return value;
  log(`Preference ${key} ignored: ${JSON.stringify(value)} is not ${what}`);
  return undefined;
}

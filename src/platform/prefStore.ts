// The preference store: typed values by key over localStorage, whose writes are
// synchronous, so a write that has returned survives the page being killed next.
// Each value is stored with its type, so a value of another type is told apart.
import { errorText, log } from './log';

export type PrefType = 'int' | 'real' | 'text' | 'bool';
type Value<T extends PrefType> = T extends 'int' | 'real' ? number : T extends 'text' ? string : boolean;

const PREFIX = 'kalmoria.';

/** A stored value whose type is not the one asked for. */
export class PrefTypeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PrefTypeError';
  }
}

function backing(): Storage | undefined {
  try {
    const s = globalThis.localStorage;
    return s ?? undefined;
  } catch {
    return undefined;
  }
}

// Where the platform has no local storage (or refuses it), the values live for the
// session only; the app still runs.
const memory = new Map<string, string>();

function rawGet(key: string): string | null {
  const s = backing();
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
}

function rawSet(key: string, value: string): boolean {
  const s = backing();
  if (!s) {
    memory.set(key, value);
    return true;
  }
  try {
    s.setItem(PREFIX + key, value);
    return true;
  } catch (e) {
    log(`Preference ${key} not saved: ${errorText(e)}`);
    return false;
  }
}

function check(type: PrefType, v: unknown): boolean {
  switch (type) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
  }
}

function rawRemove(key: string): void {
  const s = backing();
  if (!s) memory.delete(key);
  else s.removeItem(PREFIX + key);
}

/**
 * Plain text by key, beside the typed values and under the same prefix, for a value that
 * carries its own form and check (the reading page's snapshot). A write that does not fit
 * returns false and leaves no part of the value behind.
 */
export const textStore = {
  read(key: string): string | undefined {
    return rawGet(key) ?? undefined;
  },
  write(key: string, text: string): boolean {
    if (rawSet(key, text)) return true;
    rawRemove(key);
    return false;
  },
  remove(key: string): void {
    rawRemove(key);
  },
};

export const prefStore = {
  /** The value at key; undefined when missing; PrefTypeError when it is of another type. */
  get<T extends PrefType>(type: T, key: string): Value<T> | undefined {
    const raw = rawGet(key);
    if (raw === null) return undefined;
    let parsed: { t?: unknown; v?: unknown };
    try {
      parsed = JSON.parse(raw);
    } catch (e) {
      throw new PrefTypeError(`${key}: not a stored preference`, { cause: e });
    }
    const t = parsed?.t;
    // An integer is a real number too; the reverse is not true.
    const typeOk = t === type || (type === 'real' && t === 'int');
    if (!typeOk || !check(type, parsed.v)) throw new PrefTypeError(`${key}: stored ${String(t)}, wanted ${type}`);
    return parsed.v as Value<T>;
  },

  set<T extends PrefType>(type: T, key: string, value: Value<T>): boolean {
    return rawSet(key, JSON.stringify({ t: type, v: value }));
  },

  has(key: string): boolean {
    return rawGet(key) !== null;
  },
};

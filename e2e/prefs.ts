// Test support: the reader's stored preferences as the app's store writes them in the
// page's localStorage (its fast copy): under the app's prefix, each value with its type
// and the stamp that orders it against the durable copy's (the time it was written, each
// value a later one). Tests write and read them only through these, so the store's form
// is written once.
import type { Page } from '@playwright/test';
import { LOCAL_PREFIX, SNAPSHOT_KEY } from '../src/platform/storageKeys';

type Typed = { t: 'int' | 'real' | 'text' | 'bool'; v: unknown; n?: number };
/** A value as the store keeps it, or a text stored as it stands (a damaged value, the snapshot). */
export type StoredValue = Typed | { raw: string };

export const int = (v: number): StoredValue => ({ t: 'int', v });
export const real = (v: number): StoredValue => ({ t: 'real', v });
export const text = (v: string): StoredValue => ({ t: 'text', v });
export const bool = (v: boolean): StoredValue => ({ t: 'bool', v });
/** A value of JSON kept as text (the study plan, the recent searches). */
export const json = (v: unknown): StoredValue => text(JSON.stringify(v));
export const raw = (v: string): StoredValue => ({ raw: v });

/** The snapshot of the reading page, under its own name. */
export const SNAPSHOT = SNAPSHOT_KEY;

/** The stored texts of values written now: each typed value stamped as the store stamps a change, later than the one before. */
const entries = (values: Record<string, StoredValue>): [string, string][] => {
  const now = Date.now();
  return Object.entries(values).map(([key, value], i) => [LOCAL_PREFIX + key, 'raw' in value ? value.raw : JSON.stringify({ t: value.t, v: value.v, n: now + i })]);
};

/** Writes values now, into the fast copy of the page's origin (a page on which the app is not running). */
export async function storePrefs(page: Page, values: Record<string, StoredValue>): Promise<void> {
  await page.evaluate((list) => {
    for (const [key, value] of list) localStorage.setItem(key, value);
  }, entries(values));
}

/**
 * Writes values before the app's first line runs: on every load of the page (`every`), on
 * its first load only (`once`: later loads find what the app stored since), or where the
 * key holds nothing yet (`unset`).
 */
export async function seedPrefs(page: Page, values: Record<string, StoredValue>, when: 'every' | 'once' | 'unset' = 'every'): Promise<void> {
  await page.addInitScript(
    ([list, w]) => {
      if (w === 'once') {
        if (sessionStorage.getItem('kal-test-seeded')) return;
        sessionStorage.setItem('kal-test-seeded', '1');
      }
      for (const [key, value] of list) if (w !== 'unset' || localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [entries(values), when] as const,
  );
}

/** The text stored under a key, as it stands (undefined where none). */
export async function storedText(page: Page, key: string): Promise<string | undefined> {
  return (await page.evaluate((k) => localStorage.getItem(k), LOCAL_PREFIX + key)) ?? undefined;
}

/** The value stored under a key, without its type (undefined where none). */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  const stored = await storedText(page, key);
  return stored === undefined ? undefined : (JSON.parse(stored) as Typed).v;
}

/** The typed value stored under a key, without its stamp, as int(), text() and the others give it (undefined where none). */
export async function storedValue(page: Page, key: string): Promise<StoredValue | undefined> {
  const stored = await storedText(page, key);
  if (stored === undefined) return undefined;
  const { t, v } = JSON.parse(stored) as Typed;
  return { t, v };
}

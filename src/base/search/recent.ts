// The reader's recent searches: each query with the text it was run in, newest first,
// kept with the preferences. The list is small and bounded; a stored list that is not
// one this build wrote is passed over whole, with one log line, and left in the store
// until the next search writes a good one.
import { prefStore } from '../../platform/prefStore';
import { errorText, log } from '../../platform/log';

/** One past search: the query as submitted and the index of the text it searched. */
export interface RecentSearch {
  readonly query: string;
  readonly textIndex: number;
}

/** How many searches are kept. */
export const RECENT_MAX = 10;
/** The longest query kept, in characters; a longer one is run but not remembered. */
export const RECENT_QUERY_MAX = 120;
/** The preference under which the list is stored. */
export const RECENT_KEY = 'recentSearches';

/** A stored list that cannot be used. */
export class RecentListError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RecentListError';
  }
}

/**
 * The list stored as text: JSON, an array of at most RECENT_MAX entries, each a query of
 * 1 to RECENT_QUERY_MAX characters and the index of one of the book's `textCount` texts.
 * Anything else throws RecentListError.
 */
export function parseRecent(text: string, textCount: number): RecentSearch[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (e) {
    throw new RecentListError('not JSON', { cause: e });
  }
  if (!Array.isArray(list)) throw new RecentListError('not a list');
  if (list.length > RECENT_MAX) throw new RecentListError(`${list.length} entries, more than ${RECENT_MAX}`);
  return list.map((entry, i) => {
    const q = (entry as { q?: unknown })?.q;
    const t = (entry as { t?: unknown })?.t;
    if (typeof q !== 'string' || q === '' || q.length > RECENT_QUERY_MAX) throw new RecentListError(`entry ${i}: not a query`);
    if (typeof t !== 'number' || !Number.isInteger(t) || t < 0 || t >= textCount) throw new RecentListError(`entry ${i}: not a text of this book`);
    return { query: q, textIndex: t };
  });
}

/** The list as stored. */
export function formatRecent(list: readonly RecentSearch[]): string {
  return JSON.stringify(list.map((r) => ({ q: r.query, t: r.textIndex })));
}

/** Whether a query is worth offering again: not blank (a row of spaces alone looks empty), not over-long. */
const worthKeeping = (query: string) => query.trim() !== '' && query.length <= RECENT_QUERY_MAX;

/**
 * The list after a search: the search first, an earlier run of the same query in the same
 * text taken out, the oldest dropped past RECENT_MAX. A query that is empty, blank or
 * over-long leaves the list as it is.
 */
export function withSearch(list: readonly RecentSearch[], search: RecentSearch): RecentSearch[] {
  if (!worthKeeping(search.query)) return [...list];
  const rest = list.filter((r) => r.query !== search.query || r.textIndex !== search.textIndex);
  return [{ query: search.query, textIndex: search.textIndex }, ...rest].slice(0, RECENT_MAX);
}

/** The list without the entry at index i. */
export function withoutEntry(list: readonly RecentSearch[], i: number): RecentSearch[] {
  return list.filter((_, k) => k !== i);
}

/** The stored list; empty when none is stored or the stored one cannot be used (one log line). */
export function loadRecent(textCount: number): RecentSearch[] {
  try {
    const text = prefStore.get('text', RECENT_KEY);
    // A blank query an earlier build kept is passed over quietly.
    return text === undefined ? [] : parseRecent(text, textCount).filter((r) => worthKeeping(r.query));
  } catch (e) {
    log(`Preference ${RECENT_KEY} ignored: ${errorText(e)}`);
    return [];
  }
}

/** Stores the list; resolves false when the store refused it (the list then lasts the session). */
export async function saveRecent(list: readonly RecentSearch[]): Promise<boolean> {
  const stored = await prefStore.set('text', RECENT_KEY, formatRecent(list));
  if (!stored) log(`Preference ${RECENT_KEY} not stored`);
  return stored;
}

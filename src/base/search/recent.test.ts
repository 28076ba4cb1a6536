/*
 * Checks the recent search list in two layers. The first group runs the pure functions on plain
 * arrays and strings, with no store involved. The second goes through `loadRecent` and
 * `saveRecent` to the preference store, over a map standing in for localStorage and an in-memory
 * SQLite host, both renewed before each case. Its cases write raw records straight into the map,
 * bypassing `saveRecent`, to see what loading makes of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RECENT_MAX, RECENT_QUERY_MAX, RecentListError, formatRecent, loadRecent, parseRecent, saveRecent, withSearch, withoutEntry } from './recent';
import * as logModule from '../../platform/log';
import { resetPrefStore } from '../../platform/prefStore';
import { MemoryHost } from '../../platform/sqlite/memoryHost';
import { setSqliteHost } from '../../platform/sqlite/client';

const r = (query: string, textIndex = 0) => ({ query, textIndex });

describe('the recent search list', () => {
  it('puts a search first, takes out its earlier run, and keeps the newest ten', () => {
    let list = withSearch([], r('אחד'));
    list = withSearch(list, r('שתיים', 1));
    list = withSearch(list, r('אחד'));
    expect(list).toEqual([r('אחד'), r('שתיים', 1)]);
    // The same query in another text is another search.
    expect(withSearch(list, r('אחד', 1))).toEqual([r('אחד', 1), r('אחד'), r('שתיים', 1)]);
    // Fifteen new searches go on top of the two entries already there: q14 down to q5 fill the ten
    // places, so q0 to q4 and both older entries fall off the end.
    for (let i = 0; i < 15; i++) list = withSearch(list, r(`q${i}`));
    expect(list).toHaveLength(RECENT_MAX);
    expect(list[0]).toEqual(r('q14'));
    expect(list.at(-1)).toEqual(r('q5'));
  });

  it('does not remember an empty, a blank or an over-long query', () => {
    const list = [r('אחד')];
    expect(withSearch(list, r(''))).toEqual(list);
    // `trim` also strips the no-break space, the tab and the line break, so these count as blank
    // too.
    for (const blank of [' ', '   ', '\u00a0\t ', '\n']) expect(withSearch(list, r(blank))).toEqual(list);
    // Trimming only decides whether to keep a query; the entry itself retains its outer spaces.
    expect(withSearch(list, r(' א '))).toHaveLength(2);
    expect(withSearch(list, r('א'.repeat(RECENT_QUERY_MAX + 1)))).toEqual(list);
    // The limit is inclusive: 120 characters are kept, 121 are not.
    expect(withSearch(list, r('א'.repeat(RECENT_QUERY_MAX)))).toHaveLength(2);
  });

  it('removes one entry by its place', () => {
    expect(withoutEntry([r('a'), r('b'), r('c')], 1)).toEqual([r('a'), r('c')]);
  });

  it('reads back what it stores', () => {
    const list = [r('בְּרֵאשִׁית'), r('"quoted" <b>', 2)];
    expect(parseRecent(formatRecent(list), 3)).toEqual(list);
  });

  it.each([
    ['not JSON', '[{"q":'],
    ['not a list', '{"q":"a","t":0}'],
    ['an entry that is not an object', '["a"]'],
    ['a query that is not text', '[{"q":5,"t":0}]'],
    ['an empty query', '[{"q":"","t":0}]'],
    ['an over-long query', JSON.stringify([{ q: 'א'.repeat(RECENT_QUERY_MAX + 1), t: 0 }])],
    ['a text index that is not a whole number', '[{"q":"a","t":0.5}]'],
    ['a text the book does not have', '[{"q":"a","t":3}]'],
    ['a negative text index', '[{"q":"a","t":-1}]'],
    ['too many entries', JSON.stringify(Array.from({ length: RECENT_MAX + 1 }, (_, i) => ({ q: `q${i}`, t: 0 })))],
  ])('refuses %s', (_, text) => {
    // With three texts the valid indexes are 0 to 2, so 3 is the first one refused. One bad entry
    // rejects the whole list.
    expect(() => parseRecent(text, 3)).toThrow(RecentListError);
  });
});

describe('the stored list', () => {
  let data: Map<string, string>;
  beforeEach(() => {
    data = new Map();
    vi.stubGlobal('localStorage', { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) });
    // The durable copy lives in an in-memory SQLite host here.
    setSqliteHost(new MemoryHost());
    resetPrefStore();
  });

  it('is stored with the preferences and read back', async () => {
    expect(loadRecent(1)).toEqual([]);
    expect(await saveRecent([r('שלום')])).toBe(true);
    // `toMatchObject` leaves the stored record free to hold further fields beside the type and the
    // value.
    expect(JSON.parse(data.get('kalmoria.recentSearches')!)).toMatchObject({ t: 'text', v: '[{"q":"שלום","t":0}]' });
    expect(loadRecent(1)).toEqual([r('שלום')]);
  });

  it('passes over, without a word, a blank query an earlier build kept', () => {
    data.set('kalmoria.recentSearches', JSON.stringify({ t: 'text', v: '[{"q":"   ","t":0},{"q":"שלום","t":0}]' }));
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    // `parseRecent` refuses only the empty string, so the three spaces get through it and
    // `loadRecent` filters them out afterwards. Nothing throws, hence no log line, and the good
    // entry survives.
    expect(loadRecent(1)).toEqual([r('שלום')]);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['damaged JSON', JSON.stringify({ t: 'text', v: '[{"q":"a"' })],
    ['a value of another type', JSON.stringify({ t: 'int', v: 4 })],
    ['not a stored preference at all', '{{{'],
  ])('is passed over with one log line when it holds %s, and left in the store', (_, raw) => {
    // In the first case the record itself is sound JSON and the list inside it is cut short; in
    // the other two the record holds no text value at all.
    data.set('kalmoria.recentSearches', raw);
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    expect(loadRecent(1)).toEqual([]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toMatch(/^Preference recentSearches ignored: /);
    // Loading must not repair or delete what it cannot read; the raw string stays until a save
    // replaces it.
    expect(data.get('kalmoria.recentSearches')).toBe(raw);
    spy.mockRestore();
  });
});

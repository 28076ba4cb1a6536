/*
 * Runs the real settings and position owners through load, change and save, over a stubbed
 * `localStorage` as the store's fast copy and an in-memory SQLite host as the durable one. The
 * owners are module singletons shared by all cases, so `beforeEach` puts them back along with
 * fresh storage. Within a case, `restart()` forgets what was read but keeps what was stored, which
 * lets a second load prove what reached storage. Entries sit under a `kalmoria.` key as JSON, with
 * the type in `t` and the value in `v`; cases write such text directly to plant bad values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadUserPreferences, resetPrefs, saveUserPreferences } from './prefs';
import { useBookConfig } from './config';
import { settings } from './settings';
import { position } from './position';
import { config } from '../../kalmoria/config';
import { prefStore, resetPrefStore } from '../../platform/prefStore';
import { MemoryHost } from '../../platform/sqlite/memoryHost';
import { setSqliteHost } from '../../platform/sqlite/client';
import * as logModule from '../../platform/log';
import { MemoryStorage } from '../../platform/memoryStorage';


let storage: MemoryStorage;

/** A new start of the app: nothing read yet, the storage kept. */
function restart(): void {
  resetPrefStore();
  // Clears `fastRead`; otherwise the next load would skip the fast copy, and the owners would be
  // read only if the durable copy differed.
  resetPrefs();
}
const order = [0, 1, 2];

beforeEach(() => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // The durable copy lives in an in-memory SQLite host here.
  setSqliteHost(new MemoryHost());
  restart();
  // Has to come before `settings.reset()`, which copies the commentary order from the book's
  // configuration.
  useBookConfig({ ...config, textim: ['a', 'b', 'c'], mefareshNum: order });
  settings.reset();
  position.misID = 1;
});

describe('preferences', () => {
  it('starts from the defaults when nothing is stored', async () => {
    // Assigned straight to the fields, since the setters would refuse a size of 10 or the colour
    // 'x'. With every field off its default, the check fails if the load leaves one alone.
    Object.assign(settings, { godelFont: 10, backColor: 'x', backColorDark: 'y', isSplitMode: true, mefareshNum: [0, 2, 1] });
    position.misID = 9;
    await loadUserPreferences();
    expect([position.misID, settings.godelFont, settings.backColor, settings.backColorDark, settings.isSplitMode]).toEqual([1, 75, '#ffffff', '#333333', false]);
    expect(settings.mefareshNum).toEqual([0, 1, 2]);
  });

  it('round-trips every setting, and never changes the book\'s own order list', async () => {
    // Direct assignment stores nothing, so whatever is read back below was written by
    // `saveUserPreferences`.
    Object.assign(settings, { godelFont: 97.5, backColor: '#00ff00', backColorDark: '#101010', isSplitMode: true, mefareshNum: [0, 2, 1] });
    position.misID = 321;
    await saveUserPreferences();
    // No case here registers a further part, so the save covers the position and the settings
    // alone.
    expect(storage.data.has('kalmoria.limudJson')).toBe(false);
    settings.reset();
    position.misID = 1;
    restart();
    await loadUserPreferences();
    expect([position.misID, settings.godelFont, settings.backColor, settings.backColorDark, settings.isSplitMode]).toEqual([321, 97.5, '#00ff00', '#101010', true]);
    expect(settings.mefareshNum).toEqual([0, 2, 1]);
    // `reset()` copies the configured list and `isOrderOf` sorts copies, so the reader's order
    // leaves the book's untouched.
    expect(order).toEqual([0, 1, 2]);
  });

  it('stores each change of a setting or the position when it is made, and tells the listeners', async () => {
    const heard: string[] = [];
    const stop = settings.onChange((name) => heard.push(name));
    const stopPosition = position.onChange((id) => heard.push(`misID ${id}`));
    // A missing key parses as null and comes out as undefined instead of throwing.
    const stored = (key: string) => JSON.parse(storage.getItem(`kalmoria.${key}`) ?? 'null')?.v;
    settings.setGodelFont(110);
    settings.setBackColor('#ABCDEF');
    settings.setBackColor('#010203', true);
    // Split mode is told once it is stored: the page shows it only then.
    const split = settings.setSplitMode(true);
    // The field itself is already true by now; only the announcement waits for the write.
    expect(heard).not.toContain('isSplitMode');
    await split;
    settings.setOrder([0, 2, 1]);
    position.set(7);
    // Neither the order nor the position was awaited, so this holds only while `prefStore.set`
    // writes the fast copy before it first yields. The order is stored as JSON text, hence a
    // string in place of a list.
    expect([stored('godelFont'), stored('backColor'), stored('backColorDark'), stored('isSplitMode'), stored('mefareshNum'), stored('misID')]).toEqual([
      110, '#ABCDEF', '#010203', true, '[0,2,1]', 7,
    ]);
    expect(heard).toEqual(['godelFont', 'backColor', 'backColorDark', 'isSplitMode', 'mefareshNum', 'misID 7']);
    // Values the settings cannot hold are refused: nothing changes, nothing is stored, nobody is told.
    const before = new Map(storage.data);
    // One below the minimum of 30.
    settings.setGodelFont(29);
    settings.setGodelFont(Number.NaN);
    settings.setBackColor('red');
    // The length and the leading 0 are right, but sorted it is 0, 1, 7 against the book's 0, 1, 2.
    settings.setOrder([0, 1, 7]);
    // The right numbers, refused because the main text, 0, must stay first.
    settings.setOrder([1, 0, 2]);
    expect([settings.godelFont, settings.backColor, settings.mefareshNum]).toEqual([110, '#ABCDEF', [0, 2, 1]]);
    expect(storage.data).toEqual(before);
    expect(heard).toHaveLength(6);
    // The next start reads them from the durable copy.
    await saveUserPreferences();
    restart();
    // With the fast copy empty, the first read gives defaults and sets the position to 1. The
    // values expected below arrive only because `prefStore.open()` reports a difference and the
    // owners are read a second time.
    storage.data.clear();
    settings.reset();
    await loadUserPreferences();
    expect([settings.godelFont, settings.backColor, settings.backColorDark, settings.isSplitMode, settings.mefareshNum, position.misID]).toEqual([110, '#ABCDEF', '#010203', true, [0, 2, 1], 7]);
    stop();
    stopPosition();
  });

  // The bad values fail at different stages: a wrong type, an entry that is not JSON, an order
  // that is not JSON inside a sound entry, and values out of range or form, such as 150.5 against
  // a maximum of 150 or a colour with five digits.
  it.each([
    ['misID', '{"t":"text","v":"12"}'],
    ['godelFont', '{"t":"bool","v":true}'],
    ['isSplitMode', 'not json'],
    ['mefareshNum', '{"t":"text","v":"[0,1"}'],
    ['mefareshNum', '{"t":"text","v":"[0,1,7]"}'],
    // Values of the right type that the app cannot use.
    ['godelFont', '{"t":"real","v":0}'],
    ['godelFont', '{"t":"real","v":-75}'],
    ['godelFont', '{"t":"int","v":1}'],
    ['godelFont', '{"t":"real","v":1e9}'],
    ['godelFont', '{"t":"real","v":150.5}'],
    ['backColor', '{"t":"text","v":"red}</style><img src=x onerror=\\"parent.__x=1\\"><style>"}'],
    ['backColor', '{"t":"text","v":"red"}'],
    ['backColorDark', '{"t":"text","v":"#12345"}'],
  ])('a bad stored %s is passed over with one log line and nothing else changes', async (key, raw) => {
    // Sound neighbours for the bad entry. They must be set before the raw text, which replaces one
    // of them when the key is the same; the other still has to load as 88 or 40.
    prefStore.set('real', 'godelFont', 88);
    prefStore.set('int', 'misID', 40);
    storage.setItem(`kalmoria.${key}`, raw);
    const before = new Map(storage.data);
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    await loadUserPreferences();
    // Only lines naming the key count, so an unrelated log line cannot upset the total.
    const lines = spy.mock.calls.map(([l]) => l).filter((l) => l.includes(key));
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    // Loading writes nothing back: the bad entry stays until a change or a save replaces it.
    expect(storage.data).toEqual(before);
    expect(position.misID).toBe(key === 'misID' ? 1 : 40);
    expect(settings.godelFont).toBe(key === 'godelFont' ? 75 : 88);
    expect([settings.backColor, settings.backColorDark]).toEqual(['#ffffff', '#333333']);
    expect(settings.mefareshNum).toEqual([0, 1, 2]);
  });

  it('keeps the font size at the ends of its range and any colour of the form #RRGGBB', async () => {
    // Both ends are inclusive, and hexadecimal digits may mix upper and lower case.
    for (const [size, colour] of [[30, '#00FF00'], [150, '#0a0B0c']] as const) {
      // Each a first start of its own.
      storage.data.clear();
      // `restart()` keeps both copies, so the durable one needs a new host too, or the first
      // round's 30 could return in the second.
      setSqliteHost(new MemoryHost());
      restart();
      prefStore.set('real', 'godelFont', size);
      prefStore.set('text', 'backColor', colour);
      await loadUserPreferences();
      expect([settings.godelFont, settings.backColor]).toEqual([size, colour]);
    }
  });

  it('keeps the display switches, the line spacing, the text colours and the pace of reading aloud, each with its default', async () => {
    await loadUserPreferences();
    expect([settings.showTeamim, settings.showNikud, settings.lineSpacing, settings.textColor, settings.textColorDark, settings.keepScreenOn, settings.swipeToTurn, settings.speechRate]).toEqual([true, true, 1.75, '#111111', '#ececec', false, true, 1]);
    Object.assign(settings, { showTeamim: false, showNikud: false, lineSpacing: 2.45, textColor: '#00008B', textColorDark: '#FFFFE0', keepScreenOn: true, swipeToTurn: false, speechRate: 0.5 });
    await saveUserPreferences();
    // Each field is moved away from its saved value, so one that the load failed to set would
    // show.
    Object.assign(settings, { showTeamim: true, showNikud: true, lineSpacing: 1.75, textColor: '', textColorDark: '', keepScreenOn: false, swipeToTurn: true, speechRate: 1 });
    restart();
    await loadUserPreferences();
    expect([settings.showTeamim, settings.showNikud, settings.lineSpacing, settings.textColor, settings.textColorDark, settings.keepScreenOn, settings.swipeToTurn, settings.speechRate]).toEqual([false, false, 2.45, '#00008B', '#FFFFE0', true, false, 0.5]);
  });

  it('keeps the pane divider of each layout where the reader moved it, stored at each move; none until then', async () => {
    const stored = (key: string) => JSON.parse(storage.getItem(`kalmoria.${key}`) ?? 'null')?.v;
    await loadUserPreferences();
    // The pane places have no default to fall back on: what `checked` returns is assigned as it
    // is, undefined included.
    expect([settings.paneHeight, settings.paneWidth]).toEqual([undefined, undefined]);
    await saveUserPreferences();
    // A layout never moved stores nothing: its panes keep their own even share.
    expect([storage.data.has('kalmoria.paneHeight'), storage.data.has('kalmoria.paneWidth')]).toEqual([false, false]);
    const heard: string[] = [];
    const stop = settings.onChange((name) => heard.push(name));
    await Promise.all([settings.setPanePlace('paneHeight', 520.5), settings.setPanePlace('paneWidth', 365)]);
    // Places no screen has are refused.
    for (const bad of [Number.NaN, -1, Number.POSITIVE_INFINITY, 1e6]) await settings.setPanePlace('paneHeight', bad);
    stop();
    // With the default 'now', each accepted move is announced inside the call, before its write,
    // so the names come in call order. The four refused ones return before that; 1e6, for one, is
    // above the limit of 10,000 pixels.
    expect(heard).toEqual(['paneHeight', 'paneWidth']);
    expect([stored('paneHeight'), stored('paneWidth')]).toEqual([520.5, 365]);
    // The durable copy alone (the fast one lost, as a kill can lose it) has them at the next start.
    restart();
    storage.data.clear();
    // Sets both places to undefined by name, as the defaults object has no entry for them.
    settings.reset();
    await loadUserPreferences();
    expect([settings.paneHeight, settings.paneWidth]).toEqual([520.5, 365]);
  });

  it.each([
    ['paneHeight', '{"t":"text","v":"400"}'],
    ['paneHeight', '{"t":"real","v":-20}'],
    ['paneWidth', '{"t":"real","v":1e9}'],
    ['paneWidth', '{"t":"bool","v":true}'],
  ])('a bad stored %s (%s) is passed over with one log line: the divider stands where it would with none', async (key, raw) => {
    // Places left in the owner from before: a bad entry must clear them, not let 333 or 444 stand.
    Object.assign(settings, { paneHeight: 333, paneWidth: 444 });
    storage.setItem(`kalmoria.${key}`, raw);
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    await loadUserPreferences();
    const lines = spy.mock.calls.map(([l]) => l).filter((l) => l.includes(key));
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    expect(settings[key as 'paneHeight' | 'paneWidth']).toBeUndefined();
    expect(storage.getItem(`kalmoria.${key}`)).toBe(raw);
  });

  // The third column is a function because the table is built before any case runs; a plain value
  // would be read too early. Types are not converted: the text "false", the int 0 and the real 1
  // are no switch values, so those settings take their defaults. The paces 2.1 and 0.4 lie just
  // outside 0.5 to 2.
  it.each([
    ['showTeamim', '{"t":"text","v":"false"}', () => settings.showTeamim, true],
    ['showNikud', '{"t":"int","v":0}', () => settings.showNikud, true],
    ['lineSpacing', '{"t":"text","v":"2"}', () => settings.lineSpacing, 1.75],
    ['lineSpacing', '{"t":"real","v":1.2}', () => settings.lineSpacing, 1.75],
    ['lineSpacing', '{"t":"real","v":2.5}', () => settings.lineSpacing, 1.75],
    ['lineSpacing', '{"t":"real","v":-1.75}', () => settings.lineSpacing, 1.75],
    ['textColor', '{"t":"text","v":"blue"}', () => settings.textColor, '#111111'],
    ['textColorDark', '{"t":"text","v":"#fff"}', () => settings.textColorDark, '#ececec'],
    ['keepScreenOn', '{"t":"real","v":1}', () => settings.keepScreenOn, false],
    ['swipeToTurn', 'not json', () => settings.swipeToTurn, true],
    ['speechRate', '{"t":"real","v":2.1}', () => settings.speechRate, 1],
    ['speechRate', '{"t":"real","v":0.4}', () => settings.speechRate, 1],
    ['speechRate', '{"t":"text","v":"1.5"}', () => settings.speechRate, 1],
  ])('a bad stored %s (%s) gives its default and one log line', async (key, raw, value, fallback) => {
    // Each value differs from the fallback in its row, so the default can only have come from the
    // load.
    Object.assign(settings, { showTeamim: false, showNikud: false, lineSpacing: 2, textColor: '#000000', textColorDark: '#000000', keepScreenOn: true, swipeToTurn: false, speechRate: 1.5 });
    // Planted before anything is read in this case, so the first read of the fast copy meets it.
    storage.setItem(`kalmoria.${key}`, raw);
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    await loadUserPreferences();
    const lines = spy.mock.calls.map(([l]) => l).filter((l) => l.includes(key));
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    expect(value()).toBe(fallback);
    expect(storage.getItem(`kalmoria.${key}`)).toBe(raw);
  });
});

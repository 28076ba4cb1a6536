import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HDate, months } from '@hebcal/core';
import { LimudData, Prefs } from './prefs';
import { g } from './global';
import { bookConfig, useBookConfig } from './config';
import { settings } from './settings';
import { position } from './position';
import { config } from '../../kalmoria/config';
import { prefStore, resetPrefStore } from '../../platform/prefStore';
import { setSqliteHost } from '../../platform/sqlite/client';
import { MemoryHost } from '../../platform/sqlite/memoryHost';
import * as logModule from '../../platform/log';

class MemoryStorage {
  data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

let storage: MemoryStorage;
const order = [0, 1, 2];

beforeEach(() => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // Each case is a first start of the app on an empty disk.
  setSqliteHost(new MemoryHost());
  resetPrefStore();
  useBookConfig({ ...config, textim: ['a', 'b', 'c'], mefareshNum: order });
  settings.reset();
  position.misID = 1;
  Object.assign(g, { isLimud: false, taaricTehila: undefined, taaricSof: undefined });
});

describe('preferences', () => {
  it('starts from the defaults when nothing is stored', async () => {
    Object.assign(settings, { godelFont: 10, backColor: 'x', backColorDark: 'y', isSplitMode: true, mefareshNum: [0, 2, 1] });
    position.misID = 9;
    g.isLimud = true;
    await new Prefs().loadUserPreferences();
    expect([position.misID, settings.godelFont, settings.backColor, settings.backColorDark, settings.isSplitMode, g.isLimud]).toEqual([1, 75, '#ffffff', '#333333', false, false]);
    expect(settings.mefareshNum).toEqual([0, 1, 2]);
  });

  it('round-trips every setting, and never changes the book\'s own order list', async () => {
    Object.assign(settings, { godelFont: 97.5, backColor: '#00ff00', backColorDark: '#101010', isSplitMode: true, mefareshNum: [0, 2, 1] });
    position.misID = 321;
    await new Prefs().saveUserPreferences();
    expect(storage.data.has('kalmoria.limudJson')).toBe(false);
    settings.reset();
    position.misID = 1;
    await new Prefs().loadUserPreferences();
    expect([position.misID, settings.godelFont, settings.backColor, settings.backColorDark, settings.isSplitMode]).toEqual([321, 97.5, '#00ff00', '#101010', true]);
    expect(settings.mefareshNum).toEqual([0, 2, 1]);
    expect(order).toEqual([0, 1, 2]);
  });

  it('stores each change of a setting or the position when it is made, and tells the listeners', async () => {
    const heard: string[] = [];
    const stop = settings.onChange((name) => heard.push(name));
    const stopPosition = position.onChange((id) => heard.push(`misID ${id}`));
    const stored = (key: string) => JSON.parse(storage.getItem(`kalmoria.${key}`) ?? 'null')?.v;
    expect(await settings.setGodelFont(110)).toBe(true);
    expect(await settings.setBackColor('#ABCDEF')).toBe(true);
    expect(await settings.setBackColor('#010203', true)).toBe(true);
    expect(await settings.setSplitMode(true)).toBe(true);
    expect(await settings.setOrder([0, 2, 1])).toBe(true);
    expect(await position.set(7)).toBe(true);
    expect([stored('godelFont'), stored('backColor'), stored('backColorDark'), stored('isSplitMode'), stored('mefareshNum'), stored('misID')]).toEqual([
      110, '#ABCDEF', '#010203', true, '[0,2,1]', 7,
    ]);
    expect(heard).toEqual(['godelFont', 'backColor', 'backColorDark', 'isSplitMode', 'mefareshNum', 'misID 7']);
    // Values the settings cannot hold are refused: nothing changes, nothing is stored, nobody is told.
    for (const refused of [settings.setGodelFont(29), settings.setGodelFont(Number.NaN), settings.setBackColor('red'), settings.setOrder([0, 1, 7]), settings.setOrder([1, 0, 2])]) {
      expect(await refused).toBe(false);
    }
    expect([settings.godelFont, settings.backColor, settings.mefareshNum]).toEqual([110, '#ABCDEF', [0, 2, 1]]);
    expect(heard).toHaveLength(6);
    stop();
    stopPosition();
  });

  it('stores the plan with its nine keys and gives back the same Hebrew days', async () => {
    useBookConfig({ ...bookConfig, isLimudAllowed: true });
    Object.assign(g, {
      isLimud: true, isLefiTaaric: true, idTehila: 5, idSof: 80, yemeLimudA: 3, reshumotLeyomA: 4, yemeLimudB: 2, reshumotLeyomB: 5,
      taaricTehila: new HDate(30, months.ADAR_I, 5784), taaricSof: new HDate(1, months.NISAN, 5785),
    });
    await new Prefs().saveUserPreferences();
    const json = JSON.parse(prefStore.get('text', 'limudJson')!);
    expect(Object.keys(json)).toEqual(['isLefiTaaric', 'idTehila', 'idSof', 'yemeLimudA', 'reshumotLeyomA', 'yemeLimudB', 'reshumotLeyomB', 'yomTehila', 'yomSof']);
    expect(json.yomTehila).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The Gregorian day agrees with Node's own Hebrew calendar.
    const heb = new Intl.DateTimeFormat('en-u-ca-hebrew', { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' });
    expect(heb.format(new Date(json.yomTehila + 'Z'))).toMatch(/30.*5784|5784.*30/);
    Object.assign(g, { idSof: 1, taaricTehila: undefined, taaricSof: undefined });
    await new Prefs().loadUserPreferences();
    expect(g.idSof).toBe(80);
    expect(g.taaricTehila!.isSameDate(new HDate(30, months.ADAR_I, 5784))).toBe(true);
    expect(g.taaricSof!.isSameDate(new HDate(1, months.NISAN, 5785))).toBe(true);
  });

  it('leaves an older plan in the store, unread, while the plan is off', async () => {
    prefStore.set('text', 'limudJson', JSON.stringify({ ...new LimudData().toJson(), idSof: 77 }));
    await new Prefs().saveUserPreferences();
    await new Prefs().loadUserPreferences();
    expect(g.idSof).not.toBe(77);
    expect(JSON.parse(prefStore.get('text', 'limudJson')!).idSof).toBe(77);
  });

  it.each([
    ['misID', '{"t":"text","v":"12"}'],
    ['godelFont', '{"t":"bool","v":true}'],
    ['isSplitMode', 'not json'],
    ['mefareshNum', '{"t":"text","v":"[0,1"}'],
    ['mefareshNum', '{"t":"text","v":"[0,1,7]"}'],
    ['limudJson', '{"t":"text","v":"{\\"isLefiTaaric\\":1}"}'],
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
    useBookConfig({ ...bookConfig, isLimudAllowed: true });
    // What an earlier build left in localStorage, moved into the file at this start.
    storage.setItem('kalmoria.godelFont', '{"t":"real","v":88}');
    storage.setItem('kalmoria.misID', '{"t":"int","v":40}');
    storage.setItem('kalmoria.isLimud', '{"t":"bool","v":true}');
    storage.setItem(`kalmoria.${key}`, raw);
    const before = new Map(storage.data);
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    await new Prefs().loadUserPreferences();
    const lines = spy.mock.calls.map(([l]) => l).filter((l) => l.includes(key));
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    expect(storage.data).toEqual(before);
    expect(position.misID).toBe(key === 'misID' ? 1 : 40);
    expect(settings.godelFont).toBe(key === 'godelFont' ? 75 : 88);
    expect([settings.backColor, settings.backColorDark]).toEqual(['#ffffff', '#333333']);
    expect(settings.mefareshNum).toEqual([0, 1, 2]);
  });

  it('keeps the font size at the ends of its range and any colour of the form #RRGGBB', async () => {
    for (const [size, colour] of [[30, '#00FF00'], [150, '#0a0B0c']] as const) {
      prefStore.set('real', 'godelFont', size);
      prefStore.set('text', 'backColor', colour);
      await new Prefs().loadUserPreferences();
      expect([settings.godelFont, settings.backColor]).toEqual([size, colour]);
    }
  });

  it('does not take up a stored plan where the book offers none', async () => {
    prefStore.set('bool', 'isLimud', true);
    prefStore.set('text', 'limudJson', JSON.stringify({ ...new LimudData().toJson(), idSof: 77, yomTehila: '2024-03-05T12:00:00', yomSof: '2024-03-09T12:00:00' }));
    useBookConfig({ ...bookConfig, isLimudAllowed: false });
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    await new Prefs().loadUserPreferences();
    spy.mockRestore();
    expect(g.isLimud).toBe(false);
    expect(g.idSof).not.toBe(77);
    useBookConfig({ ...bookConfig, isLimudAllowed: true });
    await new Prefs().loadUserPreferences();
    expect([g.isLimud, g.idSof]).toEqual([true, 77]);
  });
});

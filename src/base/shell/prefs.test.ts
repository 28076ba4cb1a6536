import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HDate, months } from '@hebcal/core';
import { LimudData, Prefs } from './prefs';
import { g } from './global';
import { copyConfig } from './config';
import { config } from '../../kalmoria/config';
import { prefStore } from '../../platform/prefStore';
import * as logModule from '../../platform/log';

class MemoryStorage {
  data = new Map<string, string>();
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
  order.splice(0, 3, 0, 1, 2);
  copyConfig({ ...config, textim: ['a', 'b', 'c'], mefareshNum: order });
  Object.assign(g, { misID: 1, godelFont: 75, isLimud: false, taaricTehila: undefined, taaricSof: undefined });
});

describe('preferences', () => {
  it('starts from the defaults when nothing is stored', async () => {
    Object.assign(g, { misID: 9, godelFont: 10, backColor: 'x', backColorDark: 'y', isSplitMode: true, isLimud: true });
    await new Prefs().loadUserPreferences();
    expect([g.misID, g.godelFont, g.backColor, g.backColorDark, g.isSplitMode, g.isLimud]).toEqual([1, 75, '#ffffff', '#333333', false, false]);
    expect(g.mefareshNum).toBe(order);
    expect(order).toEqual([0, 1, 2]);
  });

  it('round-trips every setting and keeps the order list the application list', async () => {
    Object.assign(g, { misID: 321, godelFont: 97.5, backColor: '#00ff00', backColorDark: '#101010', isSplitMode: true });
    order.splice(0, 3, 0, 2, 1);
    await new Prefs().saveUserPreferences();
    expect(storage.data.has('kalmoria.limudJson')).toBe(false);
    Object.assign(g, { misID: 1, godelFont: 75, backColor: '', backColorDark: '', isSplitMode: false });
    order.splice(0, 3, 0, 1, 2);
    await new Prefs().loadUserPreferences();
    expect([g.misID, g.godelFont, g.backColor, g.backColorDark, g.isSplitMode]).toEqual([321, 97.5, '#00ff00', '#101010', true]);
    expect(g.mefareshNum).toBe(order);
    expect(order).toEqual([0, 2, 1]);
  });

  it('stores the plan with its nine keys and gives back the same Hebrew days', async () => {
    g.isLimudAllowed = true;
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
    g.isLimudAllowed = true;
    prefStore.set('real', 'godelFont', 88);
    prefStore.set('int', 'misID', 40);
    prefStore.set('bool', 'isLimud', true);
    storage.setItem(`kalmoria.${key}`, raw);
    const before = new Map(storage.data);
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    await new Prefs().loadUserPreferences();
    const lines = spy.mock.calls.map(([l]) => l).filter((l) => l.includes(key));
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    expect(storage.data).toEqual(before);
    expect(g.misID).toBe(key === 'misID' ? 1 : 40);
    expect(g.godelFont).toBe(key === 'godelFont' ? 75 : 88);
    expect([g.backColor, g.backColorDark]).toEqual(['#ffffff', '#333333']);
    expect(order).toEqual([0, 1, 2]);
  });

  it('keeps the font size at the ends of its range and any colour of the form #RRGGBB', async () => {
    for (const [size, colour] of [[30, '#00FF00'], [150, '#0a0B0c']] as const) {
      prefStore.set('real', 'godelFont', size);
      prefStore.set('text', 'backColor', colour);
      await new Prefs().loadUserPreferences();
      expect([g.godelFont, g.backColor]).toEqual([size, colour]);
    }
  });

  it('does not take up a stored plan where the book offers none', async () => {
    prefStore.set('bool', 'isLimud', true);
    prefStore.set('text', 'limudJson', JSON.stringify({ ...new LimudData().toJson(), idSof: 77, yomTehila: '2024-03-05T12:00:00', yomSof: '2024-03-09T12:00:00' }));
    g.isLimudAllowed = false;
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    await new Prefs().loadUserPreferences();
    spy.mockRestore();
    expect(g.isLimud).toBe(false);
    expect(g.idSof).not.toBe(77);
    g.isLimudAllowed = true;
    await new Prefs().loadUserPreferences();
    expect([g.isLimud, g.idSof]).toEqual([true, 77]);
  });

  it('keeps the display switches, the line spacing and the text colours, each with its default', async () => {
    await new Prefs().loadUserPreferences();
    expect([g.showTeamim, g.showNikud, g.lineSpacing, g.textColor, g.textColorDark, g.keepScreenOn, g.swipeToTurn]).toEqual([true, true, 1.75, '#111111', '#ececec', false, true]);
    Object.assign(g, { showTeamim: false, showNikud: false, lineSpacing: 2.45, textColor: '#00008B', textColorDark: '#FFFFE0', keepScreenOn: true, swipeToTurn: false });
    await new Prefs().saveUserPreferences();
    Object.assign(g, { showTeamim: true, showNikud: true, lineSpacing: 1.75, textColor: '', textColorDark: '', keepScreenOn: false, swipeToTurn: true });
    await new Prefs().loadUserPreferences();
    expect([g.showTeamim, g.showNikud, g.lineSpacing, g.textColor, g.textColorDark, g.keepScreenOn, g.swipeToTurn]).toEqual([false, false, 2.45, '#00008B', '#FFFFE0', true, false]);
  });

  it.each([
    ['showTeamim', '{"t":"text","v":"false"}', () => g.showTeamim, true],
    ['showNikud', '{"t":"int","v":0}', () => g.showNikud, true],
    ['lineSpacing', '{"t":"text","v":"2"}', () => g.lineSpacing, 1.75],
    ['lineSpacing', '{"t":"real","v":1.2}', () => g.lineSpacing, 1.75],
    ['lineSpacing', '{"t":"real","v":2.5}', () => g.lineSpacing, 1.75],
    ['lineSpacing', '{"t":"real","v":-1.75}', () => g.lineSpacing, 1.75],
    ['textColor', '{"t":"text","v":"blue"}', () => g.textColor, '#111111'],
    ['textColorDark', '{"t":"text","v":"#fff"}', () => g.textColorDark, '#ececec'],
    ['keepScreenOn', '{"t":"real","v":1}', () => g.keepScreenOn, false],
    ['swipeToTurn', 'not json', () => g.swipeToTurn, true],
  ])('a bad stored %s (%s) gives its default and one log line', async (key, raw, value, fallback) => {
    Object.assign(g, { showTeamim: false, showNikud: false, lineSpacing: 2, textColor: '#000000', textColorDark: '#000000', keepScreenOn: true, swipeToTurn: false });
    storage.setItem(`kalmoria.${key}`, raw);
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    await new Prefs().loadUserPreferences();
    const lines = spy.mock.calls.map(([l]) => l).filter((l) => l.includes(key));
    spy.mockRestore();
    expect(lines).toHaveLength(1);
    expect(value()).toBe(fallback);
    expect(storage.getItem(`kalmoria.${key}`)).toBe(raw);
  });
});

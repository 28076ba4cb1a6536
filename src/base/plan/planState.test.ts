/*
 * Checks how PlanState loads, changes, stores and marks a study plan, with the preference store
 * running over in-memory storage. Tests of loading write a record with store(), call load() on a
 * new PlanState and compare values() and the log lines; tests of saving look at what was stored,
 * some through a second PlanState that reads it back. Storage, log lines and clock are shared
 * across the file, so the hooks renew or restore them around each test. The stored records vary
 * GOOD, whose numbers agree: 2 days of 15 and 5 of 14 make the 100 records from 11 to 110.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimudData, PlanState } from './planState';
import { NOT_IN_PLAN, clock } from './tocnit';
import { prefStore, resetPrefStore } from '../../platform/prefStore';
import { MemoryHost } from '../../platform/sqlite/memoryHost';
import { setSqliteHost } from '../../platform/sqlite/client';
import { absoluteDay, addDays, formatHebrewDate, hebrewDateOf } from '../../platform/hebcal';
import * as logModule from '../../platform/log';
import { MemoryStorage } from '../../platform/memoryStorage';


let storage: MemoryStorage;
let logs: string[];
/**
 * Kept because tests assign clock.now directly; restoreAllMocks undoes spies only, so afterEach
 * has to put this one back by hand.
 */
const realNow = clock.now;

beforeEach(() => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  // The durable copy lives in an in-memory SQLite host here.
  setSqliteHost(new MemoryHost());
  resetPrefStore();
  logs = [];
  // Catches the log lines in an array, so a test can count them as well as match their text; an
  // empty array proves that a load raised no complaint.
  vi.spyOn(logModule, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  vi.restoreAllMocks();
  clock.now = realNow;
});

/** A plan by dates of records 11 to 110 over 7 days from 15 Nisan 5784: two days of 15, five of 14. */
const GOOD = {
  isLefiTaaric: true,
  idTehila: 11,
  idSof: 110,
  yemeLimudA: 2,
  reshumotLeyomA: 15,
  yemeLimudB: 5,
  reshumotLeyomB: 14,
  yomTehila: '2024-04-23T12:00:00',
  yomSof: '2024-04-30T12:00:00',
};

/**
 * The writes are not awaited, so the tests rely on prefStore.get seeing a value as soon as set has
 * been called. JSON.stringify drops keys whose value is undefined, which is how a case can take a
 * key out of the record.
 */
function store(record: Record<string, unknown>, on = true) {
  prefStore.set('bool', 'isLimud', on);
  prefStore.set('text', 'limudJson', JSON.stringify(record));
}

const START_VALUES = { isLimud: false, isLefiTaaric: false, idTehila: 1, idSof: 1, yemeLimudA: 1, reshumotLeyomA: 1, yemeLimudB: 1, reshumotLeyomB: 1, nilmadu: [], dilugim: [] };
/**
 * Leaves out the two dates: plan() fills unset ones with today's, so comparing them would tie the
 * result to the day the test runs.
 */
const values = (s: PlanState) => {
  const { taaricTehila: _t, taaricSof: _s, ...rest } = s.plan();
  return rest;
};

describe('loading the plan', () => {
  it('takes up a stored plan with its Hebrew dates', () => {
    store(GOOD);
    const s = new PlanState();
    s.load(true);
    // The record's Gregorian texts are set aside because the state holds Hebrew dates, checked
    // separately below. The record has neither marks nor ranges passed over, and both must come
    // out as empty lists.
    const { yomTehila: _t, yomSof: _s, ...numbers } = GOOD;
    expect(values(s)).toEqual({ isLimud: true, ...numbers, nilmadu: [], dilugim: [] });
    expect(formatHebrewDate(s.taaricTehila)).toBe('טו ניסן תשפד');
    // The end is the day after the last study day: 15 Nisan plus 7 days gives 22 Nisan.
    expect(formatHebrewDate(s.taaricSof)).toBe('כב ניסן תשפד');
    expect(logs).toEqual([]);
  });

  // Each change is laid over GOOD, so the rest of the record stays valid. The cases stop at
  // different stages of readRecord: 2.5 or a range of three numbers is refused by
  // LimudData.fromJson, 23.4.2024 by the date parsing, and ranges such as 20 to 25 and 26 to 30,
  // which have the right shape, by pasulTocnit.
  it.each([
    // [what, the stored record]
    ['negative counts', { yemeLimudA: -4, reshumotLeyomA: -10 }],
    ['counts of 1e15', { yemeLimudA: 1e15, reshumotLeyomA: 1e15 }],
    ['no records a day', { reshumotLeyomA: 0 }],
    ['the start values, never calculated', { yemeLimudA: 1, reshumotLeyomA: 1, yemeLimudB: 1, reshumotLeyomB: 1 }],
    ['a second phase as long a day as the first', { reshumotLeyomB: 15 }],
    ['yomSof before yomTehila', { yomSof: '2024-04-20T12:00:00' }],
    ['yomSof on the day of yomTehila', { yomSof: '2024-04-23T08:00:00' }],
    ['the last record before the first', { idTehila: 50, idSof: 40 }],
    ['a first record of 0', { idTehila: 0 }],
    ['a count that is not an integer', { yemeLimudA: 2.5 }],
    ['a count of another type', { yemeLimudA: '2' }],
    ['a date that does not match the pattern', { yomTehila: '23.4.2024' }],
    ['a date that is not a day', { yomTehila: '2024-02-30T12:00:00' }],
    ['a key missing', { yomSof: undefined }],
    ['days learned that are not a list', { nilmadu: '2024-04-23T12:00:00' }],
    ['a day learned that is not a date', { nilmadu: ['2024-04-23T12:00:00', '23.4.2024'] }],
    ['records passed over that are not pairs', { dilugim: [[20, 25, 30]] }],
    ['records passed over given as text', { dilugim: [['20', '25']] }],
    ['records passed over that are not a list', { dilugim: { 20: 25 } }],
    ['records passed over out of order', { dilugim: [[40, 45], [20, 25]] }],
    ['ranges passed over that touch', { dilugim: [[20, 25], [26, 30]] }],
    ['a range passed over that ends before it begins', { dilugim: [[25, 20]] }],
    ['the first record passed over', { dilugim: [[11, 20]] }],
    ['records passed over past the range', { dilugim: [[100, 120]] }],
  ] as [string, Record<string, unknown>][])('%s: the plan is off, one log line, the values at their start, the store as it was', (_what, change) => {
    store({ ...GOOD, ...change });
    // A copy, since storage.data is the live map and comparing it with itself would prove nothing.
    const before = new Map(storage.data);
    const s = new PlanState();
    const heard = vi.fn();
    s.subscribe(heard);
    s.load(true);
    expect(s.isLimud).toBe(false);
    expect(values(s)).toEqual(START_VALUES);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/limudJson/);
    expect(storage.data).toEqual(before);
    // load() tells its listeners whether or not a plan was taken up, so a screen drawn from an
    // earlier plan can clear itself.
    expect(heard).toHaveBeenCalled();
    // Nothing of it reaches the reader: no heading, no portion bar.
    expect(s.getKoteretYom(11)).toBe('');
  });

  // readRecord throws on the absent text and catches it itself, so this ends as a broken record
  // does: start values and one log line.
  it('a plan switched on with no record stored is off', () => {
    prefStore.set('bool', 'isLimud', true);
    const s = new PlanState();
    s.load(true);
    expect(values(s)).toEqual(START_VALUES);
    expect(logs).toHaveLength(1);
  });

  // The count of -4 would be refused if it were read; the empty log shows that load() does not
  // reach the record while the switch is off.
  it('a plan switched off is not read', () => {
    store({ ...GOOD, yemeLimudA: -4 }, false);
    const s = new PlanState();
    s.load(true);
    expect(values(s)).toEqual(START_VALUES);
    expect(logs).toEqual([]);
  });

  it('a plan that reaches past the book is switched off once the book is open', () => {
    store(GOOD);
    const s = new PlanState();
    s.load(true);
    // The last record is 110, so a book of exactly 110 records still holds the plan, and one of
    // 109 is a single record short.
    s.fitBook(110);
    expect(s.isLimud).toBe(true);
    s.fitBook(109);
    expect(values(s)).toEqual(START_VALUES);
    expect(logs).toEqual([expect.stringMatching(/switched off.*109/)]);
  });
});

describe('changing the plan', () => {
  // Looks in the raw storage for the key first, so a record not yet written shows as undefined
  // instead of failing in JSON.parse.
  const stored = () => ({ on: prefStore.get('bool', 'isLimud'), plan: storage.data.has('kalmoria.limudJson') ? JSON.parse(prefStore.get('text', 'limudJson')!) : undefined });

  it('stores the plan when it changes while it is on, and only its switching off when it goes off', async () => {
    const s = new PlanState();
    const start = hebrewDateOf(5784, 1, 15)!;
    // Off: nothing is kept.
    await s.update({ idTehila: 11, idSof: 110, taaricTehila: start, taaricSof: addDays(start, 7), isLefiTaaric: true });
    // The plan was off before and after the update, so update() resolves true without calling
    // save(); the values live in memory only.
    expect(storage.data.size).toBe(0);
    await s.update({ isLimud: true, yemeLimudA: 2, reshumotLeyomA: 15, yemeLimudB: 5, reshumotLeyomB: 14 });
    // Switching on saves the whole set of values, including the range and dates given while the
    // plan was off, so the record equals GOOD although this update named only the phases.
    expect(stored()).toEqual({ on: true, plan: GOOD });
    await s.update({ idSof: 120 });
    expect(stored().plan.idSof).toBe(120);
    await s.update({ isLimud: false });
    // save() writes just the switch when the plan is off, so the record keeps its last state, with
    // 120 as the last record.
    expect(stored()).toEqual({ on: false, plan: { ...GOOD, idSof: 120 } });
    // And read back by a new start, as it was stored.
    await s.update({ isLimud: true, idSof: 110 });
    const again = new PlanState();
    again.load(true);
    expect(values(again)).toEqual(values(s));
    expect(again.limudData.toJson()).toEqual(GOOD);
    // toEqual ignores the order of keys in an object, so the names are compared as arrays to hold
    // the written order.
    expect(Object.keys(again.limudData.toJson())).toEqual(Object.keys(new LimudData().toJson()));
  });

  it('says when the store did not keep the plan', async () => {
    const s = new PlanState();
    expect(await s.update({ isLimud: true })).toBe(true);
    const set = vi.spyOn(prefStore, 'set').mockResolvedValue(false);
    expect(await s.update({ idSof: 9 })).toBe(false);
    // One save makes two writes, the record and the switch; a false from either makes the whole
    // save false.
    expect(set).toHaveBeenCalledTimes(2);
    set.mockRestore();
    // The value is the same as in the refused update, yet it is written: update() does not compare
    // with what it already holds, so repeating a call is a way to retry.
    expect(await s.update({ idSof: 9 })).toBe(true);
  });

  it('tells its listeners of every change until they leave', async () => {
    const s = new PlanState();
    const heard = vi.fn();
    const leave = s.subscribe(heard);
    await s.update({ idSof: 5 });
    s.adkenLimudMenu(3);
    // One call comes from update(), which tells listeners even while the plan is off, and one from
    // adkenLimudMenu().
    expect(heard).toHaveBeenCalledTimes(2);
    leave();
    await s.update({ idSof: 6 });
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('keeps the count text for a record outside the plan', async () => {
    const s = new PlanState();
    await s.update({ isLimud: true, idTehila: 11, idSof: 20, yemeLimudA: 1, reshumotLeyomA: 10, yemeLimudB: 0, reshumotLeyomB: 0 });
    s.adkenLimudMenu(12);
    // The single day holds records 11 to 20, and the count includes the current record: 12 to 20
    // is 9.
    expect([s.limudMenuTxt, s.limudDateTxt]).toEqual(['נשאר 9', formatHebrewDate(s.taaricTehila)]);
    s.adkenLimudMenu(21);
    // For record 21 the arithmetic gives no count text, so the state keeps the earlier one while
    // the date text is replaced.
    expect([s.limudMenuTxt, s.limudDateTxt]).toEqual(['נשאר 9', NOT_IN_PLAN]);
  });

  it('starts its dates as today by the clock and keeps them', () => {
    clock.now = () => new Date(2024, 3, 23, 9);
    const s = new PlanState();
    // Reading either date fixes both, so this one read also settles the end date that is checked
    // after the clock has moved on two days. Months count from 0 in Date, so 3 is April.
    expect(formatHebrewDate(s.taaricTehila)).toBe('טו ניסן תשפד');
    clock.now = () => new Date(2024, 3, 25, 9);
    expect([formatHebrewDate(s.taaricTehila), formatHebrewDate(s.taaricSof)]).toEqual(['טו ניסן תשפד', 'טו ניסן תשפד']);
  });
});

describe('the days learned', () => {
  const stored = () => JSON.parse(prefStore.get('text', 'limudJson')!);
  const on = async () => {
    const s = new PlanState();
    store(GOOD);
    s.load(true);
    return s;
  };

  it('are kept in the plan record as dates, read back in order, and a record without them has none', async () => {
    const s = await on();
    expect(s.nilmadu).toEqual([]);
    // Day 2 is marked before day 0 so that the stored order shows the sorting: day 0 is 23 April
    // and day 2 is 25 April.
    expect(await s.setNilmad(2, true)).toBe(true);
    expect(await s.setNilmad(0, true)).toBe(true);
    expect(stored()).toEqual({ ...GOOD, nilmadu: ['2024-04-23T12:00:00', '2024-04-25T12:00:00'] });
    const again = new PlanState();
    again.load(true);
    expect(again.nilmadu).toEqual([absoluteDay(s.taaricTehila), absoluteDay(s.taaricTehila) + 2]);
    // Taken off again: the record is as it was before there were marks.
    await again.setNilmad(0, false);
    await again.setNilmad(2, false);
    // With the last mark gone the list is empty and toJson() leaves its key out, so the record
    // matches GOOD again.
    expect(stored()).toEqual(GOOD);
  });

  it('the records a plan passes over are kept in its record and read back', async () => {
    // Records 11 to 110 less 20 to 29 and 60 to 60: 89 records over 7 days.
    const skipped = { ...GOOD, yemeLimudA: 5, reshumotLeyomA: 13, yemeLimudB: 2, reshumotLeyomB: 12, dilugim: [[20, 29], [60, 60]] };
    store(skipped);
    const s = new PlanState();
    s.load(true);
    expect(s.dilugim).toEqual([[20, 29], [60, 60]]);
    expect(logs).toEqual([]);
    await s.setNilmad(1, true);
    // A mark rewrites the whole record, so the ranges passed over must be carried along with it.
    // Day 1 counts from 23 April and is stored as 24 April.
    expect(stored()).toEqual({ ...skipped, nilmadu: ['2024-04-24T12:00:00'] });
    await s.update({ dilugim: [] });
    // An emptied list is not written at all; toEqual treats a key set to undefined like a missing
    // one.
    expect(stored()).toEqual({ ...skipped, dilugim: undefined, nilmadu: ['2024-04-24T12:00:00'] });
  });

  it('a day learned twice in the store is one day', async () => {
    // The two entries for 25 April differ in their hour, so they are different texts; they become
    // one only after conversion to running day numbers, which are then sorted.
    store({ ...GOOD, nilmadu: ['2024-04-25T12:00:00', '2024-04-23T12:00:00', '2024-04-25T08:00:00'] });
    const s = new PlanState();
    s.load(true);
    const start = absoluteDay(s.taaricTehila);
    expect(s.nilmadu).toEqual([start, start + 2]);
    expect(logs).toEqual([]);
  });

  it('tells the listeners once the store has taken the mark', async () => {
    const s = await on();
    const releases: ((v: boolean) => void)[] = [];
    // Holds every write open until the test releases it. The resolvers are kept in the order of
    // the calls: first the record, then the switch.
    const set = vi.spyOn(prefStore, 'set').mockImplementation(() => new Promise<boolean>((r) => releases.push(r)));
    const heard = vi.fn();
    s.subscribe(heard);
    const marked = s.setNilmad(1, true);
    // The plan's record and its switch are stored together.
    await vi.waitFor(() => expect(set).toHaveBeenCalledTimes(2));
    expect(heard).not.toHaveBeenCalled();
    releases[0](true);
    // Gives waiting code a turn, so a notice sent after only one of the two writes would be caught
    // by the next check.
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    releases[1](true);
    expect(await marked).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a mark the store did not keep holds until the app closes, and says so', async () => {
    const s = await on();
    vi.spyOn(prefStore, 'set').mockResolvedValue(false);
    expect(await s.setNilmad(1, true)).toBe(false);
    // setNilmad() changes the values before it saves and does not roll them back on false, so day
    // 1 stays marked in memory.
    expect(s.nilmadu).toEqual([absoluteDay(s.taaricTehila) + 1]);
  });
});

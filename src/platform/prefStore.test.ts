/*
 * Exercises the preference store over its two copies, the fast one in localStorage and the durable
 * one in the PREFS table of a file, both held in memory here. restart() plays a new start of the
 * app: it resets the store and chooses which localStorage survived, while the disk stays as it
 * was. The cases bring the two copies into disagreement through lost, later, older or damaged
 * data, then check what get() returns, what set() and open() resolve to, and which rows the file
 * ends up with. The disk, localStorage and log lines are shared variables, made anew before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFS_FILE, PrefTypeError, prefStore, resetPrefStore } from './prefStore';
import { setSqliteHost } from './sqlite/client';
import { MemoryHost } from './sqlite/memoryHost';
import { STORAGE_ELSEWHERE } from './sqlite/storageLock';
import { storageLease } from './storageLease';
import type { SqlDatabase } from './sqlite/types';
import * as logModule from './log';
import { MemoryStorage } from './memoryStorage';


/** The in-memory disk, with openings counted and a way to make them fail. */
class Disk extends MemoryHost {
  /**
   * Counts attempts, failed ones included, since it goes up before a planned error is thrown.
   */
  opens = 0;
  /** Transactions run on the files opened. */
  writes = 0;
  /**
   * Errors for the coming openings, one used up by each; once the list is empty, openings succeed
   * again. A single entry is therefore a failure that passes.
   */
  failOpens: Error[] = [];
  async open(path: string): Promise<SqlDatabase> {
    this.opens++;
    const e = this.failOpens.shift();
    if (e) throw e;
    const db = await super.open(path);
    // Kept before the method is replaced, and bound to its database, so the counting version can
    // call the real one instead of itself.
    const transaction = db.transaction.bind(db);
    db.transaction = (statements) => {
      this.writes++;
      return transaction(statements);
    };
    return db;
  }
  /** The rows of the durable copy, as they are on disk, stamps and all. */
  async stampedRows(): Promise<Record<string, string>> {
    // Opening through super passes by the counter and the planned errors, so a case can look at
    // the rows without changing opens or using up an entry of failOpens.
    const db = await super.open(PREFS_FILE);
    return Object.fromEntries((await db.select('SELECT key, value FROM PREFS')).map((r) => [r.key, r.value]));
  }
  /** The rows of the durable copy, each value without its stamp. */
  async rows(): Promise<Record<string, string>> {
    return Object.fromEntries(Object.entries(await this.stampedRows()).map(([k, v]) => [k, unstamped(v)!]));
  }
}

/**
 * A value's text without a stamp: stored('int', 5) is {"t":"int","v":5}. The cases compare such
 * texts as strings, so the order of t and v matters.
 */
const stored = (t: string, v: unknown) => JSON.stringify({ t, v });
/** A value as stored with its stamp (the order of the two copies). */
const stamped = (t: string, v: unknown, n: number) => JSON.stringify({ t, v, n });
/** A stored text without its stamp: its type and value (a text that is no stored value, as it stands). */
function unstamped(raw: string | null | undefined): string | null | undefined {
  if (raw == null) return raw;
  try {
    const { t, v } = JSON.parse(raw);
    // Leaves out n and writes t before v, which makes the result equal to what stored() gives for
    // the same value.
    return JSON.stringify({ t, v });
  } catch {
    return raw;
  }
}
/**
 * Undefined both for a missing text and for one stored without a stamp; a text that is not JSON
 * throws.
 */
const stampOf = (raw: string | null | undefined) => (raw == null ? undefined : (JSON.parse(raw).n as number | undefined));

let disk: Disk;
let local: MemoryStorage;
let logs: string[];

/** A new start of the app on the same disk; localStorage is the one given (what the browser kept). */
function restart(kept: MemoryStorage = local) {
  // The disk is not touched here, so the next open() finds whatever the case has written to the
  // file, damage and planned failures included.
  resetPrefStore();
  local = kept;
  vi.stubGlobal('localStorage', local);
}

beforeEach(() => {
  disk = new Disk();
  setSqliteHost(disk);
  restart(new MemoryStorage());
  logs = [];
  // The function looks up logs at each call, so a case may assign a new array halfway and collect
  // only the lines that follow.
  vi.spyOn(logModule, 'log').mockImplementation((l) => void logs.push(l));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('typed values', () => {
  // Each row gives a type, a key, a value, the reads that must succeed and the types that must be
  // refused. Only the int can be read as a second type: 40 is also a real, while 97.5 is refused
  // as an int.
  it.each([
    ['int', 'misID', 40, [['int', 40], ['real', 40]], ['text', 'bool']],
    ['real', 'godelFont', 97.5, [['real', 97.5]], ['int', 'text', 'bool']],
    ['text', 'backColor', '#00ff00', [['text', '#00ff00']], ['int', 'real', 'bool']],
    ['bool', 'isSplitMode', false, [['bool', false]], ['int', 'real', 'text']],
  ] as const)('a %s is read back as itself and refused as another type', async (type, key, value, reads, refused) => {
    await prefStore.open();
    expect(await prefStore.set(type, key, value)).toBe(true);
    for (const [t, v] of reads) expect(prefStore.get(t, key)).toBe(v);
    for (const t of refused) expect(() => prefStore.get(t, key)).toThrow(PrefTypeError);
    // On disk in the same form, type and value.
    expect((await disk.rows())[key]).toBe(stored(type, value));
    // The fast copy puts the prefix kalmoria. before the key; the table holds the key bare.
    expect(unstamped(local.getItem(`kalmoria.${key}`))).toBe(stored(type, value));
    // The two copies carry the same stamp.
    expect(stampOf(local.getItem(`kalmoria.${key}`))).toBe(stampOf((await disk.stampedRows())[key]));
  });

  it('a stored text that is not a typed value, or holds a value unlike its type, is refused', async () => {
    local.setItem('kalmoria.a', 'not json');
    local.setItem('kalmoria.b', stored('int', 1.5));
    await prefStore.open();
    expect(() => prefStore.get('text', 'a')).toThrow(PrefTypeError);
    expect(() => prefStore.get('int', 'b')).toThrow(PrefTypeError);
    // has() tells only that a text is there, so it is true for a key whose get() throws. A key
    // that is absent gives undefined, not an error.
    expect([prefStore.has('a'), prefStore.has('missing'), prefStore.get('int', 'missing')]).toEqual([true, false, undefined]);
  });
});

describe('the durable copy', () => {
  it('keeps a value once set resolves, when localStorage lost it in the kill', async () => {
    await prefStore.open();
    // Not awaited yet: the new value must be readable at once, while the promise tells when it is
    // on disk.
    const done = prefStore.set('int', 'misID', 5);
    expect(prefStore.get('int', 'misID')).toBe(5);
    expect(await done).toBe(true);
    expect((await disk.rows()).misID).toBe(stored('int', 5));
    // The browser was killed before it wrote localStorage to disk.
    restart(new MemoryStorage());
    await prefStore.open();
    expect(prefStore.get('int', 'misID')).toBe(5);
  });

  it('wins where it and localStorage differ, and puts its value back into localStorage', async () => {
    await prefStore.open();
    await prefStore.set('real', 'godelFont', 90);
    // Both texts lack a stamp. The 80 therefore gives way to the file's 90, but only from open()
    // on; until then get() answers from the fast copy alone.
    const kept = new MemoryStorage();
    kept.setItem('kalmoria.godelFont', stored('real', 80));
    kept.setItem('kalmoria.backColor', stored('text', '#0a0b0c'));
    restart(kept);
    expect(prefStore.get('real', 'godelFont')).toBe(80);
    await prefStore.open();
    expect(prefStore.get('real', 'godelFont')).toBe(90);
    expect(unstamped(kept.getItem('kalmoria.godelFont'))).toBe(stored('real', 90));
    // A key only localStorage holds is still read.
    expect(prefStore.get('text', 'backColor')).toBe('#0a0b0c');
  });

  it('a value set while the opening runs is not overwritten by the value loaded from disk', async () => {
    await prefStore.open();
    await prefStore.set('int', 'misID', 7);
    restart();
    // Left running on purpose, so that the set falls between the start of the opening and its end.
    // The file holds 7 at that time, and the 8 must survive the load.
    const opening = prefStore.open();
    const done = prefStore.set('int', 'misID', 8);
    await opening;
    expect(prefStore.get('int', 'misID')).toBe(8);
    expect(await done).toBe(true);
    expect((await disk.rows()).misID).toBe(stored('int', 8));
  });

  it('a burst of sets of one key is stored together, the last value last, each promise kept', async () => {
    await prefStore.open();
    // The values run from 30 to 69 with no wait between them, so the row must end at 30 + 39 = 69
    // and all 40 promises must resolve true.
    const all = Array.from({ length: 40 }, (_, i) => prefStore.set('real', 'godelFont', 30 + i));
    expect(await Promise.all(all)).toEqual(all.map(() => true));
    expect((await disk.rows()).godelFont).toBe(stored('real', 69));
  });

  it('a value set again as the file holds it is not written again, unless another window had the file meanwhile', async () => {
    await prefStore.open();
    await prefStore.set('int', 'misID', 5);
    // The count so far; a set that needs no write must resolve true and leave it unchanged.
    const writes = disk.writes;
    // Every setting is set again whenever the app is hidden.
    expect(await prefStore.set('int', 'misID', 5)).toBe(true);
    expect(disk.writes).toBe(writes);
    // The next start knows what the file holds from its opening.
    restart();
    await prefStore.open();
    expect(await prefStore.set('int', 'misID', 5)).toBe(true);
    expect(disk.writes).toBe(writes);
    // The storage went to another window, which wrote its own value.
    storageLease.give();
    // Written through the disk, behind the store's back. The store last knew the row as 5, and if
    // it still relied on that after giving the storage away, it would skip the next set and leave
    // the 9.
    await (await disk.open(PREFS_FILE)).run("UPDATE PREFS SET value = ? WHERE key = 'misID'", [stored('int', 9)]);
    expect(await prefStore.set('int', 'misID', 5)).toBe(true);
    expect((await disk.rows()).misID).toBe(stored('int', 5));
  });

  it('moves the values of localStorage into the file once, and never again', async () => {
    local.setItem('kalmoria.misID', stored('int', 40));
    local.setItem('kalmoria.godelFont', stored('real', 120));
    local.setItem('kalmoria.broken', '{not json');
    local.setItem('other.key', 'x');
    await prefStore.open();
    // The unreadable text moves as it stands, so nothing under the prefix is lost; other.key lacks
    // the prefix and stays out.
    expect(await disk.rows()).toEqual({ misID: stored('int', 40), godelFont: stored('real', 120), broken: '{not json' });
    expect(prefStore.get('int', 'misID')).toBe(40);

    // Later an older build writes localStorage (or it holds a value the disk never got):
    // the move is not repeated, and the file's values stand.
    local.setItem('kalmoria.misID', stored('int', 3));
    local.setItem('kalmoria.isLimud', stored('bool', true));
    restart();
    await prefStore.open();
    expect(prefStore.get('int', 'misID')).toBe(40);
    // The rows are those of the first start: the 3 did not replace the 40, and isLimud, which has
    // no stamp, got no row.
    expect(await disk.rows()).toEqual({ misID: stored('int', 40), godelFont: stored('real', 120), broken: '{not json' });
  });

  it('a move cut short by a kill before its note is made again whole at the next start', async () => {
    local.setItem('kalmoria.misID', stored('int', 40));
    // The table and the rows went in, the note (the schema version) did not.
    const db = await disk.open(PREFS_FILE);
    await db.run('CREATE TABLE PREFS (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
    // The row says 41 where localStorage says 40, which shows that repeating the move does not
    // overwrite a row already there.
    await db.run('INSERT INTO PREFS (key, value) VALUES (?, ?)', ['misID', stored('int', 41)]);
    await prefStore.open();
    expect(prefStore.get('int', 'misID')).toBe(41);
    // A new SQLite file has user_version 0, so the 1 shows that the move has now been noted as
    // done.
    expect((await db.select('PRAGMA user_version'))[0].user_version).toBe(1);
  });
});

describe('the order of the two copies', () => {
  it('a later value of the fast copy, whose write to the file was cut off (a reload at once), wins and goes to the file', async () => {
    await prefStore.open();
    await prefStore.set('bool', 'isLimud', false);
    // The page goes before the file takes the next change: localStorage has it, the file not.
    disk.failRuns = new Error('the page was reloaded');
    // False speaks of the file only; the fast copy has taken the value with a later stamp, which
    // decides the next start.
    expect(await prefStore.set('bool', 'isLimud', true)).toBe(false);
    disk.failRuns = undefined;
    expect((await disk.rows()).isLimud).toBe(stored('bool', false));
    restart();
    // The opening changes nothing the session could already read, and resolves false. Where a
    // file's 9 replaces a 4, in a case further down, it resolves true.
    expect(await prefStore.open()).toBe(false);
    expect(prefStore.get('bool', 'isLimud')).toBe(true);
    // The write to the file may still be under way when open() resolves, so the row is waited for.
    await vi.waitFor(async () => expect((await disk.rows()).isLimud).toBe(stored('bool', true)));
  });

  it('a value only the fast copy holds, set in a session whose write was cut off, goes to the file; one an earlier build stored there does not', async () => {
    await prefStore.open();
    disk.failRuns = new Error('the page was reloaded');
    await prefStore.set('text', 'limudJson', '{"a":1}');
    disk.failRuns = undefined;
    // Put in without a stamp, unlike limudJson, which the store stamped itself. It stays readable
    // but is not carried to the file.
    local.setItem('kalmoria.older', stored('int', 3));
    restart();
    await prefStore.open();
    // This wait has to come before the check on older: once limudJson has arrived, a missing row
    // for older is not just a write that is still to come.
    await vi.waitFor(async () => expect((await disk.rows()).limudJson).toBe(stored('text', '{"a":1}')));
    expect((await disk.rows()).older).toBeUndefined();
    expect(prefStore.get('int', 'older')).toBe(3);
  });

  it('an older fast copy (the browser killed before it wrote localStorage) gives way to the file, stamps and all', async () => {
    await prefStore.open();
    await prefStore.set('int', 'misID', 4);
    // The text with the stamp of the 4, put back later as the state localStorage had before the 9.
    const old = local.getItem('kalmoria.misID');
    await prefStore.set('int', 'misID', 9);
    const kept = new MemoryStorage();
    kept.setItem('kalmoria.misID', old!);
    restart(kept);
    expect(prefStore.get('int', 'misID')).toBe(4);
    expect(await prefStore.open()).toBe(true);
    expect(prefStore.get('int', 'misID')).toBe(9);
    // The whole texts are compared, so the fast copy must take over the file's own stamp along
    // with the value, not get a new one.
    expect(kept.getItem('kalmoria.misID')).toBe((await disk.stampedRows()).misID);
  });

  it('each change gets a later stamp than any seen, the clock set back or not; the same value again keeps its own', async () => {
    // Only Date is replaced; timers stay real, so asynchronous work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
      // A value already stamped five seconds ahead of the clock. A stamp taken from the clock
      // alone would be lower than this one and would lose to it.
      local.setItem('kalmoria.godelFont', stamped('real', 80, Date.now() + 5000));
      await prefStore.open();
      await prefStore.set('int', 'misID', 2);
      const first = stampOf(local.getItem('kalmoria.misID'))!;
      expect(first).toBeGreaterThan(Date.now() + 5000);
      // Ten years back: the next stamp must still be above the first, so it has to build on the
      // highest one seen.
      vi.setSystemTime(new Date('2020-01-01T00:00:00Z'));
      await prefStore.set('int', 'misID', 3);
      const second = stampOf(local.getItem('kalmoria.misID'))!;
      expect(second).toBeGreaterThan(first);
      // A repeated value is no change. With a new stamp it would count as later than the same
      // value in the file.
      await prefStore.set('int', 'misID', 3);
      expect(stampOf(local.getItem('kalmoria.misID'))).toBe(second);
    } finally {
      // In finally, so that a failed check does not leave the false date to the cases after it.
      vi.useRealTimers();
    }
  });
});

describe('a damaged file', () => {
  /** The file's bytes replaced on the disk (not a database, or cut short), as a new start finds them. */
  async function damage(bytes: (file: Uint8Array) => Uint8Array) {
    const file = await disk.readFile(PREFS_FILE);
    await disk.deleteFile(PREFS_FILE);
    disk.files.set(PREFS_FILE, bytes(file));
  }

  // SQLite knows its files by their first 16 bytes, so overwriting indexes 0 to 15 leaves
  // something that is no database. The other variant keeps the header but drops everything after
  // the first 1500 bytes.
  it.each([
    ['its header garbled', (f: Uint8Array) => Uint8Array.from(f, (b, i) => (i < 16 ? 0x58 : b))],
    ['cut short', (f: Uint8Array) => f.slice(0, 1500)],
  ])('with %s is set aside as it is and made anew from the fast copy; changes are on disk again', async (_, bytes) => {
    await prefStore.open();
    await prefStore.set('int', 'misID', 12);
    await prefStore.set('real', 'godelFont', 90);
    await damage(bytes);
    // The damaged bytes, to be compared with the copy set aside; the file at this path is about to
    // be replaced.
    const before = disk.files.get(PREFS_FILE)!;
    restart();
    expect(await prefStore.open()).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^Preferences file damaged/)]);
    expect(prefStore.damaged).toBe(false);
    // Both values come back from localStorage, which restart() kept; the damaged file was not
    // needed for them.
    expect(await disk.rows()).toEqual({ misID: stored('int', 12), godelFont: stored('real', 90) });
    const kept = await disk.keptFiles();
    expect(kept.map((k) => k.path)).toEqual([PREFS_FILE]);
    expect(await disk.readKept(kept[0].name)).toEqual(before);
    expect(await prefStore.set('int', 'misID', 13)).toBe(true);
    expect((await disk.rows()).misID).toBe(stored('int', 13));
  });

  it('that cannot be made anew leaves the session on the fast copy, and says so', async () => {
    await prefStore.open();
    await prefStore.set('int', 'misID', 12);
    await damage((f) => Uint8Array.from(f, (b, i) => (i < 16 ? 0x58 : b)));
    // The damaged file cannot be moved out of the way, so no new one can take its place.
    disk.failSetAside = new Error('storage refused');
    restart();
    await prefStore.open();
    expect(prefStore.damaged).toBe(true);
    expect(logs.at(-1)).toMatch(/could not be made anew: storage refused/);
    // False because nothing reaches the disk, yet the session goes on with the value, as the next
    // read shows.
    expect(await prefStore.set('int', 'misID', 14)).toBe(false);
    expect(prefStore.get('int', 'misID')).toBe(14);
  });
});

describe('when the storage fails', () => {
  it('missing or refused storage: one log line, the app runs on localStorage, sets resolve false', async () => {
    // Only one opening is set to fail, so a second attempt would succeed. The count of 1 at the
    // end shows that the store makes none after this kind of error.
    disk.failOpens = [new Error('storage unavailable: no OPFS')];
    await prefStore.open();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/storage unavailable: no OPFS/);
    expect(await prefStore.set('int', 'misID', 9)).toBe(false);
    expect(await prefStore.set('real', 'godelFont', 99)).toBe(false);
    expect([prefStore.get('int', 'misID'), prefStore.get('real', 'godelFont')]).toEqual([9, 99]);
    expect(unstamped(local.getItem('kalmoria.misID'))).toBe(stored('int', 9));
    // The two refused sets added no lines of their own: the failed opening is reported once for
    // the session.
    expect(logs).toHaveLength(1);
    expect(disk.opens).toBe(1);
  });

  it('a write the disk refuses (full) resolves false with a log line; the next one tries again', async () => {
    await prefStore.open();
    await prefStore.set('int', 'misID', 2);
    // Stays in force for every write until it is cleared, unlike failOpens, whose entries are used
    // up.
    disk.failRuns = new Error('database or disk is full');
    expect(await prefStore.set('int', 'misID', 3)).toBe(false);
    expect(logs).toEqual([expect.stringMatching(/^Preference misID not stored on disk: database or disk is full/)]);
    expect(prefStore.get('int', 'misID')).toBe(3);
    expect((await disk.rows()).misID).toBe(stored('int', 2));
    // Set together with a value the disk refuses (both wait for the write in flight), a
    // value the file holds already is on disk.
    logs = [];
    const before = prefStore.set('bool', 'isLimud', true);
    const together = Promise.all([prefStore.set('int', 'misID', 2), prefStore.set('real', 'godelFont', 90)]);
    expect(await before).toBe(false);
    // The session holds 3 for misID but the file still has 2, so setting 2 needs no write and
    // succeeds even on a full disk. The 90 does need one and fails.
    expect(await together).toEqual([true, false]);
    expect(logs).toEqual([expect.stringMatching(/^Preference isLimud not/), expect.stringMatching(/^Preference godelFont not stored on disk/)]);
    disk.failRuns = undefined;
    expect(await prefStore.set('int', 'misID', 4)).toBe(true);
    expect((await disk.rows()).misID).toBe(stored('int', 4));
  });

  it('localStorage full or missing: the session holds the value in memory, the disk keeps it', async () => {
    await prefStore.open();
    // From here setItem throws; the set must still resolve true, because its promise is about the
    // file.
    local.full = true;
    expect(await prefStore.set('text', 'backColor', '#123456')).toBe(true);
    expect(prefStore.get('text', 'backColor')).toBe('#123456');
    vi.stubGlobal('localStorage', undefined);
    expect(await prefStore.set('bool', 'isLimud', true)).toBe(true);
    expect(prefStore.get('bool', 'isLimud')).toBe(true);
    // An empty localStorage at the new start, so both values can only come from the file.
    restart(new MemoryStorage());
    await prefStore.open();
    expect([prefStore.get('text', 'backColor'), prefStore.get('bool', 'isLimud')]).toEqual(['#123456', true]);
  });

  it('held by another window: runs on localStorage, and writes again once the storage is free', async () => {
    local.setItem('kalmoria.misID', stored('int', 12));
    // One failure with the text for storage held elsewhere. Unlike the missing storage above, this
    // error does not settle the session: the next set opens the file again.
    disk.failOpens = [new Error(STORAGE_ELSEWHERE)];
    await prefStore.open();
    expect(logs).toHaveLength(1);
    expect(prefStore.get('int', 'misID')).toBe(12);
    // The other window let the storage go: the next write opens the file and stores.
    expect(await prefStore.set('int', 'misID', 13)).toBe(true);
    expect((await disk.rows()).misID).toBe(stored('int', 13));
  });

  it('taken back from another window, keeps what that window left in the fast copy they share, and writes it to the file', async () => {
    await prefStore.open();
    await prefStore.set('int', 'misID', 5);
    storageLease.give();
    // The other window moved on: the fast copy has it at once, stamped later; it closed before its file did.
    local.setItem('kalmoria.misID', JSON.stringify({ t: 'int', v: 6, n: Date.now() + 60_000 }));
    local.setItem('kalmoria.pageSnapshot', 'kalsnap2 3 0123456789abcdef\n{}');
    await storageLease.wait();
    // Already the other window's 6, before open() is called again; its stamp lies a minute ahead
    // of the 5.
    expect(prefStore.get('int', 'misID')).toBe(6);
    expect(await prefStore.open()).toBe(false);
    // Only the value is compared, since the stamp in the row is not the point here, and it is
    // polled because the write may finish after open().
    await expect.poll(async () => JSON.parse((await disk.rows()).misID as string).v).toBe(6);
    // A text kept beside the typed values (the page's snapshot) is not a preference: it stays out of the file.
    expect((await disk.rows()).pageSnapshot).toBeUndefined();
  });

  it('after the storage is let go, a write fails while another window holds it, then opens the file again', async () => {
    await prefStore.open();
    await prefStore.set('int', 'misID', 1);
    // Taken after the first opening, so the difference at the end counts only what happens once
    // the storage is given away.
    const opens = disk.opens;
    storageLease.give();
    disk.failOpens = [new Error(STORAGE_ELSEWHERE)];
    expect(await prefStore.set('int', 'misID', 2)).toBe(false);
    expect(logs).toEqual([expect.stringContaining(STORAGE_ELSEWHERE)]);
    expect(await prefStore.set('int', 'misID', 3)).toBe(true);
    // One opening for the set of 2, which failed, and one for the set of 3, which succeeded.
    // Reading the rows adds none, as it goes past the counter.
    expect(disk.opens).toBe(opens + 2);
    expect((await disk.rows()).misID).toBe(stored('int', 3));
  });
});

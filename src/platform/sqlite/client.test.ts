import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerHost, openDatabase, setSqliteHost } from './client';
import { EARLY_WORKER, type EarlyWorker } from './early';
import { ENGINE_NOT_LOADED } from './protocol';
import { MemoryHost, openBytes } from './memoryHost';
import { LONG_WRITE_CACHE_KIB, LONG_WRITE_SYNC_MS, PIECE_MS, runRows, selectRows } from './engine';

it('gives a new database its tables once, and keeps them on the next opening', async () => {
  const host = new MemoryHost();
  setSqliteHost(host);
  const created: number[] = [];
  const options = {
    version: 2,
    onCreate: async (db: Awaited<ReturnType<typeof openDatabase>>, v: number) => {
      created.push(v);
      await db.run('CREATE TABLE T (id INTEGER PRIMARY KEY, note TEXT, data BLOB)');
    },
  };
  const db = await openDatabase('/documents/notes.db', options);
  const r = await db.run('INSERT INTO T (note, data) VALUES (?, ?)', ["a 'quoted' value", new Uint8Array([1, 2])]);
  expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
  const again = await openDatabase('/documents/notes.db', options);
  // The first opening wrote 2 to user_version after onCreate succeeded. The second reads 2, not 0,
  // and skips onCreate, whose CREATE TABLE would fail on the existing table.
  expect(created).toEqual([2]);
  expect(await again.select('SELECT note, data FROM T WHERE id = ?', [1])).toEqual([{ note: "a 'quoted' value", data: new Uint8Array([1, 2]) }]);
  await expect(again.select('SELECT * FROM missing')).rejects.toThrow(/no such table/);
});

it('stores the statements of a transaction all together, or none of them', async () => {
  setSqliteHost(new MemoryHost());
  const db = await openDatabase('/documents/tx.db');
  await db.run('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const done = await db.transaction([
    { sql: 'INSERT INTO T (v) VALUES (?)', params: ['a'] },
    { sql: 'INSERT INTO T (v) VALUES (?)', params: ['b'] },
  ]);
  // The row id is read after each statement, not once at the end, so each result carries its own.
  expect(done.map((r) => r.lastInsertRowid)).toEqual([1, 2]);
  await expect(
    db.transaction([
      { sql: 'INSERT INTO T (v) VALUES (?)', params: ['c'] },
      { sql: 'INSERT INTO T (v) VALUES (?)', params: [null] },
    ]),
  ).rejects.toThrow(/NOT NULL/);
  // 'c' was inserted before the null broke the constraint, and the rollback took it out again.
  expect(await db.select('SELECT v FROM T ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
  // The failed transaction left none open: the next statement stands on its own.
  await db.run('INSERT INTO T (v) VALUES (?)', ['d']);
  expect(await db.select('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 3 }]);
});

describe('a database worker that cannot start', () => {
  /** A stand-in for the browser's worker: it records what it is sent and answers nothing. */
  class SilentWorker extends EventTarget {
    /**
     * A plain EventTarget does not call handler properties, so tests invoke these two themselves
     * once the host has assigned them.
     */
    onmessage: ((ev: MessageEvent) => void) | null = null;
    onerror: ((ev: Event) => void) | null = null;
    sent: unknown[] = [];
    postMessage(m: unknown) {
      this.sent.push(m);
    }
    terminate() {}
    /** The script never ran: a plain error event, as the browser fires for a failed load. */
    failLoad() {
      const ev = new Event('error');
      this.dispatchEvent(ev);
      this.onerror?.(ev);
    }
  }

  /** The browser's event for an exception thrown in a running worker. */
  class WorkerErrorEvent extends Event {
    constructor(readonly message: string) {
      super('error');
    }
  }

  beforeEach(() => {
    // The host adopts the early worker only if it passes instanceof Worker; without this stub the
    // fake would be turned down.
    vi.stubGlobal('Worker', SilentWorker);
    // isLoadFailure tells the two failures apart by instanceof ErrorEvent: with this stub a plain
    // Event means the script never ran, a WorkerErrorEvent that it threw while running.
    vi.stubGlobal('ErrorEvent', WorkerErrorEvent);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    (globalThis as Record<string, unknown>)[EARLY_WORKER] = undefined;
  });

  it.each([
    ['before the client took it over', true],
    ['after the client took it over', false],
  ])('answers every call with that failure at once, its load having failed %s', async (_when, early) => {
    const worker = new SilentWorker();
    const slot: EarlyWorker = { worker: worker as unknown as Worker };
    (globalThis as Record<string, unknown>)[EARLY_WORKER] = slot;
    if (early) slot.loadError = new Error('the database worker did not load');
    const host = new WorkerHost();
    // The first call connects synchronously, so the error handler is in place before failLoad runs
    // below, and loadError must be set before this line to be seen.
    const first = host.exists('/databases/kalmo.db');
    if (!early) worker.failLoad();
    await expect(first).rejects.toThrow(/did not load/);
    await expect(host.open('/databases/kalmo.db')).rejects.toThrow(/did not load/);
  });

  it('answers every call with the failure once the worker says its engine did not load', async () => {
    const worker = new SilentWorker();
    (globalThis as Record<string, unknown>)[EARLY_WORKER] = { worker: worker as unknown as Worker } satisfies EarlyWorker;
    const host = new WorkerHost();
    const first = host.exists('/databases/kalmo.db');
    worker.onmessage?.(new MessageEvent('message', { data: { id: 1, ok: false, error: `${ENGINE_NOT_LOADED}: wasm not fetched` } }));
    await expect(first).rejects.toThrow(ENGINE_NOT_LOADED);
    await expect(host.exists('/databases/kalmo.db')).rejects.toThrow(ENGINE_NOT_LOADED);
    expect(worker.sent).toHaveLength(1);
  });

  it('takes an exception inside a running worker as the failure of the calls in flight only', async () => {
    const worker = new SilentWorker();
    (globalThis as Record<string, unknown>)[EARLY_WORKER] = { worker: worker as unknown as Worker } satisfies EarlyWorker;
    const host = new WorkerHost();
    const inFlight = host.exists('/databases/kalmo.db');
    worker.onerror?.(new WorkerErrorEvent('boom'));
    await expect(inFlight).rejects.toThrow(/boom/);
    const later = host.exists('/databases/kalmo.db');
    // Ids start at 1, and the failed call used that one, so the answer to the second call must
    // carry 2.
    worker.onmessage?.(new MessageEvent('message', { data: { id: 2, ok: true, value: true } }));
    await expect(later).resolves.toBe(true);
  });
});

it('runs one statement for many rows in pieces, pausing between them, and stores all of them or none', async () => {
  const db = await openBytes(new Uint8Array(0));
  db.exec({ sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' });
  const cacheSize = () => selectRows(db, 'PRAGMA cache_size')[0].cache_size;
  const before = cacheSize();
  // A clock on which every row takes a millisecond: a piece is PIECE_MS rows.
  let t = 0;
  const now = () => t++;
  const rows = Array.from({ length: 50 }, (_, i) => [`r${i}`]);
  const done: number[] = [];
  const order: string[] = [];
  const caches = new Set<unknown>();
  const pause = async () => void order.push('pause');
  const syncedAt: number[] = [];
  const sync = () => {
    order.push('sync');
    syncedAt.push(t);
    caches.add(cacheSize());
  };
  const onPiece = (n: number) => {
    done.push(n);
    order.push('piece');
  };
  expect(await runRows(db, 'INSERT INTO T (v) VALUES (?)', rows, { pause, onPiece, sync, now })).toBe(50);
  expect(done.length).toBeGreaterThanOrEqual(Math.floor(50 / PIECE_MS));
  expect(done).toEqual([...done].sort((a, b) => a - b));
  expect(done.at(-1)).toBe(50);
  // Other work runs after every piece, the last one too: the commit does not follow the
  // last piece in the same turn. What the pieces wrote is synced after a piece, never
  // sooner than LONG_WRITE_SYNC_MS after the last sync, and after the last piece.
  expect(order.filter((o) => o !== 'sync')).toEqual(done.flatMap(() => ['piece', 'pause']));
  expect(order.slice(-3)).toEqual(['sync', 'piece', 'pause']);
  order.forEach((o, k) => o === 'sync' && expect(order[k + 1]).toBe('piece'));
  expect(syncedAt.length).toBeGreaterThan(1);
  expect(syncedAt.length).toBeLessThan(done.length);
  syncedAt.slice(1, -1).forEach((at, k) => expect(at - syncedAt[k]).toBeGreaterThanOrEqual(LONG_WRITE_SYNC_MS));
  // The pieces ran with the small cache of a long write, and the store has its own back.
  expect([...caches]).toEqual([-LONG_WRITE_CACHE_KIB]);
  expect(cacheSize()).toBe(before);

  // A row that fails in the last piece takes every piece before it back.
  await expect(runRows(db, 'INSERT INTO T (v) VALUES (?)', [...rows, [null]], { pause, now })).rejects.toThrow(/NOT NULL/);
  expect(selectRows(db, 'SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 50 }]);
  expect(cacheSize()).toBe(before);
  // A sync that fails is left to the commit's own: the rows are stored.
  const failing = () => {
    throw new Error('sync failed');
  };
  expect(await runRows(db, 'INSERT INTO T (v) VALUES (?)', rows, { pause, sync: failing, now })).toBe(50);
  expect(selectRows(db, 'SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 100 }]);
  // No transaction is left open.
  db.exec({ sql: 'BEGIN' });
  // A write that cannot begin leaves the cache as it found it too.
  await expect(runRows(db, 'INSERT INTO T (v) VALUES (?)', rows, { pause, now })).rejects.toThrow(/transaction/);
  expect(cacheSize()).toBe(before);
  db.exec({ sql: 'COMMIT' });
});

import { expect, it } from 'vitest';
import { openDatabase, setSqliteHost } from './client';
import { MemoryHost, openBytes } from './memoryHost';
import { PIECE_MS, runRows, selectRows } from './engine';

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
  expect(done.map((r) => r.lastInsertRowid)).toEqual([1, 2]);
  await expect(
    db.transaction([
      { sql: 'INSERT INTO T (v) VALUES (?)', params: ['c'] },
      { sql: 'INSERT INTO T (v) VALUES (?)', params: [null] },
    ]),
  ).rejects.toThrow(/NOT NULL/);
  expect(await db.select('SELECT v FROM T ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
  // The failed transaction left none open: the next statement stands on its own.
  await db.run('INSERT INTO T (v) VALUES (?)', ['d']);
  expect(await db.select('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 3 }]);
});

it('runs one statement for many rows in pieces, pausing between them, and stores all of them or none', async () => {
  const db = await openBytes(new Uint8Array(0));
  db.exec({ sql: 'CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' });
  // A clock on which every row takes a millisecond: a piece is PIECE_MS rows.
  let t = 0;
  const now = () => t++;
  const rows = Array.from({ length: 50 }, (_, i) => [`r${i}`]);
  const done: number[] = [];
  let pauses = 0;
  const pause = async () => void pauses++;
  expect(await runRows(db, 'INSERT INTO T (v) VALUES (?)', rows, pause, (n) => done.push(n), now)).toBe(50);
  expect(done.length).toBeGreaterThanOrEqual(Math.floor(50 / PIECE_MS));
  expect(done).toEqual([...done].sort((a, b) => a - b));
  expect(done.at(-1)).toBe(50);
  expect(pauses).toBe(done.length - 1);

  // A row that fails in the last piece takes every piece before it back.
  await expect(runRows(db, 'INSERT INTO T (v) VALUES (?)', [...rows, [null]], pause, undefined, now)).rejects.toThrow(/NOT NULL/);
  expect(selectRows(db, 'SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 50 }]);
  // No transaction is left open.
  db.exec({ sql: 'BEGIN' });
  db.exec({ sql: 'COMMIT' });
});

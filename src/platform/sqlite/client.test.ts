import { expect, it } from 'vitest';
import { openDatabase, setSqliteHost } from './client';
import { MemoryHost } from './memoryHost';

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

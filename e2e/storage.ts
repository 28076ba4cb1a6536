// Test support: the app's files in the browser's private storage, reached from a page of
// the app's origin on which the app is not running (so no one holds the files open).
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { STORAGE_LOCK } from '../src/platform/sqlite/storageLock';
import { openBytes } from '../src/platform/sqlite/memoryHost';
import { selectRows } from '../src/platform/sqlite/engine';
import { KEPT_DIR } from '../src/platform/sqlite/protocol';

/**
 * A same-origin page with no script of the app, once the app's page is gone. The page
 * left ends a moment after this one has loaded (its last handlers may still run, and
 * still store what it keeps); it is gone when its database worker has ended and let go
 * of the storage's lock.
 */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('manifest.webmanifest');
  await expect
    .poll(() => page.evaluate(async (name) => (await navigator.locks.query()).held?.some((l) => l.name === name) ?? false, STORAGE_LOCK), {
      message: 'the app left has let go of the storage',
    })
    .toBe(false);
}

/** The pool's slot files: name, size, and the name of the database each one holds. */
export function slots(page: Page): Promise<{ name: string; size: number; holds: string; database: boolean }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.kalmoria');
    const out: { name: string; size: number; holds: string; database: boolean }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle);
        else {
          const file = await (h as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          // Whether the bytes after the slot's header are a database file (not a journal's).
          const data = new TextDecoder().decode(await file.slice(4096, 4096 + 15).arrayBuffer());
          out.push({ name, size: file.size, holds: new TextDecoder().decode(head.subarray(0, end < 0 ? 0 : end)), database: data === 'SQLite format 3' });
        }
      }
    };
    // The app's worker on the page just left may still hold a file for a moment.
    for (let tries = 0; ; tries++) {
      try {
        await walk(pool);
        return out;
      } catch (e) {
        if (tries >= 50 || (e as DOMException).name !== 'NotReadableError') throw e;
        out.length = 0;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  });
}

/** The bytes of the slot file that holds a database, its slot header first. */
export async function slotBytes(page: Page, holds: string): Promise<Buffer> {
  const data = await page.evaluate(async (path) => {
    const find = async (dir: FileSystemDirectoryHandle): Promise<File | undefined> => {
      for await (const [, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'directory') {
          const f = await find(h as FileSystemDirectoryHandle);
          if (f) return f;
          continue;
        }
        const file = await (h as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) === path) return file;
      }
      return undefined;
    };
    const file = await find(await (await navigator.storage.getDirectory()).getDirectoryHandle('.kalmoria'));
    if (!file) throw new Error(`no slot holds ${path}`);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, holds);
  return Buffer.from(data, 'base64');
}

/** Writes bytes at an offset of the slot file that holds a database (offset 0 is the slot's own header). */
export function overwrite(page: Page, holds: string, offset: number, bytes: number[]): Promise<void> {
  return editSlot(page, holds, { at: offset, bytes });
}

/** Cuts the slot file that holds a database short, to a size in bytes (its slot header counted). */
export function cutShort(page: Page, holds: string, size: number): Promise<void> {
  return editSlot(page, holds, { size });
}

/** Changes the slot file that holds a database in place: bytes written at an offset, or the file cut to a size. */
async function editSlot(page: Page, holds: string, edit: { at: number; bytes: number[] } | { size: number }): Promise<void> {
  await page.evaluate(
    async ([path, change]) => {
      const find = async (dir: FileSystemDirectoryHandle): Promise<FileSystemFileHandle | undefined> => {
        for await (const [, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (h.kind === 'directory') {
            const f = await find(h as FileSystemDirectoryHandle);
            if (f) return f;
          } else {
            const head = new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
            if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) === path) return h as FileSystemFileHandle;
          }
        }
        return undefined;
      };
      const file = await find(await (await navigator.storage.getDirectory()).getDirectoryHandle('.kalmoria'));
      if (!file) throw new Error(`no slot holds ${path}`);
      // The app's worker on the page just left may still hold the file for a moment (it
      // ends after the page, and may be storing the settings written as the page went).
      let w: FileSystemWritableFileStream | undefined;
      for (let tries = 0; !w; tries++) {
        try {
          w = await file.createWritable({ keepExistingData: true });
        } catch (e) {
          if (tries >= 50 || (e as DOMException).name !== 'NoModificationAllowedError') throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      if ('size' in change) await w.truncate(change.size);
      else await w.write({ type: 'write', position: change.at, data: new Uint8Array(change.bytes) });
      await w.close();
    },
    [holds, edit] as const,
  );
}

/** The files the app has kept aside, outside its storage pool (damaged files, slots the pool could not name): name and size. */
export function keptAside(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async (kept) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(kept);
    } catch {
      return [];
    }
    const out: { name: string; size: number }[] = [];
    for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind === 'file') out.push({ name, size: (await (h as FileSystemFileHandle).getFile()).size });
    }
    return out;
  }, KEPT_DIR);
}

/** The pool keeps a file's bytes after a header of this many bytes. */
export const SLOT_HEADER = 4096;

/**
 * A record of the shipped sample book that starts a page of the table of its own, with
 * that page's offset in the file: damaging the page damages it and the records after it
 * on the page, while the record before it stays readable.
 */
export async function recordStartingAPage(near: number): Promise<{ id: number; pageOffset: number }> {
  const bytes = new Uint8Array(readFileSync('public/assets/kalmo.db'));
  const pageSize = (bytes[16] << 8) | bytes[17];
  const db = await openBytes(bytes);
  try {
    const pageOf = (id: number) => {
      const [row] = selectRows(db, 'SELECT txt0 FROM MAIN WHERE ID = ?', [id]);
      const blob = row.txt0 as Uint8Array;
      const at = Buffer.from(bytes).indexOf(Buffer.from(blob.subarray(0, 24)));
      if (at < 0) throw new Error(`record ${id} not found in the file`);
      return Math.floor(at / pageSize);
    };
    for (let id = near; id < near + 200; id++) {
      if (pageOf(id) !== pageOf(id - 1)) return { id, pageOffset: pageOf(id) * pageSize };
    }
    throw new Error(`no record after ${near} starts a page`);
  } finally {
    db.close();
  }
}

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config as kalmoria } from '../../kalmoria/config';
import type { PageSnapshot } from './snapshot';
import { MemoryStorage } from '../../platform/memoryStorage';

// The start reads the address it was opened with, and takes the link off it.
const address = vi.hoisted(() => {
  const a = { hash: '', cleared: 0 };
  const g = globalThis as Record<string, unknown>;
  g.location = {
    get hash() {
      return a.hash;
    },
    pathname: '/',
    search: '',
  };
  g.history = {
    state: null,
    replaceState: () => {
      a.hash = '';
      a.cleared++;
    },
  };
  return a;
});


/**
 * A new process: the start's module and everything under it loaded anew (the decision is
 * made once per process), on a device whose fast copy is `storage`.
 */
async function newProcess(storage: MemoryStorage) {
  vi.resetModules();
  vi.stubGlobal('localStorage', storage);
  const testing = await import('../book/testing');
  testing.freshProcess(kalmoria, { 'assets/style': testing.shippedAsset('assets/style'), 'assets/style2': testing.shippedAsset('assets/style2') });
  const [start, snapshot, inputs, prefStore] = await Promise.all([import('./start'), import('./snapshot'), import('./pageInputs'), import('../../platform/prefStore')]);
  return { ...start, ...snapshot, ...inputs, prefStore: prefStore.prefStore };
}

/** A device where the book was opened before (a copy of it is named) and the reader was at record 3. */
async function deviceAt3(): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  const p = await newProcess(storage);
  await p.prefStore.set('text', 'bookCopy', 'kalmo.db:0123456789abcdef');
  await p.prefStore.set('int', 'misID', 3);
  return storage;
}

/** The snapshot of record 3 under the inputs the page has now, with what the features draw from. */
function snapshotOf(p: Awaited<ReturnType<typeof newProcess>>, features: string): PageSnapshot {
  return {
    inputs: p.snapshotInputs(p.readPageInputs(p.drawnFrom(() => features))),
    id: 3,
    head: '',
    panes: [{ pane: 1, headed: false, body: '<p>3</p>' }],
    labels: Array.from({ length: kalmoria.misKotarot }, () => ''),
    bars: { prev: true, next: true, home: false, pane2: true, pane3: false },
    paneHeight: 300,
    screen: { width: 412, height: 915 },
  };
}

beforeEach(() => {
  address.hash = '';
  address.cleared = 0;
});

describe('the start, decided once', () => {
  it('is one decision per process, whoever asks, with the one reader of what the features draw from', async () => {
    const p = await newProcess(await deviceAt3());
    const first = p.decideStart(kalmoria, [() => ['plan', 1], undefined]);
    const again = p.decideStart({ ...kalmoria, dbName: 'other.db' }, [() => 'other']);
    expect(again).toBe(first);
    expect(first.features()).toBe(JSON.stringify([['plan', 1], null]));
    expect(p.readPageInputs(p.drawnFrom(first.features)).features).toBe(first.features());
  });

  it.each([
    ['the current inputs', '', '', true],
    ['what the features drew from, as they still do', '["day 1"]', '["day 1"]', true],
    ['what the features drew from, since changed', '["day 1"]', '["day 2"]', false],
  ])('paints the snapshot of the position made under %s', async (_, drawn, now, painted) => {
    const storage = await deviceAt3();
    const before = await newProcess(storage);
    before.storeSnapshot(snapshotOf(before, drawn));
    const p = await newProcess(storage);
    const decided = p.decideStart(kalmoria, now === '' ? [] : [() => JSON.parse(now)[0]]);
    expect(decided.snapshot?.id).toBe(painted ? 3 : undefined);
    if (!painted) expect(decided.why).toMatch(/other settings.*\(plan\)/);
  });

  it('reads the link the app was opened with, takes it off the address, and paints nothing of the place left', async () => {
    const storage = await deviceAt3();
    const before = await newProcess(storage);
    before.storeSnapshot(snapshotOf(before, ''));
    address.hash = '#r=12';
    const p = await newProcess(storage);
    const decided = p.decideStart(kalmoria, []);
    expect(decided.link).toEqual({ kind: 'place', place: { id: 12 } });
    expect(address.cleared).toBe(1);
    expect(decided.snapshot).toBeUndefined();
    expect(decided.why).toMatch(/link/);
  });
});

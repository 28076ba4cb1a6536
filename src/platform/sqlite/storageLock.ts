// One window at a time holds the app's storage: the pool's files can be open in one
// place only. The window that has it holds a Web Lock for as long as its database worker
// lives; another window is told so, waits for the lock, and can ask the holder to let go.

/** The lock that the window holding the storage keeps. */
export const STORAGE_LOCK = 'kalmoria-storage';

/** The error text of a storage held by another window; the engine recognises it. */
export const STORAGE_ELSEWHERE = 'the storage is open in another window';

const never = () => new Promise<never>(() => undefined);

/** This thread holds the lock (a lock is not taken twice by its holder). */
let held = false;

/** Takes the lock if no one holds it, and keeps it for the life of this thread. */
export function holdStorageIfFree(): Promise<boolean> {
  if (held || !navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(STORAGE_LOCK, { ifAvailable: true }, (lock) => {
      held = lock !== null;
      resolve(held);
      return lock ? never() : undefined;
    });
  });
}

/** Waits until the lock is free, then takes it and keeps it for the life of this thread. */
export function holdStorageWhenFree(): Promise<void> {
  if (held || !navigator.locks) return Promise.resolve();
  return new Promise((resolve) => {
    void navigator.locks.request(STORAGE_LOCK, () => {
      held = true;
      resolve();
      return never();
    });
  });
}

const CHANNEL = 'kalmoria-storage';
type Message = { type: 'release' };

/** Asks the window that holds the storage to let it go. */
export function askForStorage(): void {
  const c = new BroadcastChannel(CHANNEL);
  c.postMessage({ type: 'release' } satisfies Message);
  c.close();
}

/** Calls listener when another window asks for the storage; returns the call that stops it. */
export function onStorageAsked(listener: () => void): () => void {
  const c = new BroadcastChannel(CHANNEL);
  c.onmessage = (e: MessageEvent<Message>) => {
    if (e.data?.type === 'release') listener();
  };
  return () => c.close();
}

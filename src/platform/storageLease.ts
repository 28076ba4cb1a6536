// The storage lease: one window of the app at a time holds the app's files, since the
// pool can have them open in one place only. The window that holds them lets them go when
// another asks for them (the reader chose to read there), and takes them back once they
// are free. Each store that keeps a file open listens for itself: when the lease is lost
// it forgets its handles, and when the lease is taken again it opens its file anew and
// reads what the other window wrote meanwhile.
import { sqliteHost } from './sqlite/client';
import { askForStorage, onStorageAsked } from './sqlite/storageLock';
import { Listeners } from './listeners';

const lost = new Listeners();
const regained = new Listeners();

export const storageLease = {
  /** Called when this window has let the files go: every handle on them is gone. */
  onLost: (fn: () => void) => lost.on(fn),
  /** Called when this window holds the files again, after it had let them go. */
  onRegained: (fn: () => void) => regained.on(fn),
  /** Called when another window asks for the files; returns the call that stops it. */
  onAsked: onStorageAsked,
  /** Asks the window that holds the files to let them go. */
  ask: askForStorage,

  /** Lets the files go: every store forgets its handles, then the database worker ends and its hold with it. */
  give(): void {
    lost.emit();
    sqliteHost().release();
  },

  /** Waits until the files are free and this window holds them; every store hears that they are back. */
  async wait(): Promise<void> {
    await sqliteHost().waitForStorage();
    regained.emit();
  },
};

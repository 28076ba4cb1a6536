// The reading position: the record the reading page shows. Its one owner reads it at
// start, stores it each time the page moves, and tells its listeners.
import { prefStore } from '../../platform/prefStore';
import { Listeners } from './owner';
import { readPref } from './stored';

class ReadingPosition {
  /** The record shown on the reading page (mis ID: ID number), 1 until one is stored. */
  misID = 1;
  private readonly listeners = new Listeners<number>();

  onChange(fn: (id: number) => void): () => void {
    return this.listeners.on(fn);
  }

  load(): void {
    this.misID = readPref('int', 'misID') ?? 1;
  }

  /**
   * Moves the position to record id (the record going into the panes) and stores it;
   * resolves once it is stored, or could not be (which the store logs).
   */
  async set(id: number): Promise<void> {
    if (id === this.misID) return;
    this.misID = id;
    this.listeners.emit(id);
    await prefStore.set('int', 'misID', id);
  }

  async save(): Promise<void> {
    await prefStore.set('int', 'misID', this.misID);
  }
}

/** The reading position's one owner. */
export const position = new ReadingPosition();

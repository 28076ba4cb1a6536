// What every owner of reader state offers its listeners: a call when something changed,
// and a way to stop listening.

/** A set of listeners to one owner's changes; each is called with what changed. */
export class Listeners<T> {
  private readonly fns = new Set<(change: T) => void>();

  /** Listens until the returned function is called. */
  on(fn: (change: T) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  emit(change: T): void {
    for (const fn of [...this.fns]) fn(change);
  }
}

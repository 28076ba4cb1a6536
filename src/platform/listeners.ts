// What every owner of state offers its listeners: a call when something changed, and a
// way to stop listening. The platform's owners (the screen stack, the storage lease) and
// the engine's (settings, position, plan, style, session) all keep theirs in one of these.

/** A set of listeners to one owner's changes; each is called with what changed. */
export class Listeners<T = void> {
  private readonly fns = new Set<(change: T) => void>();

  /**
   * Where `failed` is given, a listener that throws is reported to it and the others are
   * still called; without it the error reaches the caller of emit().
   */
  constructor(private readonly failed?: (error: unknown) => void) {}

  /** Listens until the returned function is called. */
  on(fn: (change: T) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  /** Calls every listener (those listening when the call began) with the change. */
  emit(change: T): void {
    for (const fn of [...this.fns]) {
      if (!this.failed) fn(change);
      else {
        try {
          fn(change);
        } catch (e) {
          this.failed(e);
        }
      }
    }
  }
}

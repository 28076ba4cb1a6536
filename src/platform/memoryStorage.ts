// localStorage held in memory, for tests in Node: a process's fast store that a "new
// process" can be handed again (its data kept), and that can be made full.
export class MemoryStorage {
  /** Setting fails as a full store fails in the browser. */
  full = false;
  constructor(readonly data = new Map<string, string>()) {}
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

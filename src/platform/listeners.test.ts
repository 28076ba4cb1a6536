/*
 * Checks which functions an emit reaches when the set of listeners changes while it runs, and
 * where a listener's error goes with and without a handler.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('an owner\'s listeners', () => {
  it('calls those listening when the change began, and none after it stops', () => {
    const l = new Listeners<number>();
    const heard: string[] = [];
    const stopA = l.on((n) => heard.push(`a${n}`));
    l.on((n) => {
      heard.push(`b${n}`);
      // Added and removed during the call: the first waits for the next change, the second is still called.
      l.on((m) => heard.push(`c${m}`));
      stopA();
    });
    // The first emit gives a1 and b1, and leaves B and one c listening. The second gives b2 and
    // c2; the c added during it is not called any more.
    l.emit(1);
    l.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2', 'c2']);
  });

  it('reports a failing listener and goes on to the others only where told to', () => {
    const reported: unknown[] = [];
    const kept = new Listeners((e) => reported.push(e));
    const bare = new Listeners();
    let after = 0;
    for (const l of [kept, bare]) {
      l.on(() => {
        throw new Error('bad listener');
      });
      l.on(() => after++);
    }
    kept.emit();
    expect([reported.length, after]).toEqual([1, 1]);
    expect(() => bare.emit()).toThrow('bad listener');
    // The 1 comes from kept; in bare the throw ended the loop before the counting listener.
    expect(after).toBe(1);
  });
});

/*
 * Checks when a tap on a waiting page is held, replaced, carried out or dropped. Each case is a
 * list of small steps run in order on a new WaitingTaps, with a recorder in place of the page's
 * real actions. The same recorder is handed to both appUp and open, so a tap carried out twice
 * would show twice in its list. A last test follows the held tap and the change notices directly.
 */
import { describe, expect, it } from 'vitest';
import { BarAction } from './barLayout';
import type { PageActions } from './pageView';
import { WaitingTaps } from './waitingTaps';

/** A page's actions that write down what they were asked to do. */
function recorder(): { actions: PageActions; done: string[] } {
  const done: string[] = [];
  const actions: PageActions = {
    splitToggle: () => done.push('splitToggle'),
    order: () => done.push('order'),
    share: () => done.push('share'),
    readAloud: () => done.push('readAloud'),
    bar: (code) => done.push(`bar ${code}`),
    heading: (index) => done.push(`heading ${index}`),
  };
  return { actions, done };
}

/**
 * Each step gets all three arguments and uses what it needs. A tap goes through t.actions, as a
 * button's press would, and never straight to the page, so an entry in done proves that
 * WaitingTaps passed it on.
 */
type Step = (t: WaitingTaps, page: PageActions, done: string[]) => void;
const tap = (code: number): Step => (t) => t.actions.bar(code);
const appUp: Step = (t, page) => t.appUp(page);
const open: Step = (t, page) => t.open(page);
const drop: Step = (t) => t.drop();
/** Nothing has been carried out yet. */
const noneYet: Step = (_t, _page, done) => expect(done).toEqual([]);

describe('taps on a page that waits for its record', () => {
  // Each case is its title, its steps and the whole list expected in done, in order. An extra
  // action fails a case just as a missing one does.
  const cases: [string, Step[], string[]][] = [
    ['a turn tapped before the app is up is carried out once the page has its record', [tap(BarAction.next), appUp, noneYet, open], [`bar ${BarAction.next}`]],
    ['only the last tap is kept', [tap(BarAction.next), tap(BarAction.previous), (t) => t.actions.heading(1), open], ['heading 1']],
    ['a screen tapped before the app is up opens as soon as it is', [tap(BarAction.search), appUp], [`bar ${BarAction.search}`]],
    ['a screen tapped once the app is up opens at once, and the turn held before it is not carried out', [tap(BarAction.next), appUp, tap(BarAction.settings), open], [`bar ${BarAction.settings}`]],
    ['a turn tapped once the app is up still waits for the record', [appUp, tap(BarAction.next), noneYet, open], [`bar ${BarAction.next}`]],
    ['a tap held is carried out only once', [tap(BarAction.next), open, open], [`bar ${BarAction.next}`]],
    ['taps after the page has its record are carried out at once', [open, tap(BarAction.next), (t) => t.actions.share()], [`bar ${BarAction.next}`, 'share']],
    ['a tap dropped (the page shows no record) is never carried out', [tap(BarAction.next), drop, open], []],
  ];
  it.each(cases)('%s', (_, steps, expected) => {
    const t = new WaitingTaps();
    const { actions, done } = recorder();
    for (const step of steps) step(t, actions, done);
    expect(done).toEqual(expected);
    // However a case ends, by carrying out or by dropping, no tap may stay held, or its button
    // would go on showing busy.
    expect(t.held).toBeUndefined();
  });

  it('names the tap held while it waits, tells its listeners of each change, and holds nothing once open', () => {
    const t = new WaitingTaps();
    const { actions } = recorder();
    let changes = 0;
    t.onChange(() => changes++);
    t.actions.readAloud();
    expect(t.held).toEqual({ kind: 'readAloud' });
    expect(t.waiting).toBe(true);
    t.actions.bar(BarAction.next);
    expect(t.held).toEqual({ kind: 'bar', code: BarAction.next });
    // One notice per tap: neither appUp nor open has run, so holding is the only change.
    expect(changes).toBe(2);
    t.open(actions);
    expect([t.held, t.waiting]).toEqual([undefined, false]);
    // Opening gives a notice of its own, and letting the held tap go gives another.
    expect(changes).toBeGreaterThan(2);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { SWIPE_DISTANCE, watchSwipes } from './swipe';

/**
 * A plain Event has no touches list, so one is defined on it. The watch reads only the list's
 * length and its first point; the identifier stays 1, as a move with another identifier is
 * ignored. At touchend the list is empty, the finger being lifted.
 */
function touch(doc: Document, type: string, x: number, y: number): void {
  const e = new Event(type);
  const point = { identifier: 1, clientX: x, clientY: y };
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [point] });
  doc.dispatchEvent(e);
}

/** One finger drawn across the frame's document, from x to x + dx on one line. */
function swipe(frame: HTMLIFrameElement, dx: number): void {
  const doc = frame.contentDocument!;
  touch(doc, 'touchstart', 200, 300);
  touch(doc, 'touchmove', 200 + dx / 2, 300);
  touch(doc, 'touchmove', 200 + dx, 300);
  touch(doc, 'touchend', 200 + dx, 300);
}

/**
 * jsdom lays nothing out, so clientWidth would be 0 and the edge check would refuse each touch.
 * With 412, a start at x = 200 lies well between 24 and 388.
 */
function pane(): HTMLIFrameElement {
  Object.defineProperty(document.documentElement, 'clientWidth', { value: 412, configurable: true });
  const frame = document.createElement('iframe');
  document.body.append(frame);
  return frame;
}

afterEach(() => document.body.replaceChildren());

describe('the swipe watch', () => {
  it('turns once per swipe, next to the right and previous to the left', () => {
    const frame = pane();
    const turns: boolean[] = [];
    watchSwipes(frame, () => true, (next) => turns.push(next));
    swipe(frame, SWIPE_DISTANCE + 20);
    swipe(frame, -(SWIPE_DISTANCE + 20));
    // 54 px is short of the 64 needed, so this third swipe adds no turn.
    swipe(frame, SWIPE_DISTANCE - 10);
    expect(turns).toEqual([true, false]);
  });

  it('stopped, it leaves nothing on the document: a watch made again turns once, and one stopped not at all', () => {
    const frame = pane();
    const turns: string[] = [];
    const stopFirst = watchSwipes(frame, () => true, () => turns.push('first'));
    stopFirst();
    const stopSecond = watchSwipes(frame, () => true, () => turns.push('second'));
    swipe(frame, 120);
    expect(turns).toEqual(['second']);
    stopSecond();
    // A load makes a live watch attach to the frame's document; after the stop it must bring no
    // listener back.
    frame.dispatchEvent(new Event('load'));
    swipe(frame, 120);
    expect(turns).toEqual(['second']);
  });
});

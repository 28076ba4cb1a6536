// @vitest-environment jsdom
// The markup kept for the next start's first lines is the page as drawn for the screen it
// is kept under: bars drawn for the screen before a turn of the phone are not kept.
import { describe, expect, it } from 'vitest';
import { sizes, textSize } from '../shell';
import { drawnForThisScreen } from './pagePaint';

/** The reading page's bars as they draw themselves for a screen height h. */
function bars(h: number): Element {
  const at = (d: number, min = 44) => Math.max(min, h / d);
  const page = document.createElement('web-page');
  page.innerHTML =
    `<header class="koteret-bar" style="height:${at(30)}px"><span class="koteret-title" style="font-size:${Math.max(14, h / 45)}px">ק</span></header>` +
    `<div class="top-bar" style="height:${at(28)}px"></div><nav class="bottom-bar" style="height:${at(20)}px"></nav>`;
  return page;
}

describe('markup kept with a snapshot', () => {
  it('is the page as drawn for this screen', () => {
    // The sizes above are the page's own, for the screen the test runs in.
    expect([sizes.koteretHeight, textSize(45), sizes.bottomBarHeight]).toEqual([Math.max(44, innerHeight / 30), Math.max(14, innerHeight / 45), Math.max(44, innerHeight / 20)]);
    expect(drawnForThisScreen(bars(innerHeight))).toBe(true);
  });

  it.each([
    ['taller', 915 * 2],
    ['sideways', 412 * 3],
  ])('is not kept from bars drawn for a screen %s than this one', (_what, h) => {
    expect(drawnForThisScreen(bars(h))).toBe(false);
  });

  it('is not kept from a bar whose size is not written', () => {
    const page = bars(innerHeight);
    page.querySelector<HTMLElement>('.koteret-title')!.removeAttribute('style');
    expect(drawnForThisScreen(page)).toBe(false);
  });
});

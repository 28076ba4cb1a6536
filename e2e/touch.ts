import { expect, type Locator, type Page } from '@playwright/test';

/**
 * A finger on the screen, through the browser's own touch input: the page sees touch
 * events and the browser scrolls and flings as it would under a real finger. Moves are
 * stamped with their times, which set the speed the browser flings with.
 */
export async function swipe(page: Page, target: Locator, opts: { dy: number; ms: number; at?: number; hold?: boolean }): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height * (opts.at ?? (opts.dy < 0 ? 0.8 : 0.2));
  const steps = Math.max(4, Math.round(opts.ms / 8));
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  const send = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }], timestamp: t } as never);
  await send('touchStart', y0);
  for (let i = 1; i <= steps; i++) {
    t += opts.ms / steps / 1000;
    await send('touchMove', y0 + (opts.dy * i) / steps);
  }
  if (opts.hold) {
    // The finger rests before it lifts: no speed is left to fling with.
    t += 0.25;
    await send('touchMove', y0 + opts.dy);
    // The finger's rest before it lifts is what leaves no speed to fling with.
    await page.waitForTimeout(50);
  }
  t += 0.008;
  await send('touchEnd');
  await cdp.detach();
}

/** Drags slowly by a distance and lets go without a fling. */
export const drag = (page: Page, target: Locator, dy: number) => swipe(page, target, { dy, ms: Math.abs(dy) * 6, hold: true });

/** A quick flick: the content goes on moving after the finger has left. */
export const flick = (page: Page, target: Locator, dy: number) => swipe(page, target, { dy, ms: 60 });

/** Waits until an element has stopped moving (a sheet that slides in), as a finger would. */
export async function stopped(page: Page, target: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    // Still means the same place a moment apart.
    await page.waitForTimeout(100);
  }
  throw new Error('still moving');
}

/** The height of one item of the date picker's wheels. */
export const WHEEL_ITEM = 30;

/** Waits until a wheel of the date picker has come to rest on an item (still, and snapped to it), then what it shows. */
export async function settled(wheel: Locator): Promise<string | null> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const top = await wheel.evaluate((s) => s.scrollTop);
        const still = top === last && top % WHEEL_ITEM === 0;
        last = top;
        return still;
      },
      { message: 'the wheel comes to rest on an item', intervals: [150] },
    )
    .toBe(true);
  return wheel.getAttribute('aria-valuetext');
}

import type { CDPSession, Locator, Page } from '@playwright/test';

/** One finger on the touch screen: put down, moved and lifted as a person drags. */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  /** Puts a finger down at a point of the page, or at the centre of an element. */
  static async down(page: Page, at: Locator | { x: number; y: number }): Promise<Finger> {
    const point = 'boundingBox' in at ? await centre(at) : at;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    return new Finger(cdp, point.x, point.y);
  }

  /** Slides the finger to a point in a number of even moves. */
  async moveTo(x: number, y = this.y, steps = 5): Promise<void> {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      this.x = x0 + ((x - x0) * i) / steps;
      this.y = y0 + ((y - y0) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

async function centre(el: Locator): Promise<{ x: number; y: number }> {
  const b = (await el.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Drags with one finger from a point to another and lifts it. */
export async function drag(page: Page, from: Locator | { x: number; y: number }, to: { x: number; y: number }, steps = 5): Promise<void> {
  const f = await Finger.down(page, from);
  await f.moveTo(to.x, to.y, steps);
  await f.up();
}

// What the reader changes is kept when it is made: the whole browser, killed with SIGKILL
// some time from 0 to 1,000 ms after a change has shown, comes back on the same profile
// with the change there. Each setting is changed again in every round, so that every
// round's change must survive its own kill. The pane divider, moved by finger and by keys
// in both layouts, is killed after the same way.
import { test, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBook } from './helpers';
import { SETTINGS } from './changes';
import { firstPage, killBrowser, launchOnProfile } from './profile';
import { drag } from './finger';

/** How long after each change has shown the browser is killed, one round each. */
const KILL_AFTER_MS = [0, 150, 500, 1000];

for (const setting of SETTINGS) {
  test(`${setting.name} survives the whole browser killed 0–1,000 ms after the change`, async ({ playwright, baseURL }, info) => {
    test.setTimeout(300_000);
    const profile = mkdtempSync(join(tmpdir(), 'kalmoria-prefs-kill-'));
    try {
      let expected: unknown;
      for (let round = 0; round <= KILL_AFTER_MS.length; round++) {
        const context = await launchOnProfile(playwright, profile, info, baseURL);
        const page = await firstPage(context);
        await openBook(page, setting.book);
        if (round > 0) {
          // The change made before the last kill is there.
          await expect.poll(() => setting.read(page), { message: `after the kill ${KILL_AFTER_MS[round - 1]} ms after round ${round}'s change` }).toEqual(expected);
        }
        if (round === KILL_AFTER_MS.length) {
          await context.close();
          break;
        }
        expected = await setting.change(page, round);
        await setting.home?.(page, expected);
        const shown = Date.now();
        // The time between the change and the kill is what each round tests.
        await page.waitForTimeout(KILL_AFTER_MS[round]);
        const delay = Date.now() - shown;
        await killBrowser(context, profile);
        info.annotations.push({ type: 'kill', description: `round ${round + 1}: SIGKILL ${delay} ms after the change showed` });
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

/** How long after the divider's move has shown the browser is killed, one round each. */
const DIVIDER_KILL_AFTER_MS = [0, 200, 1000];

/** The divider moved each way a reader moves it, upright and sideways; each round by another amount. */
const DIVIDER_MOVES = [
  { how: 'by finger', name: 'גובה החלונית', viewport: { width: 412, height: 915 }, by: [90, -150, 200] },
  { how: 'by keys', name: 'גובה החלונית', viewport: { width: 412, height: 915 }, by: [3, -5, 8] },
  { how: 'by finger', name: 'רוחב החלונית', viewport: { width: 915, height: 412 }, by: [-120, 200, -100] },
  { how: 'by keys', name: 'רוחב החלונית', viewport: { width: 915, height: 412 }, by: [3, -6, 5] },
];

for (const { how, name, viewport, by } of DIVIDER_MOVES) {
  const sideways = viewport.width > viewport.height;
  test(`the divider "${name}" moved ${how} survives the whole browser killed 0, 200 and 1,000 ms after the move`, async ({ playwright, baseURL }, info) => {
    test.setTimeout(240_000);
    const profile = mkdtempSync(join(tmpdir(), 'kalmoria-divider-kill-'));
    try {
      let expected: number | undefined;
      for (let round = 0; round <= DIVIDER_KILL_AFTER_MS.length; round++) {
        const context = await launchOnProfile(playwright, profile, info, baseURL);
        const page = await firstPage(context);
        await page.setViewportSize(viewport);
        await openBook(page, 'three');
        const handle = page.getByRole('separator', { name });
        const at = async () => Number(await handle.getAttribute('aria-valuenow'));
        if (expected !== undefined) {
          await expect.poll(at, { message: `after the kill ${DIVIDER_KILL_AFTER_MS[round - 1]} ms after round ${round}'s move` }).toBe(expected);
        }
        if (round === DIVIDER_KILL_AFTER_MS.length) {
          await context.close();
          break;
        }
        const from = await at();
        if (how === 'by keys') {
          // Upright the down arrow lowers the border; sideways the left arrow widens the main pane at the right.
          await handle.focus();
          for (let i = 0; i < Math.abs(by[round]); i++) await page.keyboard.press(by[round] > 0 ? (sideways ? 'ArrowLeft' : 'ArrowDown') : sideways ? 'ArrowRight' : 'ArrowUp');
          expected = from + 20 * by[round];
        } else {
          const b = (await handle.boundingBox())!;
          const start = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
          // Sideways the main pane, at the right, grows as the finger goes left.
          await drag(page, start, sideways ? { x: start.x - by[round], y: start.y } : { x: start.x, y: start.y + by[round] });
          expected = from + by[round];
          // The knob, drawn held under the finger, is let go once the place it was left at is kept.
          await expect(handle).not.toHaveClass(/\bheld\b/);
        }
        await expect(handle).toHaveAttribute('aria-valuenow', String(expected));
        const shown = Date.now();
        // The time between the move and the kill is what each round tests.
        await page.waitForTimeout(DIVIDER_KILL_AFTER_MS[round]);
        const delay = Date.now() - shown;
        await killBrowser(context, profile);
        info.annotations.push({ type: 'kill', description: `round ${round + 1}: SIGKILL ${delay} ms after the divider showed ${expected}` });
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

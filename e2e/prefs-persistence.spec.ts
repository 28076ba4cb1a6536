// What the reader changes is kept when it is made: the whole browser, killed with SIGKILL
// some time from 0 to 1,000 ms after a change has shown, comes back on the same profile
// with the change there. Each setting is changed again in every round, so that every
// round's change must survive its own kill.
import { test, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBook } from './helpers';
import { SETTINGS } from './changes';
import { firstPage, killBrowser, launchOnProfile } from './profile';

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

// A damaged preference file is made anew at start from the browser's own copy of the
// settings, the damaged one kept aside; from then on a change is on disk again when it is
// made, and survives the whole browser being killed. The reader is told nothing, since
// nothing was lost. Run on a profile on disk, as an installed app has.
import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectShown, nextRecord, openBook } from './helpers';
import { firstPage, killBrowser, launchOnProfile } from './profile';
import { SLOT_HEADER, cutShort, keptAside, leaveApp, overwrite, slotBytes, slots } from './storage';

const PREFS = '/documents/prefs.db';

const damages: [string, (page: Page) => Promise<void>][] = [
  ['its header garbled', (page) => overwrite(page, PREFS, SLOT_HEADER, [...Buffer.from('not a database!!')])],
  ['its slot cut short', (page) => cutShort(page, PREFS, SLOT_HEADER + 1500)],
];

for (const [what, damage] of damages) {
  test(`a preference file with ${what} is made anew from the browser's copy, and a change survives a kill again`, async ({ playwright, baseURL }, info) => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), 'kalmoria-prefs-damaged-'));
    try {
      let context = await launchOnProfile(playwright, profile, info, baseURL);
      let page = await firstPage(context);
      await openBook(page);
      await nextRecord(page, 3);
      // Closed as a reader closes it: the browser writes its own copy of the settings too.
      await context.close();

      context = await launchOnProfile(playwright, profile, info, baseURL);
      page = await firstPage(context);
      await leaveApp(page);
      // A write the close cut off leaves its journal, which SQLite would play back over the
      // damage, mending it: the damage is made to a file at rest.
      const journal = (await slots(page)).find((s) => s.holds === `${PREFS}-journal` && s.size > SLOT_HEADER);
      if (journal) await cutShort(page, journal.holds, SLOT_HEADER);
      await damage(page);
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await openBook(page);
      await expectShown(page, 4);
      await expect.poll(() => lines.some((l) => l.startsWith('Preferences file damaged'))).toBe(true);
      // Nothing was lost: the reader is not troubled with it.
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(page.locator('.kal-toast')).toHaveCount(0);

      // A change, then the whole browser killed at once.
      await nextRecord(page, 2);
      await killBrowser(context, profile);

      context = await launchOnProfile(playwright, profile, info, baseURL);
      page = await firstPage(context);
      await openBook(page);
      await expectShown(page, 6);
      await leaveApp(page);
      expect((await slotBytes(page, PREFS)).subarray(SLOT_HEADER, SLOT_HEADER + 15).toString('latin1')).toBe('SQLite format 3');
      // The damaged file is kept aside, not removed.
      expect((await keptAside(page)).length).toBe(1);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

// A plan made and saved, and a day marked learned, are kept when the whole browser is
// killed right after, on a profile on disk as an installed app has.
import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { barButton, openBook, storeStudyPlan } from './helpers';
import { bar, plan } from './planHelpers';
import { firstPage, killWhenCalled, launchOnProfile as launch } from './profile';


/** The settings menu, the plan screen: switched on with a count of records a day, and saved. */
async function makeAndSave(page: Page, perDay: number, done: string) {
  await barButton(page, 7).tap();
  await page.locator('kal-hagdarot').getByRole('button', { name: 'תכנית לימוד' }).tap();
  const toggle = plan(page).getByRole('switch', { name: 'תכנית פעילה' });
  await expect(toggle).toBeVisible();
  if (!(await toggle.isChecked())) await toggle.tap();
  await plan(page).getByLabel('מספר פסקאות').fill(String(perDay));
  // The moment the save has returned: the screen leaves the stack once the plan is stored.
  await page.evaluate((name) => {
    const el = document.querySelector('kal-limud')!;
    new MutationObserver((_, o) => {
      if (el.isConnected) return;
      o.disconnect();
      (window as unknown as Record<string, (t: number) => void>)[name](Date.now());
    }).observe(el.parentElement!, { childList: true });
  }, done);
  // The browser may be gone before the tap has finished: whether it was killed by the page's call is checked after.
  await plan(page)
    .getByRole('button', { name: 'שמירה' })
    .tap()
    .catch(() => undefined);
}

test('a plan saved survives the whole browser being killed 0 to 1,000 ms after the save, several times over', async ({ playwright, baseURL }, info) => {
  test.setTimeout(240_000);
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-plan-kill-'));
  const delays = [0, 250, 600, 1000];
  let kept: number | undefined;
  try {
    for (const [round, delay] of delays.entries()) {
      const context = await launch(playwright, profile, info, baseURL);
      const page = await firstPage(context);
      await openBook(page, 'three');
      // The plan saved before the last kill is there: the bar, on record 1 (day 0), with its count.
      if (kept === undefined) await expect(bar(page)).toHaveCount(0);
      else await expect(bar(page).locator('.limud-left')).toHaveText(`נשאר ${kept}`);

      const perDay = round + 3;
      const killed = await killWhenCalled(page, context, profile, 'killBrowser', delay);
      await makeAndSave(page, perDay, 'killBrowser');
      const { waited } = await killed();
      kept = perDay;
      info.annotations.push({ type: 'kill', description: `round ${round + 1}: SIGKILL ${waited} ms after the save returned` });
      expect(waited, 'the browser was killed by the page\'s call').toBeGreaterThanOrEqual(delay);
    }
    const context = await launch(playwright, profile, info, baseURL);
    const page = await firstPage(context);
    await openBook(page, 'three');
    await expect(bar(page).locator('.limud-left')).toHaveText(`נשאר ${kept}`);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a day marked learned, and its mark taken off, survive the whole browser being killed right after the switch shows it', async ({ playwright, baseURL }, info) => {
  test.setTimeout(180_000);
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-learned-kill-'));
  // The stored plan's first day, 23 April 2024, is today.
  const now = new Date('2024-04-23T09:00:00Z');
  const delays = [0, 0, 300];
  const open = async () => {
    const context = await launch(playwright, profile, info, baseURL);
    const page = await firstPage(context);
    await page.clock.setFixedTime(now);
    return { context, page };
  };
  try {
    let pressed: string | undefined;
    for (const [round, delay] of delays.entries()) {
      const { context, page } = await open();
      if (round === 0) {
        await page.goto('manifest.webmanifest');
        await storeStudyPlan(page);
      }
      await openBook(page, 'three');
      const learned = bar(page).getByRole('button', { name: 'סיימתי את לימוד היום' });
      await expect(learned).toHaveAttribute('aria-pressed', pressed ?? 'false');
      const killed = await killWhenCalled(page, context, profile, 'killBrowser', delay);
      // The moment the switch shows its new state: the plan's owner draws it once the store has it.
      await page.evaluate(() => {
        const el = document.querySelector('kal-limud-bar .limud-learned')!;
        new MutationObserver((_, o) => {
          o.disconnect();
          (window as unknown as Record<string, (t: number) => void>).killBrowser(Date.now());
        }).observe(el, { attributes: true, attributeFilter: ['aria-pressed'] });
      });
      await learned.tap().catch(() => undefined);
      const { waited } = await killed();
      pressed = pressed === 'true' ? 'false' : 'true';
      info.annotations.push({ type: 'kill', description: `round ${round + 1}: SIGKILL ${waited} ms after the switch showed ${pressed}` });
      expect(waited, "the browser was killed by the page's call").toBeGreaterThanOrEqual(delay);
    }
    const { context, page } = await open();
    await openBook(page, 'three');
    await expect(bar(page).getByRole('button', { name: 'סיימתי את לימוד היום' })).toHaveAttribute('aria-pressed', pressed!);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

// The search screen's recent searches: offered while the field is focused and empty,
// newest first with the text each searched; kept across a restart; a damaged stored list
// is passed over.
import { test, expect, type BrowserType, type Page, type TestInfo } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { barButton, openBook } from './helpers';
import { int, json, seedPrefs, storedValue, text } from './prefs';
import { expectAccessible } from './axe';
import { firstPage, killBrowser, launchOnProfile } from './profile';
import { photo } from './rest';

const field = (page: Page) => page.getByLabel('חפש...');
const recent = (page: Page) => page.getByRole('region', { name: 'חיפושים אחרונים' });
const recentRows = (page: Page) => recent(page).getByRole('listitem');
const title = (page: Page) => page.locator('kal-hipus-screen .title-bar-heading');

async function search(page: Page, query: string) {
  await field(page).fill(query);
  await field(page).press('Enter');
  await expect(page.locator('kal-hipus-screen ion-spinner')).toHaveCount(0);
}

/** Dismisses the "not found" alert, when a search found nothing. */
async function dismissAlert(page: Page) {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

function launch(playwright: { chromium: BrowserType }, profile: string, info: TestInfo, baseURL: string | undefined) {
  return playwright.chromium.launchPersistentContext(profile, { ...info.project.use, ...info.project.use.launchOptions, baseURL });
}

test('the last searches are offered in the empty field, newest first, after a restart; a tap runs one, each can go, all can go', async ({ playwright, baseURL }, info) => {
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-recent-'));
  try {
    let context = await launch(playwright, profile, info, baseURL);
    let page = context.pages()[0] ?? (await context.newPage());
    await openBook(page);
    await barButton(page, 6).tap();
    // Nothing searched yet: nothing offered.
    await expect(field(page)).toBeFocused();
    await expect(recent(page)).toHaveCount(0);
    await search(page, 'תמריכה');
    await search(page, 'Kalmo');
    await search(page, 'זזזזזזזז');
    await dismissAlert(page);
    // The same query again moves to the top instead of standing twice.
    await search(page, 'תמריכה');
    await context.close();

    context = await launch(playwright, profile, info, baseURL);
    page = context.pages()[0] ?? (await context.newPage());
    await openBook(page);
    await barButton(page, 6).tap();
    await expect(field(page)).toBeFocused();
    await expect(recentRows(page)).toHaveCount(3);
    await expect(recentRows(page).locator('.recent-query')).toHaveText(['תמריכה', 'זזזזזזזז', 'Kalmo']);
    // Which text each searched: this book has one.
    await expect(recentRows(page).first().locator('.recent-text')).toHaveText('קלמוריה');
    await photo(page, info, 'recent.png');
    await expectAccessible(page);

    // Typing hides the list; emptying the field brings it back.
    await field(page).fill('ת');
    await expect(recent(page)).toHaveCount(0);
    await field(page).fill('');
    await expect(recentRows(page)).toHaveCount(3);

    // A tap runs the search again, and it moves to the top.
    await recent(page).getByRole('button', { name: /Kalmo/ }).first().tap();
    await expect(field(page)).toHaveValue('Kalmo');
    await expect(title(page)).toHaveText(/^תוצאות \d+$/);
    await expect(recent(page)).toHaveCount(0);

    await field(page).fill('');
    await expect(recentRows(page).locator('.recent-query')).toHaveText(['Kalmo', 'תמריכה', 'זזזזזזזז']);
    await recent(page).getByRole('button', { name: 'הסרת החיפוש תמריכה' }).tap();
    await expect(recentRows(page).locator('.recent-query')).toHaveText(['Kalmo', 'זזזזזזזז']);
    await expect(field(page)).toBeFocused();
    await page.goBack();
    await expect(page.locator('kal-hipus-screen')).toHaveCount(0);

    // Back on the search screen after leaving it: the list as it was left.
    await barButton(page, 6).tap();
    await expect(recentRows(page).locator('.recent-query')).toHaveText(['Kalmo', 'זזזזזזזז']);
    await recent(page).getByRole('button', { name: 'ניקוי הכל' }).tap();
    await expect(recent(page)).toHaveCount(0);
    await expect(field(page)).toBeFocused();
    await context.close();

    context = await launch(playwright, profile, info, baseURL);
    page = context.pages()[0] ?? (await context.newPage());
    await openBook(page);
    await barButton(page, 6).tap();
    await expect(field(page)).toBeFocused();
    await expect(recent(page)).toHaveCount(0);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a query of spaces alone is searched but not kept among the recent searches', async ({ page }) => {
  await seedPrefs(page, { recentSearches: json([{ q: 'תמריכה', t: 0 }, { q: '   ', t: 0 }]) }, 'unset');
  await openBook(page);
  for (const query of ['   ', '\u00a0 \t']) {
    // Each on the screen opened anew, so that what answers is this search.
    await barButton(page, 6).tap();
    // A stored row of spaces (an earlier build kept them) is not offered either.
    await expect(recentRows(page).locator('.recent-query')).toHaveText(['תמריכה']);
    await field(page).fill(query);
    await field(page).press('Enter');
    // The search has answered: with its results, or with the alert that it found none.
    const noHit = page.locator('ion-alert');
    await expect(title(page).filter({ hasText: /^תוצאות \d+$/ }).or(noHit)).toBeVisible();
    if (await noHit.count()) await dismissAlert(page);
    await field(page).fill('');
    await expect(recentRows(page).locator('.recent-query')).toHaveText(['תמריכה']);
    await page.goBack();
    await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
  }
  await page.reload();
  await expect(page.locator('web-page iframe[title="טקסט"]')).toBeVisible();
  await barButton(page, 6).tap();
  await expect(recentRows(page).locator('.recent-query')).toHaveText(['תמריכה']);
});

test('the recent searches work by keyboard alone', async ({ page }) => {
  await seedPrefs(page, { recentSearches: json([{ q: 'תמריכה', t: 0 }, { q: 'Kalmo', t: 0 }]) }, 'unset');
  await openBook(page);
  await barButton(page, 6).tap();
  await expect(recentRows(page)).toHaveCount(2);
  // From the field: the clear button, then each row's search and its remove button.
  await page.keyboard.press('Tab');
  await expect(recent(page).getByRole('button', { name: 'ניקוי הכל' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(recent(page).getByRole('button', { name: 'הסרת החיפוש תמריכה' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(recentRows(page)).toHaveCount(1);
  // The focus goes on to the remove button that took the place of the one pressed.
  await expect(recent(page).getByRole('button', { name: 'הסרת החיפוש Kalmo' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(recent(page).getByRole('button', { name: /^Kalmo/ })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field(page)).toHaveValue('Kalmo');
  await expect(title(page)).toHaveText(/^תוצאות \d+$/);
  // Escape leaves the screen.
  await field(page).focus();
  await page.keyboard.press('Escape');
  await expect(page.locator('kal-hipus-screen')).toHaveCount(0);
});

for (const [what, value] of [
  ['a list that is not JSON', text('[{"q":"תמריכה","t":0')],
  ['an entry of a text the book does not have', json([{ q: 'תמריכה', t: 0 }, { q: 'x', t: 7 }])],
  ['markup in place of a list', text('<img src=x onerror=alert(1)>')],
  ['a value of another type', int(3)],
] as const) {
  test(`a damaged stored list (${what}) is passed over with a log line, and the next search writes a good one`, async ({ page }) => {
    await seedPrefs(page, { recentSearches: value }, 'once');
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openBook(page);
    await barButton(page, 6).tap();
    await expect(field(page)).toBeFocused();
    await expect(recent(page)).toHaveCount(0);
    expect(lines.filter((l) => l.startsWith('Preference recentSearches ignored'))).toHaveLength(1);
    // The stored value is left as it was until a search replaces it.
    expect(await storedValue(page, 'recentSearches')).toEqual(value);
    await search(page, 'תמריכה');
    await field(page).fill('');
    await expect(recentRows(page).locator('.recent-query')).toHaveText(['תמריכה']);
    await page.reload();
    await expect(page.locator('web-page iframe[title="טקסט"]')).toBeVisible();
    await barButton(page, 6).tap();
    await expect(recentRows(page).locator('.recent-query')).toHaveText(['תמריכה']);
  });
}

test('a search is among the recent ones after the whole browser is killed right after it', async ({ playwright, baseURL }, info) => {
  test.setTimeout(180_000);
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-recent-kill-'));
  const queries = ['תמריכה', 'Kalmo', 'kalmo'];
  try {
    for (let round = 0; round <= queries.length; round++) {
      const context = await launchOnProfile(playwright, profile, info, baseURL);
      const page = await firstPage(context);
      await openBook(page);
      await barButton(page, 6).tap();
      // Every search made before each earlier kill is there, newest first.
      const before = queries.slice(0, round).reverse();
      if (before.length) await expect(recentRows(page).locator('.recent-query')).toHaveText(before);
      else await expect(recent(page)).toHaveCount(0);
      if (round === queries.length) {
        await context.close();
        break;
      }
      await field(page).fill(queries[round]);
      await field(page).press('Enter');
      // The results have shown: the browser goes at once, with nothing more written.
      await expect(title(page)).toHaveText(/^תוצאות \d+$/);
      await killBrowser(context, profile);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

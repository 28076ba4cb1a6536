/*
 * Plants markup and out-of-range numbers in stored preferences, and markup in an open pane, then
 * checks that the page keeps its defaults and runs no script from them. Preferences are seeded
 * before openBook, so the app meets them as it starts. A handler that ran would leave __x or __y
 * on the parent window, which the tests read back.
 */
import { test, expect, type Page } from '@playwright/test';
import { frameOf, openBook, pane } from './helpers';
import { real, seedPrefs, storedPref, text } from './prefs';

const bodyStyle = (page: Page, prop: 'backgroundColor' | 'fontSize') =>
  pane(page).locator('body').evaluate((b, p) => getComputedStyle(b)[p], prop);

test('a stored colour that carries markup is refused, and nothing of it runs', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // Pasted into a style element as it stands, this would close it and add an image whose failed
  // load sets __x.
  await seedPrefs(page, { backColor: text('red}</style><img src=x onerror="parent.__x=1"><style>') });
  await openBook(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => bodyStyle(page, 'backgroundColor')).toBe('rgb(255, 255, 255)');
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  expect(await pane(page).locator('img').count()).toBe(0);
  expect(lines.some((l) => l.startsWith('Preference backColor ignored'))).toBe(true);
  // Going to the background writes the colour in use back over the bad one.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(await storedPref(page, 'backColor')).toBe('#ffffff');
});

test('markup that reaches a pane runs no handler and cannot leave its frame', async ({ page }) => {
  await openBook(page);
  const frame = await frameOf(page, 'main');
  // The listener goes in before the markup, or the violation could be missed; with no violation
  // the promise never settles and the test times out.
  const blocked = await frame.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
        document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="parent.__y = 1">');
      }),
  );
  // Matched by prefix, since an inline handler may be reported as script-src-attr.
  expect(blocked).toMatch(/^script-src/);
  expect(await page.evaluate(() => (window as unknown as { __y?: number }).__y)).toBeUndefined();
  // The frame may open no window and move no page but its own.
  expect(await frame.evaluate(() => window.open('about:blank') === null)).toBe(true);
  const navigated = await frame.evaluate(() => {
    try {
      // Without allow-top-navigation in the sandbox this assignment throws, so false means
      // refused.
      top!.location.href = 'about:blank';
      return true;
    } catch {
      return false;
    }
  });
  expect(navigated).toBe(false);
  await expect(page).toHaveURL(/127\.0\.0\.1/);
  expect(await page.locator('web-page iframe').first().getAttribute('sandbox')).toBe('allow-same-origin allow-scripts');
});

for (const size of [0, -75, 1, 1e9]) {
  test(`a stored font size of ${size} is passed over for the default`, async ({ page }) => {
    await seedPrefs(page, { godelFont: real(size) });
    await openBook(page);
    expect(await bodyStyle(page, 'fontSize')).toBe('20.25px');
  });
}

// What the reader changes is kept when the page is reloaded at once: 0, 50, 150 and 300 ms
// after the change has shown, before the write to the durable copy may have finished. The
// fast copy (localStorage) lives on in the browser, and at the next start the later of the
// two copies wins. Each kind is changed again in every round, so that every round's change
// must survive its own reload.
import { test, expect } from '@playwright/test';
import { bookOpened, openBook } from './helpers';
import { MORE, SETTINGS } from './changes';

/** How long after each change has shown the page is reloaded, one round each. */
const RELOAD_AFTER_MS = [0, 50, 150, 300];

for (const kind of [...SETTINGS, ...MORE]) {
  test(`${kind.name} is kept when the page is reloaded 0–300 ms after the change`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await openBook(page, kind.book);
    for (const [round, delay] of RELOAD_AFTER_MS.entries()) {
      const expected = await kind.change(page, round);
      const shown = Date.now();
      // The time between the change and the reload is what each round tests.
      await page.waitForTimeout(delay);
      const waited = Date.now() - shown;
      await page.reload();
      await bookOpened(page);
      info.annotations.push({ type: 'reload', description: `round ${round + 1}: reloaded ${waited} ms after the change showed` });
      await expect.poll(() => kind.read(page), { message: `after the reload ${delay} ms after round ${round + 1}'s change` }).toEqual(expected);
    }
  });
}

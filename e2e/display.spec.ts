// The display settings beyond the size and the background: the marks, the line spacing,
// the text colours with their contrast, the reset, the screen kept on, and the swipe.
import { test, expect, type Page, type FrameLocator } from '@playwright/test';
import { barButton, expectShown, openBook, pane } from './helpers';
import { storedPref } from './prefs';
import { expectAccessible } from './axe';
import { Finger } from './finger';
import { editor, openList, recordView, selectWord, list } from './bookmarkHelpers';
import { VOWELS, apply, backHome, css, dialog, display, marksOf, menu, openColour, openDisplay, pickCorner, preview, spacing, stubWakeLock, tagsOf, toggle, wakeLog, warning } from './displayHelpers';
import { photo } from './rest';

for (const [book, sideways] of [['kalmoria', false], ['three', false], ['kalmoria', true]] as const) {
  test(`${book}${sideways ? ' sideways' : ''}: the marks switches change every view at once, survive a restart and give back the exact text`, async ({ page }) => {
    if (sideways) await page.setViewportSize({ width: 915, height: 412 });
    await openBook(page, book);
    const panes = book === 'three' ? [pane(page), pane(page, 'commentary')] : [pane(page)];
    const original = await Promise.all(panes.map((p) => p.locator('body').innerHTML()));
    const originalTags = await Promise.all(panes.map((p) => tagsOf(p.locator('body'))));
    expect(await marksOf(pane(page).locator('body'))).toEqual({ cantillation: true, vowels: true });

    await openDisplay(page);
    expect(await marksOf(preview(page))).toEqual({ cantillation: true, vowels: true });
    await toggle(page, 'הצגת טעמים').tap();
    await expect.poll(() => marksOf(preview(page))).toEqual({ cantillation: false, vowels: true });
    await toggle(page, 'הצגת ניקוד').tap();
    await expect.poll(() => marksOf(preview(page))).toEqual({ cantillation: false, vowels: false });
    // Without vowels there is no cantillation either: its switch stands off and cannot be used.
    await expect(toggle(page, 'הצגת טעמים')).not.toBeChecked();
    await expect(toggle(page, 'הצגת טעמים')).toBeDisabled();
    await backHome(page);
    for (const [i, p] of panes.entries()) {
      await expect.poll(() => marksOf(p.locator('body'))).toEqual({ cantillation: false, vowels: false });
      // Only the text lost its marks: the markup is the same.
      expect(await tagsOf(p.locator('body'))).toEqual(originalTags[i]);
    }
    await expectShown(page, 1);

    // The search's hit view.
    await barButton(page, 6).tap();
    const field = page.getByLabel('חפש...');
    // A word of the main text as a reader would type it, without its marks.
    const words = original[0].replace(/<[^>]*>/g, ' ').normalize('NFD').replace(/[\u0591-\u05c7]/g, '').match(/[\u05d0-\u05ea]{2,}/g)!;
    await field.fill(words.sort((a, b) => b.length - a.length)[0]);
    await field.press('Enter');
    await page.getByRole('list', { name: 'תוצאות החיפוש' }).getByRole('button').first().tap();
    const hit = page.frameLocator('kal-full-record iframe').locator('body');
    await expect(hit).not.toBeEmpty();
    await expect(hit.locator('#pos').first()).toBeVisible();
    expect(await marksOf(hit)).toEqual({ cantillation: false, vowels: false });
    await page.goBack();
    await page.goBack();
    await expect(page.locator('kal-hipus-screen')).toHaveCount(0);

    // The bookmark editor shows the record without them, and keeps the whole text.
    await selectWord(page, 'main');
    await openList(page);
    await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
    await expect(recordView(page).locator('body')).not.toBeEmpty();
    expect(await marksOf(recordView(page).locator('body'))).toEqual({ cantillation: false, vowels: false });
    // The passage was selected without its marks, and is found in the text that has them.
    await expect(recordView(page).locator('#pos').first()).toBeVisible();
    const kept = await editor(page).evaluate((e) => (e as unknown as { htmlDoc: string }).htmlDoc);
    expect(kept).toMatch(VOWELS);
    await page.goBack();
    await page.goBack();
    await expect(list(page)).toHaveCount(0);

    // A restart keeps them hidden.
    await page.reload();
    await expect(pane(page).locator('body')).not.toBeEmpty();
    await expect.poll(() => marksOf(pane(page).locator('body'))).toEqual({ cantillation: false, vowels: false });
    await openDisplay(page);
    await expect(toggle(page, 'הצגת ניקוד')).not.toBeChecked();
    await toggle(page, 'הצגת ניקוד').tap();
    // The cantillation switch was left off: the vowels come back alone.
    await expect.poll(() => marksOf(preview(page))).toEqual({ cantillation: false, vowels: true });
    await expect(toggle(page, 'הצגת טעמים')).toBeEnabled();
    await toggle(page, 'הצגת טעמים').tap();
    await expect.poll(() => marksOf(preview(page))).toEqual({ cantillation: true, vowels: true });
    await backHome(page);
    for (const [i, p] of panes.entries()) await expect.poll(() => p.locator('body').innerHTML()).toBe(original[i]);
  });
}

test('the line spacing: from 1.25 to 2.45 in steps of 0.1, live in the preview, on the page and after a restart', async ({ page }) => {
  await openBook(page);
  // Computed styles come in pixels, so the ratio is taken here: a line of 35px with a font of 20px
  // gives 1.75. parseFloat drops the unit.
  const lineOf = async (body: ReturnType<FrameLocator['locator']>) => parseFloat(await css(body, 'lineHeight')) / parseFloat(await css(body, 'fontSize'));
  expect(await lineOf(pane(page).locator('body'))).toBeCloseTo(1.75, 2);
  await openDisplay(page);
  await expect(spacing(page)).toHaveAttribute('aria-valuemin', '1.25');
  await expect(spacing(page)).toHaveAttribute('aria-valuemax', '2.45');
  await expect(spacing(page)).toHaveAttribute('aria-valuenow', '1.75');
  // By touch: past the left end (the larger end, the line runs right to left) it stops at 2.45.
  const knob = display(page).locator('ion-range.tezuga-spacing-slider .range-knob-handle');
  const bar = (await display(page).locator('ion-range.tezuga-spacing-slider .range-slider').boundingBox())!;
  // The finger stays down over both moves, so the preview is checked while the drag is still going
  // on and not just after it ends.
  const finger = await Finger.down(page, knob);
  const y = bar.y + bar.height / 2;
  await finger.moveTo(bar.x - 60, y);
  await expect(spacing(page)).toHaveAttribute('aria-valuenow', '2.45');
  await expect.poll(() => lineOf(preview(page))).toBeCloseTo(2.45, 2);
  // 60 pixels past the right end gives the smallest value. The keyboard part below counts on the
  // knob being left here, at 1.25.
  await finger.moveTo(bar.x + bar.width + 60, y);
  await expect(spacing(page)).toHaveAttribute('aria-valuenow', '1.25');
  await expect.poll(() => lineOf(preview(page))).toBeCloseTo(1.25, 2);
  await finger.up();
  // By keyboard, one step of 0.1 a key.
  await spacing(page).focus();
  // From 1.25, four steps of 0.1 make 1.65. The attribute is compared as text, so a floating-point
  // remainder behind the 1.65 would fail the next check.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
  await expect(spacing(page)).toHaveAttribute('aria-valuenow', '1.65');
  await expect.poll(() => lineOf(preview(page))).toBeCloseTo(1.65, 2);
  await backHome(page);
  await expect.poll(() => lineOf(pane(page).locator('body'))).toBeCloseTo(1.65, 2);
  // The reload drops all state held in memory, so the 1.65 found afterwards must come from
  // storage.
  await page.reload();
  await expect(pane(page).locator('body')).not.toBeEmpty();
  await expect.poll(() => lineOf(pane(page).locator('body'))).toBeCloseTo(1.65, 2);
});

test('text colours: a warning below 4.5 : 1 before applying, a readable text below 3 : 1, and a reset of everything', async ({ page }, info) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openBook(page);
  await openDisplay(page);
  expect(await css(preview(page), 'color')).toBe('rgb(17, 17, 17)');

  // Red on white reads poorly (4 : 1): the dialog says so, and the reader may still apply it.
  await openColour(page, 'בחר צבע טקסט');
  await expect(warning(page)).toBeHidden();
  await pickCorner(page, 'top-right');
  await expect(warning(page)).toHaveText(/^הניגוד בין הטקסט לרקע הוא 3\.9\u00a0:\u00a01, פחות מ־4\.5\u00a0:\u00a01/);
  await expect(warning(page)).not.toContainText('יוצג');
  await expectAccessible(page);
  await photo(page, info, 'contrast-warning.png');
  await apply(page);
  await expect.poll(() => css(preview(page), 'color')).toBe('rgb(255, 0, 0)');

  // White on white: below 3 : 1 the dark text that reads on white is shown instead.
  await openColour(page, 'בחר צבע טקסט');
  await pickCorner(page, 'top-left');
  await expect(warning(page)).toContainText('1.0 : 1');
  await expect(warning(page)).toContainText('הטקסט יוצג בצבע שנקרא על הרקע');
  await apply(page);
  await expect.poll(() => css(preview(page), 'color')).toBe('rgb(17, 17, 17)');

  // The dark theme's own text colour, white on its dark grey.
  await openColour(page, 'בחר צבע טקסט לתצוגה כהה');
  await pickCorner(page, 'top-left');
  await expect(warning(page)).toBeHidden();
  await apply(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => css(preview(page), 'color')).toBe('rgb(255, 255, 255)');
  await page.emulateMedia({ colorScheme: 'light' });

  // The reset asks first, then gives every display setting its default.
  await spacing(page).focus();
  await page.keyboard.press('ArrowUp');
  await display(page).getByRole('button', { name: 'איפוס הגדרות התצוגה' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'ביטול' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(spacing(page)).not.toHaveAttribute('aria-valuenow', '1.75');
  await display(page).getByRole('button', { name: 'איפוס הגדרות התצוגה' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: 'איפוס' }).tap();
  await expect(spacing(page)).toHaveAttribute('aria-valuenow', '1.75');
  await expect(display(page).getByRole('slider', { name: 'גודל הגופן' })).toHaveAttribute('aria-valuenow', '75');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => css(preview(page), 'color')).toBe('rgb(236, 236, 236)');
  await page.emulateMedia({ colorScheme: 'light' });

  // Black behind the default near-black text: the page's text turns light, and its headings with it.
  await openColour(page, 'בחר צבע רקע');
  await pickCorner(page, 'bottom');
  await expect(warning(page)).toContainText('הטקסט יוצג בצבע שנקרא על הרקע');
  await apply(page);
  await expect.poll(() => css(preview(page), 'backgroundColor')).toBe('rgb(0, 0, 0)');
  await expect.poll(() => css(preview(page), 'color')).toBe('rgb(236, 236, 236)');
  expect(await css(preview(page), 'color', 'otPasuk, otPerek')).toBe('rgb(140, 200, 238)');
  await photo(page, info, 'black-background.png');
  await backHome(page);
  await expect.poll(() => css(pane(page).locator('body'), 'color')).toBe('rgb(236, 236, 236)');

  // After a restart the reader's colours are the ones chosen.
  await page.reload();
  await expectShown(page, 1);
  const stored = await Promise.all(['backColor', 'textColor', 'textColorDark'].map((k) => storedPref(page, k)));
  expect(stored).toEqual(['#000000', '#111111', '#ececec']);
  await expect.poll(() => css(pane(page).locator('body'), 'color')).toBe('rgb(236, 236, 236)');
});

// The background of each theme ---------------------------------------------------

test('each theme has its own background: its button changes what the reader sees in that mode, and the other mode keeps its own', async ({ page }, info) => {
  const dark = info.project.name === 'dark';
  const [own, other] = dark ? ['בחר צבע רקע לתצוגה כהה', 'בחר צבע רקע'] : ['בחר צבע רקע', 'בחר צבע רקע לתצוגה כהה'];
  await openBook(page);
  await openDisplay(page);
  expect(await css(preview(page), 'backgroundColor')).toBe(dark ? 'rgb(51, 51, 51)' : 'rgb(255, 255, 255)');
  // The mode the platform is in: the preview takes the colour at once.
  await openColour(page, own);
  await expect(page.getByRole('dialog', { name: own })).toBeVisible();
  await pickCorner(page, 'top-right');
  await apply(page);
  await expect.poll(() => css(preview(page), 'backgroundColor')).toBe('rgb(255, 0, 0)');
  // The other mode's background changes that mode only.
  await openColour(page, other);
  await pickCorner(page, 'bottom');
  await apply(page);
  await expect.poll(() => css(preview(page), 'backgroundColor')).toBe('rgb(255, 0, 0)');
  await photo(page, info, 'own-background.png');
  await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
  await expect.poll(() => css(preview(page), 'backgroundColor')).toBe('rgb(0, 0, 0)');
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await expectAccessible(page);
  await backHome(page);
  await expect.poll(() => css(pane(page).locator('body'), 'backgroundColor')).toBe('rgb(255, 0, 0)');
  // Each under its own key: the light one where it always was.
  const stored = [await storedPref(page, 'backColor'), await storedPref(page, 'backColorDark')].map((c) => String(c).toLowerCase());
  expect(stored).toEqual(dark ? ['#000000', '#ff0000'] : ['#ff0000', '#000000']);
  await page.reload();
  await expectShown(page, 1);
  await expect.poll(() => css(pane(page).locator('body'), 'backgroundColor')).toBe('rgb(255, 0, 0)');
});

for (const [name, size] of [['320', { width: 320, height: 640 }], ['412', { width: 412, height: 915 }], ['sideways', { width: 915, height: 412 }]] as const) {
  test(`at ${name} the colour dialog with its contrast warning shows every read-out whole`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openBook(page);
    await openDisplay(page);
    await openColour(page, 'בחר צבע טקסט');
    // White text on the white background: the warning shows.
    await pickCorner(page, 'top-left');
    await expect(warning(page)).toBeVisible();
    const box = (await page.locator('ion-modal.kal-color-modal .ion-page').boundingBox())!;
    const parts = dialog(page).locator('.color-readout dt, .color-readout dd, .color-contrast, .color-dialog-apply');
    expect(await parts.count()).toBe(8);
    for (const part of await parts.all()) {
      const b = (await part.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      // Nothing of its text is cut by its own box either.
      expect(await part.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    }
    await expect(dialog(page).locator('.color-readout dd').first()).toHaveText(/^\d+, \d+, \d+, 100%$/);
    await photo(page, info, `colour-warning-${name}.png`);
    await expectAccessible(page);
  });
}

// The screen kept on ---------------------------------------------------------------

/** The page hidden or shown again, as the browser tells it; a hidden page loses its lock, as the browser does. */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate(async (v) => {
    const w = window as unknown as { wakeHeld?: { release(): Promise<void> } };
    // An own property of document hides the prototype's getter. It has to be configurable, because
    // showing the page again defines it a second time.
    Object.defineProperty(document, 'visibilityState', { get: () => (v ? 'visible' : 'hidden'), configurable: true });
    // The lock is released before the event is sent, so a listener for visibilitychange already
    // finds the page hidden and its lock gone.
    if (!v) await w.wakeHeld?.release();
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('keep the screen on: taken on the reading page, let go on other screens and when hidden, taken again', async ({ page }) => {
  await stubWakeLock(page);
  await openBook(page);
  // Off by default: nothing is asked, however long the page is shown (a moment is waited out).
  await page.waitForTimeout(300);
  expect(await wakeLog(page)).toBe('');
  await openDisplay(page);
  const sw = toggle(page, 'המסך נשאר דולק בזמן הקריאה');
  await expect(sw).not.toBeChecked();
  await sw.tap();
  await expect(sw).toBeChecked();
  // Not while the settings are shown.
  expect(await wakeLog(page)).toBe('');
  await backHome(page);
  await expect.poll(() => wakeLog(page)).toBe('request screen');
  // Another screen over the page lets it go; coming back takes it again.
  await barButton(page, 6).tap();
  await expect.poll(() => wakeLog(page)).toBe('request screen,release');
  await page.goBack();
  await expect.poll(() => wakeLog(page)).toBe('request screen,release,request screen');
  await setVisible(page, false);
  await expect.poll(() => wakeLog(page)).toBe('request screen,release,request screen,release');
  // Hidden, it is not taken again: a moment is waited out to see nothing more is asked.
  await page.waitForTimeout(200);
  expect(await wakeLog(page)).toBe('request screen,release,request screen,release');
  await setVisible(page, true);
  await expect.poll(() => wakeLog(page)).toBe('request screen,release,request screen,release,request screen');
  // The switch survives a restart.
  await page.reload();
  await expectShown(page, 1);
  await expect.poll(() => wakeLog(page)).toBe('request screen');
  // Switched off, it is let go and not taken again.
  await openDisplay(page);
  await expect.poll(() => wakeLog(page)).toBe('request screen,release');
  await toggle(page, 'המסך נשאר דולק בזמן הקריאה').tap();
  await backHome(page);
  // Off, it is not taken again: a moment on the page is waited out to see nothing is asked.
  await page.waitForTimeout(300);
  expect(await wakeLog(page)).toBe('request screen,release');
});

test('where the browser has no wake lock the switch is not offered', async ({ page }) => {
  // The property sits on the prototype, so deleting it there leaves navigator without any
  // wakeLock, as in a browser that doesn't support it.
  await page.addInitScript(() => delete (Navigator.prototype as unknown as { wakeLock?: unknown }).wakeLock);
  await openBook(page);
  await openDisplay(page);
  // Seeing a neighbouring switch first proves that the settings are drawn; otherwise a count of
  // zero could simply be too early.
  await expect(toggle(page, 'מעבר לרשומה הבאה או הקודמת בהחלקה')).toBeVisible();
  await expect(toggle(page, 'המסך נשאר דולק בזמן הקריאה')).toHaveCount(0);
});

// A ratio ("3 : 1") is one unit in every warning: no line ends inside it, at any width the
// warning wraps at.
for (const size of [{ width: 320, height: 640 }, { width: 412, height: 915 }, { width: 915, height: 412 }]) {
  test(`the contrast warnings keep each ratio on one line at ${size.width}×${size.height}`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await page.emulateMedia({ colorScheme: 'light' });
    await openBook(page);
    await openDisplay(page);
    await openColour(page, 'בחר צבע טקסט');
    // Red on white names two ratios, white on white three.
    for (const [corner, count] of [['top-right', 2], ['top-left', 3]] as const) {
      await pickCorner(page, corner);
      // As laid out, and at every width from 120 px up, as a narrower or wider dialog would lay it.
      const broken = await warning(page).evaluate((p) => {
        const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
        let text = walker.nextNode() as Text;
        while (text && !/\d/.test(text.data)) text = walker.nextNode() as Text;
        const ranges = [...text.data.matchAll(/\d+(?:\.\d)?\s*:\s*1/g)].map((m) => {
          const r = document.createRange();
          r.setStart(text, m.index!);
          r.setEnd(text, m.index! + m[0].length);
          return r;
        });
        const lines = (r: Range) => new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top))).size;
        const out: string[] = [];
        for (const width of [0, ...Array.from({ length: 31 }, (_, i) => 120 + i * 10)]) {
          if (width) p.style.width = `${width}px`;
          for (const r of ranges) if (lines(r) !== 1) out.push(`${r.toString()} at ${width || 'its own width'}`);
        }
        p.style.width = '';
        return { count: ranges.length, out };
      });
      expect(broken).toEqual({ count, out: [] });
    }
    await photo(page, info, 'ratio-warning.png');
  });
}

// The screen itself ----------------------------------------------------------------

for (const [name, size] of [['320', { width: 320, height: 640 }], ['412', { width: 412, height: 915 }], ['sideways', { width: 915, height: 412 }]] as const) {
  test(`the display settings at ${name}: nothing cut off, accessible`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openBook(page);
    await openDisplay(page);
    await expectAccessible(page);
    await photo(page, info, `display-${name}.png`);
    const controls = display(page).locator('.tezuga-controls');
    await controls.evaluate((c) => c.scrollTo(0, c.scrollHeight));
    await photo(page, info, `display-${name}-end.png`);
    // Every control lies inside the screen's width.
    for (const el of await display(page).locator('ion-range, ion-toggle, kal-kaftor, .tezuga-reset').all()) {
      const b = (await el.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(size.width + 0.5);
    }
    const p = (await display(page).locator('.tezuga-preview').boundingBox())!;
    expect(p.height).toBeGreaterThan(name === 'sideways' ? 100 : 40);
  });

  test(`the display settings at ${name}: the preview as tall as what it shows, the controls the rest, and where they scroll the cut shows`, async ({ page }) => {
    await page.setViewportSize(size);
    await openBook(page);
    await openDisplay(page);
    const controls = display(page).locator('.tezuga-controls');
    const frame = display(page).locator('iframe[title="תצוגה מקדימה"]');
    if (name !== 'sideways') {
      // Upright the preview's window holds its document whole, and no more than it.
      await expect
        .poll(async () => {
          const doc = await preview(page).evaluate(() => ({ height: document.documentElement.getBoundingClientRect().height, fonts: document.fonts.status }));
          const box = (await frame.boundingBox())!;
          return doc.fonts === 'loaded' && box.height >= doc.height - 0.5 && box.height <= doc.height + 2;
        })
        .toBe(true);
    }
    const fade = () => controls.evaluate((c) => getComputedStyle(c).maskImage);
    const fits = await controls.evaluate((c) => c.scrollHeight <= c.clientHeight + 1);
    // At 412 by 915 every control is in sight: a record of two lines leaves them the room.
    if (name === '412') expect(fits).toBe(true);
    if (fits) {
      expect(await fade()).toBe('none');
      await expect(display(page).getByRole('button', { name: 'איפוס הגדרות התצוגה' })).toBeInViewport({ ratio: 1 });
    } else {
      // More lies below: the lower edge fades out.
      await expect.poll(fade).toContain('gradient');
      // Scrolled to the end, nothing more lies below: no fade.
      await controls.evaluate((c) => c.scrollTo(0, c.scrollHeight));
      await expect.poll(fade).toBe('none');
      await expect(display(page).getByRole('button', { name: 'איפוס הגדרות התצוגה' })).toBeInViewport({ ratio: 1 });
    }
  });
}

test('every new control by keyboard alone', async ({ page }) => {
  // The wake switch is offered only where the browser has a wake lock, and the loop below needs to
  // reach it.
  await stubWakeLock(page);
  await openBook(page);
  await barButton(page, 7).focus();
  await page.keyboard.press('Enter');
  await menu(page).getByRole('button', { name: 'הגדרות תצוגה' }).focus();
  await page.keyboard.press('Enter');
  await expect(preview(page)).not.toBeEmpty();
  const tabTo = async (target: ReturnType<Page['getByRole']>) => {
    // Inside a shadow tree document.activeElement names just the host, so the target's own root is
    // asked, then its light and shadow content. An error while looking counts as not focused.
    // After 20 presses the loop ends without failing, so the toBeFocused check after each call
    // decides.
    for (let i = 0; i < 20 && !(await target.evaluate((e) => e === (e.getRootNode() as Document | ShadowRoot).activeElement || e.contains(document.activeElement) || e.shadowRoot?.activeElement != null).catch(() => false)); i++)
      await page.keyboard.press('Tab');
  };
  const spacingRange = display(page).locator('ion-range.tezuga-spacing-slider');
  await tabTo(spacing(page));
  await expect(spacing(page)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(spacing(page)).toHaveAttribute('aria-valuenow', '1.85');
  expect(await spacingRange.count()).toBe(1);
  for (const name of ['הצגת ניקוד', 'המסך נשאר דולק בזמן הקריאה', 'מעבר לרשומה הבאה או הקודמת בהחלקה']) {
    const sw = toggle(page, name);
    await tabTo(sw);
    await expect(sw).toBeFocused();
    // The state is read first and its opposite expected, so the loop works for switches that start
    // on as well as for those that start off.
    const was = await sw.isChecked();
    await page.keyboard.press('Space');
    await expect(sw).toBeChecked({ checked: !was });
  }
  // Only the vowels were switched off in the loop; the cantillation goes with them.
  await expect.poll(() => marksOf(preview(page))).toEqual({ cantillation: false, vowels: false });
  const reset = display(page).getByRole('button', { name: 'איפוס הגדרות התצוגה' });
  await tabTo(reset);
  await expect(reset).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert').getByRole('button', { name: 'איפוס' })).toBeVisible();
  // The confirm button is focused directly: this part checks that Enter works on it, not how Tab
  // gets there.
  await page.locator('ion-alert').getByRole('button', { name: 'איפוס' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect.poll(() => marksOf(preview(page))).toEqual({ cantillation: true, vowels: true });
  // The loop had turned the swipe off and the wake lock on, so these lines show both going back to
  // their defaults.
  await expect(toggle(page, 'מעבר לרשומה הבאה או הקודמת בהחלקה')).toBeChecked();
  await expect(toggle(page, 'המסך נשאר דולק בזמן הקריאה')).not.toBeChecked();
  await expect(spacing(page)).toHaveAttribute('aria-valuenow', '1.75');
});

// Every screen outside the study plan, upright and sideways: each control a finger taps
// is at least 44 pixels both ways, each text of the screens' own at least 14 pixels,
// each icon drawn whole, the content stands in landmarks and every dialog has a name.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { barButton, headingButtons, openBook } from './helpers';
import { expectAccessible } from './axe';
import { addBookmark, alert, editor, list, openList, rows, selectWord } from './bookmarkHelpers';
import { photo } from './rest';

const MIN_TARGET = 44;
const MIN_TEXT = 14;

type Found = { what: string; size: string };

/**
 * The controls under the floor and the texts under the floor in the part of the page a
 * reader can reach now (the top screen and any dialog over it), shadow roots included.
 * The documents of the panes and previews are the book's, sized by the reader, and left
 * out; so is the PDF's own text.
 */
function undersized(page: Page): Promise<{ targets: Found[]; texts: Found[] }> {
  return page.evaluate(
    ([minTarget, minText]) => {
      const screens = [...document.querySelectorAll<HTMLElement>('#screens > .screen')];
      const overlays = [...document.querySelectorAll<HTMLElement>('ion-alert, ion-modal')].filter((o) => !o.classList.contains('overlay-hidden'));
      const roots: Element[] = overlays.length ? [overlays.at(-1)!] : screens.length ? [screens.at(-1)!] : [document.querySelector('web-page')!];
      const interactive = 'button, input, select, textarea, a[href], [role="slider"], [role="switch"], [role="button"], [role="listbox"], [role="option"], [tabindex]:not([tabindex="-1"])';
      const targets: { what: string; size: string }[] = [];
      const texts: { what: string; size: string }[] = [];
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}[${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}]`;
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const s = getComputedStyle(el);
        return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0 && !el.closest('[inert]');
      };
      const walk = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) walk(el.shadowRoot);
          if (el.closest('iframe, .textLayer, .annotationLayer')) continue;
          if (el.matches(interactive) && shown(el)) {
            // A row of a list that scrolls is as high as its row; its width is the list's.
            const r = el.getBoundingClientRect();
            if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5) targets.push({ what: name(el), size: `${Math.round(r.width)}×${Math.round(r.height)}` });
            // Nothing a finger taps runs past the window's sides (lists scroll up and down only).
            if (r.left < -0.5 || r.right > innerWidth + 0.5) targets.push({ what: `${name(el)} cut at the side`, size: `${Math.round(r.left)}…${Math.round(r.right)}` });
          }
          for (const n of el.childNodes) {
            if (n.nodeType !== Node.TEXT_NODE || !n.textContent!.trim() || !shown(el)) continue;
            const size = parseFloat(getComputedStyle(el).fontSize);
            if (size < minText - 0.05) texts.push({ what: name(el), size: `${size}px` });
          }
        }
      };
      roots.forEach(walk);
      return { targets, texts };
    },
    [MIN_TARGET, MIN_TEXT] as const,
  );
}

/**
 * The icons shown that are not drawn as their drawings ask: each draws at least one shape
 * in a box of 12 pixels or more, in the colour of its text, its outlined parts unfilled and
 * stroked 32 units wide.
 */
function undrawnIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const svg of document.querySelectorAll<SVGSVGElement>('svg.icon')) {
      if (!svg.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || svg.closest('[inert]')) continue;
      const what = svg.closest('[aria-label]')?.getAttribute('aria-label') ?? svg.parentElement?.className ?? '?';
      const r = svg.getBoundingClientRect();
      const s = getComputedStyle(svg);
      if (r.width < 12 || r.height < 12) faults.push(`${what}: ${Math.round(r.width)}×${Math.round(r.height)}`);
      if (!svg.querySelector('path, rect, circle, ellipse, line, polyline, polygon')) faults.push(`${what}: no shape`);
      if (s.stroke !== s.color) faults.push(`${what}: stroked ${s.stroke}, its text ${s.color}`);
      for (const p of svg.querySelectorAll('.ionicon-fill-none')) if (getComputedStyle(p).fill !== 'none') faults.push(`${what}: an outline filled`);
      for (const p of svg.querySelectorAll('.ionicon-stroke-width')) if (getComputedStyle(p).strokeWidth !== '32px') faults.push(`${what}: stroke ${getComputedStyle(p).strokeWidth} wide`);
    }
    return faults;
  });
}

/**
 * How to reach each screen from a fresh start, and the controls that must stand whole
 * inside the window (a list may scroll, its closing button may not be cut).
 */
const screens: { name: string; book?: 'three'; open: (page: Page) => Promise<void>; whole?: (page: Page) => Locator[] }[] = [
  { name: 'reading page', open: async () => undefined },
  {
    name: 'commentary order',
    book: 'three',
    open: async (page) => {
      await page.getByRole('button', { name: 'סדר הפירושים' }).tap();
      await expect(page.getByRole('dialog', { name: 'סדר הפירושים' })).toBeVisible();
    },
    whole: (page) => [page.getByRole('dialog', { name: 'סדר הפירושים' }).getByRole('button', { name: 'בצע' })],
  },

  {
    name: 'pick list',
    open: async (page) => {
      await headingButtons(page).first().tap();
      await expect(page.getByRole('listbox')).toBeVisible();
    },
    whole: (page) => [page.getByRole('button', { name: 'ביטול' })],
  },
  {
    name: 'about',
    open: async (page) => {
      await barButton(page, 1).tap();
      await expect(page.locator('kal-info-screen').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'about, list not loaded',
    open: async (page) => {
      await page.route('**/Applist/apps.xml', (route) => route.abort());
      await barButton(page, 1).tap();
      await expect(page.locator('kal-info-screen').getByRole('button', { name: 'ניסיון נוסף' })).toBeVisible();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await barButton(page, 6).tap();
      const screen = page.locator('kal-hipus-screen');
      await screen.getByRole('searchbox').fill('ה');
      await screen.getByRole('searchbox').press('Enter');
      await expect(screen.getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'search record',
    open: async (page) => {
      await barButton(page, 6).tap();
      const screen = page.locator('kal-hipus-screen');
      await screen.getByRole('searchbox').fill('ה');
      await screen.getByRole('searchbox').press('Enter');
      await screen.getByRole('listitem').first().getByRole('button').tap();
      await expect(page.locator('kal-full-record')).toBeVisible();
    },
  },
  {
    name: 'bookmark list',
    open: async (page) => {
      await selectWord(page, 'main');
      await openList(page);
      await addBookmark(page, 'נושא ראשון', 'פירוט');
      await list(page).getByRole('searchbox').fill('נושא');
      await expect(rows(page)).toHaveCount(1);
    },
  },
  {
    name: 'bookmark editor',
    open: async (page) => {
      await selectWord(page, 'main');
      await openList(page);
      await addBookmark(page, 'נושא ראשון', 'פירוט');
      await rows(page).first().getByRole('button').tap();
      await expect(editor(page).getByLabel('נושא')).toHaveValue('נושא ראשון');
    },
  },
  {
    name: 'delete confirmation',
    open: async (page) => {
      await selectWord(page, 'main');
      await openList(page);
      await addBookmark(page, 'נושא ראשון', 'פירוט');
      await rows(page).first().getByRole('button').tap();
      await editor(page).getByRole('button', { name: 'מחיקת הסימניה' }).tap();
      await expect(alert(page).getByRole('button', { name: 'מחיקה' })).toBeVisible();
    },
    whole: (page) => [alert(page).getByRole('button', { name: 'מחיקה' }), alert(page).getByRole('button', { name: 'ביטול' })],
  },
  {
    name: 'settings menu',
    open: async (page) => {
      await barButton(page, 7).tap();
      await expect(page.locator('kal-hagdarot').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'display settings',
    open: async (page) => {
      await barButton(page, 7).tap();
      await page.locator('kal-hagdarot').getByRole('button', { name: 'הגדרות תצוגה' }).tap();
      await expect(page.locator('kal-tezuga').getByRole('slider', { name: 'גודל הגופן' })).toBeVisible();
    },
    whole: (page) => [page.locator('kal-tezuga').getByRole('slider', { name: 'גודל הגופן' }), page.locator('kal-tezuga').getByRole('button', { name: 'בחר צבע רקע', exact: true })],
  },
  {
    name: 'colour dialog',
    open: async (page) => {
      await barButton(page, 7).tap();
      await page.locator('kal-hagdarot').getByRole('button', { name: 'הגדרות תצוגה' }).tap();
      await page.locator('kal-tezuga').getByRole('button', { name: 'בחר צבע רקע', exact: true }).tap();
      await expect(page.getByRole('dialog', { name: 'בחר צבע רקע' })).toBeVisible();
    },
    whole: (page) => [
      ...['רוויה ובהירות', 'גוון', 'אטימות'].map((name) => page.locator('kal-color-dialog').getByRole('slider', { name })),
      page.locator('kal-color-dialog').getByRole('button', { name: 'בצע' }),
    ],
  },
  {
    name: 'pdf',
    book: 'three',
    open: async (page) => {
      await page.evaluate(() => void (window as unknown as { kalBench: { openPdf(): Promise<number> } }).kalBench.openPdf());
      await expect(page.locator('kal-pdf-viewer-screen canvas').first()).toBeVisible();
    },
  },
];

const orientations = [
  { name: 'narrow', viewport: { width: 320, height: 640 } },
  { name: 'upright', viewport: { width: 412, height: 915 } },
  { name: 'sideways', viewport: { width: 844, height: 390 } },
];

test.use({ serviceWorkers: 'block' });

for (const o of orientations) {
  test.describe(o.name, () => {
    test.use({ viewport: o.viewport });
    for (const s of screens) {
      test(`${s.name}: targets of 44 pixels, texts of 14, landmarks and named dialogs`, async ({ page }, info) => {
        await openBook(page, s.book);
        await s.open(page);
        // Dialogs grow in as they open: measured once every animation has ended.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        // A field with text in it, its label floating small above it.
        const field = page.locator('#screens > .screen:last-child').locator('input[type="text"], input[type="search"]').first();
        if ((await field.count()) && !(await field.inputValue())) await field.fill('א');
        await photo(page, info, `${s.name.replace(/ /g, '-')}.png`);
        for (const control of s.whole?.(page) ?? []) await expect(control).toBeInViewport({ ratio: 1 });
        const found = await undersized(page);
        expect.soft(found.targets, 'controls under 44 pixels').toEqual([]);
        expect.soft(found.texts, 'texts under 14 pixels').toEqual([]);
        expect.soft(await undrawnIcons(page), 'icons not drawn as their drawings ask').toEqual([]);
        await expectAccessible(page, { alsoRules: ['region', 'aria-dialog-name'] });
      });
    }
  });
}

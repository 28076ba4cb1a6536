/*
 * Drives the PDF viewer screen in a real browser, from opening to closing. Most tests go through
 * one helper that loads the test book and calls its page's hook, then read the screen through
 * locators built afresh from the page. Drawing is judged by sampling canvas pixels, theme by
 * computed colours, and the library's life by the browser's list of workers. Tests that replace
 * the document or record requests set that up before the screen opens, since later it would come
 * too late. No state passes from one test to the next.
 */
import { test, expect, type Page } from '@playwright/test';
import { hebrewPointed, openBook, pane } from './helpers';
import { expectAccessible } from './axe';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import { photo } from './rest';

// No control of the app opens this screen: the test book's page opens it through its hook.
const screen = (page: Page) => page.locator('kal-pdf-viewer-screen');
/**
 * A string name matches any part of a label unless `exact` is set, so page 1 would also match a
 * label such as page 10.
 */
const pageRegion = (page: Page, n: number) => screen(page).getByRole('region', { name: `עמוד ${n}`, exact: true });
const counter = (page: Page) => screen(page).locator('.pdf-page');
const barColor = (page: Page) => screen(page).locator('.title-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Both bar colours are compared as strings, so they must keep the `rgb(r, g, b)` form, spaces
 * included, in which getComputedStyle reports an opaque colour.
 */
const LIGHT_BAR = 'rgb(174, 241, 249)';
const DARK_BAR = 'rgb(2, 93, 110)';

// Requests that a service worker answers can bypass `page.route`, and the tests below rely on
// routes to replace the document.
test.use({ serviceWorkers: 'block' });

/**
 * Resolves once the screen is visible, which may be before a page is drawn or even if the document
 * fails to load. Callers therefore wait for the canvas, text or alert they need. Routes and
 * viewport size have to be set before the call.
 */
async function openPdf(page: Page): Promise<void> {
  await openBook(page, 'three');
  // `void` drops the hook's promise. Returned, it would make evaluate wait for it to settle.
  await page.evaluate(() => void (window as unknown as { kalBench: { openPdf(): Promise<number> } }).kalBench.openPdf());
  await expect(screen(page)).toBeVisible();
}

/** The brightness (0 to 255) of the first page's canvas at a blank spot near its corner, and whether anything is drawn on it. */
async function firstPage(page: Page): Promise<{ corner: number; inked: boolean }> {
  const canvas = pageRegion(page, 1).locator('canvas').first();
  await expect(canvas).toBeVisible();
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    // The point (4, 4) is in the canvas's own pixels, not CSS pixels.
    const px = ctx.getImageData(4, 4, 1, 1).data;
    const all = ctx.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    let light = 0;
    // Each pixel takes four bytes, so a step of 28 reads one pixel in seven and `i` stays on a red
    // byte.
    for (let i = 0; i < all.length; i += 4 * 7) {
      const y = (all[i] + all[i + 1] + all[i + 2]) / 3;
      // Averages from 100 to 160, such as the soft edges of letters, count for neither side.
      if (y < 100) dark++;
      else if (y > 160) light++;
    }
    // Ink needs more than 500 samples on both sides, so one flat colour fails. A canvas not yet
    // drawn reads as zeros: all its samples are dark, `light` stays 0 and `inked` is false.
    return { corner: Math.round((px[0] + px[1] + px[2]) / 3), inked: dark > 500 && light > 500 };
  });
}

test('opens on its first page drawn, in the theme of the platform, the text reading right to left', async ({ page }, info) => {
  // The test sets no colour scheme itself; the expected theme hangs on the project's name alone.
  const dark = info.project.name === 'dark';
  await openPdf(page);
  await expect(screen(page).getByRole('heading', { name: 'צורת הדף' })).toBeVisible();
  await expect(pageRegion(page, 1)).toBeVisible();
  // The text layer reads in reading order: the title, then the line under it, its parts in order.
  await expect(pageRegion(page, 1).locator('.textLayer')).toContainText('צורת הדף');
  await expect(pageRegion(page, 1).locator('.textLayer')).toContainText('כך בנוי דף בספר');
  await expect(counter(page)).toHaveText('עמוד 1 מתוך 2');
  // Ink is awaited before the corner is read: an undrawn canvas gives a corner of 0, which would
  // pass the dark check below 60 with nothing shown.
  await expect.poll(async () => (await firstPage(page)).inked).toBe(true);
  const { corner } = await firstPage(page);
  if (dark) expect(corner).toBeLessThan(60);
  else expect(corner).toBeGreaterThan(240);
  expect(await barColor(page)).toBe(dark ? DARK_BAR : LIGHT_BAR);
  await photo(page, info, 'pdf.png');
  await expectAccessible(page);

  // The library's worker lives as long as the screen.
  const pdfWorkers = () => page.workers().filter((w) => w.url().includes('pdf.worker')).length;
  expect(pdfWorkers()).toBe(1);

  // Back to the reading page, which still shows its record.
  await screen(page).getByRole('button', { name: 'חזרה' }).tap();
  await expect(screen(page)).toHaveCount(0);
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);
  // Polled, unlike the count taken while the screen was open, because the worker may end a moment
  // after the screen is gone.
  await expect.poll(pdfWorkers).toBe(0);

  // Opened again, it is made anew.
  await page.evaluate(() => void (window as unknown as { kalBench: { openPdf(): Promise<number> } }).kalBench.openPdf());
  await expect(pageRegion(page, 1).locator('.textLayer')).toContainText('צורת הדף');
  await expect(counter(page)).toHaveText('עמוד 1 מתוך 2');
  // A worker left over from the first opening would make this 2.
  expect(pdfWorkers()).toBe(1);
});

test('follows a switch of the platform\'s mode while shown, keeping the page', async ({ page }, info) => {
  // Sets the starting mode explicitly, so the test runs the same in whichever project it belongs
  // to.
  await page.emulateMedia({ colorScheme: 'light' });
  await openPdf(page);
  await expect.poll(async () => (await firstPage(page)).corner).toBeGreaterThan(240);
  // Moves off page 1 first, since a redraw that fell back to the start would go unnoticed there.
  await screen(page).getByRole('button', { name: 'העמוד הבא' }).tap();
  await expect(counter(page)).toHaveText('עמוד 2 מתוך 2');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => barColor(page)).toBe(DARK_BAR);
  // Samples page 1 while page 2 is in view. Playwright's visibility check does not ask for an
  // element to be in the viewport, but page 1 must still have its canvas.
  await expect.poll(async () => (await firstPage(page)).corner).toBeLessThan(60);
  await expect(counter(page)).toHaveText('עמוד 2 מתוך 2');
  await expect(pageRegion(page, 2)).toBeInViewport();
  await photo(page, info, 'switched-dark.png');
  await expectAccessible(page);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => barColor(page)).toBe(LIGHT_BAR);
  await expect.poll(async () => (await firstPage(page)).corner).toBeGreaterThan(240);
  await expect(counter(page)).toHaveText('עמוד 2 מתוך 2');
  await photo(page, info, 'switched-light.png');
});

test('pages by its buttons and zooms by its buttons and by a pinch', async ({ page, context }, info) => {
  await openPdf(page);
  const next = screen(page).getByRole('button', { name: 'העמוד הבא' });
  const prev = screen(page).getByRole('button', { name: 'העמוד הקודם' });
  // With two pages, each end disables one button: "previous" on page 1, "next" on page 2.
  await expect(prev).toBeDisabled();
  await next.tap();
  await expect(counter(page)).toHaveText('עמוד 2 מתוך 2');
  await expect(next).toBeDisabled();
  await expect(pageRegion(page, 2).locator('.textLayer')).toContainText('איך קוראים בדף');
  await prev.tap();
  await expect(counter(page)).toHaveText('עמוד 1 מתוך 2');

  const zoom = screen(page).locator('.pdf-zoom');
  await expect(zoom).toHaveText('100%');
  const width = () => pageRegion(page, 1).evaluate((el) => el.getBoundingClientRect().width);
  const before = await width();
  await screen(page).getByRole('button', { name: 'הגדלה', exact: true }).tap();
  await expect(zoom).toHaveText('125%');
  // The bound is 1.2 rather than 1.25 to leave room for rounding: a page 400 px wide should reach
  // about 500 and has to pass 480.
  await expect.poll(width).toBeGreaterThan(before * 1.2);
  await screen(page).getByRole('button', { name: 'הקטנה' }).tap();
  await expect(zoom).toHaveText('100%');

  // Two fingers spread apart over the page.
  const box = (await screen(page).locator('.pdf-container').boundingBox())!;
  // A CDP session exists only in Chromium-based browsers, so this test needs one.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', { x: box.x + box.width / 2, y: box.y + box.height / 2, scaleFactor: 2, relativeSpeed: 600, gestureSourceType: 'touch' });
  // parseInt stops at the percent sign, so "200%" reads as 200. The gesture asks for a factor of
  // 2, but anything over 150 is accepted.
  await expect.poll(async () => parseInt(await zoom.innerText(), 10)).toBeGreaterThan(150);
  await expect.poll(width).toBeGreaterThan(before * 1.5);
  // The page itself did not zoom: the title bar keeps its size.
  expect(await page.evaluate(() => visualViewport?.scale ?? 1)).toBe(1);
  await photo(page, info, 'pinched.png');
});

/**
 * Two pages; the first carries three link annotations, one above the other: a web address,
 * a mail address and a jump to page 2.
 */
async function pdfWithLinks(web: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const first = doc.addPage([420, 595]);
  const second = doc.addPage([420, 595]);
  second.drawText('page two', { x: 40, y: 500, size: 24, font });
  // pdf-lib's `context.obj` turns a plain string into a PDF name, which suits `Type` and `S`; the
  // addresses must be PDF strings, hence `PDFString.of`.
  const actions = [
    { label: 'web', A: { Type: 'Action', S: 'URI', URI: PDFString.of(web) } },
    { label: 'mail', A: { Type: 'Action', S: 'URI', URI: PDFString.of('mailto:someone@example.org') } },
    { label: 'page', Dest: [second.ref, PDFName.of('Fit')] },
  ];
  // `label` is only drawn on the page; what remains, an `A` action or a `Dest`, is spread into the
  // annotation. The list keeps the order web, mail, page, which the test relies on when it picks
  // links by index.
  const annots = actions.map(({ label, ...action }, i) => {
    // PDF heights grow upwards from the bottom edge. The links start at 480, 360 and 240 and are
    // 90 high, which leaves 30 between neighbours and keeps the top one, ending at 570, inside the
    // 595 page.
    const y = 480 - i * 120;
    first.drawText(label, { x: 60, y: y + 30, size: 28, font });
    return doc.context.register(doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [40, y, 380, y + 90], Border: [0, 0, 0], ...action }));
  });
  first.node.set(PDFName.of('Annots'), doc.context.obj(annots));
  return Buffer.from(await doc.save());
}

test("a link of the document opens a web page beside the app, knowing nothing of it; the app's window stays", async ({ page, context }) => {
  const web = 'https://example.org/kal-pdf-link';
  await page.route('**/assets/dafnit.pdf', async (r) => r.fulfill({ contentType: 'application/pdf', body: await pdfWithLinks(web) }));
  // Set on the context because the link opens in a new page, which a route on `page` would not
  // cover.
  await context.route('https://example.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }));
  const opened: string[] = [];
  // Listens from before the screen opens to the end of the test, so a page opened by the mail link
  // or the jump would show up as an extra entry.
  context.on('page', (p) => opened.push(p.url()));
  await openPdf(page);
  const app = page.url();
  const links = pageRegion(page, 1).locator('.annotationLayer a');
  await expect(links).toHaveCount(3);

  // The wait starts before the tap, otherwise the new page could open before anyone listens.
  const popup = context.waitForEvent('page');
  await links.nth(0).tap();
  const other = await popup;
  await other.waitForLoadState();
  expect(other.url()).toBe(web);
  expect(await other.evaluate(() => ({ opener: window.opener, referrer: document.referrer }))).toEqual({ opener: null, referrer: '' });
  await other.close();

  // Anything but a web address is not opened at all.
  await links.nth(1).tap();
  // A jump inside the document stays the viewer's own.
  await links.nth(2).tap();
  // Waiting for the jump to land also gives a page wrongly opened by the mail link time to be
  // recorded before the list is compared.
  await expect(counter(page)).toHaveText('עמוד 2 מתוך 2');
  expect(opened).toEqual([web]);
  expect(page.url()).toBe(app);
  await expect(screen(page).getByRole('heading', { name: 'צורת הדף' })).toBeVisible();
});

test('works by keyboard alone', async ({ page }) => {
  await openPdf(page);
  await expect(counter(page)).toHaveText('עמוד 1 מתוך 2');
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  // Backwards from the screen's start, round to the toolbar: going forwards passes the
  // second page's text, whose focus scrolls to it, and "next" is then rightly disabled.
  for (let i = 0; i < 12 && (await focusedLabel()) !== 'העמוד הבא'; i++) await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(counter(page)).toHaveText('עמוד 2 מתוך 2');
  // Twelve presses at most. If the button is never reached the loop ends silently, and the failure
  // shows at the 125% check.
  for (let i = 0; i < 12 && (await focusedLabel()) !== 'הגדלה'; i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(screen(page).locator('.pdf-zoom')).toHaveText('125%');
  // The document itself takes the focus, so its scrolling keys work.
  await screen(page).getByRole('region', { name: 'צורת הדף' }).focus();
  // The viewer is on page 2 here, so the offset is above zero and Home has somewhere to scroll
  // back to.
  const top = await screen(page).locator('.pdf-container').evaluate((el) => el.scrollTop);
  await page.keyboard.press('Home');
  await expect.poll(() => screen(page).locator('.pdf-container').evaluate((el) => el.scrollTop)).toBeLessThan(top);
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveCount(0);
});

test.describe('a document that cannot be shown', () => {
  // Each case holds a name, the route handler that answers for the document, and the text the
  // alert must contain. The two unreadable files share one message; the missing file has its own.
  const cases: [string, Parameters<Page['route']>[1], RegExp][] = [
    ['missing', (r) => r.fulfill({ status: 404, body: 'Not found' }), /המסמך חסר באפליקציה/],
    ['not a PDF', (r) => r.fulfill({ contentType: 'application/pdf', body: '<html>not a pdf</html>' }), /פגום/],
    ['cut short', (r) => r.fulfill({ contentType: 'application/pdf', body: '%PDF-1.7\n1 0 obj\n<<' }), /פגום/],
  ];
  for (const [what, answer, text] of cases) {
    test(`says so: ${what}`, async ({ page }, info) => {
      await page.route('**/assets/dafnit.pdf', answer);
      await openPdf(page);
      await expect(screen(page).getByRole('alert')).toContainText(text);
      await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
      await expect(screen(page).getByRole('heading', { name: 'צורת הדף' })).toBeVisible();
      // The worker started for it is stopped.
      await expect.poll(() => page.workers().filter((w) => w.url().includes('pdf.worker')).length).toBe(0);
      if (what === 'missing') {
        await photo(page, info, 'missing.png');
        await expectAccessible(page);
      }
      await screen(page).getByRole('button', { name: 'חזרה' }).tap();
      await expect(screen(page)).toHaveCount(0);
    });
  }
});

test('the viewer library is loaded only when the screen opens', async ({ page }) => {
  const loaded: string[] = [];
  // Attached before the book loads, so requests made during the app's own start are counted too.
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
  // Matches built files with a hash, such as `/assets/pdfViewer-Ab12.js`, and the document itself;
  // a name such as `/assets/page-Ab12.js` does not match.
  const isViewer = (p: string) => /\/assets\/(pdf|pdfViewer|pdf\.worker[^/]*)-[\w-]+\.(m?js|css)$|dafnit\.pdf$/.test(p);
  await openBook(page, 'three');
  expect(loaded.filter(isViewer)).toEqual([]);
  // Here the hook's promise is returned, so evaluate waits for it, unlike in `openPdf`.
  await page.evaluate(() => (window as unknown as { kalBench: { openPdf(): Promise<number> } }).kalBench.openPdf());
  await expect(pageRegion(page, 1)).toBeVisible();
  const after = loaded.filter(isViewer);
  // The second argument of `expect` is the failure message: it lists the viewer paths that were
  // requested.
  expect(after.some((p) => /\/pdf\.worker[^/]*\.mjs$/.test(p)), after.join(' ')).toBe(true);
  expect(after.some((p) => p.endsWith('/assets/dafnit.pdf'))).toBe(true);
});

for (const [name, size] of [['320', { width: 320, height: 640 }], ['412', { width: 412, height: 915 }], ['sideways', { width: 915, height: 412 }]] as const) {
  test(`at ${name} the toolbar stands on one line: the page counter whole, every control on the screen`, async ({ page }, info) => {
    // Sized before the screen opens, so the toolbar is laid out at this width from the start.
    await page.setViewportSize(size);
    await openPdf(page);
    await expect(counter(page)).toHaveText('עמוד 1 מתוך 2');
    await expect(pageRegion(page, 1)).toBeVisible();
    // The counter's text makes one line box, at a size no smaller than the texts' floor.
    const { lines, fontSize } = await counter(page).evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      // A range gives a rectangle for each piece of text, several of which may share a line.
      // Rounding their tops and keeping distinct values counts lines: tops of 10.2, 10.4 and 30
      // make two.
      return { lines: new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size, fontSize: parseFloat(getComputedStyle(el).fontSize) };
    });
    expect(lines).toBe(1);
    expect(fontSize).toBeGreaterThanOrEqual(14);
    for (const el of await screen(page).locator('.pdf-tools button, .pdf-tools span:not(.pdf-gap)').all()) {
      const b = (await el.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      // Half a pixel of slack allows for fractional layout positions at the right edge.
      expect(b.x + b.width).toBeLessThanOrEqual(size.width + 0.5);
    }
    await photo(page, info, `pdf-tools-${name}.png`);
    await expectAccessible(page);
  });
}

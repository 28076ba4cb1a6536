/*
 * Drives the application-list screen in a real browser: a test opens a book, taps a bar button and
 * checks what the screen makes of Applist/apps.xml. The first group reads the list the app serves
 * itself, the second answers the request with a body made up in the test, and the last test runs
 * with the service worker on and then cuts the network. The screen requests the list when it
 * opens, so routes and listeners have to be in place before openAbout is called. Helpers that
 * record traffic return a live array, which the test reads after acting.
 */
import { test, expect, type BrowserContext, type Page, type Request, type Route } from '@playwright/test';
import { barButton, hebrewPointed, openBook, pane } from './helpers';
import { expectAccessible } from './axe';
import { photo } from './rest';

/**
 * These helpers return locators, which are looked up afresh at each use. The same call therefore
 * works before the screen opens, while it is shown, and after it closes, when its count is 0.
 */
const screen = (page: Page) => page.locator('kal-info-screen');
const rows = (page: Page) => screen(page).getByRole('listitem');
const row = (page: Page, name: string | RegExp) => screen(page).getByRole('button', { name });
const mailButton = (page: Page) => page.getByRole('button', { name: 'כתיבת מייל אלינו' });
const failure = (page: Page) => screen(page).getByRole('alert');
const retry = (page: Page) => screen(page).getByRole('button', { name: 'ניסיון נוסף' });

/**
 * The leading ** matches any origin, so the pattern does not depend on where the app is served.
 */
const LIST = '**/Applist/apps.xml';
/**
 * The xmlns is required: without it a browser will not draw a standalone SVG response inside an
 * img.
 */
const svg = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="${fill}"/></svg>`;

/**
 * Returns once the screen is visible, without waiting for the list. A test can therefore look at
 * the spinner or a failure, and one that needs rows has to wait for them itself.
 */
async function openAbout(page: Page, book: 'kalmoria' | 'three' = 'kalmoria'): Promise<void> {
  await openBook(page, book);
  await barButton(page, 1).tap();
  await expect(screen(page)).toBeVisible();
}

/** Pages opened outside the app: answered with a plain page, each request kept. */
async function storePages(context: BrowserContext): Promise<Request[]> {
  const seen: Request[] = [];
  // Routed on the context and not on the page, because a link opens in a popup, which is a
  // separate page that page.route would not cover.
  await context.route(/^https:\/\/(kalmoria\.example|store\.test)\//, (route) => {
    seen.push(route.request());
    return route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>store</title><p>store page</p>' });
  });
  return seen;
}

/** Every mailto URI handed to the mail application. */
function mails(context: BrowserContext): string[] {
  const sent: string[] = [];
  // The listener only sees requests made after it is attached, so call this before tapping the
  // mail button.
  context.on('request', (r) => {
    if (r.url().startsWith('mailto:')) sent.push(r.url());
  });
  return sent;
}

/** Whether each icon of the list drew an image (and not the placeholder). */
const iconsDrawn = (page: Page) =>
  screen(page)
    .locator('.app-icon')
    .evaluateAll((els) => els.map((el) => !el.classList.contains('broken') && (el.querySelector('img')?.naturalWidth ?? 0) > 0));

test.describe('the list that ships with the app', () => {
  // Requests that pass through a service worker can escape page routes and page request events, so
  // the worker is kept out of this group.
  test.use({ serviceWorkers: 'block' });

  test('shows every application with its icon; a link opens outside the app, an empty one says it comes soon', async ({ page, context }, info) => {
    const store = await storePages(context);
    const lists: Request[] = [];
    // Attached before the screen opens so that the first fetch is counted; the count is compared
    // with 2 at the end. The void discards the value of the && expression.
    page.on('request', (r) => void (r.url().endsWith('/Applist/apps.xml') && lists.push(r)));
    await openAbout(page);
    await expect(page.locator('kal-info-screen .info-title')).toHaveText('אפליקציות שלנו');
    await expect(rows(page)).toHaveCount(4);
    await expect(screen(page).locator('.app-name')).toHaveText(['קלמוריה', 'לוח השנה', 'מילון המקורות', 'שירון']);
    await expect(screen(page).locator('.app-teur').nth(2)).toHaveText('פירוש מילים קשות, מן הספר אל המילון & בחזרה');
    // Polled because the rows appear before their images have finished loading, and evaluateAll
    // reads the page once without waiting.
    await expect.poll(() => iconsDrawn(page)).toEqual([true, true, true, true]);
    await photo(page, info, 'about.png');
    await expectAccessible(page);

    // The row's link opens in a new browsing context that has no way back to the app.
    const popup = page.waitForEvent('popup');
    // The wait for the popup is started before this tap; started afterwards, it could miss the
    // event.
    await row(page, /לוח השנה/).tap();
    const store1 = await popup;
    await expect(store1.locator('p')).toHaveText('store page');
    expect(store1.url()).toBe('https://kalmoria.example/apps/luach');
    expect(await store1.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    // Checks on the request itself what document.referrer showed from inside the page. Playwright
    // gives header names in lower case, hence 'referer'.
    expect(store.at(-1)!.headers()['referer']).toBeUndefined();
    await store1.close();
    await expect(screen(page)).toBeVisible();

    await row(page, /שירון/).tap();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('קלמוריה');
    await expect(alert.locator('.alert-message')).toHaveText('בקרוב יעלה לגוגל פליי');
    await expect(alert.locator('.alert-message')).toHaveCSS('font-size', '16px');
    // Presented (its opening animation over) once it has taken the focus.
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await photo(page, info, 'coming-soon.png');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(alert).toHaveCount(0);
    await expect(screen(page)).toBeVisible();

    // Back on the reading page, which kept its record; opened again, the list is fetched again.
    await screen(page).getByRole('button', { name: 'חזרה', exact: true }).tap();
    await expect(screen(page)).toHaveCount(0);
    await expect(pane(page).locator('body')).toContainText(hebrewPointed);
    await barButton(page, 1).tap();
    await expect(rows(page)).toHaveCount(4);
    // One fetch for each opening. A list kept in memory between openings would leave this at 1.
    expect(lists.length).toBe(2);
    expect(lists.every((r) => r.headers()['referer'] === undefined)).toBe(true);
  });

  test('the feedback mail: the subject with spaces as %20 and the Hebrew intact', async ({ page, context }) => {
    const sent = mails(context);
    await openAbout(page);
    await expect(rows(page)).toHaveCount(4);
    await mailButton(page).tap();
    await expect.poll(() => sent.length).toBe(1);
    const subject = 'הודעה מאפליקציה קזם קלמוריה';
    // Builds the expected escape from UTF-8 bytes, independently of the app's own encoder. The
    // first letter, ה, is the bytes D7 94 and becomes %D7%94. The subject holds just Hebrew
    // letters and spaces, so there are no ASCII letters that would have to stay unescaped.
    const encoded = [...new TextEncoder().encode(subject)].map((b) => (b === 0x20 ? '%20' : `%${b.toString(16).toUpperCase()}`)).join('');
    expect(sent[0]).toBe(`mailto:feedback@kalmoria.example?subject=${encoded}&body=`);
    // Form encoding writes a space as +, which a mailto URI does not turn back into a space. The
    // searchParams check below reads + as a space, so it could not tell the two apart.
    expect(sent[0]).not.toContain('+');
    expect(new URL(sent[0]).searchParams.get('subject')).toBe(subject);
    // The app stays where it was.
    await expect(rows(page)).toHaveCount(4);
  });

  test('works by keyboard alone: a row, the dialog, the mail button and back', async ({ page, context }) => {
    const sent = mails(context);
    await openAbout(page);
    await expect(rows(page)).toHaveCount(4);
    // Gives the text of the focused element, or its aria-label when the text is empty, as with a
    // button that has only an icon.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.getAttribute('aria-label') || '');
    // Tabs until the wanted row has the focus, ten presses at most, so a broken tab order fails at
    // the next expectation instead of looping for ever.
    for (let i = 0; i < 10 && !(await focused()).startsWith('שירון'); i++) await page.keyboard.press('Tab');
    expect(await focused()).toMatch(/^שירון/);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('בקרוב יעלה לגוגל פליי');
    // The dialog takes the focus, and gives it back to the row when it closes.
    await expect(page.locator('ion-alert').getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(row(page, /שירון/)).toBeFocused();
    // Goes on from the row that got the focus back. If ten presses do not reach the button, Enter
    // lands elsewhere and the wait for one mail fails.
    for (let i = 0; i < 10 && (await focused()) !== 'כתיבת מייל אלינו'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => sent.length).toBe(1);
    await page.keyboard.press('Escape');
    await expect(screen(page)).toHaveCount(0);
  });
});

test.describe('a list from the maker\'s server', () => {
  test.use({ serviceWorkers: 'block' });

  // Entry 2 sits one level down and entry 3 two levels down, while the numbers still follow
  // document order. Entry 1 has markup characters inside CDATA, entry 3 has script addresses for
  // both link and image, and entry 4 has an empty link and neither teur nor image.
  const served = `<?xml version="1.0" encoding="ISO-8859-1"?>
<apps>
  <app><mispar>1</mispar><name>ראשונה</name><teur><![CDATA[עם <סוגריים> & עוד]]></teur><linka>https://store.test/one</linka><image>https://icons.test/red.svg</image></app>
  <section>
    <app><mispar>2</mispar><name>שבורה</name><teur>סמל שאינו נטען</teur><linka>https://store.test/two</linka><image>https://icons.test/missing.png</image></app>
    <more><app><mispar>3</mispar><name>זדונית</name><teur>קישור של סקריפט</teur><linka>javascript:document.title='pwned'</linka><image>javascript:alert(1)</image></app></more>
  </section>
  <app><mispar>4</mispar><name>בקרוב</name><linka></linka></app>
</apps>`;

  test('nested entries in order; a broken icon, a script link and a coming-soon entry; a Latin-1 label over UTF-8 bytes', async ({ page, context }, info) => {
    const store = await storePages(context);
    const icons: Request[] = [];
    await context.route('https://icons.test/**', (route) => {
      icons.push(route.request());
      return route.request().url().endsWith('/red.svg')
        ? route.fulfill({ contentType: 'image/svg+xml', body: svg('#c00') })
        : route.fulfill({ status: 404, body: '' });
    });
    // Both the header and the XML declaration say ISO-8859-1, but the bytes are UTF-8. The Hebrew
    // names expected below come out right only if the bytes are read as UTF-8 despite both labels.
    await page.route(LIST, (route) => route.fulfill({ contentType: 'text/xml; charset=ISO-8859-1', body: Buffer.from(served, 'utf8') }));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openAbout(page, 'three');

    await expect(screen(page).locator('.app-name')).toHaveText(['ראשונה', 'שבורה', 'זדונית', 'בקרוב']);
    // The fourth entry has no teur, yet its row still holds an empty element for it; without that
    // element the list would have three items and not match.
    await expect(screen(page).locator('.app-teur')).toHaveText(['עם <סוגריים> & עוד', 'סמל שאינו נטען', 'קישור של סקריפט', '']);
    // Only the first icon loads: the second is answered with 404, the third has a script address
    // and the fourth has no image.
    await expect.poll(() => iconsDrawn(page)).toEqual([true, false, false, false]);
    await expect(screen(page).locator('.app-icon').nth(1).locator('.app-icon-missing')).toBeVisible();
    // Exactly two requests, in row order. The 404 icon is asked for once.
    expect(icons.map((r) => [new URL(r.url()).pathname, r.headers()['referer']])).toEqual([
      ['/red.svg', undefined],
      ['/missing.png', undefined],
    ]);
    await photo(page, info, 'served-list.png');
    await expectAccessible(page);

    // The script link is never opened; the web link after it is, in its own context.
    const opened: string[] = [];
    // A new page may still be at about:blank when this event fires, so that address is filtered
    // out before comparing.
    context.on('page', (p) => opened.push(p.url()));
    await row(page, /זדונית/).tap();
    const popup = page.waitForEvent('popup');
    await row(page, /שבורה/).tap();
    await (await popup).waitForLoadState();
    // The script row was tapped first. By the time the second row's page has loaded, anything the
    // first tap had opened would show up in these records too.
    expect(store.map((r) => r.url())).toEqual(['https://store.test/two']);
    expect(opened.filter((u) => u !== 'about:blank')).toEqual(['https://store.test/two']);
    expect(await page.title()).not.toBe('pwned');
    expect(logs.some((l) => l.includes('not opened') && l.includes('javascript:'))).toBe(true);

    // The coming-soon dialog carries this book's own title, whatever row was tapped.
    await row(page, /בקרוב/).tap();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('ספר הבדיקה');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
  });

  test('a name and a description far over their limits are cut with an ellipsis; the screen opens at once', async ({ page }, info) => {
    // 300,000 letters in one description: laid out whole, it held the screen for seconds.
    const teur = 'תיאור ארוך מאוד '.repeat(20_000);
    // 3 characters 500 times make 1,500, well over the 200 shown. The description is 16 characters
    // 20,000 times, about 580,000 bytes in UTF-8, which stays below the megabyte that the failure
    // test expects to be refused.
    const name = 'שם '.repeat(500);
    await page.route(LIST, (route) =>
      route.fulfill({ contentType: 'application/xml', body: `<apps><app><mispar>1</mispar><name>${name}</name><teur>${teur}</teur></app><app><mispar>2</mispar><name>קצרה</name><teur>שורה</teur></app></apps>` }),
    );
    await openAbout(page);
    await expect(screen(page).locator('.app-name')).toHaveCount(2);
    const shown = await screen(page).locator('.app-name, .app-teur').allTextContents();
    // The ellipsis counts towards the limit: 199 characters plus one make 200, and 1,999 plus one
    // make 2000. The order is name, description, name, description. The short entry's four-letter
    // texts pass unchanged.
    expect(shown.map((t) => t.length)).toEqual([200, 2000, 4, 4]);
    expect(shown[0]).toBe(`${name.slice(0, 199)}…`);
    expect(shown[1]).toBe(`${teur.slice(0, 1999)}…`);
    await photo(page, info, 'cut-texts.png');
    await expectAccessible(page);
  });

  test('an empty list shows nothing below the title bar', async ({ page }, info) => {
    await page.route(LIST, (route) => route.fulfill({ contentType: 'application/xml', body: '<apps></apps>' }));
    await openAbout(page);
    // Attached rather than visible, since a list without rows may have no height and would then
    // not count as visible.
    await expect(screen(page).getByRole('list')).toBeAttached();
    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
    await expect(failure(page)).toHaveCount(0);
    await photo(page, info, 'empty.png');
  });

  test('a list that cannot be read says so, and a retry reads it when it is back', async ({ page, context }, info) => {
    const sent = mails(context);
    const good = '<apps><app><mispar>1</mispar><name>טובה</name></app></apps>';
    // In UTF-8 the byte E9 opens a three-byte sequence, but here a < follows it, so the document
    // is not valid UTF-8.
    const latin1 = Buffer.concat([Buffer.from('<apps><app><mispar>1</mispar><name>'), Buffer.from([0xe9]), Buffer.from('</name></app></apps>')]);
    // Each case holds a label, the answer and the reason the screen should give. The 404 carries a
    // well-formed list, so the status alone must decide. The oversized text is 1,048,576 letters
    // before its tags are added. In the last case one bad mispar rejects the whole list, including
    // the good entry before it.
    const answers: [string, (r: Route) => Promise<void>, RegExp][] = [
      ['no network', (r) => r.abort('internetdisconnected'), /אין חיבור לרשת/],
      ['status 404', (r) => r.fulfill({ status: 404, contentType: 'application/xml', body: good }), /השרת לא החזיר/],
      ['status 204', (r) => r.fulfill({ status: 204 }), /השרת לא החזיר/],
      ['HTML', (r) => r.fulfill({ contentType: 'text/html', body: '<html><body>oops<br></body></html>' }), /פגומה/],
      ['Latin-1 bytes', (r) => r.fulfill({ contentType: 'application/xml', body: latin1 }), /פגומה/],
      ['a list over a megabyte', (r) => r.fulfill({ contentType: 'application/xml', body: `<apps><app><mispar>1</mispar><teur>${'x'.repeat(1024 * 1024)}</teur></app></apps>` }), /גדולה מדי/],
      ['a bad mispar after a good entry', (r) => r.fulfill({ contentType: 'application/xml', body: '<apps><app><mispar>1</mispar><name>א</name></app><app><mispar>x</mispar></app></apps>' }), /פגומה/],
    ];
    let answer: (r: Route) => Promise<void> = answers[0][1];
    // The wrapper reads the variable at each request, so assigning a new handler changes the next
    // answer. Passing answer itself would fix the first handler for good.
    await page.route(LIST, (r) => answer(r));
    await openAbout(page);
    for (const [what, handler, text] of answers) {
      answer = handler;
      // Opening the screen already used the first answer, so only the later cases need a retry.
      // The handler is set before the tap because the tap sends the request.
      if (what !== 'no network') await retry(page).tap();
      await expect(failure(page), what).toContainText('לא ניתן לטעון את רשימת האפליקציות.');
      await expect(failure(page), what).toContainText(text);
      await expect(rows(page)).toHaveCount(0);
      await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
      if (what === 'no network') {
        await photo(page, info, 'failed.png');
        await expectAccessible(page);
      }
    }
    // The mail button works whatever the list did.
    await mailButton(page).tap();
    await expect.poll(() => sent.length).toBe(1);

    answer = (r) => r.fulfill({ contentType: 'application/xml', body: good });
    await retry(page).tap();
    await expect(screen(page).locator('.app-name')).toHaveText(['טובה']);
    await expect(failure(page)).toHaveCount(0);
  });

  test('a list that arrives after the reader has left is dropped; mail works while it loads', async ({ page, context }) => {
    const sent = mails(context);
    let release!: () => void;
    // A promise's executor runs at once, so release is set before anything can call it; the ! on
    // its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    await page.route(LIST, async (route) => {
      calls++;
      // Only the first request waits. The second, sent when the screen is opened again, is
      // answered straight away while the first is still pending.
      if (calls === 1) await held;
      // The page may have dropped the request when the reader left, and fulfilling it could then
      // reject; the catch keeps that from failing the test.
      await route.fulfill({ contentType: 'application/xml', body: `<apps><app><mispar>1</mispar><name>פעם ${calls}</name></app></apps>` }).catch(() => undefined);
    });
    await openAbout(page);
    await expect(screen(page).locator('ion-spinner')).toBeVisible();
    await mailButton(page).tap();
    await expect.poll(() => sent.length).toBe(1);
    await page.goBack();
    await expect(screen(page)).toHaveCount(0);
    await barButton(page, 1).tap();
    await expect(screen(page).locator('.app-name')).toHaveText(['פעם 2']);
    release();
    // The late list would be drawn within a moment of its arrival: the moment is waited out to see it is not.
    await page.waitForTimeout(300);
    await expect(screen(page).locator('.app-name')).toHaveText(['פעם 2']);
  });
});

test('offline, the list is not taken from the app\'s offline copy: the screen says it cannot be loaded, and mail still works', async ({ page, context }, info) => {
  await openBook(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page that loaded before its worker became active may have no controller, and its requests
  // would then bypass the worker. A reload puts it under the worker's control.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  await expect(pane(page).locator('body')).toContainText(hebrewPointed);

  // Online, under the worker, the list and its icons come from the network.
  const fromWorker: string[] = [];
  const fromNetwork: string[] = [];
  // Sorts each response under Applist by who answered it. The listener stays attached, so
  // fromWorker also covers the offline part further down.
  context.on('response', (r) => {
    if (!r.url().includes('/Applist/')) return;
    (r.fromServiceWorker() ? fromWorker : fromNetwork).push(new URL(r.url()).pathname);
  });
  await barButton(page, 1).tap();
  await expect(rows(page)).toHaveCount(4);
  await expect.poll(() => iconsDrawn(page)).toEqual([true, true, true, true]);
  expect(fromWorker).toEqual([]);
  expect(fromNetwork).toContain('/Applist/apps.xml');
  // Gathers the addresses stored in every cache of this origin.
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  // Shows that the offline copy has been filled, so that finding no Applist entries in it means
  // something.
  expect(stored.some((u) => u.endsWith('/assets/kalmo.db'))).toBe(true);
  expect(stored.filter((u) => u.includes('/Applist/'))).toEqual([]);
  // Leaves the screen while still online, so that the next opening has to fetch the list without a
  // network.
  await page.goBack();

  const sent = mails(context);
  await context.setOffline(true);
  await barButton(page, 1).tap();
  await expect(failure(page)).toContainText('לא ניתן לטעון את רשימת האפליקציות.');
  await expect(failure(page)).toContainText('אין חיבור לרשת');
  await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
  await photo(page, info, 'offline.png');
  await mailButton(page).tap();
  await expect.poll(() => sent.length).toBe(1);
  // Still empty after the offline attempt: the worker did not answer with a stored list.
  expect(fromWorker).toEqual([]);

  await context.setOffline(false);
  // The retry is made on the screen that failed, without reopening it, and must recover once the
  // network is back.
  await retry(page).tap();
  await expect(rows(page)).toHaveCount(4);
});

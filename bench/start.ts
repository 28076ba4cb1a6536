// Start-up in Chromium at phone size, on the sample book (3,000 records) and on a
// 25,000-record book, each in the same run beside its baselines:
// - first run (the asset is copied): navigation to the first record in the main pane,
//   beside the same page's time to the database worker being ready;
// - warm (the app opened again in the same profile once the first visit has settled and
//   its page was closed: the working copy and the page's snapshot are there): navigation
//   to the first text in the main pane (painted from the snapshot, by the entry before
//   the app's code runs) and to the first tap that works (the engine has the record),
//   beside today's start without a snapshot (navigation to the first record) and beside
//   a bare page the benchmark serves that shows the same first pane's document in an
//   iframe with the same fonts.
// - the same warm figures where the first visit's page is reloaded instead. A reader's
//   start never looks like this: the reloaded page's new database worker can take over
//   the engine code the page being left had compiled (its first statements take 3-4 ms
//   instead of 10-30), and the page being left is torn down within the start. Kept beside
//   the warm figures to show how far the two measures differ.
// The snapshot figures also give its stored size on the book's largest record.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { emit, generatedDb, round, serveTestBuild } from './common';
import { freshProcess, shippedAsset } from '../src/base/book/testing';
import { config as kalmoria } from '../src/kalmoria/config';
import { ALL_MARKS, bookSession, documentStyle } from '../src/base/book';
import { fetchHeadedRecord } from '../src/base/reading/pageRecord';
import { pageDocuments } from '../src/base/reading/documents';
import { settings } from '../src/base/shell';

const PORT = Number(process.env.BENCH_PORT ?? 4192);
/** BENCH_RUNS sets the number of warm starts of each kind (11 unless said). */
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/**
 * How long a first visit is left before the warm start: a warm start comes after the app
 * was used, once what the first visit writes (its settings, the snapshot) is written.
 */
const SETTLE_MS = 1000;

const books = [
  { name: 'kalmo (3,000 records)', path: './', dbName: 'kalmo.db', bytes: shippedAsset('assets/kalmo.db'), bare: 'bench-bare-kalmo.html' },
  { name: 'book-25000', path: 'fixture.html?book=book-25000', dbName: 'book-25000.db', bytes: await generatedDb(25_000), bare: 'bench-bare-25000.html' },
];

/** The first pane's document of record 1 as the app builds it, with the default settings. */
async function firstPane(dbName: string, bytes: Uint8Array): Promise<string> {
  freshProcess({ ...kalmoria, dbName, mefareshNum: [0] }, { 'assets/style': shippedAsset('assets/style'), 'assets/style2': shippedAsset('assets/style2'), [`assets/${dbName}`]: bytes });
  await bookSession.database();
  const style = { ...(await documentStyle.ready()), marks: ALL_MARKS };
  const { rec } = await fetchHeadedRecord(1);
  return pageDocuments(rec, { style, day: '', split: false, order: settings.mefareshNum }).htmlPage1;
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** A bare page: the document in a sandboxed iframe pane, the fonts preloaded as the app's page does. */
const barePage = (doc: string) => `<!DOCTYPE html>
<html lang="he" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="preload" href="assets/fonts/text-400.woff2" as="font" type="font/woff2" crossorigin>
<link rel="preload" href="assets/fonts/sans-400.woff2" as="font" type="font/woff2" crossorigin>
<style>body{margin:0}iframe{border:0;width:100%;height:70vh;display:block}</style></head>
<body><iframe id="pane" title="טקסט" sandbox="allow-same-origin allow-scripts" srcdoc="${escape(doc)}"></iframe>
<script>document.getElementById('pane').addEventListener('load', () => performance.mark('kal-first-text'));</script>
</body></html>`;

const pages: Record<string, string> = {};
for (const b of books) pages[b.bare] = barePage(await firstPane(b.dbName, b.bytes));

const { base, stop } = await serveTestBuild(PORT, pages);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Waits for a mark and gives every mark of the start, in ms from navigation. */
async function marks(page: Page, waitFor: string) {
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, waitFor, { timeout: 30_000 });
  return page.evaluate(() => {
    const at = (m: string) => performance.getEntriesByName(m)[0]?.startTime ?? NaN;
    return { text: at('kal-first-text'), ready: at('kal-ready'), record: at('kal-first-record'), worker: at('kal-db-ready') };
  });
}

/** A new context at phone size: empty storage, no service worker. */
async function newContext(browser: Browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  // The scripts below are compiled with named helpers; the page needs the helper's name.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** How a warm start follows the first visit: the app opened again in a new page once that one is closed, or the same page reloaded. */
type Again = 'reopen' | 'reload';

/**
 * A first visit in a new profile (waitFirst: its mark), left to settle, then the warm start
 * (waitWarm: its mark); plain: with the snapshot taken away before every load.
 */
async function visitTwice(browser: Browser, path: string, again: Again, waitFirst: string, waitWarm: string, plain = false) {
  const context = await newContext(browser);
  try {
    if (plain) await context.addInitScript(() => localStorage.removeItem('kalmoria.pageSnapshot'));
    let page = await context.newPage();
    await page.goto(path);
    const first = await marks(page, waitFirst);
    await page.waitForTimeout(SETTLE_MS);
    if (again === 'reload') await page.reload();
    else {
      await page.close();
      page = await context.newPage();
      await page.goto(path);
    }
    return { first, warm: await marks(page, waitWarm) };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, book: (typeof books)[number]) {
  const first: number[] = [];
  const firstWorker: number[] = [];
  const byAgain = () => ({ text: [] as number[], ready: [] as number[], today: [] as number[], bare: [] as number[] });
  const warm = { reopen: byAgain(), reload: byAgain() };
  let painted = 0;
  /** With its snapshot: a first run (the book is copied), then the warm start. */
  const withSnapshot = async (again: Again) => {
    const v = await visitTwice(browser, book.path, again, 'kal-first-record', 'kal-ready');
    first.push(v.first.record);
    firstWorker.push(v.first.worker);
    if (again === 'reopen' && v.warm.text < v.warm.record) painted++;
    warm[again].text.push(v.warm.text);
    warm[again].ready.push(v.warm.ready);
  };
  /** Today's start: the same, with the snapshot taken away before every load. */
  const withoutSnapshot = async (again: Again) => {
    warm[again].today.push((await visitTwice(browser, book.path, again, 'kal-first-record', 'kal-first-record', true)).warm.record);
  };
  for (let i = 0; i < RUNS; i++) {
    for (const again of ['reopen', 'reload'] as const) {
      // In turn first and second, so that a machine growing busier or quieter weighs on both alike.
      if (i % 2 === 0) {
        await withSnapshot(again);
        await withoutSnapshot(again);
      } else {
        await withoutSnapshot(again);
        await withSnapshot(again);
      }
      warm[again].bare.push((await visitTwice(browser, book.bare, again, 'kal-first-text', 'kal-first-text')).warm.text);
    }
  }
  const m = (xs: number[]) => round(median(xs), 1);
  const ratios = (w: ReturnType<typeof byAgain>) => ({
    text_vs_bare: round(median(w.text) / median(w.bare), 2),
    tap_vs_today: round(median(w.ready) / median(w.today), 2),
  });
  const { reopen, reload } = warm;
  return {
    warm_first_text_ms: m(reopen.text),
    warm_first_tap_ms: m(reopen.ready),
    warm_today_ms: m(reopen.today),
    bare_page_ms: m(reopen.bare),
    ...ratios(reopen),
    painted_from_snapshot: `${painted} of ${RUNS}`,
    first_run_ms: m(first),
    first_run_worker_ms: m(firstWorker),
    after_reload: { first_text_ms: m(reload.text), first_tap_ms: m(reload.ready), today_ms: m(reload.today), bare_page_ms: m(reload.bare), ...ratios(reload) },
  };
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const [small, large] = [await measure(browser, books[0]), await measure(browser, books[1])];
  const goal = 'warm first text <= 2.5x bare page; first tap <= today';
  emit({ bench: 'start', book: books[0].name, runs: RUNS, ...small, goal });
  emit({ bench: 'start', book: books[1].name, runs: RUNS, ...large, goal: `${goal}; first run <= 900 ms` });
  emit({
    bench: 'start-growth',
    warm_text_ratio: round(large.warm_first_text_ms / small.warm_first_text_ms, 2),
    warm_today_ratio: round(large.warm_today_ms / small.warm_today_ms, 2),
    first_run_ratio: round(large.first_run_ms / small.first_run_ms, 2),
    goal: 'warm ratio <= 1.15',
  });
} finally {
  await browser.close();
  stop();
}

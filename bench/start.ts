// Start-up in Chromium at phone size, on the sample book (3,000 records) and on a
// 25,000-record book, each in the same run beside its baselines:
// - first run (the asset is copied): navigation to the first record in the main pane,
//   beside the same page's time to the database worker being ready;
// - warm (a reload once the first visit has settled: the working copy and the page's
//   snapshot are there): navigation to the first text in the main pane (painted from the
//   snapshot, by the entry before the app's code runs) and to the first tap that
//   works (the engine has the record), beside today's start without a snapshot (navigation
//   to the first record) and beside a bare page the benchmark serves that shows the same
//   first pane's document in an iframe with the same fonts.
// The snapshot figures also give its stored size on the book's largest record.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { emit, generatedDb, round, serveTestBuild } from './common';
import { freshProcess, shippedAsset } from '../src/base/book/testing';
import { config as kalmoria } from '../src/kalmoria/config';
import { ALL_MARKS, DbHelper, bookSession } from '../src/base/book';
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
  await new DbHelper().database();
  const head = await bookSession.style();
  const { rec } = await fetchHeadedRecord(1);
  return pageDocuments(rec, { head, day: '', split: false, order: settings.mefareshNum, marks: ALL_MARKS }).htmlPage1;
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

async function measure(browser: Browser, book: (typeof books)[number]) {
  const first: number[] = [];
  const firstWorker: number[] = [];
  const warmText: number[] = [];
  const warmReady: number[] = [];
  const today: number[] = [];
  const bare: number[] = [];
  let painted = 0;
  /** With its snapshot: a first run (the book is copied), then the warm start. */
  const withSnapshot = async () => {
    // A new context has empty storage: the first visit copies the book.
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(book.path);
    const f = await marks(page, 'kal-first-record');
    first.push(f.record);
    firstWorker.push(f.worker);
    await page.waitForTimeout(SETTLE_MS);
    await page.reload();
    const w = await marks(page, 'kal-ready');
    if (w.text < w.record) painted++;
    warmText.push(w.text);
    warmReady.push(w.ready);
    await context.close();
  };
  /** Today's start: the same, with the snapshot taken away before every load. */
  const withoutSnapshot = async () => {
    const plain = await newContext(browser);
    await plain.addInitScript(() => localStorage.removeItem('kalmoria.pageSnapshot'));
    const p2 = await plain.newPage();
    await p2.goto(book.path);
    await marks(p2, 'kal-first-record');
    await p2.waitForTimeout(SETTLE_MS);
    await p2.reload();
    today.push((await marks(p2, 'kal-first-record')).record);
    await plain.close();
  };
  for (let i = 0; i < RUNS; i++) {
    // In turn first and second, so that a machine growing busier or quieter weighs on both alike.
    if (i % 2 === 0) {
      await withSnapshot();
      await withoutSnapshot();
    } else {
      await withoutSnapshot();
      await withSnapshot();
    }
    const bareContext = await newContext(browser);
    const p3 = await bareContext.newPage();
    await p3.goto(book.bare);
    await marks(p3, 'kal-first-text');
    await p3.waitForTimeout(SETTLE_MS);
    await p3.reload();
    bare.push((await marks(p3, 'kal-first-text')).text);
    await bareContext.close();
  }
  const m = (xs: number[]) => round(median(xs), 1);
  return {
    warm_first_text_ms: m(warmText),
    warm_first_tap_ms: m(warmReady),
    warm_today_ms: m(today),
    bare_page_ms: m(bare),
    text_vs_bare: round(median(warmText) / median(bare), 2),
    tap_vs_today: round(median(warmReady) / median(today), 2),
    painted_from_snapshot: `${painted} of ${RUNS}`,
    first_run_ms: m(first),
    first_run_worker_ms: m(firstWorker),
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

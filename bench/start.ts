// Start-up in Chromium at phone size, on the sample book (3,000 records) and on a
// 25,000-record book, both opened through the app's own page and entry (the second is the
// same build with its book in the sample's place, served from a folder and a port of its
// own), each in the same run beside its baselines. Every figure of text ends at the frame
// that shows it (bench/paint.ts); the performance marks of the app (the pane loaded, the
// record with the engine) are kept beside as the engine's own part.
// - first run (the asset is copied): navigation to the first record painted in the main
//   pane, beside the same page's time to the database worker being ready;
// - warm (the app opened again in the same profile once the first visit has settled and
//   its page was closed: the working copy and the page's snapshot are there): navigation
//   to the first text painted in the main pane (from the snapshot, by the entry before
//   the app's code runs) and to the first tap that works (the engine has the record),
//   beside today's start without a snapshot (navigation to the first record painted) and
//   beside a bare page the benchmark serves: the same first pane's document as a static
//   page of its own, with the same text and fonts, navigation to its text painted.
// - the same warm figures where the first visit's page is reloaded instead. A reader's
//   start never looks like this: the reloaded page's new database worker can take over
//   the engine code the page being left had compiled (its first statements take 3-4 ms
//   instead of 10-30), and the page being left is torn down within the start. Kept beside
//   the warm figures to show how far the two measures differ.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { appWithBook, emit, generatedDb, round, serveBuilt, serveTestBuild } from './common';
import { BROWSER_ARGS, FIRST_TEXT_PAINTED, watchFirstText, withPaint } from './paint';
import { freshProcess, shippedAsset } from '../src/base/book/testing';
import { config as kalmoria } from '../src/kalmoria/config';
import { ALL_MARKS, bookSession, documentStyle } from '../src/base/book';
import { fetchHeadedRecord } from '../src/base/reading/pageRecord';
import { pageDocuments } from '../src/base/reading/documents';
import { settings } from '../src/base/shell';

/** The test build's port; the 25,000-record book's copy of the app is served on the next one. */
const PORT = Number(process.env.BENCH_PORT ?? 4192);
/** BENCH_RUNS sets the number of warm starts of each kind (11 unless said). */
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/**
 * How long a first visit is left before the warm start: a warm start comes after the app
 * was used, once what the first visit writes (its settings, the snapshot) is written.
 */
const SETTLE_MS = 1000;

const books = [
  { name: 'kalmo (3,000 records)', key: 'kalmo', bytes: shippedAsset('assets/kalmo.db') },
  { name: 'book-25000', key: 'book-25000', bytes: await generatedDb(25_000) },
];

/** The first pane's document of record 1 as the app builds it, with the default settings. */
async function firstPane(bytes: Uint8Array): Promise<string> {
  const dbName = kalmoria.dbName;
  freshProcess({ ...kalmoria, mefareshNum: [0] }, { 'assets/style': shippedAsset('assets/style'), 'assets/style2': shippedAsset('assets/style2'), [`assets/${dbName}`]: bytes });
  await bookSession.database();
  const style = { ...(await documentStyle.ready()), marks: ALL_MARKS };
  const { rec } = await fetchHeadedRecord(1);
  return pageDocuments(rec, { style, day: '', split: false, order: settings.mefareshNum }).htmlPage1;
}

/**
 * A bare page: the pane's document as a page of its own (its head fits the phone's
 * screen already), its text and fonts as they are, the fonts preloaded as the app's page
 * does; its root marked for the watch of the first text.
 */
const barePage = (doc: string) =>
  doc
    .replace(/<html\b/i, '<html data-bench-bare')
    .replace(
      /<meta charset="utf-8">/i,
      '$&<link rel="preload" href="assets/fonts/text-400.woff2" as="font" type="font/woff2" crossorigin>' +
        '<link rel="preload" href="assets/fonts/sans-400.woff2" as="font" type="font/woff2" crossorigin>',
    );

const BARE = 'bench-bare.html';
const bare: Record<string, string> = {};
for (const b of books) bare[b.key] = barePage(await firstPane(b.bytes));
for (const [key, text] of Object.entries(bare)) if (!/data-bench-bare/.test(text) || !/rel="preload"/.test(text) || !/name="viewport"/.test(text)) throw new Error(`the bare page of ${key} could not be made from its document`);

const smallServer = await serveTestBuild(PORT, { [BARE]: bare.kalmo });
const largeDir = appWithBook('book-25000', kalmoria.dbName, books[1].bytes);
// The large book's copy of the app holds its own bare page.
writeFileSync(join(largeDir, BARE), bare['book-25000']);
const largeServer = await serveBuilt(largeDir, PORT + 1);
const bases: Record<string, string> = { kalmo: smallServer.base, 'book-25000': largeServer.base };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Waits for marks and gives every mark of the start, in ms from navigation. */
async function marks(page: Page, waitFor: string[]) {
  await page.waitForFunction((names) => names.every((m) => performance.getEntriesByName(m).length > 0), waitFor, { timeout: 30_000 });
  return page.evaluate((painted) => {
    const at = (m: string) => performance.getEntriesByName(m)[0]?.startTime ?? NaN;
    return { text: at(painted), textLoaded: at('kal-first-text'), ready: at('kal-ready'), record: at('kal-first-record'), worker: at('kal-db-ready') };
  }, FIRST_TEXT_PAINTED);
}

/** A new context at phone size: empty storage, no service worker, the first text watched. */
async function newContext(browser: Browser, base: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  await withPaint(context);
  await context.addInitScript(watchFirstText);
  return context;
}

/** How a warm start follows the first visit: the app opened again in a new page once that one is closed, or the same page reloaded. */
type Again = 'reopen' | 'reload';

/**
 * A first visit in a new profile (waitFirst: its mark), left to settle, then the warm start
 * (waitWarm: its mark); plain: with the snapshot taken away before every load.
 */
async function visitTwice(browser: Browser, base: string, path: string, again: Again, waitFirst: string[], waitWarm: string[], plain = false) {
  const context = await newContext(browser, base);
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
  const base = bases[book.key];
  const first = { painted: [] as number[], loaded: [] as number[], worker: [] as number[] };
  const byAgain = () => ({ text: [] as number[], loaded: [] as number[], ready: [] as number[], today: [] as number[], todayLoaded: [] as number[], bare: [] as number[] });
  const warm = { reopen: byAgain(), reload: byAgain() };
  let painted = 0;
  const APP_TEXT = [FIRST_TEXT_PAINTED, 'kal-first-record'];
  /** With its snapshot: a first run (the book is copied), then the warm start. */
  const withSnapshot = async (again: Again) => {
    const v = await visitTwice(browser, base, './', again, APP_TEXT, [...APP_TEXT, 'kal-ready']);
    first.painted.push(v.first.text);
    first.loaded.push(v.first.record);
    first.worker.push(v.first.worker);
    if (again === 'reopen' && v.warm.textLoaded < v.warm.record) painted++;
    warm[again].text.push(v.warm.text);
    warm[again].loaded.push(v.warm.textLoaded);
    warm[again].ready.push(v.warm.ready);
  };
  /** Today's start: the same, with the snapshot taken away before every load. */
  const withoutSnapshot = async (again: Again) => {
    const { warm: w } = await visitTwice(browser, base, './', again, APP_TEXT, APP_TEXT, true);
    warm[again].today.push(w.text);
    warm[again].todayLoaded.push(w.record);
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
      warm[again].bare.push((await visitTwice(browser, base, BARE, again, [FIRST_TEXT_PAINTED], [FIRST_TEXT_PAINTED])).warm.text);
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
    warm_first_text_loaded_ms: m(reopen.loaded),
    warm_today_loaded_ms: m(reopen.todayLoaded),
    painted_from_snapshot: `${painted} of ${RUNS}`,
    first_run_ms: m(first.painted),
    first_run_loaded_ms: m(first.loaded),
    first_run_worker_ms: m(first.worker),
    after_reload: { first_text_ms: m(reload.text), first_tap_ms: m(reload.ready), today_ms: m(reload.today), bare_page_ms: m(reload.bare), ...ratios(reload) },
  };
}

const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
try {
  const [small, large] = [await measure(browser, books[0]), await measure(browser, books[1])];
  const goal = 'warm first text <= 2x bare page; first tap <= today';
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
  smallServer.stop();
  largeServer.stop();
}

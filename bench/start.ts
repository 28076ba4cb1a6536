// Start-up in Chromium at phone size: from navigation to the first record's text in the
// main pane, on the sample book (3,000 records) and on a 25,000-record book, warm (a
// reload: the working copy is there) and on a first run (the asset is copied), each
// beside the same page's time to the database worker being ready to answer (its wasm
// compiled and its storage open), which the record cannot come before.
import { chromium, devices, type Browser } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { emit, generatedDb, round, serveTestBuild } from './common';

const PORT = Number(process.env.BENCH_PORT ?? 4192);
const RUNS = 9;

await generatedDb(25_000);
const { base, stop } = await serveTestBuild(PORT);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Loads a page and reads its two marks (ms from navigation). */
async function marks(page: import('@playwright/test').Page) {
  await page.waitForFunction(() => performance.getEntriesByName('kal-first-record').length > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => ({
    record: performance.getEntriesByName('kal-first-record')[0].startTime,
    // The worker's engine and storage ready: the floor under the first record.
    worker: performance.getEntriesByName('kal-db-ready')[0]?.startTime ?? NaN,
  }));
}

async function measure(browser: Browser, path: string) {
  const warm: { record: number; worker: number }[] = [];
  const first: { record: number; worker: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context has empty storage: the first visit copies the book.
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(path);
    first.push(await marks(page));
    await page.reload();
    warm.push(await marks(page));
    await context.close();
  }
  const pick = (xs: typeof warm, k: 'record' | 'worker') => round(median(xs.map((x) => x[k])), 1);
  return { warm_ms: pick(warm, 'record'), warm_worker_ms: pick(warm, 'worker'), first_run_ms: pick(first, 'record'), first_run_worker_ms: pick(first, 'worker') };
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const small = await measure(browser, './');
  const large = await measure(browser, 'fixture.html?book=book-25000');
  emit({ bench: 'start', book: 'kalmo (3,000 records)', runs: RUNS, ...small, goal: 'warm <= 250 ms' });
  emit({ bench: 'start', book: 'book-25000', runs: RUNS, ...large, goal: 'warm <= 250 ms, first run <= 900 ms' });
  emit({ bench: 'start-growth', warm_ratio: round(large.warm_ms / small.warm_ms, 2), first_run_ratio: round(large.first_run_ms / small.first_run_ms, 2), goal: 'warm ratio <= 1.15' });
} finally {
  await browser.close();
  stop();
}

// Start-up in Chromium at phone size: from navigation to the first record's text in the
// main pane, on the sample book (3,000 records) and on a 25,000-record book, warm (a
// reload: the working copy is there) and on a first run (the asset is copied), each
// beside the same page's time to the database worker being ready to answer (its wasm
// compiled and its storage open), which the record cannot come before.
// BASELINE_DIST=<a test build of another revision> measures that build too, served beside
// this one under baseline/, its runs taken in turn with this build's in the same browser.
import { chromium, devices, type Browser } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { cpSync, rmSync } from 'node:fs';
import { emit, generatedDb, round, serveTestBuild } from './common';

const PORT = Number(process.env.BENCH_PORT ?? 4192);
const RUNS = 9;

await generatedDb(25_000);
const { base, stop } = await serveTestBuild(PORT);
const baselineDist = process.env.BASELINE_DIST;
if (baselineDist) {
  rmSync('dist/baseline', { recursive: true, force: true });
  cpSync(baselineDist, 'dist/baseline', { recursive: true });
}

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

type Marks = { record: number; worker: number };

async function run(browser: Browser, path: string, warm: Marks[], first: Marks[]) {
  // A new context has empty storage: the first visit copies the book.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(path);
  first.push(await marks(page));
  await page.reload();
  warm.push(await marks(page));
  await context.close();
}

/** The figures of one page, or of it and of the baseline's, their runs taken in turn. */
async function measure(browser: Browser, path: string) {
  const runs = { warm: [] as Marks[], first: [] as Marks[] };
  const baseRuns = { warm: [] as Marks[], first: [] as Marks[] };
  for (let i = 0; i < RUNS; i++) {
    await run(browser, path, runs.warm, runs.first);
    if (baselineDist) await run(browser, `baseline/${path === './' ? '' : path}`, baseRuns.warm, baseRuns.first);
  }
  const pick = (xs: Marks[], k: 'record' | 'worker') => round(median(xs.map((x) => x[k])), 1);
  const figures = (r: typeof runs) => ({ warm_ms: pick(r.warm, 'record'), warm_worker_ms: pick(r.warm, 'worker'), first_run_ms: pick(r.first, 'record'), first_run_worker_ms: pick(r.first, 'worker') });
  return { ...figures(runs), ...(baselineDist ? { baseline: figures(baseRuns) } : {}) };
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
  if (baselineDist) rmSync('dist/baseline', { recursive: true, force: true });
}

// The search as a reader meets it, in Chromium on the built app: each session a new page
// (its worker, its database and its caches new), the first record read for a moment as a
// reader would, then the search screen opened and a query submitted. Figures per book:
// - first: the first search of the session, Enter to its first rows painted;
// - at_once: the same, the search screen opened the moment the first record painted;
// - later: a later search of the same session (another query of the same kind, then the
//   first query again);
// - longest task: the longest task of the page (PerformanceObserver 'longtask', 50 ms or
//   more; 0 where there was none) from Enter to the rows painted, per search; and from
//   Enter to a second after (`…_settled`), while the reader looks at the rows, where the
//   collection of what the search left on the page's heap falls;
// - the lookup alone (the search call, warm), the baseline beside them.
// Books: the 25,000-record generated book and a 150,000-record one.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { emit, generatedDb, round, serveTestBuild } from './common';
import { BROWSER_ARGS, withPaint } from './paint';

const PORT = Number(process.env.BENCH_PORT ?? 4191);
/** How long the first record is read before the search screen opens. */
const READ_MS = 2500;
/** Sessions per book: each gives one first search. */
const SESSIONS = Number(process.env.BENCH_SEARCH_SESSIONS ?? 5);
/** Goals on the 25,000-record book, ms. */
const GOAL_FIRST = 150;
const GOAL_LATER = 50;
const GOAL_TASK = 50;

const BOOKS = [
  { name: 'book-25000', records: 25_000, common: 'וה', later: 'הו' },
  { name: 'book-150000', records: 150_000, common: 'וה', later: 'הו' },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : round(s[Math.floor(s.length / 2)]);
};

for (const b of BOOKS) await generatedDb(b.records);
const { base, stop } = await serveTestBuild(PORT);

/** Opens the book and waits for its first record in the main pane, the bars working; then reads for `read` ms. */
async function openBook(page: Page, book: string, read: number): Promise<void> {
  await page.goto(`fixture.html?book=${book}`);
  await page.locator('web-page iframe[title="טקסט"][data-shows="1"]').waitFor({ state: 'attached' });
  await page.locator('web-page kal-bottom-bar:not([inert]):not([data-waiting])').waitFor({ state: 'attached' });
  if (read > 0) await page.waitForTimeout(read);
  await page.locator('kal-bottom-bar button[data-code="6"]').click();
  await page.getByLabel('חפש...').waitFor();
}

/** How long after the rows are painted the longest task is still looked for (the `settled` figures). */
const SETTLE_MS = 1000;

/** Types the query and presses Enter: ms from Enter to the frame with its first rows, and the longest task meanwhile, and until SETTLE_MS after. */
async function submit(page: Page, query: string): Promise<{ ms: number; longest: number; settled: number; hits: number }> {
  return page.evaluate(async ([q, settleMs]) => {
    const P = window.kalPaint;
    const screen = document.querySelector('kal-hipus-screen') as unknown as HTMLElement & { results: unknown[]; resultCount: number; requestUpdate(): void; updateComplete: Promise<unknown> };
    screen.results = [];
    screen.requestUpdate();
    await screen.updateComplete;
    const input = document.querySelector<HTMLInputElement>('input.hipus-query')!;
    input.value = q;
    input.dispatchEvent(new Event('input'));
    await screen.updateComplete;
    await P.settled();
    let longest = 0;
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    watch.observe({ type: 'longtask' });
    const t = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    input.form!.requestSubmit();
    const ms = (await P.frameWhen(() => screen.querySelector('.hipus-row') !== null)) - t;
    // Long tasks are told a moment after they end.
    await new Promise((r) => setTimeout(r, 50));
    for (const e of watch.takeRecords()) longest = Math.max(longest, e.duration);
    const painted = longest;
    await new Promise((r) => setTimeout(r, settleMs));
    for (const e of watch.takeRecords()) longest = Math.max(longest, e.duration);
    watch.disconnect();
    return { ms, longest: painted, settled: longest, hits: screen.resultCount };
  }, [query, SETTLE_MS] as const);
}

/** The search call alone, warm: median ms of n. */
async function lookupAlone(page: Page, query: string, n: number): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < n + 2; i++) {
    const r = await page.evaluate((q) => (window as unknown as { kalBench: { search(q: string): Promise<{ ms: number }> } }).kalBench.search(q), query);
    if (i >= 2) ms.push(r.ms);
  }
  return median(ms);
}

async function session(browser: Browser, book: string, read: number) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  await withPaint(context);
  const page = await context.newPage();
  try {
    await openBook(page, book, read);
    return { page, context };
  } catch (e) {
    await context.close();
    throw e;
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
try {
  for (const b of BOOKS) {
    const first: number[] = [];
    const firstTask: number[] = [];
    const atOnce: number[] = [];
    const atOnceTask: number[] = [];
    const settled: number[] = [];
    const atOnceSettled: number[] = [];
    const later: number[] = [];
    const laterTask: number[] = [];
    let alone = NaN;
    let hits = 0;
    for (let s = 0; s < SESSIONS; s++) {
      const { page, context } = await session(browser, b.name, READ_MS);
      const f = await submit(page, b.common);
      first.push(f.ms);
      firstTask.push(f.longest);
      settled.push(f.settled);
      hits = f.hits;
      for (const q of [b.later, b.common]) {
        await page.waitForTimeout(300);
        const l = await submit(page, q);
        later.push(l.ms);
        laterTask.push(l.longest);
        settled.push(l.settled);
      }
      if (s === 0) alone = await lookupAlone(page, b.common, 7);
      await context.close();
      const quick = await session(browser, b.name, 0);
      const a = await submit(quick.page, b.common);
      atOnce.push(a.ms);
      atOnceTask.push(a.longest);
      atOnceSettled.push(a.settled);
      await quick.context.close();
    }
    const goals = b.records === 25_000;
    emit({
      bench: 'search-first',
      book: b.name,
      query: b.common,
      hits,
      sessions: SESSIONS,
      first_enter_to_painted_median: median(first),
      first_max: round(Math.max(...first)),
      later_enter_to_painted_median: median(later),
      at_once_enter_to_painted_median: median(atOnce),
      lookup_alone_median: alone,
      ratio_first_to_lookup: round(median(first) / alone, 2),
      ratio_later_to_lookup: round(median(later) / alone, 2),
      longest_task_first_max: round(Math.max(...firstTask)),
      longest_task_later_max: round(Math.max(...laterTask)),
      longest_task_at_once_max: round(Math.max(...atOnceTask)),
      longest_task_settled_max: round(Math.max(...settled)),
      longest_task_at_once_settled_max: round(Math.max(...atOnceSettled)),
      goal: goals ? `first <= ${GOAL_FIRST} ms, later <= ${GOAL_LATER} ms, no task over ${GOAL_TASK} ms` : `no task over ${GOAL_TASK} ms`,
      met: (goals ? median(first) <= GOAL_FIRST && median(later) <= GOAL_LATER : true) && Math.max(...firstTask, ...laterTask) <= GOAL_TASK,
    });
  }
} finally {
  await browser.close();
  stop();
}

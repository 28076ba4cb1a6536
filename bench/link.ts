// Opening the app by a link to a place, in Chromium at phone size: from navigation to the
// linked record painted in the main pane (bench/paint.ts), beside a warm start (the same
// page without a link, its working copy there, to its first text painted) and one record
// fetch as the reading page makes it, in the same run. A link should cost no more than a
// warm start plus that one fetch. The app's own mark (the record loaded in the pane) is
// kept beside.
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { emit, generatedDb, round, serveTestBuild } from './common';
import { BROWSER_ARGS, FIRST_TEXT_PAINTED, watchFirstText, withPaint } from './paint';

const PORT = Number(process.env.BENCH_PORT ?? 4193);
const RUNS = 15;
const FETCHES = 15;

await generatedDb(25_000);
const { base, stop } = await serveTestBuild(PORT);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
try {
  for (const { book, path, target } of [
    { book: 'kalmo (3,000 records)', path: 'fixture.html?book=kalmo', target: 2500 },
    { book: 'book-25000', path: 'fixture.html?book=book-25000', target: 20_000 },
  ]) {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
    await withPaint(context);
    await context.addInitScript(watchFirstText);
    const page = await context.newPage();
    const loaded: number[] = [];
    const open = async (url: string) => {
      // A new document each time, as a reader's tap on a link or on the app's icon makes.
      await page.goto('about:blank');
      await page.goto(url);
      const names = [FIRST_TEXT_PAINTED, 'kal-first-record'];
      await page.waitForFunction((n) => n.every((m) => performance.getEntriesByName(m).length > 0), names, { timeout: 30_000 });
      const [painted, record] = await page.evaluate((n) => n.map((m) => performance.getEntriesByName(m)[0].startTime), names);
      loaded.push(record);
      return painted;
    };
    // The first visit copies the book; every start measured after it is warm.
    await open(path);
    const warm: number[] = [];
    const linked: number[] = [];
    const linkedLoaded: number[] = [];
    const byLink = async (id: number) => {
      linked.push(await open(`${path}#r=${id}`));
      linkedLoaded.push(loaded.at(-1)!);
      // The pane names its record once the position is on disk, which may be a moment after the paint.
      const named = () => page.evaluate(() => document.querySelector('web-page iframe[title="טקסט"]')?.getAttribute('data-shows'));
      await page.waitForFunction(() => document.querySelector('web-page iframe[title="טקסט"]')?.hasAttribute('data-shows'), undefined, { timeout: 5_000 }).catch(() => undefined);
      const shown = Number(await named());
      if (shown !== id) throw new Error(`the link showed record ${shown}, not ${id}`);
    };
    // The two kinds of start take turns, in both orders, so that neither always follows the other.
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        warm.push(await open(path));
        await byLink(target - i);
      } else {
        await byLink(target - i);
        warm.push(await open(path));
      }
    }
    const fetches: number[] = [];
    for (let i = 0; i < FETCHES; i++) {
      fetches.push(await page.evaluate((id) => (window as unknown as { kalBench: { fetchRecord(id: number): Promise<number> } }).kalBench.fetchRecord(id), target - 100 - i));
    }
    await context.close();
    const w = median(warm);
    const l = median(linked);
    const f = median(fetches);
    // Each round's two starts ran back to back: their difference is steadier than either time on a busy machine.
    const extra = median(linked.map((x, i) => x - warm[i]));
    emit({
      bench: 'link-open',
      book,
      runs: RUNS,
      link_ms: round(l, 1),
      warm_ms: round(w, 1),
      record_fetch_ms: round(f, 2),
      budget_ms: round(w + f, 1),
      ratio_to_budget: round(l / (w + f), 2),
      paired_extra_ms: round(extra, 1),
      link_loaded_ms: round(median(linkedLoaded), 1),
      goal: 'link <= warm start + one record fetch (paired_extra_ms <= record_fetch_ms)',
    });
  }
} finally {
  await browser.close();
  stop();
}

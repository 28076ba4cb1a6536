// The first visit, in Chromium at phone size, each in a fresh profile (a new context: no
// storage, no service worker), on the sample book and on a 25,000-record book, beside a
// static page with the same verse and fonts in a fresh profile of its own, in the same run:
// - navigation to the first record's text painted in the main pane (bench/paint.ts), and
//   the ratio to the static page's text painted (goal: within 3x);
// - when the book's response and the engine's (the worker script, its wasm) ended, and
//   whether the text was painted before both;
// - the bytes that arrived before the text was painted (the worker script included, where
//   it came before), and whether the server compressed the book;
// - the engine's first record in the pane (kal-first-record) and the buttons working.
import { mkdirSync, readFileSync, writeFileSync, cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { appWithBook, buildDir, emit, generatedDb, round, serveBuilt, serveTestBuild } from './common';
import { BROWSER_ARGS, FIRST_TEXT_PAINTED, watchFirstText, withPaint } from './paint';
import { config as kalmoria } from '../src/kalmoria/config';
import { firstVisitMetaElement, withFirstVisitPage } from '../tools/vite-first-page';
import { decodeSnapshot, paneDocument, type PageSnapshot } from '../src/base/reading/snapshot';

/** Ports after the start benchmark's two. */
const PORT = Number(process.env.BENCH_PORT ?? 4192) + 2;
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const BARE = 'bench-first-visit-bare.html';

/** The first page a built app's page holds. */
function builtPage(dir: string): PageSnapshot {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const m = /<meta name="kalmoria-first-page" content="([^"]*)"/.exec(html);
  if (!m) throw new Error(`${dir}/index.html holds no first page`);
  const text = m[1].replace(/&(amp|quot|lt|gt|#10);/g, (_, e: string) => ({ amp: '&', quot: '"', lt: '<', gt: '>', '#10': '\n' })[e]!);
  const s = decodeSnapshot(text);
  if (typeof s === 'string') throw new Error(`the first page of ${dir} is not whole: ${s}`);
  return s;
}

/** The static page: the main pane's document as a page of its own, its fonts preloaded as the app's page does. */
function barePage(s: PageSnapshot): string {
  const doc = paneDocument(s, s.panes.find((p) => p.pane === 1)!);
  return doc
    .replace(/<html\b/i, '<html data-bench-bare')
    .replace(
      /<meta charset="utf-8">/i,
      '$&<link rel="preload" href="assets/fonts/text-400.woff2" as="font" type="font/woff2" crossorigin>' +
        '<link rel="preload" href="assets/fonts/sans-400.woff2" as="font" type="font/woff2" crossorigin>',
    );
}

/** The test build with another book in the sample's place, its page holding that book's first page. */
function appWithOwnFirstPage(name: string, bytes: Uint8Array): string {
  const dir = appWithBook(name, kalmoria.dbName, bytes);
  const pub = join(buildDir, `public-${name}`);
  rmSync(pub, { recursive: true, force: true });
  mkdirSync(join(pub, 'assets'), { recursive: true });
  for (const f of ['style', 'style2']) cpSync(join('public/assets', f), join(pub, 'assets', f));
  writeFileSync(join(pub, 'assets', kalmoria.dbName), bytes);
  const index = join(dir, 'index.html');
  writeFileSync(index, withFirstVisitPage(readFileSync(index, 'utf8'), firstVisitMetaElement(pub)));
  return dir;
}

interface Visit {
  text: number;
  record: number;
  ready: number;
  bookEnd: number;
  engineEnd: number;
  bytesBefore: number;
  workerBefore: boolean;
  compressed: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function newContext(browser: Browser, base: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  await withPaint(context);
  await context.addInitScript(watchFirstText);
  return context;
}

/** One first visit of path in a fresh profile; app: the app's page, whose engine and book are watched. */
async function visit(browser: Browser, base: string, path: string, app: boolean): Promise<Visit> {
  const context = await newContext(browser, base);
  try {
    const page = await context.newPage();
    const finished: { name: string; end: number; bytes: number; encoding: string }[] = [];
    const done: Promise<void>[] = [];
    // Every response of the page and its worker, with its end on the page's clock.
    context.on('requestfinished', (r) => {
      done.push(
        (async () => {
          const [sizes, response] = [await r.sizes(), await r.response()];
          const t = r.timing();
          finished.push({
            name: r.url().split('/').pop() ?? '',
            end: t.startTime + t.responseEnd,
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            encoding: (await response?.allHeaders())?.['content-encoding'] ?? 'none',
          });
        })(),
      );
    });
    await page.goto(path);
    const marks = app ? [FIRST_TEXT_PAINTED, 'kal-first-record', 'kal-ready'] : [FIRST_TEXT_PAINTED];
    await page.waitForFunction((names) => names.every((m) => performance.getEntriesByName(m).length > 0), marks, { timeout: 60_000 });
    if (app) await page.waitForFunction(() => performance.getEntriesByName('kal-db-ready').length > 0);
    const at = await page.evaluate(() => {
      const m = (n: string) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
      return { origin: performance.timeOrigin, text: m('bench-first-text-painted'), record: m('kal-first-record'), ready: m('kal-ready') };
    });
    await Promise.all(done);
    const onPage = (f: (typeof finished)[number]) => f.end - at.origin;
    const book = finished.find((f) => f.name === kalmoria.dbName);
    const engine = finished.filter((f) => /^worker-.*\.js$|\.wasm$/.test(f.name));
    const before = finished.filter((f) => onPage(f) <= at.text);
    return {
      text: at.text,
      record: at.record,
      ready: at.ready,
      bookEnd: book ? onPage(book) : NaN,
      engineEnd: engine.length ? Math.max(...engine.map(onPage)) : NaN,
      bytesBefore: before.reduce((n, f) => n + f.bytes, 0),
      workerBefore: before.some((f) => /^worker-.*\.js$/.test(f.name)),
      compressed: book?.encoding ?? 'not fetched',
    };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, base: string) {
  const app: Visit[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // In turn first and second, so that a machine growing busier or quieter weighs on both alike.
    const pair = [() => visit(browser, base, './', true).then((v) => void app.push(v)), () => visit(browser, base, BARE, false).then((v) => void bare.push(v.text))];
    for (const run of i % 2 ? pair.reverse() : pair) await run();
  }
  const m = (f: (v: Visit) => number) => round(median(app.map(f)), 1);
  const text = median(app.map((v) => v.text));
  return {
    first_text_ms: round(text, 1),
    bare_page_ms: round(median(bare), 1),
    text_vs_bare: round(text / median(bare), 2),
    book_response_end_ms: m((v) => v.bookEnd),
    engine_response_end_ms: m((v) => v.engineEnd),
    painted_before_engine_and_book: `${app.filter((v) => v.text < v.bookEnd && v.text < v.engineEnd).length} of ${RUNS}`,
    bytes_before_first_text: m((v) => v.bytesBefore),
    worker_script_before_first_text: `${app.filter((v) => v.workerBefore).length} of ${RUNS}`,
    book_compressed_by_server: [...new Set(app.map((v) => v.compressed))].join(', '),
    first_record_ms: m((v) => v.record),
    first_tap_ms: m((v) => v.ready),
  };
}

const small = builtPage('dist');
const smallServer = await serveTestBuild(PORT, { [BARE]: barePage(small) });
const largeDir = appWithOwnFirstPage('first-visit-25000', await generatedDb(25_000));
writeFileSync(join(largeDir, BARE), barePage(builtPage(largeDir)));
const largeServer = await serveBuilt(largeDir, PORT + 1);
const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
try {
  const goal = 'first text <= 3x the static page, painted before the engine and the book end';
  emit({ bench: 'first-visit', book: 'kalmo (3,000 records)', runs: RUNS, ...(await measure(browser, smallServer.base)), goal });
  emit({ bench: 'first-visit', book: 'book-25000', runs: RUNS, ...(await measure(browser, largeServer.base)), goal });
} finally {
  await browser.close();
  smallServer.stop();
  largeServer.stop();
}

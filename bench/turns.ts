// The reading page's turns in Chromium, every kind a reader makes, each from the input (a
// finger lifted, through the browser's touch input: bench/frames.ts) to the frame that
// shows the new record, beside the cheapest turn there is (the same pane's body swapped in,
// from the same tap's click) and a fresh visible pane in the main pane's place that loads
// and paints the same document. By part (BENCH_ONLY, bench/parts.mjs):
// - turns: frames drawn as soon as asked (times): the SQLite worker's round trip beside a
//   bare worker's, and each kind of turn in ms;
// - turn-frames: at the display's rate, each kind of turn in frames, and again with the CPU
//   slowed 4x (as a mid-range phone's); and how long after the frame that shows a turned
//   record its reading position reaches the disk (the window in which a kill starts again
//   on the record before);
// - turn-memory: the renderer process (the page, its panes and the database worker), the
//   page's heap and the worker's over 1,200 turns, in steps of 200.
// The kinds: prepared (the bottom bar's next, a quarter second after the last turn: the
// record was made ahead), tap-again (next, the moment the last turn was shown), swipe, plan
// day (today's portion bar's next day), heading jump (a row of the heading's pick list),
// link (an address with #r=ID arriving while the app runs) and search hit (a row of the
// search's results to the hit view's record painted).
import { readFileSync } from 'node:fs';
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { emit, generatedDb, only, round, serveTestBuild, torahDb } from './common';
import { withPaint } from './paint';
import { centreOf, launchAt, slowCpu, spread, swipeAcross, tap, withTurnWatch, type InputResult, type Rate } from './frames';
import { bool, json, storePrefs } from '../e2e/prefs';

const PORT = Number(process.env.BENCH_PORT ?? 4191);
/**
 * How long the page is left between two turns: a reader reads a record for seconds before
 * turning on, and what the app does meanwhile (getting the next page ready) is done by
 * then. The baselines are painted after this pause, on a page at rest.
 */
const READ_MS = 250;
/** The turns of each kind timed (three more go first, not timed): frames drawn as soon as asked, and at the display's rate. */
const TIMED = { unlimited: 30, display: 15 };
/** The turns of the memory benchmark, and how many go between two measurements. */
const MEMORY_TURNS = { warm: 10, step: 200, steps: 6 };

/** A study plan over the 25,000-record book: three records a day from record 1, for the plan-day turns. */
const BENCH_PLAN = {
  isLefiTaaric: false,
  idTehila: 1,
  idSof: 600,
  yemeLimudA: 200,
  reshumotLeyomA: 3,
  yemeLimudB: 0,
  reshumotLeyomB: 0,
  yomTehila: '2024-04-23T12:00:00',
  yomSof: '2024-11-09T12:00:00',
};

const MAIN = 'web-page iframe[title="טקסט"]';
const HIT = 'kal-full-record iframe';
const NEXT = 'kal-bottom-bar button[data-code="3"]';
const DAY_NEXT = 'kal-limud-bar button[aria-label="היום הבא בתכנית"]';

const haveTorah = (await torahDb()) !== undefined;
await generatedDb(25_000);
const { base, stop } = await serveTestBuild(PORT);
const books = [...(haveTorah ? [{ name: 'torah', word: 'יהוה' }] : []), { name: 'book-25000', word: 'וה' }];

type Kind = 'prepared' | 'tap-again' | 'swipe' | 'plan-day' | 'heading-jump' | 'link' | 'search-hit';
type Results = Partial<Record<Kind | 'body-swap' | 'fresh-pane', InputResult[]>>;
const KINDS: Kind[] = ['prepared', 'tap-again', 'swipe', 'plan-day', 'heading-jump', 'link', 'search-hit'];

/** A page at phone size with the benchmarks' helpers and a CDP session for its input. */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  await withPaint(context);
  await withTurnWatch(context);
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Opens a page of the test build and waits for its first record in the main pane, and the bars working. */
async function openReading(page: Page, path: string) {
  await page.goto(path);
  await page.locator(`${MAIN}[data-shows]`).waitFor({ state: 'attached' });
  await page.locator('web-page kal-bottom-bar:not([inert]):not([data-waiting])').waitFor({ state: 'attached' });
}

const shows = (page: Page) => page.evaluate((sel) => Number(document.querySelector(sel)!.getAttribute('data-shows')), MAIN);
const settled = (page: Page) => page.evaluate(() => window.kalPaint.settled());

/** A step that does not end within this long is a benchmark gone wrong: it fails instead of waiting on. */
const STEP_MS = 20_000;
function within<T>(step: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} did not end within ${STEP_MS} ms`)), STEP_MS)));
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

/** With BENCH_PROGRESS, a line on stderr for each step. */
const progress = (what: string) => process.env.BENCH_PROGRESS && console.error(`${new Date().toISOString()} ${what}`);

/** One input: armed on frame sel, given, and what it came to. */
async function measured(page: Page, sel: string, counting: boolean, want: number | undefined, input: () => Promise<unknown>): Promise<InputResult> {
  progress(`arm ${sel}${want === undefined ? '' : ` for ${want}`}`);
  await page.evaluate(([s, c, w]) => window.kalTurn.arm(s, c, w ?? undefined), [sel, counting, want === undefined ? null : String(want)] as const);
  await within(input(), `the input for ${sel}`);
  return within(page.evaluate(() => window.kalTurn.result()), `the turn in ${sel}`);
}

/** The body-swap and fresh-pane baselines, on the record the main pane shows, at rest. */
async function baselines(page: Page, cdp: CDPSession, counting: boolean, out: Results) {
  progress('baselines');
  await page.waitForTimeout(READ_MS);
  await settled(page);
  // The cheapest turn: the next tap's click swaps the pane's body for another record's
  // (the one before, kept from the last turn), and the app's own body is put back after.
  const own = await page.evaluate((sel) => document.querySelector<HTMLIFrameElement>(sel)!.contentDocument!.body.innerHTML, MAIN);
  const other = await page.evaluate(() => (window as unknown as { kalOther?: string }).kalOther ?? '<p>א</p>');
  await page.evaluate(([sel, body]) => window.kalTurn.swapOnTap(sel, body), [MAIN, other] as const);
  const at = await centreOf(page, NEXT);
  (out['body-swap'] ??= []).push(await measured(page, MAIN, counting, undefined, () => tap(cdp, at)));
  await page.evaluate(([sel, body]) => {
    document.querySelector<HTMLIFrameElement>(sel)!.contentDocument!.body.innerHTML = body;
  }, [MAIN, own] as const);
  await page.evaluate(() => window.kalPaint.nextFrame());
  progress('fresh pane');
  const doc = await page.evaluate((sel) => '<!DOCTYPE html>' + document.querySelector<HTMLIFrameElement>(sel)!.contentDocument!.documentElement.outerHTML, MAIN);
  (out['fresh-pane'] ??= []).push(await page.evaluate(([html, sel, c]) => window.kalTurn.fresh(html, sel, c), [doc, MAIN, counting] as const));
}

/** Keeps the main pane's body, for the next body-swap baseline. */
const keepBody = (page: Page) =>
  page.evaluate((sel) => {
    (window as unknown as { kalOther?: string }).kalOther = document.querySelector<HTMLIFrameElement>(sel)!.contentDocument!.body.innerHTML;
  }, MAIN);

/** Turns by the bottom bar's next: a prepared one, then a tap the moment it was shown; a swipe; each round the baselines. */
async function nextTurns(page: Page, cdp: CDPSession, counting: boolean, n: number, out: Results) {
  const next = await centreOf(page, NEXT);
  const paneBox = await page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.left, y: r.top };
  }, MAIN);
  for (let i = 0; i < n + 3; i++) {
    await page.waitForTimeout(READ_MS);
    await settled(page);
    await keepBody(page);
    const prepared = await measured(page, MAIN, counting, (await shows(page)) + 1, () => tap(cdp, next));
    const again = await measured(page, MAIN, counting, (await shows(page)) + 1, () => tap(cdp, next));
    await page.waitForTimeout(READ_MS);
    await settled(page);
    await keepBody(page);
    // A finger moving to the right over the main text brings the next record.
    const swiped = await measured(page, MAIN, counting, (await shows(page)) + 1, () => swipeAcross(cdp, { x: paneBox.x + 120, y: paneBox.y + 200 }, 150));
    await baselines(page, cdp, counting, out);
    if (i < 3) continue;
    (out.prepared ??= []).push(prepared);
    (out['tap-again'] ??= []).push(again);
    (out.swipe ??= []).push(swiped);
  }
}

/** Jumps by the pick list of the top heading level, to a row other than the current one (two rows in turn). */
async function headingJumps(page: Page, cdp: CDPSession, counting: boolean, n: number, out: Results) {
  const button = 'web-page kal-top-bar button';
  for (let i = 0; i < n + 3; i++) {
    await page.waitForTimeout(READ_MS);
    await settled(page);
    const at = await page.evaluate((sel) => {
      const buttons = [...document.querySelectorAll<HTMLElement>(sel)].filter((b) => b.offsetWidth > 0);
      const r = buttons[buttons.length - 1].getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, button);
    await tap(cdp, at);
    await page.locator('.reshima-panel [role="option"]').first().waitFor();
    await settled(page);
    const row = await page.evaluate((k) => {
      const panel = document.querySelector('.reshima-panel')!.getBoundingClientRect();
      const rows = [...document.querySelectorAll<HTMLElement>('.reshima-panel [role="option"]')].filter((o) => {
        const r = o.getBoundingClientRect();
        return o.getAttribute('aria-selected') !== 'true' && r.top >= panel.top && r.bottom <= panel.bottom && r.height > 0;
      });
      const r = rows[k % Math.min(2, rows.length)].getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, i);
    const before = await shows(page);
    const r = await measured(page, MAIN, counting, undefined, () => tap(cdp, row));
    await page.waitForFunction(([sel, b]) => {
      const s = document.querySelector(sel)?.getAttribute('data-shows');
      return s !== null && s !== undefined && s !== String(b);
    }, [MAIN, before] as const);
    if (i >= 3) (out['heading-jump'] ??= []).push(r);
  }
}

/** Links that arrive while the app runs (the address's fragment), each to a record far from the one shown. */
async function links(page: Page, counting: boolean, n: number, out: Results) {
  for (let i = 0; i < n + 3; i++) {
    await page.waitForTimeout(READ_MS);
    await settled(page);
    const id = 1000 + 37 * i;
    const r = await measured(page, MAIN, counting, id, () =>
      page.evaluate((to) => {
        window.kalTurn.inputNow();
        location.hash = `#r=${to}`;
      }, id),
    );
    if (i >= 3) (out.link ??= []).push(r);
  }
}

/** Rows of the search's results tapped, each to the hit view's record painted; back to the results between. */
async function searchHits(page: Page, cdp: CDPSession, counting: boolean, n: number, word: string, out: Results) {
  await tap(cdp, await centreOf(page, 'kal-bottom-bar button[data-code="6"]'));
  const field = page.getByLabel('חפש...');
  await field.fill(word);
  await field.press('Enter');
  await page.locator('.hipus-row').first().waitFor();
  for (let i = 0; i < n + 3; i++) {
    await page.waitForTimeout(READ_MS);
    await settled(page);
    const row = await centreOf(page, `.hipus-row:nth-child(${(i % 3) + 1}) button`);
    const r = await measured(page, HIT, counting, undefined, () => tap(cdp, row));
    await page.goBack();
    await page.locator('kal-full-record').waitFor({ state: 'detached' });
    if (i >= 3) (out['search-hit'] ??= []).push(r);
  }
  await page.goBack();
  await page.locator('kal-hipus-screen').waitFor({ state: 'detached' });
}

/** Days of today's portion bar, on the 25,000-record book with a plan of three records a day. */
async function planDays(browser: Browser, counting: boolean, cpu: number, n: number, out: Results) {
  const { context, page, cdp } = await phone(browser);
  try {
    // Stored on a page of the app's origin where the app does not run, as the plan screen stores a plan.
    await page.goto('manifest.webmanifest');
    await storePrefs(page, { isLimud: bool(true), limudJson: json(BENCH_PLAN) });
    await openReading(page, 'fixture.html?book=book-25000&plan=1');
    await page.locator('kal-limud-bar').waitFor();
    await slowCpu(cdp, cpu);
    for (let i = 0; i < n + 3; i++) {
      await page.waitForTimeout(READ_MS);
      await settled(page);
      const at = await centreOf(page, DAY_NEXT);
      const r = await measured(page, MAIN, counting, (await shows(page)) + BENCH_PLAN.reshumotLeyomA, () => tap(cdp, at));
      if (i >= 3) (out['plan-day'] ??= []).push(r);
    }
  } finally {
    await context.close();
  }
}

/** The baselines alone, n rounds, where the turns by next (which take them each round) are not run. */
async function baselinesAlone(page: Page, cdp: CDPSession, counting: boolean, n: number, out: Results) {
  for (let i = 0; i < n + 3; i++) {
    // A record turned to, so that the body swap has the one before to swap in.
    await keepBody(page);
    const want = String((await shows(page)) + 1);
    await tap(cdp, await centreOf(page, NEXT));
    await page.waitForFunction(([sel, w]) => document.querySelector(sel)?.getAttribute('data-shows') === w, [MAIN, want] as const);
    const round: Results = {};
    await baselines(page, cdp, counting, round);
    if (i < 3) continue;
    (out['body-swap'] ??= []).push(...(round['body-swap'] ?? []));
    (out['fresh-pane'] ??= []).push(...(round['fresh-pane'] ?? []));
  }
}

/**
 * The kinds BENCH_TURNS names (separated by commas), every kind where it is unset; the
 * baselines are measured whichever run.
 */
function chosenKinds(): Set<Kind> {
  const named = process.env.BENCH_TURNS?.split(',').map((k) => k.trim()).filter(Boolean);
  if (!named?.length) return new Set(KINDS);
  const unknown = named.filter((k) => !(KINDS as string[]).includes(k));
  if (unknown.length) throw new Error(`BENCH_TURNS: no turn named ${unknown.join(', ')}; the turns are ${KINDS.join(', ')}`);
  return new Set(named as Kind[]);
}
const kinds = chosenKinds();

/** Every kind of turn on a book (or those BENCH_TURNS names), at a rate, with the CPU slowed by cpu. */
async function allTurns(browser: Browser, rate: Rate, cpu: number, book: (typeof books)[number]): Promise<Results> {
  const counting = rate === 'display';
  const n = TIMED[rate];
  const out: Results = {};
  const { context, page, cdp } = await phone(browser);
  const byNext = kinds.has('prepared') || kinds.has('tap-again') || kinds.has('swipe');
  try {
    await openReading(page, `fixture.html?book=${book.name}`);
    await slowCpu(cdp, cpu);
    for (const [what, run] of [
      ['next', () => (byNext ? nextTurns(page, cdp, counting, n, out) : baselinesAlone(page, cdp, counting, n, out))],
      ['heading', () => kinds.has('heading-jump') && headingJumps(page, cdp, counting, n, out)],
      ['link', () => kinds.has('link') && links(page, counting, n, out)],
      ['search', () => kinds.has('search-hit') && searchHits(page, cdp, counting, n, book.word, out)],
    ] as const) {
      const t = Date.now();
      await run();
      if (process.env.BENCH_PROGRESS) console.error(`${book.name} ${rate} cpu ${cpu}: ${what} turns in ${Date.now() - t} ms`);
    }
  } finally {
    await context.close();
  }
  if (book.name === 'book-25000' && kinds.has('plan-day')) await planDays(browser, counting, cpu, n, out);
  return out;
}

/** What each kind must come to at the display's rate, in frames after the input (median). */
const FRAME_GOALS: Partial<Record<Kind, number>> = { prepared: 1, 'tap-again': 1, swipe: 1, 'plan-day': 1, 'heading-jump': 2, link: 2, 'search-hit': 2 };

/** One line per kind: to the painted frame, beside the body swap and the fresh pane. */
function emitTurns(r: Results, book: string, rate: Rate, cpu: number) {
  const ms = (xs: InputResult[]) => xs.map((x) => x.ms);
  const frames = (xs: InputResult[]) => xs.map((x) => x.frames);
  const swap = r['body-swap'] ?? [];
  const fresh = r['fresh-pane'] ?? [];
  for (const kind of KINDS) {
    const xs = r[kind];
    if (!xs?.length) continue;
    const t = spread(ms(xs));
    const line: Record<string, unknown> = {
      bench: rate === 'display' ? 'turn-frames' : 'turn',
      kind,
      book,
      rate: rate === 'display' ? 'display (60 Hz)' : 'frames as soon as asked',
      cpu_slowdown: cpu,
      input_to_painted_ms_median: t.median,
      input_to_painted_ms_p90: t.p90,
      body_swap_ms_median: spread(ms(swap)).median,
      fresh_pane_ms_median: spread(ms(fresh)).median,
      ratio_to_body_swap: round(t.median / spread(ms(swap)).median, 2),
      ratio_to_fresh_pane: round(t.median / spread(ms(fresh)).median, 2),
      turns: t.n,
    };
    const named = xs.map((x) => x.named).filter((x) => !Number.isNaN(x));
    if (named.length) line.input_to_named_ms_median = spread(named).median;
    if (rate === 'display') {
      const f = spread(frames(xs));
      Object.assign(line, {
        frames_median: f.median,
        frames_p90: f.p90,
        frames_max: f.max,
        body_swap_frames_median: spread(frames(swap)).median,
        fresh_pane_frames_median: spread(frames(fresh)).median,
        goal: cpu === 1 ? `median <= ${FRAME_GOALS[kind]} frame(s) after the input` : kind === 'prepared' ? 'median <= 2 frames' : undefined,
      });
    }
    emit(line);
  }
  // The reading position reaches the disk after the frame that shows the record: until
  // then a kill starts again on the record before. Negative: stored before that frame.
  const windows = (r.prepared ?? []).concat(r['tap-again'] ?? [], r.swipe ?? []).map((x) => x.named - x.ms).filter((x) => !Number.isNaN(x));
  if (rate === 'display' && windows.length) {
    const w = spread(windows);
    emit({ bench: 'turn-store-window', book, cpu_slowdown: cpu, painted_to_stored_ms_median: w.median, painted_to_stored_ms_p90: w.p90, painted_to_stored_ms_max: w.max, turns: w.n });
  }
}

if (only('turns')) {
  const browser = await launchAt('unlimited');
  try {
    for (const book of books) {
      const { context, page } = await phone(browser);
      await openReading(page, `fixture.html?book=${book.name}`);
      const rt = await page.evaluate(async () => {
        const b = (window as unknown as { kalBench: { roundTrip(n: number): Promise<number>; echoRoundTrip(n: number): Promise<number> } }).kalBench;
        await b.roundTrip(50);
        return { sqlite: await b.roundTrip(500), echo: await b.echoRoundTrip(500) };
      });
      emit({ bench: 'worker-round-trip', book: book.name, ms: round(rt.sqlite, 4), baseline_echo_ms: round(rt.echo, 4), ratio: round(rt.sqlite / rt.echo, 2) });
      await context.close();
      emitTurns(await allTurns(browser, 'unlimited', 1, book), book.name, 'unlimited', 1);
    }
  } finally {
    await browser.close();
  }
}

if (only('turn-frames')) {
  const browser = await launchAt('display');
  try {
    for (const cpu of [1, 4]) for (const book of books) emitTurns(await allTurns(browser, 'display', cpu, book), book.name, 'display', cpu);
  } finally {
    await browser.close();
  }
}

if (only('turn-memory')) await memoryBench();
stop();

/** The private memory of every renderer process of a browser (kB): the page's runs its frames and the database worker. */
async function rendererKb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  let kb = 0;
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    try {
      const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8');
      for (const field of ['Private_Clean', 'Private_Dirty']) kb += Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    } catch {
      // A process gone meanwhile (a spare renderer) holds nothing.
    }
  }
  return kb;
}

/**
 * The database worker's own JS heap, through the page's CDP session (the worker's isolate is
 * not the page's: a collection in the page leaves the worker's garbage where it is, and the
 * renderer's memory holds it until the worker's own collector runs, every thousand turns
 * or so). Its messages go through the page's session to the worker's target.
 */
async function workerIsolate(cdp: CDPSession): Promise<{ heapKb: (collect: boolean) => Promise<{ usedKb: number; totalKb: number }> }> {
  const attached = new Promise<string>((resolve, reject) => {
    cdp.on('Target.attachedToTarget', (e) => e.targetInfo.type === 'worker' && resolve(e.sessionId));
    setTimeout(() => reject(new Error('the database worker was not attached within 5 s')), 5000);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const sessionId = await attached;
  let id = 0;
  const answers = new Map<number, (result: Record<string, unknown>) => void>();
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message) as { id?: number; result?: Record<string, unknown> };
    if (m.id !== undefined) answers.get(m.id)?.(m.result ?? {});
  });
  const send = (method: string) =>
    within(
      new Promise<Record<string, unknown>>((resolve) => {
        const n = ++id;
        answers.set(n, resolve);
        void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params: {} }) });
      }),
      `the worker's ${method}`,
    );
  return {
    heapKb: async (collect) => {
      if (collect) await send('HeapProfiler.collectGarbage');
      const h = await send('Runtime.getHeapUsage');
      return { usedKb: Math.round(Number(h.usedSize) / 1024), totalKb: Math.round(Number(h.totalSize) / 1024) };
    },
  };
}

/**
 * The memory of the reading page over 1,200 turns on the 25,000-record book, after ten
 * turns and after each 200 more (what the first turns warm up levels off; a leak grows as
 * much each time): the renderer process's private memory (the page, its panes, the
 * database worker and its wasm memory) once both the page's and the worker's garbage are
 * collected, and also before the worker's is (what the process holds until the worker's
 * collector runs by itself); the page's JS heap, the worker's, and the DOM nodes.
 */
async function memoryBench() {
  const browser = await launchAt('unlimited');
  try {
    const { page } = await phone(browser);
    await openReading(page, 'fixture.html?book=book-25000');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const worker = await workerIsolate(cdp);
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const uncollectedKb = await rendererKb(browser);
      const workerBefore = await worker.heapKb(false);
      const workerAfter = await worker.heapKb(true);
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
      return { heapKb: m('JSHeapUsedSize') / 1024, nodes: m('Nodes'), rendererKb: await rendererKb(browser), uncollectedKb, workerKb: workerAfter.usedKb, workerGarbageKb: workerBefore.usedKb - workerAfter.usedKb };
    };
    const turn = (n: number) =>
      page.evaluate(
        async ([count, sel, next]) => {
          const P = window.kalPaint;
          const pane = () => document.querySelector<HTMLIFrameElement>(sel);
          const button = document.querySelector<HTMLButtonElement>(next)!;
          for (let i = 0; i < count; i++) {
            const want = String(Number(pane()!.getAttribute('data-shows')) + 1);
            button.click();
            await P.until(() => pane()?.getAttribute('data-shows') === want);
          }
        },
        [n, MAIN, NEXT] as const,
      );
    await turn(MEMORY_TURNS.warm);
    const at = [await measure()];
    for (let i = 0; i < MEMORY_TURNS.steps; i++) {
      await turn(MEMORY_TURNS.step);
      at.push(await measure());
    }
    const growth = (f: (x: (typeof at)[number]) => number) => at.slice(1).map((x, i) => Math.round(f(x) - f(at[i])));
    const renderer = growth((x) => x.rendererKb);
    const heap = growth((x) => x.heapKb);
    emit({
      bench: 'turn-memory',
      book: 'book-25000',
      turns: MEMORY_TURNS.step * MEMORY_TURNS.steps,
      renderer_before_kb: at[0].rendererKb,
      renderer_growth_kb: renderer[0],
      renderer_growth_next_200_kb: renderer[1],
      renderer_growth_last_200_kb: renderer[renderer.length - 1],
      renderer_growth_by_200_kb: renderer,
      renderer_uncollected_growth_by_200_kb: growth((x) => x.uncollectedKb),
      heap_before_kb: round(at[0].heapKb, 0),
      heap_growth_kb: heap[0],
      heap_growth_next_200_kb: heap[1],
      heap_growth_by_200_kb: heap,
      worker_heap_before_kb: at[0].workerKb,
      worker_heap_growth_by_200_kb: growth((x) => x.workerKb),
      worker_garbage_by_200_kb: at.slice(1).map((x) => x.workerGarbageKb),
      dom_nodes_before: at[0].nodes,
      dom_nodes_after: at[1].nodes,
      dom_nodes_after_all: at[at.length - 1].nodes,
      goal: 'DOM nodes flat; the renderer and both heaps level off: the last 200 turns grow them less than the first 200',
    });
  } finally {
    await browser.close();
  }
}

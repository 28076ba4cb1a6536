// Benchmarks in Chromium on the built app, each figure measured to the frame that shows
// its change (bench/paint.ts) beside a baseline that ends the same way. By part
// (BENCH_ONLY, bench/parts.mjs):
// - search-paint: a search from submit to its first rows painted, beside the search call
//   with the same rows written to a bare list and painted;
// - display: a step of the font size slider, a flip of the cantillation switch and a
//   step of the line spacing slider, each to the preview painted in its new style, beside
//   a fresh pane painting the same document;
// - pdf: the PDF screen from its opening to its first page painted, beside the viewer
//   library alone on a bare page, and the bytes the app loads before its first record;
// - picker: on the three-text book, the Hebrew date picker's sheet from the call to its
//   three wheels painted on the start date, beside a bare sheet of the same size, and a
//   flick of its 1,300-item year wheel to the date settled, beside a plain list;
// - bookmarks: on a profile on disk, the first bookmark list of a session at 5,000
//   bookmarks beside 50, the bookmark list (open, filter) with a thousand
//   bookmarks beside an empty store, a save beside the store's insert alone, an import of
//   5,000 beside the bare insert, and the next record tapped while one is stored.
// Books: the corpus Torah and a 25,000-record generated book. The turns are bench/turns.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { emit, generatedDb, only, round, serveTestBuild, torahDb } from './common';
import { BROWSER_ARGS, withPaint } from './paint';
import { flick } from '../e2e/touch';

const PORT = Number(process.env.BENCH_PORT ?? 4191);

const stats = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: round(at(0.5)), p10: round(at(0.1)), p90: round(at(0.9)), n: s.length };
};
const ratio = (a: number[], b: number[]) => round(stats(a).median / stats(b).median, 2);

const haveTorah = (await torahDb()) !== undefined;
await generatedDb(25_000);
const { base, stop } = await serveTestBuild(PORT);

/** A new context at phone size with the benchmarks' helpers, no service worker. */
async function phoneContext(b: Browser): Promise<BrowserContext> {
  const context = await b.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  await withPaint(context);
  return context;
}

/** Opens a page of the test build and waits for its first record in the main pane, and the bars working. */
async function openReading(page: Page, path: string) {
  await page.goto(path);
  await page.locator('web-page iframe[title="טקסט"][data-shows="1"]').waitFor({ state: 'attached' });
  await page.locator('web-page kal-bottom-bar:not([inert]):not([data-waiting])').waitFor({ state: 'attached' });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
try {
  const books = [...(haveTorah ? [{ name: 'torah', common: 'יהוה', rare: 'דרדר' }] : []), { name: 'book-25000', common: 'וה', rare: 'אוהוה' }];
  for (const book of only('search-paint') || only('display') ? books : []) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openReading(page, `fixture.html?book=${book.name}`);


    if (only('search-paint')) {
      await page.locator('kal-bottom-bar button[data-code="6"]').click();
      await page.getByLabel('חפש...').waitFor();
      for (const [kind, query] of [['common', book.common], ['rare', book.rare], ['none', 'זזזזזזזז']] as const) {
        const painted: number[] = [];
        const bare: number[] = [];
        const alone: number[] = [];
        let hits = 0;
        for (let i = 0; i < 7; i++) {
          const r = await searchTimes(page, query, kind !== 'none');
          if (i < 2) continue;
          painted.push(r.painted);
          bare.push(r.bare);
          alone.push(r.alone);
          hits = r.hits;
        }
        emit({ bench: 'search-paint', book: book.name, query: kind, hits, ...prefix('submit_to_painted', stats(painted)), ...prefix('bare_list_painted', stats(bare)), ratio: ratio(painted, bare), getHipus_median: stats(alone).median, goal: kind === 'common' ? 'median < 100 ms' : undefined });
      }
      await page.goBack();
      await page.locator('kal-hipus-screen').waitFor({ state: 'detached' });
    }

    if (only('display')) {
      await page.locator('kal-bottom-bar button[data-code="7"]').click();
      await page.getByRole('button', { name: 'הגדרות תצוגה' }).click();
      await page.frameLocator('kal-tezuga iframe').locator('body').waitFor();
      const reads = () => page.evaluate(() => (window as unknown as { kalBench: { recordReads(): Promise<number> } }).kalBench.recordReads());
      const readsBefore = await reads();
      const steps = await sliderStepTimes(page, 60);
      // A step restyles the preview's own record: the worker is asked for no record.
      const recordsRead = (await reads()) - readsBefore;
      emit({
        bench: 'font-size-step',
        book: book.name,
        ...prefix('step_to_painted', stats(steps.step)),
        ...prefix('fresh_pane_painted', stats(steps.fresh)),
        ratio: ratio(steps.step, steps.fresh),
        step_to_finished_median: stats(steps.finished).median,
        steps: steps.step.length,
        skipped_or_merged: steps.missed,
        records_read: recordsRead,
        goal: 'median <= 25 ms, none skipped or merged, no record read',
      });
      // The other restyles of the preview, beside the font size step just measured.
      for (const kind of ['marks-switch', 'line-spacing-step'] as const) {
        const r = await restyleTimes(page, kind, 40);
        emit({
          bench: kind,
          book: book.name,
          ...prefix('change_to_painted', stats(r.change)),
          ...prefix('fresh_pane_painted', stats(r.fresh)),
          ratio: ratio(r.change, r.fresh),
          change_to_finished_median: stats(r.finished).median,
          font_size_step_median: stats(steps.step).median,
          ratio_to_font_size_step: ratio(r.change, steps.step),
          goal: "within the font-size step's figure (median <= 25 ms)",
        });
      }
      await page.goBack();
      await page.goBack();
      await page.locator('kal-hagdarot').waitFor({ state: 'detached' });
    }

    await context.close();
  }

  if (only('pdf')) await pdfBenches();
  if (only('picker')) await datePicker();
} finally {
  await browser.close();
}
try {
  if (only('bookmarks')) await bookmarkBenches();
} finally {
  stop();
}

/** The PDF screen, and the bytes before the first record. */
async function pdfBenches() {
  const pdf = await pdfFirstPageTimes(browser, 12);
  emit({
    bench: 'pdf-first-page',
    ...prefix('screen_painted', stats(pdf.screen)),
    ...prefix('library_alone_painted', stats(pdf.bare)),
    ratio: ratio(pdf.screen, pdf.bare),
    screen_drawn_median: stats(pdf.screenDrawn).median,
    library_alone_drawn_median: stats(pdf.bareDrawn).median,
    goal: 'ratio <= 1.3',
  });
  for (const path of ['./', 'fixture.html']) {
    const b = await bytesBeforeFirstRecord(browser, path);
    emit({ bench: 'first-record-bytes', page: path, ...b });
  }
}

/**
 * The bookmark screens on a profile on disk, as the installed app keeps them: first with
 * an empty store, then with a thousand bookmarks.
 */
async function bookmarkBenches() {
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-bench-bookmarks-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: BROWSER_ARGS, ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  try {
    await withPaint(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await firstListBench(page);
    await openReading(page, 'fixture.html?book=book-25000');
    const figures: Record<string, { open: number[]; filter: number[] }> = {};
    for (const [name, seed] of [['empty', 0], ['1000', 1000]] as const) {
      if (seed) await page.evaluate((n) => (window as unknown as { kalBench: { seedBookmarks(n: number): Promise<void> } }).kalBench.seedBookmarks(n), seed);
      figures[name] = { open: [], filter: [] };
      for (let i = 0; i < 17; i++) {
        const { open, filter } = await listTimes(page, seed > 0);
        if (i >= 2) {
          figures[name].open.push(open);
          figures[name].filter.push(filter);
        }
      }
    }
    const [e, f] = [figures.empty, figures['1000']];
    emit({ bench: 'bookmark-list-open', bookmarks: 1000, ...prefix('tap_to_rows_painted', stats(f.open)), ...prefix('empty_store', stats(e.open)), ratio: round(stats(f.open).median / stats(e.open).median, 2), goal: 'median <= 100 ms' });
    emit({ bench: 'bookmark-filter-key', bookmarks: 1000, ...prefix('key_to_list_laid_out', stats(f.filter)), ...prefix('empty_store', stats(e.filter)), ratio: round(stats(f.filter).median / stats(e.filter).median, 2), goal: 'median <= 16 ms' });

    const save: number[] = [];
    const insert: number[] = [];
    for (let i = 0; i < 17; i++) {
      const ms = await saveTime(page);
      const floor = await page.evaluate(() => (window as unknown as { kalBench: { insertBookmark(): Promise<number> } }).kalBench.insertBookmark());
      if (i >= 2) {
        save.push(ms);
        insert.push(floor);
      }
    }
    emit({ bench: 'bookmark-save', bookmarks: 1000, ...prefix('tap_to_onSave', stats(save)), ...prefix('insert_alone', stats(insert)), ratio: round(stats(save).median / stats(insert).median, 2), goal: 'median <= 20 ms' });

    await longTextBench(page);
    await importBenches(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * A bookmark whose subject and note are as long as the editor takes (1,000 and 10,000
 * characters of pointed Hebrew), from the tap on its row to the editor's fields filled
 * and laid out, beside the same for a bookmark with a short subject and note.
 */
async function longTextBench(page: Page) {
  const r = await page.evaluate(async () => {
    const k = (window as unknown as { kalBench: { clearBookmarks(): Promise<void>; seedLongTexts(): Promise<void> } }).kalBench;
    await k.clearBookmarks();
    await k.seedLongTexts();
    const until = (ok: () => boolean) => new Promise<void>((resolve) => { const check = () => (ok() ? resolve() : setTimeout(check, 0)); check(); });
    const frame = () => new Promise<void>((res) => requestAnimationFrame(() => setTimeout(res, 0)));
    document.querySelector<HTMLButtonElement>('web-page kal-bottom-bar button[data-code="2"]')!.click();
    await until(() => document.querySelectorAll('kal-book-page .bm-row-button').length === 2);
    await frame();
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < 14; i++) {
      const which = i % 2;
      const button = document.querySelectorAll<HTMLButtonElement>('kal-book-page .bm-row-button')[which];
      const t = performance.now();
      button.click();
      await until(() => (document.querySelector<HTMLTextAreaElement>('kal-perut-book textarea')?.value.length ?? 0) > 0);
      const editor = document.querySelector('kal-perut-book')!;
      void editor.querySelector('textarea')!.getBoundingClientRect();
      void editor.querySelector<HTMLElement>('.bm-location')!.offsetHeight;
      await frame();
      if (i >= 2) times[which].push(performance.now() - t);
      history.back();
      await until(() => !document.querySelector('kal-perut-book'));
      await frame();
    }
    history.back();
    await until(() => !document.querySelector('kal-book-page'));
    await k.clearBookmarks();
    return times;
  });
  emit({ bench: 'bookmark-open-long', nose_chars: 1000, perut_chars: 10000, ...prefix('tap_to_fields_laid_out', stats(r[1])), ...prefix('short_texts', stats(r[0])), ratio: round(stats(r[1]).median / stats(r[0]).median, 2), goal: 'median well under 1,000 ms' });
}

type ImportBench = {
  importBookmarks(n: number, bare?: boolean, onPiece?: (done: number, total: number) => void): Promise<{ ms: number; added: number; pieces: number }>;
  clearBookmarks(): Promise<void>;
  importStoring(): boolean;
};

/**
 * A file of 5,000 bookmarks (13 MB) read and stored into an empty store, beside the same
 * rows through the bare prepared insert; then the next record tapped while such an
 * import runs, beside the same taps with no import.
 */
async function importBenches(page: Page) {
  const N = 5000;
  const run = (bare: boolean) =>
    page.evaluate(async ([n, b]) => {
      const k = (window as unknown as { kalBench: ImportBench }).kalBench;
      await k.clearBookmarks();
      return k.importBookmarks(n as number, b as boolean);
    }, [N, bare] as const);
  const imported: number[] = [];
  const bare: number[] = [];
  let pieces = 0;
  for (let i = 0; i < 7; i++) {
    const a = await run(false);
    const b = await run(true);
    if (a.added !== N || b.added !== N) throw new Error(`import stored ${a.added} and ${b.added} of ${N}`);
    if (i >= 2) {
      imported.push(a.ms);
      bare.push(b.ms);
      pieces = a.pieces;
    }
  }
  emit({ bench: 'bookmark-import', bookmarks: N, megabytes: 13, ...prefix('file_to_stored', stats(imported)), ...prefix('bare_insert', stats(bare)), ratio: round(stats(imported).median / stats(bare).median, 2), pieces, goal: 'median well under 1,000 ms' });

  // The next record, tapped again and again while an import stores its rows (each tap
  // begun while it stores counts, the one its final commit holds too), tapped once as
  // its last piece is stored, and tapped with no import; each to the record painted.
  const taps = await page.evaluate(async (n) => {
    const k = (window as unknown as { kalBench: ImportBench }).kalBench;
    const P = window.kalPaint;
    const pane = () => document.querySelector<HTMLIFrameElement>('web-page iframe[title="טקסט"]');
    const next = document.querySelector<HTMLButtonElement>('kal-bottom-bar button[data-code="3"]')!;
    const tap = async () => {
      const before = P.state(pane());
      const want = String(Number(pane()!.getAttribute('data-shows')) + 1);
      const t = performance.now();
      next.click();
      const { at } = await P.painted(pane, before);
      await P.until(() => pane()?.getAttribute('data-shows') === want);
      return at - t;
    };
    const alone: number[] = [];
    const during: number[] = [];
    const atCommit: number[] = [];
    for (let i = 0; i < 5; i++) await tap();
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 10; i++) alone.push(await tap());
      await k.clearBookmarks();
      let importing = k.importBookmarks(n);
      // Past the reading of the file: while the rows are going in.
      while (!k.importStoring()) await new Promise((r) => setTimeout(r, 0));
      while (k.importStoring()) {
        const storing = k.importStoring();
        const ms = await tap();
        if (storing) during.push(ms);
      }
      await importing;
      await k.clearBookmarks();
      let last: Promise<number> | undefined;
      importing = k.importBookmarks(n, false, (done, total) => void (done === total && (last = tap())));
      await importing;
      atCommit.push(await last!);
    }
    return { alone, during, atCommit };
  }, N);
  emit({
    bench: 'record-during-import',
    bookmarks: N,
    ...prefix('next_record_during_import', stats(taps.during)),
    ...prefix('at_final_commit', stats(taps.atCommit)),
    ...prefix('next_record_alone', stats(taps.alone)),
    during_max: round(Math.max(...taps.during)),
    ratio: ratio(taps.during, taps.alone),
    ratio_at_final_commit: ratio(taps.atCommit, taps.alone),
    piece_ms: 2,
    goal: 'during and at the final commit <= alone + one piece',
  });
}

/**
 * The first bookmark list of a session (the page loaded anew, the store not yet open, no
 * row read), at 5,000 bookmarks beside 50: tap to the frame that shows the rows. Then
 * the same list opened again in that session. The list reads only the rows it draws, so
 * the two sizes should cost about the same. Leaves the store empty.
 */
async function firstListBench(page: Page) {
  type Seeds = { clearBookmarks(): Promise<void>; seedBookmarks(n: number): Promise<void> };
  const seeds = (n: number) =>
    page.evaluate(async (m) => {
      const k = (window as unknown as { kalBench: Seeds }).kalBench;
      await k.clearBookmarks();
      if (m > 0) await k.seedBookmarks(m);
    }, n);
  const figures: Record<number, { first: number[]; again: number[] }> = {};
  for (const n of [50, 5000]) {
    await openReading(page, 'fixture.html?book=book-25000');
    await seeds(n);
    figures[n] = { first: [], again: [] };
    for (let i = 0; i < 11; i++) {
      // A new session: the page, its worker and the store's handle all made anew.
      await openReading(page, 'fixture.html?book=book-25000');
      figures[n].first.push((await listTimes(page, true)).open);
      figures[n].again.push((await listTimes(page, true)).open);
    }
  }
  await seeds(0);
  const [small, large] = [figures[50], figures[5000]];
  emit({ bench: 'bookmark-list-first-open', bookmarks: 5000, ...prefix('tap_to_rows_painted', stats(large.first)), ...prefix('at_50', stats(small.first)), ratio: round(stats(large.first).median / stats(small.first).median, 2), goal: 'ratio <= 1.2: the rows drawn alone are read' });
  emit({ bench: 'bookmark-list-open-again', bookmarks: 5000, ...prefix('tap_to_rows_painted', stats(large.again)), ...prefix('at_50', stats(small.again)), ratio: round(stats(large.again).median / stats(small.again).median, 2), goal: 'ratio <= 1.2: the rows drawn alone are read' });
}

/**
 * Opens the bookmark list from the bottom bar: ms until its first rows are painted (the
 * empty store's note, when there are none); then one key typed into the filter: ms until
 * the list has been drawn and laid out again. Closes the list.
 */
async function listTimes(page: Page, rows: boolean): Promise<{ open: number; filter: number }> {
  const r = await page.evaluate(async (withRows) => {
    const frame = () => new Promise<void>((res) => requestAnimationFrame(() => setTimeout(res, 0)));
    const t = performance.now();
    document.querySelector<HTMLButtonElement>('web-page kal-bottom-bar button[data-code="2"]')!.click();
    await new Promise<void>((resolve) => {
      const check = () => (document.querySelector(withRows ? 'kal-book-page .bm-row' : 'kal-book-page .bm-empty') ? resolve() : setTimeout(check, 0));
      check();
    });
    // The frame that shows them.
    await frame();
    const open = performance.now() - t;
    const screen = document.querySelector('kal-book-page') as unknown as HTMLElement & { updateComplete: Promise<unknown> };
    const input = screen.querySelector<HTMLInputElement>('#bm-filter')!;
    input.value = 'סימניה 1';
    input.dispatchEvent(new Event('input'));
    await screen.updateComplete;
    await frame();
    const t2 = performance.now();
    input.value = 'סימניה 12';
    input.dispatchEvent(new Event('input'));
    await screen.updateComplete;
    // Style and layout of the new rows, as the next paint needs them.
    void screen.querySelector('.bm-list')!.getBoundingClientRect();
    void (screen.querySelector('.bm-row') as HTMLElement | null)?.offsetHeight;
    const filter = performance.now() - t2;
    history.back();
    await new Promise<void>((resolve) => {
      const check = () => (document.querySelector('kal-book-page') ? setTimeout(check, 0) : resolve());
      check();
    });
    return { open, filter };
  }, rows);
  await page.waitForTimeout(100);
  return r;
}

/** Selects a word, opens the editor for a new bookmark and taps save: ms from the tap to onSave (the editor leaves as it is called). */
async function saveTime(page: Page): Promise<number> {
  await page.frameLocator('web-page iframe[title="טקסט"]').locator('body').evaluate((body) => {
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode() as Text | null;
    while (node && node.data.trim().length < 4) node = walker.nextNode() as Text | null;
    const range = document.createRange();
    range.setStart(node!, node!.data.search(/\S/));
    range.setEnd(node!, node!.data.search(/\S/) + 2);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await page.locator('web-page kal-bottom-bar button[data-code="2"]').click();
  await page.locator('kal-book-page').getByRole('button', { name: 'סימניה חדשה' }).click();
  await page.frameLocator('kal-perut-book iframe').locator('body').waitFor();
  await page.locator('kal-perut-book').getByLabel('נושא').fill('מדידה');
  const ms = await page.evaluate(async () => {
    const el = document.querySelector('kal-perut-book')!;
    const gone = new Promise<number>((resolve) =>
      new MutationObserver((_, o) => {
        if (el.isConnected) return;
        o.disconnect();
        resolve(performance.now());
      }).observe(el.parentElement!, { childList: true }),
    );
    const t = performance.now();
    el.querySelector<HTMLButtonElement>('button[aria-label="שמירה"]')!.click();
    return (await gone) - t;
  });
  await page.goBack();
  await page.locator('kal-book-page').waitFor({ state: 'detached' });
  return ms;
}

function prefix(p: string, o: Record<string, number>) {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [`${p}_${k}`, v]));
}

/**
 * Steps the font size slider n times by its keyboard, up and back down; each time from the
 * key to the frame that shows the preview in the new style (and to the engine's end of
 * it), then the same document loaded and painted by a fresh pane in the preview's place.
 * A step that did not load its own document in its own size counts as skipped or merged.
 */
async function sliderStepTimes(page: Page, n: number) {
  return page.evaluate(async (count) => {
    const P = window.kalPaint;
    const range = document.querySelector('kal-tezuga ion-range.tezuga-size') as HTMLElement & { value: number };
    const knob = range.shadowRoot!.querySelector<HTMLElement>('.range-knob-handle')!;
    const preview = () => document.querySelector<HTMLIFrameElement>('kal-tezuga iframe');
    const screen = document.querySelector('kal-tezuga') as unknown as { html: string };
    const out = { step: [] as number[], finished: [] as number[], fresh: [] as number[], missed: 0 };
    for (let i = 0; i < count + 3; i++) {
      await P.settled();
      const up = Math.floor(i / 40) % 2 === 0;
      const expected = range.value + (up ? 1 : -1);
      const frame = preview()!;
      const before = P.state(frame);
      let finished = 0;
      let firstFinished = NaN;
      const onFinished = () => {
        if (finished++ === 0) firstFinished = performance.now();
      };
      frame.addEventListener('kal-page-finished', onFinished);
      const t = performance.now();
      knob.dispatchEvent(new KeyboardEvent('keydown', { key: up ? 'ArrowUp' : 'ArrowDown', bubbles: true, composed: true }));
      const { at } = await P.painted(preview, before);
      // Anything left of this step's load finishes before the next one starts.
      await new Promise((r) => setTimeout(r, 30));
      frame.removeEventListener('kal-page-finished', onFinished);
      const size = parseFloat(getComputedStyle(preview()!.contentDocument!.body).fontSize);
      if (finished !== 1 || range.value !== expected || Math.abs(size - expected * 0.27) > 0.01) out.missed++;
      const fresh = await P.freshPane(screen.html, preview()!);
      await P.nextFrame();
      if (i < 3) continue;
      out.step.push(at - t);
      out.finished.push(firstFinished - t);
      out.fresh.push(fresh);
    }
    return out;
  }, n);
}

/**
 * Flips the cantillation switch, or steps the line spacing slider by its keyboard, n
 * times; each time from the change to the frame that shows the preview in its new style
 * (and to the engine's end of it), then the same document painted by a fresh pane.
 */
async function restyleTimes(page: Page, kind: 'marks-switch' | 'line-spacing-step', n: number) {
  return page.evaluate(
    async ([which, count]) => {
      const P = window.kalPaint;
      const preview = () => document.querySelector<HTMLIFrameElement>('kal-tezuga iframe');
      const screen = document.querySelector('kal-tezuga') as unknown as { html: string };
      const toggle = [...document.querySelectorAll<HTMLElement>('kal-tezuga ion-toggle')].find((t) => t.textContent!.includes('טעמים'))!;
      const range = document.querySelector('kal-tezuga ion-range.tezuga-spacing-slider') as HTMLElement;
      const knob = range.shadowRoot!.querySelector<HTMLElement>('.range-knob-handle')!;
      const out = { change: [] as number[], finished: [] as number[], fresh: [] as number[] };
      for (let i = 0; i < (count as number) + 3; i++) {
        await P.settled();
        const frame = preview()!;
        const before = P.state(frame);
        let finished = NaN;
        frame.addEventListener('kal-page-finished', () => (finished = performance.now()), { once: true });
        const t = performance.now();
        if (which === 'marks-switch') toggle.click();
        else knob.dispatchEvent(new KeyboardEvent('keydown', { key: Math.floor(i / 5) % 2 === 0 ? 'ArrowUp' : 'ArrowDown', bubbles: true, composed: true }));
        const { at } = await P.painted(preview, before);
        await P.until(() => !Number.isNaN(finished));
        await new Promise((r) => setTimeout(r, 30));
        const fresh = await P.freshPane(screen.html, preview()!);
        await P.nextFrame();
        if (i < 3) continue;
        out.change.push(at - t);
        out.finished.push(finished - t);
        out.fresh.push(fresh);
      }
      return out;
    },
    [kind, n] as const,
  );
}

/**
 * Submits a query on the search screen, the rows of the search before taken off it first:
 * ms until the frame that shows its first rows (or the alert that says there are none).
 * Beside it: the search call alone, and the search call with the same rows written to a
 * bare list and painted.
 */
async function searchTimes(page: Page, query: string, expectRows: boolean): Promise<{ painted: number; bare: number; alone: number; hits: number }> {
  const r = await page.evaluate(
    async ([q, rows]) => {
      const P = window.kalPaint;
      type Row = { location: string; snippet: string };
      const k = (window as unknown as { kalBench: { search(q: string, rows?: number): Promise<{ ms: number; hits: number; rows: Row[] }> } }).kalBench;
      const screen = document.querySelector('kal-hipus-screen') as unknown as HTMLElement & { results: unknown[]; requestUpdate(): void; updateComplete: Promise<unknown> };
      screen.results = [];
      screen.requestUpdate();
      await screen.updateComplete;
      const input = document.querySelector<HTMLInputElement>('input.hipus-query')!;
      input.value = q;
      input.dispatchEvent(new Event('input'));
      await screen.updateComplete;
      await P.settled();
      let t = performance.now();
      input.form!.requestSubmit();
      const painted = (await P.frameWhen(() => (rows ? screen.querySelector('.hipus-row') : document.querySelector('ion-alert')) !== null)) - t;
      const shown = screen.querySelectorAll('.hipus-row').length;
      document.querySelectorAll('ion-alert').forEach((a) => void (a as unknown as { dismiss(): Promise<boolean> }).dismiss());
      await P.until(() => document.querySelector('ion-alert') === null);
      await P.settled();
      // The bare list: the rows the screen showed, as plain lines in the same fonts.
      t = performance.now();
      const found = await k.search(q, shown);
      const list = document.createElement('div');
      list.style.cssText = 'position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:#fff;font-family:ArialHB,sans-serif';
      for (const row of found.rows) {
        const line = document.createElement('div');
        line.textContent = `${row.location} ${row.snippet}`;
        list.append(line);
      }
      document.body.append(list);
      const bare = (await P.frameWhen(() => true)) - t;
      list.remove();
      await P.nextFrame();
      const alone = await k.search(q);
      return { painted, bare, alone: alone.ms, hits: alone.hits };
    },
    [query, expectRows] as const,
  );
  // The alert's own leaving, and the rows' last redraws, before the next query.
  await page.waitForTimeout(400);
  return r;
}

/**
 * The PDF screen opened on the test book's page, from the call to the frame that shows its
 * first page, and the same document's first page drawn by the viewer library alone on a
 * bare page, to the frame that shows it; each also to the page drawn into its canvas (the
 * viewer's own end). Each in a fresh page (modules loaded anew, the HTTP cache warm), the
 * two taking turns.
 */
async function pdfFirstPageTimes(browser: Browser, n: number) {
  const context = await phoneContext(browser);
  const out = { screen: [] as number[], bare: [] as number[], screenDrawn: [] as number[], bareDrawn: [] as number[] };
  for (let i = 0; i < n + 2; i++) {
    const app = await context.newPage();
    await openReading(app, 'fixture.html');
    const screen = await app.evaluate(async () => {
      const t = performance.now();
      const drawn = await (window as unknown as { kalBench: { openPdf(): Promise<number> } }).kalBench.openPdf();
      return { drawn, painted: (await window.kalPaint.nextFrame()) - t };
    });
    if (!(await app.getByRole('region', { name: 'עמוד 1', exact: true }).locator('canvas').isVisible())) throw new Error('the PDF screen did not draw its first page');
    await app.close();
    const alone = await context.newPage();
    await alone.goto('pdf-bare.html');
    const bare = await alone.evaluate(async () => {
      const t = performance.now();
      const drawn = await (window as unknown as { kalBarePdf(path: string): Promise<number> }).kalBarePdf('assets/dafnit.pdf');
      return { drawn, painted: (await window.kalPaint.nextFrame()) - t };
    });
    await alone.close();
    if (i < 2) continue;
    out.screen.push(screen.painted);
    out.screenDrawn.push(screen.drawn);
    out.bare.push(bare.painted);
    out.bareDrawn.push(bare.drawn);
  }
  await context.close();
  return out;
}

/**
 * What a first visit loads before the first record shows (the page, its scripts and
 * styles, fonts, the SQLite worker and the book): bytes as sent, and the files of the
 * PDF viewer among them, which must be none. On the test book's page, beside it, what
 * opening the PDF screen then loads: the bytes the first record does not wait for.
 */
async function bytesBeforeFirstRecord(browser: Browser, path: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  const page = await context.newPage();
  const before: Promise<{ url: string; bytes: number }>[] = [];
  const after: Promise<{ url: string; bytes: number }>[] = [];
  let list = before;
  page.on('requestfinished', (r) => {
    list.push(r.sizes().then((s) => ({ url: new URL(r.url()).pathname, bytes: s.responseBodySize + s.responseHeadersSize })));
  });
  await page.goto(path);
  await page.frameLocator('web-page iframe[title="טקסט"]').locator('body').filter({ hasText: /\S/ }).waitFor();
  list = after;
  const files = await Promise.all(before);
  const isViewer = (url: string) => /\/(pdf|pdfViewer|pdf\.worker[^/]*)-[\w-]+\.(m?js|css)$|\.pdf$/.test(url);
  let opened: { bytes: number; files: number } | undefined;
  if (path === 'fixture.html') {
    await page.evaluate(() => (window as unknown as { kalBench: { openPdf(): Promise<number> } }).kalBench.openPdf());
    const loaded = await Promise.all(after);
    opened = { bytes: loaded.reduce((n, f) => n + f.bytes, 0), files: loaded.length };
  }
  await context.close();
  return {
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    files: files.length,
    pdf_viewer_files: files.filter((f) => isViewer(f.url)).map((f) => f.url),
    ...(opened ? { pdf_screen_open_bytes: opened.bytes, pdf_screen_open_files: opened.files } : {}),
  };
}

/** The date picker on the three-text book: opening the sheet, and a flick of the year wheel. */
async function datePicker() {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto('fixture.html');
  await page.frameLocator('web-page iframe[title="טקסט"]').locator('body').waitFor();

  // The first opening in the app, as a reader makes it: the settings, the plan screen with
  // the plan switched on, then the start date's button.
  await page.locator('kal-bottom-bar button[data-code="7"]').click();
  await page.getByRole('button', { name: 'תכנית לימוד' }).click();
  await page.getByRole('switch', { name: 'תכנית פעילה' }).click();
  const dateButton = page.getByRole('button', { name: 'תאריך תחלת לימוד' });
  await dateButton.waitFor();
  await page.waitForTimeout(500);
  const box = (await dateButton.boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { firstOpen: Promise<number> };
    w.firstOpen = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const t = performance.now();
          const check = () => {
            const wheels = [...document.querySelectorAll<HTMLElement>('.galgal-scroll')];
            if (wheels.length === 3 && wheels.every((el) => el.clientHeight > 0)) requestAnimationFrame(() => resolve(performance.now() - t));
            else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    });
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const cold = await page.evaluate(() => (window as unknown as { firstOpen: Promise<number> }).firstOpen);
  await page.keyboard.press('Escape');
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.goBack();
  await page.goBack();
  await page.locator('kal-hagdarot').waitFor({ state: 'detached' });

  const open: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 12; i++) {
    const r = await page.evaluate(async () => {
      type Sheet = HTMLElement & { breakpoints: number[]; initialBreakpoint: number; handle: boolean; present(): Promise<void>; dismiss(): Promise<boolean> };
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const dismissed = async () => {
        const m = document.querySelector('ion-modal') as Sheet;
        await m.dismiss();
        while (document.querySelector('ion-modal')) await frame();
      };
      // The picker: from the call to the first frame after its three wheels stand on 15 Nisan 5784.
      let t = performance.now();
      void (window as unknown as { kalTest: { openPicker(d: string): Promise<void> } }).kalTest.openPicker('2024-04-23T12:00:00Z');
      const want = [14, 0, 84];
      for (;;) {
        await frame();
        const wheels = [...document.querySelectorAll<HTMLElement>('.galgal-scroll')];
        if (wheels.length === 3 && wheels.every((w, k) => w.clientHeight > 0 && w.scrollTop === want[k] * 30)) break;
      }
      await frame();
      const picker = performance.now() - t;
      await dismissed();
      // A bare sheet of the same size: the same component, nothing in it.
      t = performance.now();
      const sheet = document.createElement('ion-modal') as Sheet;
      sheet.className = 'date-sheet';
      sheet.breakpoints = [0, 1];
      sheet.initialBreakpoint = 1;
      sheet.handle = false;
      const body = document.createElement('div');
      body.style.height = '100%';
      sheet.append(body);
      document.body.append(sheet);
      void sheet.present();
      while (body.clientHeight === 0) await frame();
      await frame();
      const plain = performance.now() - t;
      await sheet.dismiss();
      sheet.remove();
      return { picker, plain };
    });
    // The first round warms the bare sheet's path.
    if (i > 0) {
      open.push(r.picker);
      bare.push(r.plain);
    }
  }
  emit({
    bench: 'date-picker-open',
    first_in_app_ms: round(cold),
    ...prefix('to_wheels_painted', stats(open)),
    ...prefix('bare_sheet', stats(bare)),
    ratio: round(stats(open).median / stats(bare).median, 2),
    goal: 'sheet with its wheels within 150 ms',
  });

  // A flick of the year wheel, and the same flick on a plain list of as many rows.
  await page.evaluate(() => (window as unknown as { kalTest: { openPicker(d: string): Promise<void> } }).kalTest.openPicker('2024-04-23T12:00:00Z'));
  await page.waitForTimeout(800);
  const year = page.getByRole('spinbutton', { name: 'שנה' });
  await page.evaluate(() => {
    const list = document.createElement('div');
    list.id = 'bench-list';
    const y = document.querySelector('.galgal-scroll[aria-label="שנה"]')!.getBoundingClientRect();
    list.style.cssText = `position:fixed;z-index:100000;left:${y.left + y.width + 4}px;top:${y.top}px;width:${y.width}px;height:${y.height}px;overflow-y:scroll;background:#fff`;
    for (let i = 0; i < 1300; i++) {
      const row = document.createElement('div');
      row.style.cssText = 'height:30px;line-height:30px;text-align:center';
      row.textContent = String(5700 + i);
      list.append(row);
    }
    document.body.append(list);
  });
  const wheel: Record<string, number>[] = [];
  const plain: Record<string, number>[] = [];
  for (let i = 0; i < 6; i++) {
    wheel.push(await flickFrames(page, () => flick(page, year, i % 2 ? 200 : -200), '.galgal-scroll[aria-label="שנה"]'));
    plain.push(await flickFrames(page, () => flick(page, page.locator('#bench-list'), i % 2 ? 200 : -200), '#bench-list'));
  }
  const med = (rows: Record<string, number>[], k: string) => stats(rows.map((r) => r[k])).median;
  const worst = (rows: Record<string, number>[], k: string) => Math.max(...rows.map((r) => r[k]));
  emit({
    bench: 'year-wheel-flick',
    items: 1300,
    settle_ms_median: med(wheel, 'settle'),
    items_passed_median: med(wheel, 'items'),
    frame_ms_max: round(worst(wheel, 'maxFrame')),
    frame_ms_median: med(wheel, 'medianFrame'),
    long_task_ms_max: round(worst(wheel, 'longTask')),
    baseline_plain_list_settle_ms_median: med(plain, 'settle'),
    baseline_plain_list_frame_ms_max: round(worst(plain, 'maxFrame')),
    baseline_plain_list_long_task_ms_max: round(worst(plain, 'longTask')),
    ratio_frame_max: round(worst(wheel, 'maxFrame') / worst(plain, 'maxFrame'), 2),
    goal: 'no long task over 50 ms',
  });
  await context.close();
}

/**
 * Runs a flick on a scroller: from the finger lifting to the scroller coming to rest, the
 * longest and the median frame, the longest task, and how many rows went past.
 */
async function flickFrames(page: Page, act: () => Promise<void>, selector: string) {
  await page.evaluate((sel) => {
    const w = window as unknown as { flickWatch: { frames: number[]; longTask: number; top: number; lastMove: number; start: number; stop: boolean } };
    const el = document.querySelector<HTMLElement>(sel)!;
    const watch = { frames: [] as number[], longTask: 0, top: el.scrollTop, lastMove: 0, start: performance.now(), stop: false };
    w.flickWatch = watch;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) watch.longTask = Math.max(watch.longTask, e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    let top = el.scrollTop;
    const tick = (t: number) => {
      watch.frames.push(t - last);
      last = t;
      if (el.scrollTop !== top) {
        top = el.scrollTop;
        watch.lastMove = t;
      }
      if (!watch.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
  const start = await page.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.scrollTop, selector);
  await act();
  const lifted = await page.evaluate(() => performance.now());
  await page.waitForTimeout(2500);
  return page.evaluate(
    ([sel, from, liftedAt]) => {
      const w = (window as unknown as { flickWatch: { frames: number[]; longTask: number; lastMove: number; stop: boolean } }).flickWatch;
      w.stop = true;
      const el = document.querySelector<HTMLElement>(sel)!;
      const frames = w.frames.slice(1).sort((a, b) => a - b);
      return {
        settle: Math.max(0, w.lastMove - liftedAt),
        items: Math.abs(el.scrollTop - from) / 30,
        maxFrame: frames.at(-1) ?? 0,
        medianFrame: frames[Math.floor(frames.length / 2)] ?? 0,
        longTask: w.longTask,
      };
    },
    [selector, start, lifted] as const,
  );
}

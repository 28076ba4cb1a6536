// Benchmarks in Chromium on the built app: the SQLite worker round trip beside a bare
// worker's, the next record from the tap to the new document loaded beside loading the
// same document alone, a search from submit to its first rows painted beside the
// search call alone, and the bookmark list (open, filter) with a thousand bookmarks
// beside an empty store, and a bookmark's save beside the store's insert alone. Books:
// the corpus Torah and a 25,000-record generated book.
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { emit, generatedDb, round, torahDb } from './common';

const PORT = 4191;
const stats = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: round(at(0.5)), p10: round(at(0.1)), p90: round(at(0.9)), n: s.length };
};

const haveTorah = (await torahDb()) !== undefined;
await generatedDb(25_000);
execSync('npx vite build', { stdio: 'ignore', env: { ...process.env, KALMORIA_E2E: '1' } });
const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
const base = `http://127.0.0.1:${PORT}/`;
for (let i = 0; i < 100; i++) {
  if (await fetch(base).then((r) => r.ok, () => false)) break;
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const books = [...(haveTorah ? [{ name: 'torah', common: 'יהוה', rare: 'דרדר' }] : []), { name: 'book-25000', common: 'וה', rare: 'אוהוה' }];
  for (const book of books) {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
    // The scripts below are compiled with named helpers; the page needs the helper's name.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`fixture.html?book=${book.name}`);
    await page.frameLocator('web-page iframe[title="טקסט"]').locator('body').waitFor();
    await page.waitForFunction(() => (document.querySelector('web-page') as unknown as { misID: number }).misID === 1);

    const rt = await page.evaluate(async () => {
      const b = (window as unknown as { kalBench: { roundTrip(n: number): Promise<number>; echoRoundTrip(n: number): Promise<number> } }).kalBench;
      await b.roundTrip(50);
      return { sqlite: await b.roundTrip(500), echo: await b.echoRoundTrip(500) };
    });
    emit({ bench: 'worker-round-trip', book: book.name, ms: round(rt.sqlite, 4), baseline_echo_ms: round(rt.echo, 4), ratio: round(rt.sqlite / rt.echo, 2) });

    const next = await nextRecordTimes(page, 50);
    emit({ bench: 'next-record', book: book.name, ...prefix('tap_to_loaded', stats(next.tap)), ...prefix('load_only', stats(next.load)), ratio: round(stats(next.tap).median / stats(next.load).median, 2), goal: 'median <= 30 ms' });

    await page.locator('kal-bottom-bar button[data-code="6"]').click();
    await page.getByLabel('חפש...').waitFor();
    for (const [kind, query] of [['common', book.common], ['rare', book.rare], ['none', 'זזזזזזזז']] as const) {
      const painted: number[] = [];
      const alone: number[] = [];
      let hits = 0;
      for (let i = 0; i < 7; i++) {
        painted.push(await submitToPaint(page, query, kind !== 'none'));
        const r = await page.evaluate((q) => (window as unknown as { kalBench: { search(q: string): Promise<{ ms: number; hits: number }> } }).kalBench.search(q), query);
        alone.push(r.ms);
        hits = r.hits;
      }
      emit({ bench: 'search-paint', book: book.name, query: kind, hits, ...prefix('submit_to_paint', stats(painted.slice(2))), ...prefix('getHipus', stats(alone.slice(2))), goal: kind === 'common' ? 'median < 100 ms' : undefined });
    }
    await context.close();
  }
} finally {
  await browser.close();
}
try {
  await bookmarkBenches();
} finally {
  process.kill(-server.pid!);
}

/**
 * The bookmark screens on a profile on disk, as the installed app keeps them: first with
 * an empty store, then with a thousand bookmarks.
 */
async function bookmarkBenches() {
  const profile = mkdtempSync(join(tmpdir(), 'kalmoria-bench-bookmarks-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('fixture.html?book=book-25000');
    await page.frameLocator('web-page iframe[title="טקסט"]').locator('body').waitFor();
    await page.waitForFunction(() => (document.querySelector('web-page') as unknown as { misID: number }).misID === 1);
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
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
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
 * Taps next n times; each time from the tap to the new document loaded in the pane, then
 * the same document loaded alone into a fresh frame, as a plain full load would.
 */
async function nextRecordTimes(page: Page, n: number) {
  return page.evaluate(async (count) => {
    const frame = document.querySelector<HTMLIFrameElement>('web-page iframe[title="טקסט"]')!;
    const next = document.querySelector<HTMLButtonElement>('kal-bottom-bar button[data-code="3"]')!;
    const probe = document.createElement('iframe');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:412px;height:600px;visibility:hidden';
    document.body.append(probe);
    const loaded = (f: HTMLIFrameElement, event = 'load') => new Promise((r) => f.addEventListener(event, r, { once: true }));
    const tap: number[] = [];
    const load: number[] = [];
    for (let i = 0; i < count + 3; i++) {
      let t = performance.now();
      const done = loaded(frame, 'kal-page-finished');
      next.click();
      await done;
      if (i >= 3) tap.push(performance.now() - t);
      const html = '<!DOCTYPE html>' + frame.contentDocument!.documentElement.outerHTML;
      t = performance.now();
      const p = loaded(probe);
      probe.srcdoc = html + `<!--${i}-->`;
      await p;
      if (i >= 3) load.push(performance.now() - t);
    }
    probe.remove();
    return { tap, load };
  }, n);
}

/** Submits a query on the search screen; ms until its first rows are painted (or the alert shows). */
async function submitToPaint(page: Page, query: string, expectRows: boolean): Promise<number> {
  const ms = await page.evaluate(
    async ([q, rows]) => {
      const input = document.querySelector<HTMLInputElement>('input.hipus-query')!;
      input.value = q;
      input.dispatchEvent(new Event('input'));
      const screen = document.querySelector('kal-hipus-screen') as unknown as { results: unknown[] };
      screen.results = [];
      const t = performance.now();
      input.form!.requestSubmit();
      await new Promise<void>((resolve) => {
        const check = () => {
          const ready = rows ? document.querySelector('.hipus-row') : document.querySelector('ion-alert');
          if (ready) requestAnimationFrame(() => resolve());
          else setTimeout(check, 0);
        };
        check();
      });
      return performance.now() - t;
    },
    [query, expectRows] as const,
  );
  await page.evaluate(() => document.querySelectorAll('ion-alert').forEach((a) => (a as unknown as { dismiss(): void }).dismiss()));
  await page.waitForTimeout(400);
  return ms;
}

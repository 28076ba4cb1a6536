// Benchmarks in Chromium on the built app: the SQLite worker round trip beside a bare
// worker's, the next record from the tap to the new document loaded beside loading the
// same document alone, a search from submit to its first rows painted beside the
// search call alone, and a step of the font size slider to the preview repainted in the
// new size beside a bare load of the same preview document. Books: the corpus Torah and a
// 25,000-record generated book. Then the PDF screen from its opening to its first page
// drawn beside the viewer library alone on a bare page, and the bytes the app loads before
// its first record shows.
import { spawn, execSync } from 'node:child_process';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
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
    await page.goBack();
    await page.locator('kal-hipus-screen').waitFor({ state: 'detached' });

    await page.locator('kal-bottom-bar button[data-code="7"]').click();
    await page.getByRole('button', { name: 'הגדרות תצוגה' }).click();
    await page.frameLocator('kal-tezuga iframe').locator('body').waitFor();
    const steps = await sliderStepTimes(page, 60);
    emit({ bench: 'font-size-step', book: book.name, ...prefix('step_to_paint', stats(steps.step)), ...prefix('load_only', stats(steps.load)), ratio: round(stats(steps.step).median / stats(steps.load).median, 2), steps: steps.step.length, skipped_or_merged: steps.missed, goal: 'median <= 25 ms, none skipped or merged' });
    await context.close();
  }

  const pdf = await pdfFirstPageTimes(browser, 12);
  emit({
    bench: 'pdf-first-page',
    ...prefix('screen', stats(pdf.screen)),
    ...prefix('library_alone', stats(pdf.bare)),
    ratio: round(stats(pdf.screen).median / stats(pdf.bare).median, 2),
    goal: 'ratio <= 1.3',
  });
  for (const path of ['./', 'fixture.html']) {
    const b = await bytesBeforeFirstRecord(browser, path);
    emit({ bench: 'first-record-bytes', page: path, ...b });
  }
} finally {
  await browser.close();
  process.kill(-server.pid!);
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

/**
 * Steps the font size slider n times by its keyboard, up and back down; each time from
 * the key to the preview repainted with the new size, then the same document loaded
 * alone into a fresh frame. A step that did not load its own document in its own size
 * counts as skipped or merged.
 */
async function sliderStepTimes(page: Page, n: number) {
  return page.evaluate(async (count) => {
    const range = document.querySelector('kal-tezuga ion-range') as HTMLElement & { value: number };
    const knob = range.shadowRoot!.querySelector<HTMLElement>('.range-knob-handle')!;
    const frame = document.querySelector<HTMLIFrameElement>('kal-tezuga iframe')!;
    const screen = document.querySelector('kal-tezuga') as unknown as { html: string };
    const probe = document.createElement('iframe');
    probe.setAttribute('sandbox', 'allow-same-origin');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:412px;height:600px;visibility:hidden';
    document.body.append(probe);
    const painted = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const once = (f: HTMLIFrameElement, event: string) => new Promise((r) => f.addEventListener(event, r, { once: true }));
    const step: number[] = [];
    const load: number[] = [];
    let missed = 0;
    for (let i = 0; i < count + 3; i++) {
      const up = Math.floor(i / 40) % 2 === 0;
      const expected = range.value + (up ? 1 : -1);
      let finished = 0;
      const count1 = () => finished++;
      frame.addEventListener('kal-page-finished', count1);
      let t = performance.now();
      const done = once(frame, 'kal-page-finished');
      knob.dispatchEvent(new KeyboardEvent('keydown', { key: up ? 'ArrowUp' : 'ArrowDown', bubbles: true, composed: true }));
      await done;
      await painted();
      const ms = performance.now() - t;
      // Anything left of this step's load finishes before the next one starts.
      await new Promise((r) => setTimeout(r, 30));
      frame.removeEventListener('kal-page-finished', count1);
      const size = parseFloat(getComputedStyle(frame.contentDocument!.body).fontSize);
      if (finished !== 1 || range.value !== expected || Math.abs(size - expected * 0.27) > 0.01) missed++;
      if (i < 3) continue;
      step.push(ms);
      t = performance.now();
      const loaded = once(probe, 'load');
      probe.srcdoc = screen.html + `<!--${i}-->`;
      await loaded;
      await painted();
      load.push(performance.now() - t);
    }
    probe.remove();
    return { step, load, missed };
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

/**
 * The PDF screen opened on the test book's page, from the call to its first page drawn,
 * and the same document's first page drawn by the viewer library alone on a bare page;
 * each in a fresh page (modules loaded anew, the HTTP cache warm), the two taking turns.
 */
async function pdfFirstPageTimes(browser: Browser, n: number) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const screen: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < n + 2; i++) {
    const app = await context.newPage();
    await app.goto('fixture.html');
    await app.frameLocator('web-page iframe[title="טקסט"]').locator('body').waitFor();
    const ms = await app.evaluate(() => (window as unknown as { kalBench: { openPdf(): Promise<number> } }).kalBench.openPdf());
    if (!(await app.getByRole('region', { name: 'עמוד 1', exact: true }).locator('canvas').isVisible())) throw new Error('the PDF screen did not draw its first page');
    await app.close();
    const alone = await context.newPage();
    await alone.goto('pdf-bare.html');
    const bareMs = await alone.evaluate(() => (window as unknown as { kalBarePdf(path: string): Promise<number> }).kalBarePdf('assets/dafnit.pdf'));
    await alone.close();
    if (i >= 2) {
      screen.push(ms);
      bare.push(bareMs);
    }
  }
  await context.close();
  return { screen, bare };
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

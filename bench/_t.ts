/*
 * Times reloads with and without the kalmoria.pageSnapshot entry in localStorage, alternating the
 * two over eleven rounds, and prints each mark's median. Every run has its own context and takes
 * its figures from the reload, not the first visit.
 */
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { serveTestBuild } from './common';
const { base, stop } = await serveTestBuild(4401);
const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * Sorts a copy; for eleven values it picks index 5, the sixth smallest.
 */
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
try {
  const rows: Record<string, Record<string, number[]>> = { SNAP: {}, NONE: {} };
  for (let r = 0; r < 11; r++) for (const snap of [true, false]) {
    const ctx = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
    // Runs before the page's own scripts on each navigation, so an entry stored by the first visit
    // is gone when the reload's scripts start.
    if (!snap) await ctx.addInitScript(() => localStorage.removeItem('kalmoria.pageSnapshot'));
    const page = await ctx.newPage();
    await page.goto('./');
    await page.waitForFunction(() => performance.getEntriesByName('kal-first-record').length > 0);
    await page.waitForTimeout(1000);
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName('kal-first-record').length > 0);
    const m = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name.replace('kal-', ''), m.startTime])));
    const t = rows[snap ? 'SNAP' : 'NONE'];
    // The end point differs by case: with db-ready at 120 and ready at 200, a SNAP chain is 80.
    m['chain'] = (snap ? m['ready'] : m['first-record']) - m['db-ready'];
    m['usable'] = snap ? m['ready'] : m['first-record'];
    for (const [k, v] of Object.entries(m)) (t[k] ??= []).push(v as number);
    await ctx.close();
  }
  for (const [k, t] of Object.entries(rows)) console.log(k, Object.entries(t).map(([n, v]) => `${n} ${med(v).toFixed(0)}`).join(', '));
} finally { await browser.close(); stop(); }

/*
 * Profiles the CPU during one reload of the built app in an emulated phone, saves the profile as
 * JSON and prints the page's marks. A visit and a reload come first in the same context, so the
 * profiled load starts with the storage and cache they left.
 */
import { chromium, devices } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { findChromium } from '../tools/chromium.mjs';
import { serveTestBuild } from './common';
const { base, stop } = await serveTestBuild(4401);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const ctx = await browser.newContext({ ...devices['Pixel 7'], baseURL: base, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.goto('./');
  await page.waitForFunction(() => performance.getEntriesByName('kal-first-text').length > 0);
  await page.waitForTimeout(1000);
  await page.reload(); await page.waitForFunction(() => performance.getEntriesByName('kal-ready').length > 0); await page.waitForTimeout(700);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds: 100 asks for ten samples per millisecond. It must be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.reload();
  // The reload began a new performance timeline, so the previous load's mark cannot satisfy this
  // wait.
  await page.waitForFunction(() => performance.getEntriesByName('kal-ready').length > 0);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('/tmp/tr/prof.json', JSON.stringify(profile));
  console.log(await page.evaluate(() => `${performance.timeOrigin} ` + performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`).join(', ')));
} finally { await browser.close(); stop(); }

import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { atRest } from './rest';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };

/**
 * Runs axe-core over the page once it is at rest (frames included) and fails on any
 * serious or critical violation, naming each rule and the elements it found. Rules named
 * in `alsoRules` fail at any impact (content outside landmarks is only "moderate").
 */
export async function expectAccessible(page: Page, options: { alsoRules?: string[] } = {}): Promise<void> {
  const also = options.alsoRules ?? [];
  await atRest(page);
  // Evaluated through the debugging protocol, so the page's own script policy does not apply.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    if (!(await frame.evaluate(() => 'axe' in window).catch(() => true))) await frame.evaluate(axeSource).catch(() => undefined);
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target) }));
  });
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical' || also.includes(v.id));
  expect(serious, JSON.stringify(serious, null, 1)).toEqual([]);
}

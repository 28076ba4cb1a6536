// Test support for the app's start: requests held back, so that the page can be seen as
// it stands before the app's code or the database engine has arrived, and the marks the
// start sets on the page's timeline.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page, Route } from '@playwright/test';

/** The pages' own scripts (the entries, which draw the first paint): never held. */
const entries = ['index.html', 'fixture.html'].flatMap((f) => [...readFileSync(`dist/${f}`, 'utf8').matchAll(/<script type="module" crossorigin src="\.\/assets\/([^"]+)"/g)].map((m) => m[1]));

/** Holds the requests a pattern matches (but the pages' entries) until the returned call lets them go. */
export async function hold(context: BrowserContext, pattern: string): Promise<() => Promise<void>> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const handler = async (route: Route) => {
    if (!entries.some((e) => route.request().url().endsWith(`/${e}`))) await gate;
    await route.continue();
  };
  await context.route(pattern, handler);
  return async () => release();
}

/** Fails the requests a pattern matches (but the pages' entries), as a file that does not arrive. */
export async function fail(context: BrowserContext, pattern: string): Promise<void> {
  await context.route(pattern, (route) => (entries.some((e) => route.request().url().endsWith(`/${e}`)) ? route.continue() : route.abort()));
}

/** The app's own code (everything the entry loads after the first paint). */
export const holdApp = (context: BrowserContext) => hold(context, '**/assets/main-*.js');
/** The database engine: the page stays as it is before the database answers. */
export const holdEngine = (context: BrowserContext) => hold(context, '**/*.wasm');

const MARKS = { text: 'kal-first-text', record: 'kal-first-record', ready: 'kal-ready' } as const;
type Mark = keyof typeof MARKS;

/**
 * Which of the start's marks the page has set: the main pane's first text (painted or
 * loaded), the engine's first record in it, and the painted page's buttons working.
 */
export function startMarks<M extends Mark>(page: Page, names: readonly M[]): Promise<Record<M, boolean>> {
  return page.evaluate(
    (pairs) => Object.fromEntries(pairs.map(([name, mark]) => [name, performance.getEntriesByName(mark).length > 0])),
    names.map((n) => [n, MARKS[n]] as const),
  ) as Promise<Record<M, boolean>>;
}

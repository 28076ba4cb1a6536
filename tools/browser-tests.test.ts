// The browser tests keep to the ways that make them pass on a busy machine as on a quiet
// one: a page is checked and photographed only once at rest (through the helpers that
// wait for it), stored values are written in one place, a test waits on what the reader
// sees and never on the reading page's own fields, and a fixed wait says why time is
// what it tests.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = join(import.meta.dirname, '..', 'e2e');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .map((f) => ({ name: f, lines: readFileSync(join(dir, f), 'utf8').split('\n') }));

/** Every line of the browser tests that matches, but in the files allowed to, as "file:line". */
function found(pattern: RegExp, allowed: string[] = []): string[] {
  return files.filter((f) => !allowed.includes(f.name)).flatMap((f) => f.lines.flatMap((l, i) => (pattern.test(l) ? [`${f.name}:${i + 1}`] : [])));
}

/** The reading page's own fields that tell a test what it should read off the screen. */
const PAGE_FIELDS = ['misID', 'session', 'hakraa', 'painted', 'snapshots', 'selTxt', 'selTxtIndex', 'dividerBefore', 'decided'].join('|');

/**
 * Whether a line reaches the reading page's element as an object or reads one of its
 * fields: the element's tag as a text of its own (a variable, a query cast to more than an
 * Element, an evaluate on it), where it is not only found on the screen (a locator looked
 * into, counted or asked for its roles, an element's closest, the element's definition, a
 * plain query); a field read by name, by dot or by brackets; and any cast to any, which
 * reads past the page's types (the browser tests are type-checked: nothing else can).
 */
function readsPageFields(line: string): boolean {
  const fields = new RegExp(`\\.(${PAGE_FIELDS})\\b|\\[\\s*['"\`](${PAGE_FIELDS})['"\`]\\s*\\]|['"\`](${PAGE_FIELDS})['"\`]\\s*;`);
  if (fields.test(line) || /\bas any\s*[)\];,.]|<any>/.test(line)) return true;
  const tag = /['"`]web-page['"`]/g;
  for (const m of line.matchAll(tag)) {
    const before = line.slice(0, m.index);
    const after = line.slice(m.index + m[0].length);
    // Found on the screen: a locator not evaluated on, the closest of an element, the definition, or an
    // element queried as a plain Element (the types let nothing of the page be read off it but a cast).
    const located = /(\blocator|\.closest|customElements\.get)\(\s*$/.test(before) && !/^\s*\)\s*\.(evaluate|evaluateAll|evaluateHandle|elementHandle|elementHandles)\b/.test(after);
    const queried = /\.querySelector\(\s*$/.test(before) && !/^\s*\)\s*!?\s*as\b/.test(after);
    const found = located || queried;
    if (!found) return true;
  }
  return false;
}

describe('the browser tests', () => {
  it('take pictures only once the page is at rest', () => {
    expect(found(/\.screenshot\(/, ['rest.ts'])).toEqual([]);
  });

  it('write and read the stored preferences only through their helper', () => {
    expect(found(/localStorage\.(setItem|getItem|removeItem)|\{ ?t: ?'(int|real|text|bool)'/, ['prefs.ts'])).toEqual([]);
  });

  it('never read the reading page\'s own fields', () => {
    expect(files.flatMap((f) => f.lines.flatMap((l, i) => (readsPageFields(l) ? [`${f.name}:${i + 1}`] : [])))).toEqual([]);
  });

  // Each way a test could reach the reading page's element or its fields, and lines that only find it on the screen.
  it.each([
    [`const p = document.querySelector('web-page') as unknown as { session: unknown };`, true],
    [`page.evaluate(() => { const el = document.querySelector("web-page")! as HTMLElement & { painted: unknown }; return el; })`, true],
    [`const el = document.querySelector('web-page') as unknown;`, true],
    ['document.querySelector<HTMLElement & { misID: number }>(`web-page`)', true],
    [`const tag = 'web-page';`, true],
    [`page.locator('web-page').evaluate((el) => el.isConnected)`, true],
    [`await page.$eval('web-page', (el) => el.tagName)`, true],
    [`document.getElementsByTagName('web-page')[0]`, true],
    [`page.evaluate(() => (window as any).position)`, true],
    [`const w = window as any;`, true],
    [`test('on its last day the day is marked as any other', async () => {`, false],
    [`const f = 'misID'; page.evaluate((k) => page[k], f); x['misID']`, true],
    [`return w.misID;`, true],
    [`(el as { hakraa: unknown }).hakraa.stop()`, true],
    [`el['session'].page`, true],
    [`page.locator('web-page').getByRole('navigation', { name: 'פעולות' })`, false],
    [`expect(await page.locator('web-page').count()).toBe(0);`, false],
    [`await expect(page.locator('web-page')).toHaveCount(0);`, false],
    [`page.locator('web-page kal-bottom-bar')`, false],
    [`document.querySelector('web-page iframe[title="טקסט"]')!`, false],
    [`!!document.activeElement?.closest('web-page')`, false],
    [`customElements.get('web-page') !== undefined`, false],
    [`const roots: Element[] = overlays.length ? [overlays.at(-1)!] : [document.querySelector('web-page')!];`, false],
    [`await seedPrefs(page, { misID: int(3000) }, 'once');`, false],
    [`(await storedText(page, 'misID'))!`, false],
    [`sessionStorage.setItem('kal-test-seeded', '1');`, false],
  ])('the rule against reading the page\'s fields finds %s: %s', (line, found) => {
    expect(readsPageFields(line)).toBe(found);
  });

  it('say above each fixed wait why time is what it tests', () => {
    const bare = files.flatMap((f) =>
      f.lines.flatMap((l, i) => (/waitForTimeout\(/.test(l) && !f.lines.slice(Math.max(0, i - 2), i).some((p) => /^\s*\/\//.test(p)) ? [`${f.name}:${i + 1}`] : [])),
    );
    expect(bare).toEqual([]);
  });
});

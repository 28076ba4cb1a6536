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

describe('the browser tests', () => {
  it('take pictures only once the page is at rest', () => {
    expect(found(/\.screenshot\(/, ['rest.ts'])).toEqual([]);
  });

  it('write and read the stored preferences only through their helper', () => {
    expect(found(/localStorage\.(setItem|getItem|removeItem)|\{ ?t: ?'(int|real|text|bool)'/, ['prefs.ts'])).toEqual([]);
  });

  it('never read the reading page\'s own fields', () => {
    expect(found(/querySelector\('web-page'\)\s*as\b/)).toEqual([]);
  });

  it('say above each fixed wait why time is what it tests', () => {
    const bare = files.flatMap((f) =>
      f.lines.flatMap((l, i) => (/waitForTimeout\(/.test(l) && !f.lines.slice(Math.max(0, i - 2), i).some((p) => /^\s*\/\//.test(p)) ? [`${f.name}:${i + 1}`] : [])),
    );
    expect(bare).toEqual([]);
  });
});

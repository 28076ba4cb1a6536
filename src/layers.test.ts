// The layers of the app: the platform layer knows nothing of the engine, the engine
// nothing of the application layer, and the book tools nothing of the engine's state.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|mts|mjs)$/.test(e.name) ? [p] : [];
  });
}

/** The modules that ship; tests may borrow the app's configuration as a fixture. */
const shipped = (dir: string) => sources(dir).filter((f) => !/\.test\.ts$|\/testing\.ts$/.test(f));

/** Every module a file imports (static, dynamic and type-only), as paths from the project root. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm)].map(
    (m) => m[1] ?? m[2] ?? m[3],
  );
  return specs.filter((s) => s.startsWith('.')).map((s) => relative(root, resolve(root, dirname(file), s)));
}

const crossing = (from: string, into: string) =>
  shipped(from).flatMap((f) => importsOf(f).filter((i) => i.startsWith(into)).map((i) => `${f} imports ${i}`));

describe('layers', () => {
  it('the platform layer imports nothing from the engine or the application', () => {
    expect([...crossing('src/platform', 'src/base'), ...crossing('src/platform', 'src/kalmoria')]).toEqual([]);
  });

  it('the engine imports nothing from the application layer', () => {
    expect(crossing('src/base', 'src/kalmoria')).toEqual([]);
  });

  it('the book tools do not load the engine or its global state', () => {
    const allowed = ['src/base/book/hamara', 'src/platform/sqlite', 'src/kalmoria/config', 'src/kalmoria/global', 'src/base/shell/config'];
    const offending = shipped('tools')
      .filter((f) => !f.startsWith('tools/vite-'))
      .flatMap((f) => importsOf(f).filter((i) => i.startsWith('src/') && !allowed.some((a) => i.startsWith(a))).map((i) => `${f} imports ${i}`));
    expect(offending).toEqual([]);
  });

  it('only the calendar adapter uses the calendar library', () => {
    const users = shipped('src').filter((f) => /from\s*['"]@hebcal\//.test(readFileSync(join(root, f), 'utf8')));
    expect(users).toEqual(['src/platform/hebcal.ts']);
  });

  it('sees the imports it checks', () => {
    // A check that found no imports at all would pass whatever the code did.
    expect(importsOf('src/base/reading/base.ts')).toContain('src/platform/webView');
    expect(importsOf('src/kalmoria/main.ts')).toContain('src/base/search/hipusScreen');
  });
});

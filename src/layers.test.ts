// The layers of the app: the platform layer knows nothing of the engine, the engine
// nothing of the application layer, and the book tools nothing of the engine's state.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { engineGraph, importCircles, importsOf, root, shipped } from '../tools/layers';

/**
 * Each forbidden import becomes one readable string, so a comparison with an empty list prints the
 * offending pairs when it fails. The match is by path prefix: 'src/base' covers everything below
 * that folder.
 */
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
    // Prefixes again, not exact modules: 'src/base/shell/config' passes, while
    // 'src/base/shell/sizes' would be reported. Imports from outside src/ are not looked at.
    const allowed = ['src/base/book/hamara', 'src/platform/sqlite', 'src/kalmoria/config', 'src/base/shell/config'];
    const offending = shipped('tools')
      .filter((f) => !f.startsWith('tools/vite-'))
      .flatMap((f) => importsOf(f).filter((i) => i.startsWith('src/') && !allowed.some((a) => i.startsWith(a))).map((i) => `${f} imports ${i}`));
    expect(offending).toEqual([]);
  });

  it('only the calendar adapter uses the calendar library', () => {
    // A package is sought in the file's raw text, in its "from" clauses. The list must equal the
    // one adapter exactly, so the test also fails if that file is renamed or stops using the
    // library.
    const users = shipped('src').filter((f) => /from\s*['"]@hebcal\//.test(readFileSync(join(root, f), 'utf8')));
    expect(users).toEqual(['src/platform/hebcal.ts']);
  });

  it('the engine\'s subsystems reach each other only through their entries, and only downward', () => {
    const { arrows, broken } = engineGraph();
    expect(broken).toEqual([]);
    // The graph the check walked: every feature stands on the reading screen, which stands on the book.
    const seen = arrows.map((a) => `${a.from} -> ${a.to}`);
    // Other arrows may exist; these four must, since an empty graph would have nothing broken
    // either.
    expect(seen).toEqual(expect.arrayContaining(['reading -> book', 'book -> shell', 'search -> reading', 'bookmarks -> book']));
  });

  it('no module imports, through any path, one that imports it', () => {
    // The first module is repeated at the end to close the circle: [a, b] prints as "a -> b -> a".
    expect(importCircles().map((c) => [...c, c[0]].join(' -> '))).toEqual([]);
  });

  it('the reading page imports no feature', () => {
    const features = ['search', 'plan', 'bookmarks', 'settings', 'extras'];
    const offending = shipped('src/base/reading').flatMap((f) => importsOf(f).filter((i) => features.some((s) => i.startsWith(`src/base/${s}`))));
    expect(offending).toEqual([]);
  });

  it('the first paint, run before the app, loads neither the UI toolkit nor the reading page', () => {
    // Every module it reaches, and the packages those import.
    const seen = new Set<string>();
    const packages = new Set<string>();
    // A module is marked as seen before its imports are followed, so a circle ends the walk
    // instead of recursing forever.
    const walk = (module: string) => {
      if (seen.has(module)) return;
      seen.add(module);
      // Import paths carry no extension: 'src/base/shell' is tried as shell.ts, then as
      // shell/index.ts. A path that matches neither stays in seen but leads no further.
      const file = ['.ts', '/index.ts'].map((ext) => module + ext).find((f) => existsSync(join(root, f)));
      if (!file) return;
      const text = readFileSync(join(root, file), 'utf8');
      // The name may not begin with a dot, which leaves relative imports to importsOf. Type-only
      // imports count too, as the text alone is matched.
      for (const m of text.matchAll(/(?:from\s*|import\s*\(?\s*)['"]([^'".][^'"]*)['"]/g)) packages.add(m[1]);
      for (const i of importsOf(file)) walk(i);
    };
    walk('src/base/reading/firstPaint');
    // Guards the two empty-list checks below, which would pass if the walk had stopped at its
    // first module.
    expect(seen.size).toBeGreaterThan(10);
    expect([...packages].filter((p) => p.startsWith('@ionic/core'))).toEqual([]);
    expect([...seen].filter((m) => m === 'src/base/reading/base' || m.startsWith('src/base/shell/ui'))).toEqual([]);
    expect(packages).toContain('lit');
  });

  it('sees the imports it checks', () => {
    // A check that found no imports at all would pass whatever the code did.
    expect(importsOf('src/base/reading/base.ts')).toContain('src/platform/screens');
    expect(importsOf('src/kalmoria/main.ts')).toContain('src/base/search');
  });
});

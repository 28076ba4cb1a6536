/*
 * Collects the icon names that the shipped sources import, then runs those drawings and the three
 * split layouts through iconMarkup, which has to accept them and throw on other forms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import * as set from 'ionicons/icons';
import { shipped, root } from '../../../tools/layers';
import { iconMarkup, splitColumns, splitRows, splitThree } from './icons';

/** Every drawing a file of the app imports from the icon set, by its name there. */
function drawingsUsed(): string[] {
  const names = new Set<string>();
  for (const f of shipped('src')) {
    // [^}]* also crosses line breaks, so an import list spread over several lines is found whole.
    for (const m of readFileSync(join(root, f), 'utf8').matchAll(/import \{([^}]*)\} from 'ionicons\/icons'/g)) {
      // A trailing comma leaves a blank last piece, which the trim test drops.
      for (const n of m[1].split(',')) if (n.trim()) names.add(n.trim());
    }
  }
  return [...names].sort();
}

it('every drawing the screens import is one an icon can draw: shapes on the 512-unit square', () => {
  const used = drawingsUsed();
  // The screens use some 25 drawings: far fewer would mean the scan missed their imports.
  expect(used.length).toBeGreaterThan(20);
  // A name the set lacks becomes undefined here and fails the typeof check under its own name.
  const drawings = { ...Object.fromEntries(used.map((n) => [n, (set as Record<string, string>)[n]])), splitRows, splitColumns, splitThree };
  for (const [name, drawing] of Object.entries(drawings)) {
    expect(typeof drawing, name).toBe('string');
    const markup = iconMarkup(drawing);
    expect(markup, name).toMatch(/^<(path|rect|circle|ellipse|line|polyline|polygon|g)\b/);
    // icon() inserts this markup unescaped through unsafeSVG, so scripts and event attributes must
    // not occur in it.
    expect(markup, name).not.toMatch(/<svg\b|<\/svg>|script|\bon\w+=/i);
  }
});

it('a drawing of another form is refused, not drawn empty', () => {
  // The last is valid SVG, but its 24-unit viewBox would draw too small in icon()'s fixed 512-unit
  // one.
  for (const bad of ['', 'data:image/png;base64,AAAA', "data:image/svg+xml;utf8,<svg viewBox='0 0 24 24'><path d='M0 0'/></svg>"]) {
    expect(() => iconMarkup(bad), bad).toThrow(/not an icon drawing/);
  }
});

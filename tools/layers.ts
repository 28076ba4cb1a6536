// The import graph of the engine's subsystems, and the rules it must keep:
// - a subsystem reaches another only through that one's entry (index.ts; the shell's
//   screen pieces also through ui.ts, the reading page's first paint through firstPaint.ts);
// - arrows run one way only: shell ← book ← reading ← the features (search, plan,
//   bookmarks, settings, extras), and no feature imports another.
// - no module imports, through any path, a module that imports it (no circle).
// `npm run lint:layers` prints the graph and each broken rule, and fails on any.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/** Each subsystem's rank: an import may only point at a lower rank (features share the top one). */
export const ranks: Record<string, number> = { shell: 0, book: 1, reading: 2, search: 3, plan: 3, bookmarks: 3, settings: 3, extras: 3 };

/** The modules through which a subsystem is reached from another. */
const entries = (sub: string) => (sub === 'shell' ? ['index', 'ui'] : sub === 'reading' ? ['index', 'firstPaint'] : ['index']);

export function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|mts|mjs)$/.test(e.name) ? [p] : [];
  });
}

/** The modules that ship; tests may borrow the app's configuration as a fixture. */
export const shipped = (dir: string) => sources(dir).filter((f) => !/\.test\.ts$|\/testing\.ts$/.test(f));

/** Every module a file imports (static, dynamic and type-only), as paths from the project root. */
export function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm)].map(
    (m) => m[1] ?? m[2] ?? m[3],
  );
  return specs.filter((s) => s.startsWith('.')).map((s) => relative(root, resolve(root, dirname(file), s)).replace(/\.(ts|js)$/, ''));
}

/** The subsystem of an engine path (src/base/NAME/...), or undefined. */
const subsystemOf = (path: string) => /^src\/base\/([^/]+)\//.exec(path)?.[1];

export interface Arrow {
  from: string;
  to: string;
  /** The files behind the arrow. */
  via: string[];
}

/** The arrows between subsystems, and every import that breaks a rule, in words. */
export function engineGraph(): { arrows: Arrow[]; broken: string[] } {
  const arrows = new Map<string, Arrow>();
  const broken: string[] = [];
  for (const file of shipped('src/base')) {
    const from = subsystemOf(file)!;
    for (const target of importsOf(file)) {
      const to = subsystemOf(target + '/');
      if (!to || to === from) continue;
      const key = `${from} -> ${to}`;
      const arrow = arrows.get(key) ?? { from, to, via: [] };
      arrow.via.push(file);
      arrows.set(key, arrow);
      const module = target.slice(`src/base/${to}/`.length);
      if (!entries(to).includes(module === '' ? 'index' : module)) broken.push(`${file} imports ${target}: reach ${to} through its entry (${entries(to).join(', ')})`);
      if (!(ranks[from] > ranks[to])) broken.push(`${file} imports ${target}: an arrow from ${from} to ${to} runs back or sideways`);
    }
  }
  return { arrows: [...arrows.values()].sort((a, b) => ranks[b.from] - ranks[a.from] || a.from.localeCompare(b.from) || a.to.localeCompare(b.to)), broken };
}

/**
 * Every circle of imports among the app's modules (src/), each as the modules it runs
 * through: a module that another imports must not, through any path, import it back.
 */
export function importCircles(): string[][] {
  const files = shipped('src');
  const byModule = new Map(files.map((f) => [f.replace(/\.(ts|mts|mjs)$/, ''), f]));
  const resolveModule = (m: string) => byModule.get(m) ?? byModule.get(`${m}/index`);
  const circles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const i of importsOf(file)) {
      const next = resolveModule(i);
      if (!next) continue;
      if (state.get(next) === 'open') circles.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return circles;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { arrows, broken } = engineGraph();
  for (const c of importCircles()) broken.push(`an import circle: ${[...c, c[0]].join(' -> ')}`);
  console.log('The engine\'s subsystems and their imports (shell ← book ← reading ← features):');
  for (const a of arrows) console.log(`  ${a.from.padEnd(9)} -> ${a.to.padEnd(9)} (${a.via.length} ${a.via.length === 1 ? 'file' : 'files'})`);
  for (const b of broken) console.log(`BROKEN: ${b}`);
  console.log(broken.length === 0 ? 'No arrow runs back.' : `${broken.length} imports break the layers.`);
  process.exit(broken.length === 0 ? 0 : 1);
}

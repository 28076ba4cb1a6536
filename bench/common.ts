// Shared pieces of the benchmarks: timing with a baseline in the same run, JSON lines,
// and the books they run on, built into the ignored build/ folder.
import { execSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildBook, writeBookFile } from '../tools/book/build';
import { readTorah } from '../tools/book/osis';
import { withoutFirstVisitPage } from '../tools/vite-first-page';
import { chosenParts, type PartName } from './parts.mjs';

export const corpusDir = new URL('../../shared/corpus/wlc', import.meta.url).pathname;
export const buildDir = new URL('../build', import.meta.url).pathname;

export interface Timing {
  median: number;
  p10: number;
  p90: number;
  runs: number;
}

/** Times fn over runs after a warm-up: median and the 10th / 90th percentiles, in ms. */
export async function time(fn: () => unknown, runs = 15, warmup = 3): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    ms.push(performance.now() - t);
  }
  ms.sort((a, b) => a - b);
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))];
  return { median: at(0.5), p10: at(0.1), p90: at(0.9), runs };
}

const chosen = chosenParts();

/** Whether a part of the benchmarks is to run: BENCH_ONLY names it, or names none. */
export const only = (part: PartName): boolean => chosen.has(part);

export function emit(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

export const round = (n: number, digits = 3) => Number(n.toFixed(digits));

const builderDir = new URL('../tools/book', import.meta.url).pathname;

/** A built book is current when it is newer than every source file of the builder. */
function current(path: string): boolean {
  if (!existsSync(path)) return false;
  const built = statSync(path).mtimeMs;
  return readdirSync(builderDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .every((f) => statSync(join(builderDir, f)).mtimeMs < built);
}

/** The corpus Torah as a book database, built once into build/. */
export async function torahDb(): Promise<Uint8Array | undefined> {
  const path = join(buildDir, 'torah.db');
  if (current(path)) return new Uint8Array(readFileSync(path));
  if (!existsSync(corpusDir)) {
    console.error(`skipped: the corpus is not at ${corpusDir}`);
    return undefined;
  }
  mkdirSync(buildDir, { recursive: true });
  const { bytes } = await buildBook(readTorah(corpusDir).desc);
  await writeBookFile(path, bytes);
  return bytes;
}

/** A generated book of n records, built once into build/. */
export async function generatedDb(records: number): Promise<Uint8Array> {
  const path = join(buildDir, `book-${records}.db`);
  if (current(path)) return new Uint8Array(readFileSync(path));
  const { sampleBook } = await import('../tools/book/sample');
  mkdirSync(buildDir, { recursive: true });
  const { bytes } = await buildBook(sampleBook(records));
  await writeBookFile(path, bytes);
  return bytes;
}

/** Serves a built app's folder on a port of its own; resolves with its address and the call that stops the server. */
export async function serveBuilt(dir: string, port: number): Promise<{ base: string; stop: () => void }> {
  const base = `http://127.0.0.1:${port}/`;
  // Something answering there already (a server left from before) would be measured instead.
  if (await fetch(base).then(() => true, () => false)) throw new Error(`port ${port} is in use: stop what serves ${base} first`);
  const server = spawn('npx', ['vite', 'preview', '--outDir', dir, '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
  // A server that cannot take its port ends at once: what answers there is another's.
  let exited = false;
  server.on('exit', () => (exited = true));
  for (let i = 0; i < 100; i++) {
    if (exited) throw new Error(`the server of ${dir} could not take port ${port}: another holds it`);
    if (await fetch(base).then((r) => r.ok, () => false)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const stop = () => {
    try {
      process.kill(-server.pid!);
    } catch {
      // Nothing of it runs.
    }
  };
  return { base, stop };
}

/**
 * Builds the test build (the app with the test books) and serves it on a port of its own;
 * resolves with its address and the call that stops the server.
 */
export async function serveTestBuild(port: number, extraFiles: Record<string, string> = {}): Promise<{ base: string; stop: () => void }> {
  execSync('npx vite build', { stdio: 'ignore', env: { ...process.env, KALMORIA_E2E: '1' } });
  // Pages of the benchmark's own, served beside the build.
  for (const [name, text] of Object.entries(extraFiles)) writeFileSync(join('dist', name), text);
  return serveBuilt('dist', port);
}

/**
 * The built app with another book in the place of its own (the asset dbName), in a
 * folder of its own under build/: served, that book opens through the app's own page and
 * entry, as the app's own book does. Call after the build.
 */
export function appWithBook(name: string, dbName: string, bytes: Uint8Array): string {
  const dir = join(buildDir, `app-${name}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync('dist', dir, { recursive: true });
  writeFileSync(join(dir, 'assets', dbName), bytes);
  // The page's first visit's page is of the build's own book: not to be painted for another.
  const index = join(dir, 'index.html');
  writeFileSync(index, withoutFirstVisitPage(readFileSync(index, 'utf8')));
  return dir;
}

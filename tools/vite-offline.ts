// Builds the service worker (dist/sw.js, next to index.html so that its scope is the
// whole app) and writes into it the list of files it must store on install, with a
// version derived from the content of those files.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const SW_FILE = 'sw.js';
const SW_SOURCE = 'src/platform/sw/serviceWorker.ts';
const PLACEHOLDER = '__KALMORIA_PRECACHE__';

/** One file of the build: from public/ (copied as is) or emitted by the bundle. */
export type BuildFile = { name: string; from: 'public' | 'bundle'; content: string | Uint8Array };

/**
 * The files to store, their SHA-256 digests (hexadecimal) and the version they make; and
 * of each page, the first script it loads (the one that reports when another file does
 * not arrive, and so cannot report itself): a page is served only with it whole.
 */
export type Precache = { version: string; files: string[]; hashes: Record<string, string>; firstScripts: Record<string, string> };

/** The first script a page loads by its address (an inline one names none), as a name of the build; undefined where it has none. */
export function firstScript(page: string, html: string): string | undefined {
  const src = /<script\b[^>]*?\ssrc=["']([^"']+)["']/i.exec(html)?.[1];
  if (!src || /^[a-z]+:|^\/\//i.test(src)) return undefined;
  return new URL(src, new URL(page, 'https://app.invalid/')).pathname.slice(1);
}

/** Folders of public/ that the offline copy leaves to the network (the about screen's list). */
const NETWORK_ONLY = ['Applist/'];

/**
 * Whether a file goes into the offline copy. The app's book ships in public/ and is
 * always kept; the books a test build adds to the bundle are skipped (the Torah and the
 * generated book are megabytes), except the small three-text book. The application list
 * is never stored: it is downloaded each time the about screen opens.
 */
export function precached(f: Pick<BuildFile, 'name' | 'from'>): boolean {
  if (f.name === SW_FILE || f.name.endsWith('.map') || f.name.split('/').some((s) => s.startsWith('.'))) return false;
  if (NETWORK_ONLY.some((dir) => f.name.startsWith(dir))) return false;
  if (f.name.endsWith('.db') && f.from === 'bundle') return f.name === 'assets/three-texts.db';
  return true;
}

/**
 * The list to store, each file's digest (the worker stores and serves only bytes that
 * match it) and the version: a digest over every stored file's name and bytes and over
 * the worker's own code, so any change to either installs a new cache.
 */
export function precacheManifest(all: readonly BuildFile[], workerCode: string): Precache {
  const byName = new Map<string, BuildFile>();
  for (const f of all) if (precached(f)) byName.set(f.name, f);
  const files = [...byName.keys()].sort();
  const hashes: Record<string, string> = {};
  const h = createHash('sha256');
  for (const name of files) {
    const digest = createHash('sha256').update(byName.get(name)!.content).digest();
    hashes[name] = digest.toString('hex');
    h.update(name).update('\0');
    h.update(digest).update('\n');
  }
  h.update(workerCode);
  const firstScripts: Record<string, string> = {};
  for (const name of files) {
    const content = byName.get(name)!.content;
    if (!name.endsWith('.html')) continue;
    const first = firstScript(name, typeof content === 'string' ? content : new TextDecoder().decode(content));
    if (first && byName.has(first)) firstScripts[name] = first;
  }
  return { version: h.digest('hex').slice(0, 16), files, hashes, firstScripts };
}

/** Puts the list into the built worker in place of its one placeholder. */
export function fillWorker(code: string, p: Precache): string {
  const parts = code.split(PLACEHOLDER);
  if (parts.length !== 2) throw new Error(`${SW_FILE}: expected one ${PLACEHOLDER}, found ${parts.length - 1}`);
  return parts[0] + JSON.stringify(p) + parts[1];
}

function walk(dir: string): string[] {
  let out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out = out.concat(walk(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

function publicFiles(config: ResolvedConfig): BuildFile[] {
  if (!config.publicDir || !config.build.copyPublicDir) return [];
  let paths: string[];
  try {
    paths = walk(config.publicDir);
  } catch {
    return [];
  }
  return paths.map((p) => ({
    name: relative(config.publicDir, p).split(sep).join('/'),
    from: 'public' as const,
    content: readFileSync(p),
  }));
}

export function offline(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kalmoria-offline',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve(config.root, SW_SOURCE), fileName: SW_FILE });
    },
    generateBundle: {
      // After the other plugins have emitted their files (fonts, test books).
      order: 'post',
      handler(_options, bundle) {
        const sw = bundle[SW_FILE];
        if (!sw || sw.type !== 'chunk') throw new Error(`${SW_FILE} was not built`);
        if (sw.imports.length > 0 || sw.dynamicImports.length > 0) {
          throw new Error(`${SW_FILE} must be one classic script, but it imports ${[...sw.imports, ...sw.dynamicImports].join(', ')}`);
        }
        const files: BuildFile[] = [];
        for (const out of Object.values(bundle)) {
          if (out.fileName === SW_FILE) continue;
          files.push({ name: out.fileName, from: 'bundle', content: out.type === 'chunk' ? out.code : out.source });
        }
        const manifest = precacheManifest([...publicFiles(config), ...files], sw.code);
        sw.code = fillWorker(sw.code, manifest);
      },
    },
  };
}

/*
 * Checks which files go into the offline copy, in two stages. The first group hands a small
 * in-memory file list and a one-line worker to the list-making functions, so that each rule on
 * names, digests, version and first scripts is seen alone. The second runs a real Vite build into
 * a temporary folder, reads the filled list back out of sw.js and recomputes its digests and
 * version from the bytes on disk. The tests must run from the project root, because vite.config.ts
 * and public are given as relative paths.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { fillWorker, firstScript, precached, precacheManifest, type BuildFile } from './vite-offline.ts';

/**
 * Nine files, of which five are stored. Size plays no part in the choice: assets/torah.db has 16
 * bytes here and is still dropped, because a .db from the bundle is kept only under the name
 * assets/three-texts.db. The tests share this array, so they edit copies of it.
 */
const files: BuildFile[] = [
  { name: 'index.html', from: 'bundle', content: '<!DOCTYPE html>' },
  { name: 'assets/main-Ab12.js', from: 'bundle', content: 'console.log(1)' },
  { name: 'assets/kalmo.db', from: 'public', content: new Uint8Array([1, 2, 3]) },
  { name: 'assets/style', from: 'public', content: '<style>' },
  { name: 'assets/three-texts.db', from: 'bundle', content: new Uint8Array([4]) },
  { name: 'assets/torah.db', from: 'bundle', content: new Uint8Array(16) },
  { name: 'assets/book-25000.db', from: 'bundle', content: new Uint8Array(16) },
  { name: 'assets/main-Ab12.js.map', from: 'bundle', content: '{}' },
  { name: 'sw.js', from: 'bundle', content: 'x' },
];
const swCode = 'const m = __KALMORIA_PRECACHE__;';

describe('the offline file list', () => {
  it('keeps the app\'s files and the small test book, and drops large test books, maps and the worker', () => {
    expect(precacheManifest(files, swCode).files).toEqual([
      'assets/kalmo.db',
      'assets/main-Ab12.js',
      'assets/style',
      'assets/three-texts.db',
      'index.html',
    ]);
    // A book in public/ is the app's own, whatever its name.
    expect(precached({ name: 'assets/other-book.db', from: 'public' })).toBe(true);
    expect(precached({ name: '.well-known/x', from: 'public' })).toBe(false);
    // The application list and its icons are downloaded each time, never stored.
    expect(precached({ name: 'Applist/apps.xml', from: 'public' })).toBe(false);
    expect(precached({ name: 'Applist/icons/kalmoria.svg', from: 'public' })).toBe(false);
  });

  it('changes its version when any stored file or the worker changes, and only then', () => {
    const v = precacheManifest(files, swCode).version;
    expect(v).toMatch(/^[0-9a-f]{16}$/);
    // The names are sorted before they are hashed, so the order in which files are found cannot
    // give an unchanged build a new version.
    expect(precacheManifest([...files].reverse(), swCode).version).toBe(v);
    const edited = (name: string, content: string | Uint8Array) => files.map((f) => (f.name === name ? { ...f, content } : f));
    const versions = [
      precacheManifest(edited('assets/kalmo.db', new Uint8Array([1, 2, 4])), swCode).version,
      precacheManifest(edited('assets/style', '<style> '), swCode).version,
      precacheManifest(edited('index.html', '<!doctype html>'), swCode).version,
      precacheManifest(files, swCode + ' ').version,
      // The same bytes under another name are another build.
      precacheManifest(files.map((f) => (f.name === 'assets/style' ? { ...f, name: 'assets/style3' } : f)), swCode).version,
    ];
    // Five variants and the original must make six different versions; two equal ones would shrink
    // the set.
    expect(new Set([v, ...versions]).size).toBe(versions.length + 1);
    // Files that are not stored do not make an update.
    expect(precacheManifest(edited('assets/torah.db', new Uint8Array(17)), swCode).version).toBe(v);
  });

  it('gives the digest of every stored file', () => {
    const { files: names, hashes } = precacheManifest(files, swCode);
    expect(Object.keys(hashes).sort()).toEqual(names);
    expect(hashes['assets/style']).toBe(createHash('sha256').update('<style>').digest('hex'));
  });

  it('names the first script each page loads by its address, inline scripts passed over', () => {
    // The inline script has no src, and the search for one stops at the end of its tag, so
    // boot-X1.js is the first match.
    const page = '<head><script>inline()</script><script type="module" crossorigin src="./assets/boot-X1.js"></script><script src="./assets/main-Ab12.js"></script>';
    expect(firstScript('index.html', page)).toBe('assets/boot-X1.js');
    // The address is resolved against the page's own folder: ../assets/a.js seen from sub/ is
    // /assets/a.js, and the leading slash is cut off to make it a build name.
    expect(firstScript('sub/page.html', '<script src="../assets/a.js">')).toBe('assets/a.js');
    expect(firstScript('index.html', '<script src="https://elsewhere.example/x.js">')).toBeUndefined();
    expect(firstScript('index.html', '<p>no script</p>')).toBeUndefined();
    const withScript = files.map((f) => (f.name === 'index.html' ? { ...f, content: '<script type="module" src="./assets/main-Ab12.js"></script>' } : f));
    // The page gets an entry only because assets/main-Ab12.js is itself among the stored files.
    expect(precacheManifest(withScript, swCode).firstScripts).toEqual({ 'index.html': 'assets/main-Ab12.js' });
    expect(precacheManifest(files, swCode).firstScripts).toEqual({});
  });

  it('goes into the worker in place of its placeholder', () => {
    const p = precacheManifest(files, swCode);
    expect(fillWorker(swCode, p)).toBe(`const m = ${JSON.stringify(p)};`);
    // Code without the placeholder splits into one part instead of two, and fillWorker throws
    // rather than return a worker with no list.
    expect(() => fillWorker('const m = 1;', p)).toThrow(/placeholder|__KALMORIA_PRECACHE__/);
  });
});

describe('the built worker', () => {
  it('lists every file the build wrote, with a version of their content', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'kalmoria-build-'));
    try {
      await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      const walk = (d: string): string[] =>
        readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]));
      const written = walk(outDir).map((p) => relative(outDir, p).split(sep).join('/'));
      const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
      // Relies on JSON.stringify keeping the key order of the object precacheManifest returns, and
      // on no file name holding a closing bracket or brace. A key added or moved there needs the
      // same change here.
      const m = /\{"version":"([0-9a-f]{16})","files":(\[[^\]]*\]),"hashes":(\{[^}]*\}),"firstScripts":(\{[^}]*\})\}/.exec(sw);
      expect(m).not.toBeNull();
      const listed = JSON.parse(m![2]) as string[];
      const hashes = JSON.parse(m![3]) as Record<string, string>;
      // Each file's digest is that of its bytes on disk.
      for (const f of listed) expect(hashes[f], f).toBe(createHash('sha256').update(readFileSync(join(outDir, f))).digest('hex'));
      // The origin is not recorded on disk, so it is worked out from public/. It decides the .db
      // files: assets/kalmo.db taken for a bundle file would be expected to be missing from the
      // list.
      const from = (f: string) => (existsSync(join('public', f)) ? ('public' as const) : ('bundle' as const));
      expect(listed).toEqual(written.filter((f) => precached({ name: f, from: from(f) })).sort());
      // The comparison above would still pass if the build had failed to write one of these, so
      // they are asked for by name.
      for (const f of ['index.html', 'manifest.webmanifest', 'icon-192.png', 'assets/kalmo.db', 'assets/style', 'assets/style2', 'assets/app-fonts.css', 'assets/fonts/text-400.woff2']) {
        expect(listed).toContain(f);
      }
      expect(listed.some((f) => /^assets\/sqlite3-.*\.wasm$/.test(f))).toBe(true);
      expect(written).toContain('Applist/apps.xml');
      expect(listed.filter((f) => f.startsWith('Applist/'))).toEqual([]);
      expect(listed.some((f) => /^assets\/worker-.*\.js$/.test(f))).toBe(true);
      // The page's first script, which the worker checks with the page.
      expect(JSON.parse(m![4])).toEqual({ 'index.html': expect.stringMatching(/^assets\/boot-[\w-]+\.js$/) });
      // The version is that of the bytes on disk, not of some earlier state of the bundle.
      const h = createHash('sha256');
      // Repeats the hashing steps of precacheManifest: name, zero byte, the raw digest (not its
      // hexadecimal form), newline. The two must change together.
      for (const f of listed) h.update(f).update('\0').update(createHash('sha256').update(readFileSync(join(outDir, f))).digest()).update('\n');
      // The version was computed over the worker's code before the list was put in, so the
      // placeholder goes back before that code is hashed.
      const unfilled = sw.replace(m![0], '__KALMORIA_PRECACHE__');
      expect(m![1]).toBe(h.update(unfilled).digest('hex').slice(0, 16));
      // One classic script: a worker registered without type "module" cannot import.
      expect(sw).not.toMatch(/\bimport\s*[{("'*]|\bexport\s*[{*]/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

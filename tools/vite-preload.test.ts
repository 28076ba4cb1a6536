/*
 * Checks which chunks are named as preloads and when the page's inline lines add them. The choice
 * runs on a hand-made bundle graph; the lines themselves are run as real code against a fake
 * storage, document and location, so their conditions are tested without a browser.
 */
import { describe, expect, it } from 'vitest';
import { preloadScript, preloadsOf } from './vite-preload';

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = [], facadeModuleId: string | null = null) => ({ type: 'chunk', fileName, imports, dynamicImports, facadeModuleId });

describe('the app preload', () => {
  // Each chunk tests one rule: boot.js is already loaded by the entry, shared.js leads on to
  // runtime.js, info.js is only a dynamic import of main.js, and pdf.js comes from a module the
  // pattern does not match.
  const bundle = {
    'entry.js': chunk('entry.js', ['boot.js'], ['main.js', 'pdf.js'], '/src/kalmoria/entry.ts'),
    'boot.js': chunk('boot.js'),
    'main.js': chunk('main.js', ['shared.js', 'boot.js'], ['info.js'], '/src/kalmoria/main.ts'),
    'shared.js': chunk('shared.js', ['runtime.js']),
    'runtime.js': chunk('runtime.js'),
    'info.js': chunk('info.js', ['shared.js'], [], '/src/base/extras/info.ts'),
    'pdf.js': chunk('pdf.js', [], [], '/src/base/extras/pdfView.ts'),
    'style.css': { type: 'asset', fileName: 'style.css' },
  };

  it("names the app's chunk and what it imports, once each, and not what the entry loads already or loads later", () => {
    expect(preloadsOf(bundle, bundle['entry.js'], /\/main\.ts$/)).toEqual(['main.js', 'shared.js', 'runtime.js']);
  });

  it('names nothing for an entry without that import', () => {
    expect(preloadsOf(bundle, bundle['info.js'], /\/main\.ts$/)).toEqual([]);
  });

  /** Runs the page's lines over a storage and an address's fragment, and gives the links they add to the head. */
  function linksAdded(storage: { getItem(key: string): string | null }, firstPage = false, hash = '') {
    const head: Record<string, unknown>[] = [];
    // The link is copied at the moment it is appended, so a property the script set afterwards
    // would be missing from the result.
    const document = { createElement: () => ({}), head: { append: (l: Record<string, unknown>) => head.push({ ...l }) } };
    // The parameters take the place of the browser globals of the same names, which the script
    // reads as free variables.
    new Function('localStorage', 'document', 'location', preloadScript(['./main.js', './shared.js'], firstPage))(storage, document, { hash });
    return head;
  }

  it.each([
    ['no snapshot is stored', () => null, 2],
    ['the storage cannot be read', () => { throw new Error('SecurityError'); }, 2],
    ['a snapshot is stored (even a damaged one)', () => '{"v":', 0],
    ['an empty snapshot is stored', () => '', 0],
  ])('the page names the preloads where %s', (_, getItem, count) => {
    // The key is noted before getItem runs, so the read that throws is recorded too.
    const asked: string[] = [];
    const links = linksAdded({ getItem: (key: string) => (asked.push(key), getItem()) });
    expect(asked).toEqual(['kalmoria.pageSnapshot']);
    expect(links).toHaveLength(count);
    if (count) expect(links[0]).toEqual({ rel: 'preload', as: 'script', crossOrigin: 'anonymous', href: './main.js' });
  });

  // A page holding the build's first page: a first visit paints it, and the app's files would only compete with it.
  it.each<[string, Record<string, string>, string, number]>([
    ['a first visit (no copy of the book, no link)', {}, '', 0],
    ['a first visit by a link, which waits for the book and paints nothing before it', {}, '#r=7', 2],
    ['a later start without a snapshot', { 'kalmoria.bookCopy': 'kalmo.db:1' }, '', 2],
    ['a later start with a snapshot', { 'kalmoria.bookCopy': 'kalmo.db:1', 'kalmoria.pageSnapshot': 'kalsnap2…' }, '', 0],
  ])('a page with a first page names the preloads at %s', (_, stored, hash, count) => {
    // A missing key must give null, as a real storage does: the script compares with null, and
    // undefined would pass for a stored snapshot. With #r=7 the first-visit check fails, the
    // snapshot is null, and both files are named.
    expect(linksAdded({ getItem: (key) => stored[key] ?? null }, true, hash)).toHaveLength(count);
  });

  // Both reads throw and are caught separately: the first cannot end the script early, and the
  // second leaves the snapshot null.
  it('a page with a first page names them where the storage cannot be read', () => {
    const links = linksAdded({ getItem: () => { throw new Error('SecurityError'); } }, true);
    expect(links).toHaveLength(2);
  });
});

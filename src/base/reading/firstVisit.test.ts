import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../kalmoria/config';
import { buildFirstVisitPage, firstPageFonts, firstVisitMetaOf } from '../../../tools/vite-first-page-build';
import { firstPageFontsOf, withFirstVisitPage, withoutFirstVisitPage } from '../../../tools/vite-first-page';
import { workerStartScript } from '../../platform/sqlite/early';
import { position, settings } from '../shell';
import { bookSession, documentStyle } from '../book';
import { freshProcess, shippedAsset } from '../book/testing';
import { prefStore, resetPrefStore } from '../../platform/prefStore';
import { fetchHeadedRecord } from './pageRecord';
import { readingPage } from './documents';
import { paneDocument, encodeSnapshot, type PageSnapshot } from './snapshot';
import { firstVisitMeta, firstVisitPage, isFirstVisitPage } from './firstVisit';
import type { LinkReading } from './link';

/**
 * Resolved from this module's own URL, so the files are found whatever directory the tests are run
 * from.
 */
const files = (path: string) => new Uint8Array(readFileSync(new URL(`../../../public/${path}`, import.meta.url)));
const assets = () => ({ 'assets/style': shippedAsset('assets/style'), 'assets/style2': shippedAsset('assets/style2'), [`assets/${config.dbName}`]: files(`assets/${config.dbName}`) });
const none: LinkReading = { kind: 'none' };

/**
 * Kept from test to test by the ??= below, so a test must not change it; one that needs a
 * different page spreads it into a new object.
 */
let built: PageSnapshot;
let text: string;
beforeEach(async () => {
  built ??= await buildFirstVisitPage(config, files);
  text = encodeSnapshot(built);
  // A new profile: nothing stored, no copy of the book.
  resetPrefStore();
  // Needed before each test because some cases below store a book copy, change a setting or move
  // the position, which would otherwise reach the next test.
  freshProcess(config, assets());
});

describe("the first visit's page", () => {
  it("holds the very documents, titles and bars the reading session shows for the first record", async () => {
    await bookSession.database();
    const style = await documentStyle.ready();
    const { rec, labels } = await fetchHeadedRecord(1);
    // With record 1 and no split, readingPage gives prev false, pane2 true and pane3 false, so the
    // built bars have to carry these same values.
    const page = readingPage(rec, labels, false, { style, day: '', split: false, order: settings.mefareshNum }, { records: bookSession.misRec, texts: config.textim.length });
    expect(built.panes.map((p) => paneDocument(built, p))).toEqual(page.documents.map((d) => d.html));
    expect(built.labels).toEqual(labels);
    expect(built.bars).toEqual(page.bars);
    // An empty plan matters: paintFirst paints nothing from a snapshot whose inputs.plan is not
    // empty.
    expect(built).toMatchObject({ id: 1, inputs: { copy: '', plan: '' } });
  });

  it('is painted at a first visit with the default settings', () => {
    const s = firstVisitPage(none, '', text);
    expect(isFirstVisitPage(s)).toBe(true);
    expect((s as PageSnapshot).panes).toEqual(built.panes);
  });

  // The fourth column picks the text handed over: undefined the whole text, '' none at all, 'cut'
  // the text without its last ten characters. A refusal comes back as a string giving the reason,
  // which the last column matches.
  it.each<[string, () => void, LinkReading, string | undefined, RegExp]>([
    ['a copy of the book is there', () => prefStore.set('text', 'bookCopy', `${config.dbName}:00`), none, undefined, /not a first visit/],
    ['the address holds a link', () => undefined, { kind: 'place', place: { id: 5 } } as unknown as LinkReading, undefined, /link/],
    ['the page holds none', () => undefined, none, '', /holds no first page/],
    ['it is cut short', () => undefined, none, 'cut', /damaged/],
    ['the settings are not the defaults', () => {
      settings.godelFont = 90;
      documentStyle.reset();
    }, none, undefined, /other settings \(style\)/],
    ['the position is another record', () => (position.misID = 12), none, undefined, /record 12/],
  ])('is not painted where %s', (_, arrange, link, given, why) => {
    arrange();
    const t = given === 'cut' ? text.slice(0, -10) : given === '' ? undefined : text;
    const s = firstVisitPage(link, '', t);
    expect(typeof s).toBe('string');
    expect(s).toMatch(why);
  });

  it('survives the attribute it is written into, markup and all', () => {
    const meta = firstVisitMeta(built);
    expect(meta).not.toMatch(/content="[^"]*[<>\n][^"]*"/);
    const content = /content="([^"]*)"/.exec(meta)![1];
    // One pass over the text, so an escaped ampersand followed by "lt;" gives back the literal
    // entity and is not unescaped twice.
    const unescaped = content.replace(/&(amp|quot|lt|gt|#10);/g, (_, e: string) => ({ amp: '&', quot: '"', lt: '<', gt: '>', '#10': '\n' })[e]!);
    expect(unescaped).toBe(text);
    // Shows that the text really holds a closing script tag, so the round trip above was tried on
    // markup that needs escaping.
    expect(unescaped).toContain('</script>');
  });
});

describe("the first visit's fonts", () => {
  const face = (family: string, url: string, range?: string) =>
    `@font-face { font-family: "${family}"; src: url("${url}") format("woff2");${range ? ` unicode-range: ${range};` : ''} }`;
  const page = (head: string, body: string) => ({ ...built, head: `<style>${head}</style>`, panes: [{ pane: 1 as const, headed: true, body }] });
  const hebrew = face('T', 'assets/fonts/he.woff2', 'U+0590-05FF, U+FB1D-FB4F');
  const latin = face('T', 'assets/fonts/latin.woff2', 'U+0000-00FF');

  // The space is U+0020, inside the Latin range, so two Hebrew words need both files, while a lone
  // alef (U+05D0) needs the Hebrew one. In the second row the Latin letters stand in tag names
  // alone; were they counted, the Latin file would be listed too.
  it.each<[string, string, string, string[]]>([
    ['Hebrew words apart by spaces take both ranges', hebrew + latin, '<p class="x">בְּרֵאשִׁית בָּרָא</p>', ['assets/fonts/he.woff2', 'assets/fonts/latin.woff2']],
    ['Hebrew alone, its markup not counted as text', hebrew + latin, '<txt><otPerek>א</otPerek></txt>', ['assets/fonts/he.woff2']],
    ['Latin text alone', hebrew + latin, 'abc', ['assets/fonts/latin.woff2']],
    ['a face without a range covers any text', face('T', 'assets/fonts/all.woff2'), 'א', ['assets/fonts/all.woff2']],
    ['a file named by two faces, once', hebrew + hebrew.replace('"T"', '"U"'), 'א', ['assets/fonts/he.woff2']],
    ['a path that an attribute could not hold apart is left out', face('T', 'assets/fonts/a b.woff2'), 'א', []],
  ])('%s', (_, head, body, fonts) => {
    expect(firstPageFonts(page(head, body))).toEqual(fonts);
  });

  it("of the book's first page are its text's and labels' faces, written with the page and read back from it", async () => {
    const fonts = firstPageFonts(built);
    // Asks for these three files at least; further fonts in the list do not fail the test.
    expect(fonts).toEqual(expect.arrayContaining(['assets/fonts/text-400.woff2', 'assets/fonts/text-latin-400.woff2', 'assets/fonts/sans-700.woff2']));
    const html = withFirstVisitPage('<html><head>\n</head><body></body></html>', await firstVisitMetaOf(config, files));
    expect(firstPageFontsOf(html)).toEqual(fonts);
    expect(firstPageFontsOf(withoutFirstVisitPage(html))).toBeUndefined();
    expect(withoutFirstVisitPage(html)).not.toContain('meta');
  });

  /** Runs the page's first lines over a storage: what they leave for the first script, and the links they add. */
  function firstLines(stored: string | null) {
    const links: Record<string, unknown>[] = [];
    const shared: Record<string, unknown> = {};
    class Worker {
      constructor(readonly url: string) {}
      addEventListener() {}
    }
    // Each link is copied as it is appended, so a property the script set only afterwards would be
    // missing from the record.
    const document = { createElement: () => ({}), head: { append: (l: Record<string, unknown>) => links.push({ ...l }) } };
    const performance = { mark: () => undefined };
    const script = workerStartScript('./worker.js', { key: 'kalmoria.bookCopy', fonts: ['assets/fonts/a.woff2', 'assets/fonts/b.woff2'] });
    new Function('localStorage', 'document', 'Worker', 'performance', 'globalThis', script)({ getItem: () => stored }, document, Worker, performance, shared);
    return { started: shared.__kalmoriaStartedWorker as Record<string, unknown>, links };
  }

  it('are fetched by the first lines at a first visit, which start no worker', () => {
    const { started, links } = firstLines(null);
    expect(started).toEqual({ deferred: true });
    expect(links).toEqual([
      { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href: 'assets/fonts/a.woff2' },
      { rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href: 'assets/fonts/b.woff2' },
    ]);
  });

  it('are not fetched by them where the book has been copied: the worker starts', () => {
    // A stored value, unlike the null above, makes the script start the worker at once and add no
    // preload links.
    const { started, links } = firstLines('kalmo.db:1');
    expect((started.worker as { url: string }).url).toBe('./worker.js');
    expect(links).toEqual([]);
  });
});

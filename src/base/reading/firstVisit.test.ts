import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../kalmoria/config';
import { buildFirstVisitPage } from '../../../tools/vite-first-page-build';
import { position, settings } from '../shell';
import { bookSession, documentStyle } from '../book';
import { freshProcess, shippedAsset } from '../book/testing';
import { prefStore, resetPrefStore } from '../../platform/prefStore';
import { fetchHeadedRecord } from './pageRecord';
import { readingPage } from './documents';
import { paneDocument, encodeSnapshot, type PageSnapshot } from './snapshot';
import { firstVisitMeta, firstVisitPage, isFirstVisitPage } from './firstVisit';
import type { LinkReading } from './link';

const files = (path: string) => new Uint8Array(readFileSync(new URL(`../../../public/${path}`, import.meta.url)));
const assets = () => ({ 'assets/style': shippedAsset('assets/style'), 'assets/style2': shippedAsset('assets/style2'), [`assets/${config.dbName}`]: files(`assets/${config.dbName}`) });
const none: LinkReading = { kind: 'none' };

let built: PageSnapshot;
let text: string;
beforeEach(async () => {
  built ??= await buildFirstVisitPage(config, files);
  text = encodeSnapshot(built);
  // A new profile: nothing stored, no copy of the book.
  resetPrefStore();
  freshProcess(config, assets());
});

describe("the first visit's page", () => {
  it("holds the very documents, titles and bars the reading session shows for the first record", async () => {
    await bookSession.database();
    const style = await documentStyle.ready();
    const { rec, labels } = await fetchHeadedRecord(1);
    const page = readingPage(rec, labels, false, { style, day: '', split: false, order: settings.mefareshNum }, { records: bookSession.misRec, texts: config.textim.length });
    expect(built.panes.map((p) => paneDocument(built, p))).toEqual(page.documents.map((d) => d.html));
    expect(built.labels).toEqual(labels);
    expect(built.bars).toEqual(page.bars);
    expect(built).toMatchObject({ id: 1, inputs: { copy: '', plan: '' } });
  });

  it('is painted at a first visit with the default settings', () => {
    const s = firstVisitPage(none, '', text);
    expect(isFirstVisitPage(s)).toBe(true);
    expect((s as PageSnapshot).panes).toEqual(built.panes);
  });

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
    const unescaped = content.replace(/&(amp|quot|lt|gt|#10);/g, (_, e: string) => ({ amp: '&', quot: '"', lt: '<', gt: '>', '#10': '\n' })[e]!);
    expect(unescaped).toBe(text);
    expect(unescaped).toContain('</script>');
  });
});

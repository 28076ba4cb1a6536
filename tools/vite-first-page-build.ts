// The engine's half of the first visit's page (tools/vite-first-page.ts): the page a first
// visit paints before the database engine and the book have arrived, the book's first
// record as the reading page shows it with the default settings, built in Node by the
// engine's own code from the book and the style template the app ships. The build runs it
// as a script of its own, apart from its configuration, which cannot take the engine's
// style sheets; it prints the <meta> element that holds the page:
//   npx tsx tools/vite-first-page-build.ts [--public public]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { config } from '../src/kalmoria/config';
import { MemoryHost } from '../src/platform/sqlite/memoryHost';
import { setSqliteHost } from '../src/platform/sqlite/client';
import { setAssetReader } from '../src/platform/assets';
import { bookConfig, isSplit, position, resetPrefs, settings, useBookConfig, type BookConfig } from '../src/base/shell';
import { bookSession, documentStyle, STYLE_FAILED } from '../src/base/book';
import { fetchHeadedRecord } from '../src/base/reading/pageRecord';
import { readingPage } from '../src/base/reading/documents';
import { NO_FEATURES, readPageInputs } from '../src/base/reading/pageInputs';
import { snapshotInputs, splitDocuments, type PageSnapshot } from '../src/base/reading/snapshot';
import { firstVisitMeta } from '../src/base/reading/firstVisit';
import { PaneDivider } from '../src/base/reading/divider';
import { pageFonts } from '../src/base/reading/pageFonts';

/**
 * The first page of the book `config` names, from the app's files (`files(path)`: the
 * bytes of public/<path>, e.g. assets/style). Fails where the book or the template cannot be read.
 */
export async function buildFirstVisitPage(config: BookConfig, files: (path: string) => Uint8Array): Promise<PageSnapshot> {
  bookSession.reset();
  useBookConfig(config);
  settings.reset();
  documentStyle.reset();
  resetPrefs();
  position.misID = 1;
  setSqliteHost(new MemoryHost());
  setAssetReader({
    bytes: async (path) => files(path),
    text: async (path) => new TextDecoder().decode(files(path)),
  });
  await bookSession.database();
  const style = await documentStyle.ready();
  if (style.head === STYLE_FAILED || style.head === '') throw new Error('the style template could not be read');
  const id = position.misID;
  const { rec, labels } = await fetchHeadedRecord(id);
  const layout = { style, day: '', split: isSplit(), order: settings.mefareshNum };
  const page = readingPage(rec, labels, false, layout, { records: bookSession.misRec, texts: bookConfig.textim.length });
  const { head, panes } = splitDocuments(page.documents);
  return {
    // No copy of the book: the page of a first visit, painted in either mode.
    inputs: snapshotInputs(readPageInputs(NO_FEATURES, { copy: '', dark: false })),
    id,
    head,
    panes,
    labels: [...page.labels],
    bars: { ...page.bars },
    ...new PaneDivider(() => undefined).place(),
    screen: { width: 0, height: 0 },
  };
}

/** The font files the first page's documents draw their text in (pageFonts). */
export function firstPageFonts(s: PageSnapshot): string[] {
  return pageFonts(s);
}

/**
 * The first page of the book config names as the <meta> element the app's page holds it
 * in, with the fonts it draws in (data-fonts: the page's first lines fetch them at once at
 * a first visit, see src/platform/sqlite/early.ts).
 */
export async function firstVisitMetaOf(config: BookConfig, files: (path: string) => Uint8Array): Promise<string> {
  const s = await buildFirstVisitPage(config, files);
  return firstVisitMeta(s).replace(/ \/>$/, ` data-fonts="${firstPageFonts(s).join(' ')}" />`);
}

// Run as a script: the meta element of this build's book, from the public folder named.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { public: { type: 'string', default: 'public' } } });
  firstVisitMetaOf(config, (path) => new Uint8Array(readFileSync(resolve(values.public!, path))))
    .then((meta) => process.stdout.write(meta))
    .catch((e: unknown) => {
      console.error(`the first visit's page could not be built: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    });
}

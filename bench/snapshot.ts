// The reading page's snapshot in its stored form, over every record of the corpus Torah
// and of the 25,000-record book (Node): its largest size and its median, in characters
// and in the bytes localStorage holds them in (UTF-16), beside the largest record's pane
// documents as built, which it holds with their head once.
import { ALL_MARKS, bookSession, documentStyle } from '../src/base/book';
import { freshProcess, shippedAsset } from '../src/base/book/testing';
import { fetchHeadedRecord } from '../src/base/reading/pageRecord';
import { pageDocuments } from '../src/base/reading/documents';
import { encodeSnapshot, snapshotInputs, splitDocuments } from '../src/base/reading/snapshot';
import { NO_FEATURES, readPageInputs } from '../src/base/reading/pageInputs';
import { config } from '../src/kalmoria/config';
import { settings } from '../src/base/shell';
import { emit, generatedDb, torahDb } from './common';

async function sizes(name: string, bytes: Uint8Array) {
  const dbName = `${name}.db`;
  freshProcess({ ...config, dbName, mefareshNum: [0] }, { 'assets/style': shippedAsset('assets/style'), 'assets/style2': shippedAsset('assets/style2'), [`assets/${dbName}`]: bytes });
  await bookSession.database();
  const style = { ...(await documentStyle.ready()), marks: ALL_MARKS };
  const all: number[] = [];
  let largest = { id: 0, chars: 0, documents: 0 };
  for (let id = 1; id <= bookSession.misRec; id++) {
    const { rec, labels } = await fetchHeadedRecord(id);
    const docs = pageDocuments(rec, { style, day: '', split: false, order: settings.mefareshNum });
    // The app's book has one text: the page loads its main pane, and an empty commentary pane.
    const loads = [{ pane: 1 as const, html: docs.htmlPage1 }, { pane: 2 as const, html: docs.htmlPage2 ?? '' }];
    const text = encodeSnapshot({
      id,
      inputs: snapshotInputs(readPageInputs(NO_FEATURES, { copy: `${dbName}:0123456789abcdef`, dark: false })),
      ...splitDocuments(loads),
      labels,
      bars: { prev: true, next: true, home: false, pane2: true, pane3: false },
      paneHeight: 400,
      screen: { width: 412, height: 915 },
    });
    all.push(text.length);
    if (text.length > largest.chars) largest = { id, chars: text.length, documents: loads.reduce((n, l) => n + l.html.length, 0) };
  }
  all.sort((a, b) => a - b);
  emit({
    bench: 'snapshot-size',
    book: name,
    records: bookSession.misRec,
    largest_record: largest.id,
    largest_chars: largest.chars,
    largest_utf16_bytes: largest.chars * 2,
    largest_documents_chars: largest.documents,
    median_chars: all[all.length >> 1],
    head_chars: style.head.length,
  });
}

const torah = await torahDb();
if (torah) await sizes('torah', torah);
await sizes('book-25000', await generatedDb(25_000));

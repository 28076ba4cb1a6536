// Fetching and decoding one record (getRecById + izuvKvazim) in Node on the corpus Torah,
// beside the bare row query on the same IDs as the floor.
import { izuvKvazim } from '../src/base/reading/documents';
import { freshProcess } from '../src/base/book/testing';
import { config } from '../src/kalmoria/config';
import { bookConfig } from '../src/base/shell';
import { bookSession } from '../src/base/book';
import { emit, round, time, torahDb } from './common';

const bytes = await torahDb();
if (bytes) {
  freshProcess({ ...config, dbName: 'torah.db' }, { 'assets/style': 'GODELFONT BACKCOLOR', 'assets/style2': 'BACKDARK', 'assets/torah.db': bytes });
  const h = await bookSession.helper();
  const db = await bookSession.database();
  const ids = Array.from({ length: 400 }, (_, i) => 1 + ((i * 7919) % bookSession.misRec));
  const fetchDecode = await time(async () => {
    for (const id of ids) izuvKvazim((await h.getRecById(id))!, bookConfig.textim);
  }, 10);
  const bare = await time(async () => {
    for (const id of ids) await db.select('SELECT * FROM MAIN WHERE ID = ?', [id]);
  }, 10);
  emit({
    bench: 'record', book: 'torah', records: bookSession.misRec,
    per_record_ms: round(fetchDecode.median / ids.length, 4), bare_query_ms: round(bare.median / ids.length, 4),
    ratio: round(fetchDecode.median / bare.median, 2),
  });
}

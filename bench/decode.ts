// Decoding throughput of hamerTxt over every text of a real book, beside the platform's
// native single-byte decoder on the same bytes in the same run.
import { hamerTxt } from '../src/base/book/hamara';
import { config } from '../src/kalmoria/config';
import { openBytes } from '../src/platform/sqlite/memoryHost';
import { selectRows } from '../src/platform/sqlite/engine';
import { emit, round, time, torahDb } from './common';

const db = await torahDb();
if (db) {
  const book = await openBytes(db);
  const texts = selectRows(book, 'SELECT txt0, txt0BliNik FROM MAIN').flatMap((r) => [r.txt0, r.txt0BliNik] as Uint8Array[]);
  const bytes = texts.reduce((n, t) => n + t.length, 0);
  const native = new TextDecoder('windows-1255');
  let sink = 0;
  const ours = await time(() => {
    for (const t of texts) sink += hamerTxt(t, true, config).length;
  }, 20);
  const base = await time(() => {
    for (const t of texts) sink += native.decode(t).length;
  }, 20);
  const mbps = (ms: number) => round(bytes / 1e6 / (ms / 1000), 1);
  emit({
    bench: 'decode', book: 'torah', texts: texts.length, bytes,
    hamerTxt_ms: round(ours.median), native_ms: round(base.median),
    hamerTxt_MBps: mbps(ours.median), native_MBps: mbps(base.median),
    ratio: round(base.median / ours.median), goal: 'ratio >= 0.5', sink: sink > 0,
  });
}

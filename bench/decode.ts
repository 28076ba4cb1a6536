// Decoding throughput of hamerTxt over every text of a real book, beside the platform's
// native single-byte decoder on the same bytes in the same run. One pass over the Torah
// takes about 10 ms, too short to time alone on a busy machine: each round times a batch
// of passes of each decoder, the two alternating so that both see the same machine, and
// the line gives the median ratio of the rounds with the spread of the middle 80%.
import { performance } from 'node:perf_hooks';
import { hamerTxt } from '../src/base/book/hamara';
import { config } from '../src/kalmoria/config';
import { openBytes } from '../src/platform/sqlite/memoryHost';
import { selectRows } from '../src/platform/sqlite/engine';
import { emit, round, torahDb } from './common';

const ROUNDS = 25;
const PASSES = 8;

const db = await torahDb();
if (db) {
  const book = await openBytes(db);
  const texts = selectRows(book, 'SELECT txt0, txt0BliNik FROM MAIN').flatMap((r) => [r.txt0, r.txt0BliNik] as Uint8Array[]);
  const bytes = texts.reduce((n, t) => n + t.length, 0);
  const native = new TextDecoder('windows-1255');
  let sink = 0;
  const ours = () => {
    for (const t of texts) sink += hamerTxt(t, true, config).length;
  };
  const theirs = () => {
    for (const t of texts) sink += native.decode(t).length;
  };
  const batch = (fn: () => void) => {
    const t = performance.now();
    for (let i = 0; i < PASSES; i++) fn();
    return (performance.now() - t) / PASSES;
  };
  for (let i = 0; i < 3; i++) batch(ours), batch(theirs);
  const oursMs: number[] = [];
  const nativeMs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const a = batch(ours);
    const b = batch(theirs);
    oursMs.push(a);
    nativeMs.push(b);
    ratios.push(b / a);
  }
  const q = (xs: number[], p: number) => [...xs].sort((x, y) => x - y)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
  const mbps = (ms: number) => round(bytes / 1e6 / (ms / 1000), 1);
  emit({
    bench: 'decode', book: 'torah', texts: texts.length, bytes, rounds: ROUNDS, passes_per_round: PASSES,
    hamerTxt_ms: round(q(oursMs, 0.5)), native_ms: round(q(nativeMs, 0.5)),
    hamerTxt_MBps: mbps(q(oursMs, 0.5)), native_MBps: mbps(q(nativeMs, 0.5)),
    ratio: round(q(ratios, 0.5), 2), ratio_p10: round(q(ratios, 0.1), 2), ratio_p90: round(q(ratios, 0.9), 2),
    goal: 'ratio >= 0.5', sink: sink > 0,
  });
}

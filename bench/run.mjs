// npm run bench: every benchmark in turn, one JSON line per figure; BENCH_ONLY=turns,pdf
// (the names in bench/parts.mjs) runs those parts alone.
import { spawnSync } from 'node:child_process';
import { PARTS, chosenParts } from './parts.mjs';

let parts;
try {
  parts = chosenParts();
} catch (e) {
  console.error(e.message);
  process.exit(2);
}
const scripts = [...new Set(Object.values(PARTS).map((p) => p.script))].filter((s) => [...parts].some((n) => PARTS[n].script === s));
let failed = false;
for (const s of scripts) {
  const r = spawnSync('npx', ['tsx', s], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${s} failed (${r.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);

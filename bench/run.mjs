// npm run bench: every benchmark in turn, one JSON line per figure.
import { spawnSync } from 'node:child_process';

const scripts = ['bench/decode.ts', 'bench/record.ts', 'bench/search.ts', 'bench/browser.ts', 'bench/start.ts', 'bench/snapshot.ts', 'bench/link.ts'];
let failed = false;
for (const s of scripts) {
  const r = spawnSync('npx', ['tsx', s], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${s} failed (${r.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);

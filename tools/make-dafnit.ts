// Writes the PDF that ships with the app:
//   npx tsx tools/make-dafnit.ts            public/assets/dafnit.pdf
// Options: --out <file>.
import { renameSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { makeDafnit } from './pdf/dafnit';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'public/assets/dafnit.pdf' } } });
  const out = values.out!;
  const bytes = await makeDafnit();
  // Written beside and renamed into place: an interrupted run leaves the old file whole.
  writeFileSync(`${out}.part`, bytes);
  renameSync(`${out}.part`, out);
  console.log(`${out}: ${bytes.length} bytes`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});

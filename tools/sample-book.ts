// Writes the sample book.
//   npx tsx tools/sample-book.ts                       the shipped public/assets/kalmo.db
//   npx tsx tools/sample-book.ts --records 25000 --out build/book-25000.db
// Options: --out <file>, --records <n>, --seed <n>.
import { parseArgs } from 'node:util';
import { buildBook, writeBookFile } from './book/build';
import { SHIPPED_SAMPLE, sampleBook } from './book/sample';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: 'public/assets/kalmo.db' },
      records: { type: 'string', default: String(SHIPPED_SAMPLE.records) },
      seed: { type: 'string', default: String(SHIPPED_SAMPLE.seed) },
    },
  });
  // Number reads the whole text or gives NaN: "12x" is refused by the check below, "1e3" passes as
  // 1000.
  const records = Number(values.records);
  const seed = Number(values.seed);
  if (!Number.isInteger(records) || records < 1) throw new Error(`--records must be a whole number above 0, not ${values.records}`);
  if (!Number.isInteger(seed)) throw new Error(`--seed must be a whole number, not ${values.seed}`);
  const desc = sampleBook(records, seed);
  // The book is built whole in memory before anything is written, so a build that throws leaves
  // the output file as it was.
  const { bytes, report } = await buildBook(desc);
  await writeBookFile(values.out!, bytes);
  console.log(report.summary);
  console.log(`${values.out}: ${records} records, ${desc.headings.map((h, l) => `${h.length} headings at level ${l}`).join(', ')}, ${bytes.length} bytes`);
}

// A refused option, a failed build and a failed write all end up here: the user sees the message
// without a stack, and exit code 1 tells a calling script that it failed.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});

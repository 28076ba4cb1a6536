// Builds a book database.
//   npx tsx tools/build-book.ts --json book.json --out out.db
//   npx tsx tools/build-book.ts --osis ../shared/corpus/wlc --out build/torah.db [--name תורה]
// Prints what was dropped and a summary; a refused book exits with status 1 and its reason,
// and leaves no output file.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { buildBook, writeBookFile, type BookDesc } from './book/build';
import { readTorah } from './book/osis';

const USAGE = 'usage: build-book (--json <book.json> | --osis <folder>) --out <file.db> [--name <text name>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      json: { type: 'string' },
      osis: { type: 'string' },
      out: { type: 'string' },
      name: { type: 'string', default: 'תורה' },
    },
  });
  if (!values.out || (values.json === undefined) === (values.osis === undefined)) throw new Error(USAGE);
  let desc: BookDesc;
  const notes: string[] = [];
  if (values.json !== undefined) {
    const text = await readFile(values.json, 'utf8');
    try {
      desc = JSON.parse(text) as BookDesc;
    } catch (e) {
      throw new Error(`${values.json}: not JSON (${(e as Error).message})`);
    }
  } else {
    const torah = readTorah(values.osis!, values.name);
    desc = torah.desc;
    for (const [what, n] of torah.omitted) notes.push(`  ${what}: ${n}`);
  }
  const { bytes, report } = await buildBook(desc);
  await writeBookFile(values.out, bytes);
  console.log(report.summary);
  if (notes.length) console.log(['Left out of the OSIS text:', ...notes].join('\n'));
  const levels = desc.headings.map((h, level) => `level ${level}: ${h.length}`).join(', ');
  console.log(`${values.out}: ${desc.records.length} records; headings ${levels}; ${bytes.length} bytes`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});

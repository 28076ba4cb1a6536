// Prints the <meta> element that holds the page a first visit paints (tools/firstVisitPage.ts),
// for this build's book, from the app's files in a public folder:
//   npx tsx tools/first-visit-page.ts [--public public]
// The build runs it (tools/vite-first-page.ts): the engine's code runs in Node here, apart
// from the build's configuration, which cannot take the engine's style sheets.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { config } from '../src/kalmoria/config';
import { firstVisitMetaOf } from './firstVisitPage';

const { values } = parseArgs({ options: { public: { type: 'string', default: 'public' } } });
firstVisitMetaOf(config, (path) => new Uint8Array(readFileSync(resolve(values.public!, path))))
  .then((meta) => process.stdout.write(meta))
  .catch((e: unknown) => {
    console.error(`the first visit's page could not be built: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });

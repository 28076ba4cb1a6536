// The benchmarks by the names BENCH_ONLY takes (one or more, separated by commas), each
// with the script that measures it. Without BENCH_ONLY every one runs.

/** Each part's name, its script and the figures it prints. */
export const PARTS = {
  decode: { script: 'bench/decode.ts', figures: ['decode'] },
  record: { script: 'bench/record.ts', figures: ['record'] },
  search: { script: 'bench/search.ts', figures: ['search'] },
  turns: { script: 'bench/browser.ts', figures: ['worker-round-trip', 'next-record', 'swipe-next-record', 'plan-day', 'turn-memory'] },
  'search-paint': { script: 'bench/browser.ts', figures: ['search-paint'] },
  'search-first': { script: 'bench/searchFirst.ts', figures: ['search-first'] },
  display: { script: 'bench/browser.ts', figures: ['font-size-step', 'marks-switch', 'line-spacing-step'] },
  pdf: { script: 'bench/browser.ts', figures: ['pdf-first-page', 'first-record-bytes'] },
  picker: { script: 'bench/browser.ts', figures: ['date-picker-open', 'year-wheel-flick'] },
  bookmarks: { script: 'bench/browser.ts', figures: ['bookmark-list-open', 'bookmark-filter-key', 'bookmark-save', 'bookmark-open-long', 'bookmark-import', 'record-during-import'] },
  start: { script: 'bench/start.ts', figures: ['start', 'start-growth'] },
  snapshot: { script: 'bench/snapshot.ts', figures: ['snapshot-size'] },
  link: { script: 'bench/link.ts', figures: ['link-open'] },
  'first-visit': { script: 'bench/firstVisit.ts', figures: ['first-visit'] },
};

/** The parts BENCH_ONLY names, every part where it is unset; throws on a name that is not a part's. */
export function chosenParts(only = process.env.BENCH_ONLY) {
  if (!only) return new Set(Object.keys(PARTS));
  const names = only.split(',').map((n) => n.trim()).filter(Boolean);
  const unknown = names.filter((n) => !(n in PARTS));
  if (unknown.length) throw new Error(`BENCH_ONLY: no part named ${unknown.join(', ')}; the parts are ${Object.keys(PARTS).join(', ')}`);
  return new Set(names);
}

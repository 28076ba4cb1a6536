/*
 * Checks that the key of a page's inputs, the page built from them and the kind of change between
 * two inputs agree with one another. One record and one base value serve the tests: most spread
 * the base, alter a field and pass the result through pageInputs, which computes the key afresh.
 * Built pages are compared as JSON text, so a difference in any serialized part counts.
 */
import { describe, expect, it } from 'vitest';
import { ALL_MARKS, type BookRecord, type DocumentStyle } from '../book';
import { Reshuma } from '../book/reshuma';
import { layoutOf, readingPage } from './documents';
import { pageChange, pageInputs, pageKey, type PageChange, type PageInputs } from './pageInputs';

/**
 * The tests turn 20px into 30px here, and pageChange answers 'style' only where the new head has
 * an opening style tag, so both must stay.
 */
const HEAD = '<html><head><style>body{font-size:20px}</style></head><body>';
/**
 * The default key takes only the head's length, so 20px and 30px share it; their page keys differ
 * because pageInputs adds the head itself.
 */
const style = (head: string, marks = ALL_MARKS, key = `k:${head.length}:${marks.vowels}:${marks.cantillation}`): DocumentStyle => ({ head, styles: [], marks, key });

/** A record of three texts whose words carry a vowel (U+05B8) and an accent (U+0591). */
const record: BookRecord = {
  id: 7,
  reshuma: new Reshuma(),
  txtList: ['\u05d0\u05b8\u0591 main', '\u05d1\u05b8 one', '\u05d2\u05b8 two'],
  txtBliNikList: [],
  classList: ['', 'one', 'two'],
  linkList: ['', '<a href="#kotNote1">1</a>', '<a href="#kotNote2">2</a>'],
};

const base = pageInputs({
  book: 'three.db',
  copy: 'three.db:1',
  style: style(HEAD),
  split: false,
  order: [0, 1, 2],
  features: '',
  dark: false,
  heading: () => '',
});

/** The page the reading page shows of the record, made of these inputs (the documents and the bars). */
const built = (inputs: PageInputs) => JSON.stringify(readingPage(record, ['L'], false, layoutOf(inputs, record.id), { records: 10, texts: 3 }));

/** Each field changed alone, how the page made of it changes, and whether the documents differ. */
const fields: [field: string, change: Partial<Omit<PageInputs, 'key'>>, change: PageChange, documentsDiffer: boolean][] = [
  ['the style head', { style: style(HEAD.replace('20px', '30px')) }, 'style', true],
  ['the style head, read after a page made without one', { style: style('') }, 'documents', true],
  ['the vowels shown', { style: style(HEAD, { vowels: false, cantillation: false }) }, 'documents', true],
  ['the cantillation shown', { style: style(HEAD, { vowels: true, cantillation: false }) }, 'documents', true],
  ['split mode', { split: true }, 'documents', true],
  ['the commentary order', { order: [0, 2, 1] }, 'documents', true],
  ['what the features draw from, and the day heading', { features: '["plan"]', heading: (id: number) => `<kotYom>${id}</kotYom>` }, 'documents', true],
  ['the copy of the book', { copy: 'three.db:2' }, 'none', false],
  ['the mode', { dark: true }, 'none', false],
  ['the book', { book: 'other.db' }, 'none', false],
];

describe("what a page is made of", () => {
  it.each(fields)('%s changed alone gives another key (%s change)', (_, change, kind, documentsDiffer) => {
    // The spread brings base's key along, but pageInputs writes its own key last and replaces it.
    const other = pageInputs({ ...base, ...change });
    expect(pageKey(other, record.id)).not.toBe(pageKey(base, record.id));
    // The key is stricter than the page: another copy, mode or book gives a new key while the
    // documents stay equal.
    expect(built(other) !== built(base)).toBe(documentsDiffer);
    expect(pageChange(base, other)).toBe(kind);
  });

  it('the same values give the same key and the same page, and a style change leaves the bodies as they were', () => {
    // Fresh copies show that the key depends on contents, not on object identity.
    const again = pageInputs({ ...base, order: [...base.order], style: { ...base.style } });
    expect(again.key).toBe(base.key);
    expect(built(again)).toBe(built(base));
    const restyled = pageInputs({ ...base, style: style(HEAD.replace('20px', '30px')) });
    const bodies = (i: PageInputs) => readingPage(record, ['L'], false, layoutOf(i, record.id), { records: 10, texts: 3 }).documents.map((d) => d.html.slice(i.style.head.length));
    expect(bodies(restyled)).toEqual(bodies(base));
  });

  it('names the day heading of the record asked about, as the features give it now', () => {
    let day = '';
    // The heading reads day at each call, so record 7's suffix in pageKey changes while inputs.key
    // stays the same; record 8 keeps its empty heading.
    const inputs = pageInputs({ ...base, heading: (id) => (id === 7 ? day : '') });
    const before = pageKey(inputs, 7);
    day = '<kotYom>D</kotYom>';
    expect(pageKey(inputs, 7)).not.toBe(before);
    expect(pageKey(inputs, 8)).toBe(pageKey(base, 8));
  });

  it('is a value: its order cannot be changed under it', () => {
    const order = [0, 1, 2];
    const inputs = pageInputs({ ...base, order });
    order.reverse();
    expect(inputs.order).toEqual([0, 1, 2]);
    // The cast only gets past the readonly type; the array is frozen, so push throws at run time.
    expect(() => (inputs.order as number[]).push(3)).toThrow();
  });
});

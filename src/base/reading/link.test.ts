/*
 * Pins down the link format from both sides: linkTo writes a fragment, and readLink must return
 * the same place from it or refuse it. Addresses that should be read are compared by their whole
 * result, refused ones by their kind alone, so the wording of a reason can change freely. The last
 * test resolves the real web manifest and checks that links built on its start address stay within
 * its scope.
 */
import { describe, expect, it } from 'vitest';
import { LINK_PASSAGE_MAX, linkTo, readLink } from './link';

const APP = 'https://kalmoria.example/app/';
/**
 * Vowel points, brackets and a question mark make the round trip depend on percent-encoding.
 */
const PASSAGE = 'תַּמְרִ֥יכָה (א) [ב]?';

describe('a link to a place', () => {
  it('names the record, and the passage with its text when there is one', () => {
    expect(linkTo(APP, { id: 1234 })).toBe(`${APP}#r=1234`);
    // The address already ends in #r=9, which linkTo must drop rather than append to. With three
    // texts, index 2 is the highest that readLink accepts.
    const link = linkTo(`${APP}#r=9`, { id: 5, mark: { textIndex: 2, passage: PASSAGE } });
    expect(link.startsWith(`${APP}#r=5&t=2&p=`)).toBe(true);
    expect(readLink(new URL(link).hash, 3)).toEqual({ kind: 'place', place: { id: 5, mark: { textIndex: 2, passage: PASSAGE } } });
  });

  it('leaves out a passage it could not carry', () => {
    expect(linkTo(APP, { id: 5, mark: { textIndex: 0, passage: 'א'.repeat(LINK_PASSAGE_MAX + 1) } })).toBe(`${APP}#r=5`);
    expect(linkTo(APP, { id: 5, mark: { textIndex: 0, passage: 'שורה\nשורה' } })).toBe(`${APP}#r=5`);
    expect(linkTo(APP, { id: 5, mark: { textIndex: 0, passage: '' } })).toBe(`${APP}#r=5`);
  });
});

describe('reading an address', () => {
  it.each([
    ['', { kind: 'none' }],
    ['#', { kind: 'none' }],
    ['#r=1', { kind: 'place', place: { id: 1 } }],
    ['r=3000', { kind: 'place', place: { id: 3000 } }],
    // Whether the book has the record is checked against the open book.
    ['#r=0', { kind: 'place', place: { id: 0 } }],
    ['#r=999999999', { kind: 'place', place: { id: 999999999 } }],
    ['#r=7&t=0&p=%D7%90%20%D7%91', { kind: 'place', place: { id: 7, mark: { textIndex: 0, passage: 'א ב' } } }],
  ] as const)('%s', (fragment, reading) => {
    expect(readLink(fragment, 1)).toEqual(reading);
  });

  // With a text count of 1, only index 0 passes. The plus sign is decoded to a space, so "+5"
  // fails the digits test. The over-long passage encodes to 201 × 6 = 1206 characters, under the
  // fragment limit of 200 × 12 + 64 = 2464, so it reaches the passage's own length check; the
  // 5000-character address stops at the fragment limit.
  it.each([
    ['garbage', '#hello'],
    ['no record number', '#t=0&p=x'],
    ['a negative number', '#r=-1'],
    ['a fraction', '#r=1.5'],
    ['a number with a sign', '#r=+5'],
    ['too many digits', '#r=1234567890'],
    ['a number with trailing text', '#r=12abc'],
    ['a number in another script', '#r=١٢'],
    ['SQL in the number', "#r=1%20OR%201=1"],
    ['the same field twice', '#r=1&r=2'],
    ['an unknown field', '#r=1&x=2'],
    ['a passage without its text', '#r=1&p=abc'],
    ['a text without its passage', '#r=1&t=0'],
    ['a text the book does not have', '#r=1&t=1&p=abc'],
    ['an empty passage', '#r=1&t=0&p='],
    ['markup in the passage', '#r=1&t=0&p=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['a reference in the passage', '#r=1&t=0&p=%26lt%3B'],
    ['a control character in the passage', '#r=1&t=0&p=a%0Ab'],
    ['a passage that is not percent-encoded text', '#r=1&t=0&p=%E0%A4%A'],
    ['an over-long passage', `#r=1&t=0&p=${encodeURIComponent('א'.repeat(LINK_PASSAGE_MAX + 1))}`],
    ['an over-long address', `#r=1&t=0&p=${'a'.repeat(5000)}`],
    ['markup in place of a number', '#r=%3Cscript%3E'],
  ])('refuses %s', (_, fragment) => {
    expect(readLink(fragment, 1).kind).toBe('malformed');
  });
});

describe('the installed app', () => {
  it('has every link to a place inside the scope of its manifest, so the installed app opens it', async () => {
    const { readFileSync } = await import('node:fs');
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds public.
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as { scope: string; start_url: string };
    const served = 'https://kalmoria.example/reader/manifest.webmanifest';
    const scope = new URL(manifest.scope, served).href;
    const start = new URL(manifest.start_url, served).href;
    for (const link of [linkTo(start, { id: 1 }), linkTo(start, { id: 3000, mark: { textIndex: 0, passage: PASSAGE } })]) {
      expect(link.startsWith(scope)).toBe(true);
      // The fragment is not sent: the page asked for is the start page the offline copy holds.
      expect(new URL(link).origin + new URL(link).pathname).toBe(start);
    }
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { exportBookmarksHtml, shownDate } from './backupHtml';
import { Meshutaf } from './dbMeshutaf';

/**
 * The subject is repeated in the note and the passage, so a value found on the page can be traced
 * to its bookmark.
 */
const mark = (nose: string, mareMakom: string, over: Partial<Meshutaf> = {}) =>
  new Meshutaf({ nose, perut: `הערה על ${nose}`, taaric: '2024-03-05T21:07:09.250', txtKashur: `קטע ${nose}`, mareMakom, ...over });

describe('the readable backup', () => {
  it('groups the bookmarks under their locations in the order each first appears, every value escaped, with no script', () => {
    // Combines tags, an event handler, both kinds of quote and an ampersand. The last bookmark
    // carries it in its subject, location, note and passage.
    const hostile = '<script>alert(1)</script><img src=x onerror=alert(2)>"\'&';
    const page = exportBookmarksHtml(
      [mark('א', 'קלמוריה - שער א'), mark('ב', 'קלמוריה - שער ב'), mark('ג', 'קלמוריה - שער א', { perut: 'שורה\nשורה' }), mark(hostile, hostile, { perut: hostile, txtKashur: hostile })],
      'קלמוריה',
      new Date(2024, 2, 6),
    );
    // Parsing the page shows what the markup really builds: an unescaped tag would become an
    // element, while textContent gives escaped text back as it was stored.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.documentElement.dir).toBe('rtl');
    expect(doc.querySelectorAll('script, img, [onerror], link, iframe')).toHaveLength(0);
    const groups = [...doc.querySelectorAll('section')].map((s) => [s.querySelector('h2')!.textContent, [...s.querySelectorAll('h3')].map((h) => h.textContent)]);
    // The first and third bookmarks share a location, so they stand together although another lies
    // between them in the list.
    expect(groups).toEqual([
      ['קלמוריה - שער א', ['א', 'ג']],
      ['קלמוריה - שער ב', ['ב']],
      [hostile, [hostile]],
    ]);
    // Articles follow the groups, not the list: the third bookmark moves up to index 1, ahead of
    // the second.
    const third = doc.querySelectorAll('article')[1];
    // Day and month lose their leading zeros (05 and 03 become 5 and 3), and the seconds are
    // dropped.
    expect(third.querySelector('.date')!.textContent).toBe('5.3.2024 21:07');
    expect(third.querySelector('blockquote')!.textContent).toBe('קטע ג');
    expect(third.querySelector('.note')!.textContent).toBe('שורה\nשורה');
    const last = doc.querySelectorAll('article')[3];
    expect([last.querySelector('blockquote')!.textContent, last.querySelector('.note')!.textContent]).toEqual([hostile, hostile]);
    // Counts bookmarks, not groups: four here, under three locations.
    expect(doc.querySelector('.made')!.textContent).toBe('4 סימניות, נשמרו ב-6.3.2024');
  });

  it('counts one bookmark as one, in the standard form, and carries the font inside it as data', () => {
    const earlier = '\ufb31\u05b0\u05e8\u05b5\u05d0\ufb2a\u05b4\u05d9\u05ea';
    // Byte values run from 0 to 250, so those above 127 would show up any handling of the font as
    // text.
    const font = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
    // The Latin part is a view starting one byte in, which tells it from the Hebrew part and tests
    // an offset array. Its 2999 bytes also need base64 padding, while 3000 divide evenly by 3.
    const page = exportBookmarksHtml([mark('א', `קלמוריה - ${earlier}`, { txtKashur: earlier })], 'קלמוריה', new Date(2024, 2, 6), { 400: font, 700: font, latin: font.subarray(1) });
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.querySelector('.made')!.textContent).toBe('סימניה אחת, נשמרו ב-6.3.2024');
    expect(doc.querySelector('blockquote')!.textContent).toBe(earlier.normalize('NFC'));
    // The font ranges name these characters only in plain "U+FB1D" notation, so they do not match
    // here.
    expect(page).not.toMatch(/[\ufb1d-\ufb4f]/);
    // The Hebrew part's two weights and the Latin part under each, the bytes as given; allowed
    // by the page's policy as data, and nothing else to load.
    const faces = [...page.matchAll(/@font-face \{ font-family: 'KalmoText'; font-weight: ([\d ]+); src: url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\) format\('woff2'\); unicode-range: ([^;]+);/g)];
    expect(faces.map((f) => [f[1], f[3]])).toEqual([
      ['400', 'U+0590-05FF, U+200C-2010, U+25CC, U+FB1D-FB4F'],
      ['700', 'U+0590-05FF, U+200C-2010, U+25CC, U+FB1D-FB4F'],
      ['400', 'U+0000-00FF'],
      ['700', 'U+0000-00FF'],
    ]);
    // atob gives one character for each byte, so the character codes are the font's bytes again.
    // Face 0 is the Hebrew regular weight and face 2 the first Latin one.
    expect(Uint8Array.from(atob(faces[0][2]), (c) => c.charCodeAt(0))).toEqual(font);
    expect(Uint8Array.from(atob(faces[2][2]), (c) => c.charCodeAt(0))).toEqual(font.subarray(1));
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')).toBe("default-src 'none'; style-src 'unsafe-inline'; font-src data:");
    // The lookahead lets url( stand only where data: follows it.
    expect(page).not.toMatch(/https?:|url\((?!data:)/);
    expect(doc.querySelector('style')!.textContent).toMatch(/body \{ font-family: 'KalmoText',/);
    // Without the font files the page still reads, in the machine's fonts.
    expect(exportBookmarksHtml([mark('א', 'שער א')], 'קלמוריה', new Date(2024, 2, 6))).not.toContain('@font-face');
  });

  it('keeps a NUL of a stored text in sight as the replacement character', () => {
    const page = exportBookmarksHtml([mark('לפני\0אחרי', 'שער\0א', { perut: 'א\0ב', txtKashur: '\0' })], 'קלמוריה', new Date(2024, 2, 6));
    const doc = new DOMParser().parseFromString(page, 'text/html');
    // The parser would drop a bare NUL, leaving the last passage empty; escapeHtml replaces it
    // before the page is built.
    expect(['h2', 'h3', '.note', 'blockquote'].map((s) => doc.querySelector(s)!.textContent)).toEqual(['שער\ufffdא', 'לפני\ufffdאחרי', 'א\ufffdב', '\ufffd']);
  });

  it('shows a date that is not one as it is stored', () => {
    // Text that does not match the date pattern is returned unchanged, and null becomes an empty
    // string.
    expect(shownDate('yesterday')).toBe('yesterday');
    expect(shownDate(null)).toBe('');
  });
});

/*
 * Checks where a passage is found in a record's HTML and what markPassage returns with the hits
 * wrapped. Single-line passages are tried exactly first and then by their bare letters, while
 * passages with newlines are matched line by line across tags. The last group covers
 * storedPassage, which picks the raw or the JSON-decoded form by testing which one can be marked.
 */
import { describe, expect, it } from 'vitest';
import { markPassage, passageOccurrences, storedPassage } from './marking';

/**
 * Builds the expected wrapper literally instead of from MARK_OPEN and MARK_CLOSE, so a change to
 * those constants fails here. Repeated hits all carry the same id.
 */
const M = (s: string) => `<strong id="pos">${s}</strong>`;

describe('marking the passage', () => {
  // Hits do not overlap, because the search resumes where the last hit ended: "אאא" in five alefs
  // matches at 0, and from 3 only two letters remain.
  it.each([
    ['twice', 'אב', 'אב גד אב', `${M('אב')} גד ${M('אב')}`],
    ['without overlap', 'אאא', 'אאאאא', `${M('אאא')}אא`],
    ['back to back', 'אא', 'אאאא', `${M('אא')}${M('אא')}`],
    ['pattern characters as text', 'a.(b)?[c]*', 'x a.(b)?[c]* axbbc a.(b)?[c]*', `x ${M('a.(b)?[c]*')} axbbc ${M('a.(b)?[c]*')}`],
    ['a backslash and a dollar', '\\d$1', 'a\\d$1b', `a${M('\\d$1')}b`],
    ['pointed letters exactly', 'בְּרֵא', 'בְּרֵאשִׁית בראשית', `${M('בְּרֵא')}שִׁית בראשית`],
    ['letter case exactly', 'Kalmo', 'kalmo Kalmo KALMO', `kalmo ${M('Kalmo')} KALMO`],
    ['geresh not taken for an apostrophe', 'ר׳', "ר' ר׳", `ר' ${M('ר׳')}`],
    ['between tags', 'שלום', '<p id="a">שלום</p><b>שלום</b>', `<p id="a">${M('שלום')}</p><b>${M('שלום')}</b>`],
  ])('%s', (_name, passage, text, marked) => {
    expect(markPassage(passage, text)).toBe(marked);
  });

  it.each([
    ['absent', 'זז', '<p>אבג</p>'],
    ['empty', '', '<p>אבג</p>'],
    ['inside a tag', 'p id', '<p id="x">אבג</p>'],
    ['across markup', 'אב גד', '<p>אב</p> גד'],
    ['inside a character reference', '8202', 'א&#8202;ב'],
  ])('leaves the text as it is when the passage is %s', (_name, passage, text) => {
    // With no span found the input string is returned unchanged; storedPassage relies on this,
    // taking an unchanged result as "not found".
    expect(markPassage(passage, text)).toBe(text);
  });

  // These rows go through the bare-letter fallback. The span runs on over the marks after the last
  // matched letter, so the marked text keeps its points.
  it.each([
    ['copied without any mark', 'ברא', 'בְּרֵאשִׁית בָּרָא', `${M('בְּרֵא')}שִׁית ${M('בָּרָא')}`],
    ['copied with the vowels, without the cantillation', 'בָּרָא', '<p>בָּרָ֑א</p>', `<p>${M('בָּרָ֑א')}</p>`],
    ['a pointed letter copied bare', '\u05d1\u05e8', '\ufb31\u05b0\u05e8\u05b5', M('\ufb31\u05b0\u05e8\u05b5')],
  ])('finds a passage %s in the pointed text and marks it with its marks', (_name, passage, text, marked) => {
    expect(markPassage(passage, text)).toBe(marked);
  });

  // The passage is normalized before the search: U+FB31 with sheva becomes bet, sheva, dagesh, the
  // order in which the text holds them.
  it.each([
    ['on one line', '\ufb31\u05b0\u05e8\u05b5\u05d0', '<p>\u05d1\u05b0\u05bc\u05e8\u05b5\u05d0\u05e9\u05b4\u05c1\u05d9\u05ea</p>', `<p>${M('\u05d1\u05b0\u05bc\u05e8\u05b5\u05d0')}\u05e9\u05b4\u05c1\u05d9\u05ea</p>`],
    ['over two lines', '\ufb31\u05b8\n\ufb2a\u05b4', '<p>\u05d1\u05b8\u05bc</p><p>\u05e9\u05b4\u05c1</p>', `<p>${M('\u05d1\u05b8\u05bc')}</p><p>${M('\u05e9\u05b4\u05c1')}</p>`],
    ['copied while the vowels were hidden', '\u05d1\u05e8', '\u05d1\u05b0\u05bc\u05e8\u05b5', M('\u05d1\u05b0\u05bc\u05e8\u05b5')],
  ])('finds a passage an earlier build stored with presentation forms in the standard text, %s', (_name, stored, text, marked) => {
    expect(markPassage(stored, text)).toBe(marked);
  });

  it('prefers the exact passage where it is there', () => {
    // One exact hit is enough to skip the bare-letter fallback, so the pointed word stays
    // unmarked.
    expect(markPassage('ברא', 'ברא בָּרָא')).toBe(`${M('ברא')} בָּרָא`);
  });

  it('skips an occurrence that touches markup and finds the next', () => {
    const text = '<a href="#x">x</a> x';
    // The x at 10 lies inside the opening tag, range 0 to 13, so the search resumes at 13, finds
    // the link text there, and then the last x at 19.
    expect(passageOccurrences('x', text)).toEqual([13, 19]);
    expect(markPassage('x', text)).toBe(`<a href="#x">${M('x')}</a> ${M('x')}`);
  });
});

describe('a passage over line breaks', () => {
  // Each line gets its own mark and the tags between stay outside, so the nesting remains valid.
  // Blank lines in the passage are ignored.
  it.each([
    ['across a <br>', 'אב\nגד', 'זה אב<br>גד זה', `זה ${M('אב')}<br>${M('גד')} זה`],
    ['from one paragraph into the next', 'סוף\n\nראש', '<p id="a">סוף</p><p id="b">ראש</p>', `<p id="a">${M('סוף')}</p><p id="b">${M('ראש')}</p>`],
    ['with white space beside the markup', 'אב \nגד', 'אב <br> גד', `${M('אב ')}<br> ${M('גד')}`],
    ['twice', 'א\nב', 'א<br>ב א<br>ב', `${M('א')}<br>${M('ב')} ${M('א')}<br>${M('ב')}`],
  ])('%s', (_name, passage, text, marked) => {
    expect(markPassage(passage, text)).toBe(marked);
  });

  // Only tags and white space may separate two lines, so the word "זה" before the break prevents a
  // match.
  it.each([
    ['text, not markup, between the lines', 'אב\nגד', 'אב זה<br>גד'],
    ['a line inside a tag', 'p\nגד', '<p>x<br>גד'],
  ])('is not marked with %s', (_name, passage, text) => {
    expect(markPassage(passage, text)).toBe(text);
  });
});

describe('a stored passage', () => {
  const html = '<p id="a">י"א ר\'<br>שם</p>';
  // Decoding is tried only if the stored text has a backslash and cannot be marked as it stands. A
  // lone trailing backslash escapes the closing quote, JSON.parse throws, and the stored text is
  // returned.
  it.each([
    ['as it stands, when it occurs', 'י"א', 'י"א'],
    ['decoded, when only the decoded form occurs', 'י\\"א', 'י"א'],
    ['decoded over a line break', "ר'\\nשם", "ר'\nשם"],
    ['as it stands, when neither form occurs', 'ז\\"ז', 'ז\\"ז'],
    ['as it stands, when it is no JSON text', 'א\\', 'א\\'],
  ])('%s', (_name, stored, passage) => {
    expect(storedPassage(stored, html)).toBe(passage);
  });

  it('keeps a stored backslash that the record itself holds', () => {
    // The raw form already occurs in the text, so it is returned before any decoding.
    expect(storedPassage('a\\"b', 'x a\\"b x')).toBe('a\\"b');
  });
});

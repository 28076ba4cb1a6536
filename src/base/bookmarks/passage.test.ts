/*
 * Checks which stretch of the HTML ends up inside the hit mark, mostly by comparing the whole
 * marked string. The tables cover the exact search, then texts that must come back unchanged, then
 * the fallback among bare letters; the last case also looks at the raw start positions.
 */
import { describe, expect, it } from 'vitest';
import { markPassage, passageOccurrences } from './passage';

const M = (s: string) => `<strong id="pos">${s}</strong>`;

describe('marking the passage', () => {
  // The search resumes where the last hit ended, so three alefs in a run of five match once, at 0,
  // and the two left over stay plain.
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

  // The empty passage needs its early return: indexOf finds it at once, and a hit of length zero
  // would not move the search on.
  it.each([
    ['absent', 'זז', '<p>אבג</p>'],
    ['empty', '', '<p>אבג</p>'],
    ['inside a tag', 'p id', '<p id="x">אבג</p>'],
    ['across markup', 'אב גד', '<p>אב</p> גד'],
    ['inside a character reference', '8202', 'א&#8202;ב'],
  ])('leaves the text as it is when the passage is %s', (_name, passage, text) => {
    expect(markPassage(passage, text)).toBe(text);
  });

  // A hit among the bare letters is mapped back and stretched over the marks after its last
  // letter: in the third row the resh stands at 2, so the range is 0 to 4.
  it.each([
    ['copied without any mark', 'ברא', 'בְּרֵאשִׁית בָּרָא', `${M('בְּרֵא')}שִׁית ${M('בָּרָא')}`],
    ['copied with the vowels, without the cantillation', 'בָּרָא', '<p>בָּרָ֑א</p>', `<p>${M('בָּרָ֑א')}</p>`],
    ['a pointed letter copied bare', '\u05d1\u05e8', '\ufb31\u05b0\u05e8\u05b5', M('\ufb31\u05b0\u05e8\u05b5')],
  ])('finds a passage %s in the pointed text and marks it with its marks', (_name, passage, text, marked) => {
    expect(markPassage(passage, text)).toBe(marked);
  });

  it('prefers the exact passage where it is there', () => {
    expect(markPassage('ברא', 'ברא בָּרָא')).toBe(`${M('ברא')} בָּרָא`);
  });

  it('skips an occurrence that touches markup and finds the next', () => {
    const text = '<a href="#x">x</a> x';
    // The x at 10 lies in the tag that ends at 13, so the search resumes there and finds 13, then
    // 19.
    expect(passageOccurrences('x', text)).toEqual([13, 19]);
    expect(markPassage('x', text)).toBe(`<a href="#x">${M('x')}</a> ${M('x')}`);
  });
});

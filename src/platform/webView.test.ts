/*
 * Pins down the string functions that decide whether a new document can reuse the one already in
 * the frame: where the head ends, what makes up its shape, and which parts are style text.
 */
import { describe, expect, it } from 'vitest';
import { headLength, headShape, styleTexts } from './webView';

// After "body" the pattern wants white space or the closing bracket, so <bodyguard> gives -1.
it.each([
  ['<html><head></head><body>text', '<html><head></head><body>'.length],
  ['<style>a{}</style>\n<BODY class="x">t', '<style>a{}</style>\n<BODY class="x">'.length],
  ['takala<p>no body tag</p>', -1],
  ['<bodyguard>not a body</bodyguard>', -1],
])('the head of %j ends at %i', (html, n) => expect(headLength(html)).toBe(n));

describe('heads that differ only in their styles', () => {
  const head = (size: string, colour: string, script = 'function getID() {}') =>
    `<!DOCTYPE html><html><head><style>\nbody { font-size: ${size}; background: ${colour}; }\n</style><style media="print">p{}</style><script>${script}</script></head><body>`;

  it('have one shape, and their style texts tell them apart', () => {
    const a = head('75.0', '#ffffff');
    const b = head('76.0', '#00FF00');
    expect(headShape(a)).toBe(headShape(b));
    expect(styleTexts(b)).toEqual(['\nbody { font-size: 76.0; background: #00FF00; }\n', 'p{}']);
  });

  it('are told apart from heads with other scripts or other elements', () => {
    const a = head('75.0', '#ffffff');
    expect(headShape(head('75.0', '#ffffff', 'other()'))).not.toBe(headShape(a));
    expect(headShape(a.replace('<script>', '<meta name="x"><script>'))).not.toBe(headShape(a));
    // Only the text between the style tags is left out; the opening tag stays in the shape, so a
    // lost attribute changes it.
    expect(headShape(a.replace('<style media="print">', '<style>'))).not.toBe(headShape(a));
  });
});

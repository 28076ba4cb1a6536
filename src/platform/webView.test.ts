/*
 * Checks that a page's head ends just past its body tag, or is -1 without one.
 */
import { expect, it } from 'vitest';
import { headLength } from './webView';

// After "body" only whitespace or the closing bracket matches, so bodyguard gives -1.
it.each([
  ['<html><head></head><body>text', '<html><head></head><body>'.length],
  ['<style>a{}</style>\n<BODY class="x">t', '<style>a{}</style>\n<BODY class="x">'.length],
  ['takala<p>no body tag</p>', -1],
  ['<bodyguard>not a body</bodyguard>', -1],
])('the head of %j ends at %i', (html, n) => expect(headLength(html)).toBe(n));

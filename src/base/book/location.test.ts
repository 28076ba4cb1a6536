/*
 * Checks that location lines drop empty levels, both when joined from titles and when a stored
 * line is cleaned for display.
 */
import { describe, expect, it } from 'vitest';
import { locationLine, shownLocation } from './location';

describe('the location line', () => {
  it.each([
    [['חלק פתיחה', '', ''], 'חלק פתיחה'],
    [['', 'פרק ב', 'סימן ג'], 'פרק ב, סימן ג'],
    [['א', 'ב'], 'א, ב'],
    [['', ''], ''],
  ])('titles %j read "%s"', (titles, line) => expect(locationLine(titles)).toBe(line));

  // Splitting "חלק פתיחה, , " at each comma and space gives one title and two empty parts, which
  // the filter removes.
  it.each([
    ['קלמוריה - חלק פתיחה, , , ספר', 'קלמוריה - חלק פתיחה, ספר'],
    ['חלק פתיחה, , ', 'חלק פתיחה'],
    ['קלמוריה - שער א, פרק ב, ספר', 'קלמוריה - שער א, פרק ב, ספר'],
    // Stored by an earlier build, with a presentation form: shown in the standard form.
    ['קלמוריה - \ufb2aער א', 'קלמוריה - \u05e9\u05c1ער א'],
  ])('a stored "%s" is shown as "%s"', (stored, shown) => expect(shownLocation(stored)).toBe(shown));
});

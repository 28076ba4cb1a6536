/*
 * Checks the two ways a pointed Hebrew passage is turned into text for use outside the page:
 * shared while the points are hidden, and handed to a speech voice. Both suites drive the shared
 * settings object, so each case sets what it needs before calling the code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asShared } from './fullSpelling';
import { speechTextFor, spokenText } from './spokenText';
import { settings, useBookConfig } from '../shell';
import { config as kalmoria } from '../../kalmoria/config';
import type { BookRecord } from '../book';
import type { Passage } from './sharing';

const verse = '<p><otPasuk>א</otPasuk> וְהָאָ֗רֶץ הָיְתָ֥ה תֹ֙הוּ֙ וָבֹ֔הוּ וְחֹ֖שֶׁךְ עַל־פְּנֵ֣י תְה֑וֹם</p>';
/**
 * The cast is enough because asShared reads only txtList from the record.
 */
const rec = { id: 3, txtList: [verse] } as unknown as BookRecord;

// Without this, showNikud = false or a chosen speech text would carry over into later cases.
afterEach(() => settings.reset());

describe('a passage shared while the points are hidden', () => {
  // The first row's text is ignored because whole takes the record's full span; the third row's
  // mark matches nothing, so p.text itself is spelled.
  it.each<[string, Passage, boolean, string]>([
    ['the whole main text', { text: 'unused', textIndex: 0, mark: '' }, true, 'א והארץ הייתה תוהו ובוהו וחושך על־פני תהום'],
    ['a selection made without points, found among the bare letters', { text: 'וחשך על', textIndex: 0, mark: 'וחשך על' }, false, 'וחושך על'],
    ['a selection not in the record, spelled from its own letters', { text: 'קֹדֶשׁ', textIndex: 0, mark: 'זזז' }, false, 'קודש'],
  ])('%s: in full spelling', (_name, p, whole, shared) => {
    useBookConfig(kalmoria);
    settings.showNikud = false;
    expect(asShared(p, rec, whole).text).toBe(shared);
  });

  it('keeps the text as shown where the points are shown, or the text has none', () => {
    useBookConfig(kalmoria);
    const p = { text: 'וְחֹ֖שֶׁךְ', textIndex: 0, mark: '' };
    // toBe checks identity: the same passage object comes back, not a copy.
    expect(asShared(p, rec)).toBe(p);
    useBookConfig({ ...kalmoria, isNikud: [false] });
    settings.showNikud = false;
    expect(asShared(p, rec)).toBe(p);
  });
});

describe('the text reading aloud gives the voice', () => {
  const espeak = { name: 'Hebrew espeak-ng', lang: 'he' };
  const variant = { name: 'Hebrew+Annie espeak-ng', lang: 'he' };
  const other = { name: 'Google עברית', lang: 'he-IL' };
  // The setting 'voice' lets the voice's name decide; an explicit setting wins over it.
  it.each([
    ['espeak-ng, by default', 'voice', espeak, 'male'],
    ['a variant of espeak-ng', 'voice', variant, 'male'],
    ['another voice, by default', 'voice', other, 'nikud'],
    ['espeak-ng, points chosen', 'nikud', espeak, 'nikud'],
    ['another voice, full spelling chosen', 'male', other, 'male'],
  ] as const)('%s', (_name, setting, voice, expected) => {
    settings.setSpeechText(setting);
    expect(speechTextFor(voice)).toBe(expected);
    expect(spokenText('וְחֹ֖שֶׁךְ', voice)).toBe(expected === 'male' ? 'וחושך' : 'וְחֹ֖שֶׁךְ');
  });
});

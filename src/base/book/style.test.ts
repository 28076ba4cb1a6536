/*
 * Checks when documentStyle makes a new style, what its key depends on and how often its listeners
 * are told. A setting changed through settings reaches the owner's refresh, which compares head
 * and key with the current style and emits only if one differs. The head also needs the template,
 * read by the first call of ready(), so most cases await that before they change anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config as kalmoria } from '../../kalmoria/config';
import { resetPrefStore } from '../../platform/prefStore';
import { DISPLAY_DEFAULTS, settings } from '../shell';
import { freshProcess, shippedAsset } from './testing';
import { documentStyle, type DocumentStyle } from './style';
import { marksShownBy } from './marks';
import { STYLE_FAILED } from './styleTemplate';

const shipped = () => ({ 'assets/style': shippedAsset('assets/style'), 'assets/style2': shippedAsset('assets/style2') });

/** Every style the owner tells its listeners of while `change` runs. */
function heard(change: () => void): DocumentStyle[] {
  const styles: DocumentStyle[] = [];
  // Only what is emitted before `change` returns is collected, so the cases rely on settings
  // telling the owner synchronously. The listener is removed even when `change` throws, because
  // documentStyle is shared by all cases.
  const stop = documentStyle.onChange((s) => styles.push(s));
  try {
    change();
  } finally {
    stop();
  }
  return styles;
}

beforeEach(() => {
  // Settings must be back at their defaults for each case, since the `back` functions below
  // restore DISPLAY_DEFAULTS and expect the starting style again.
  resetPrefStore();
  freshProcess(kalmoria, shipped());
});

describe('the document style owner', () => {
  // Each changes one setting the style is made from, and its second call puts it back.
  const styleChanges: [name: string, change: () => void, back: () => void, headChanges: boolean][] = [
    ['font size', () => settings.setGodelFont(90), () => settings.setGodelFont(DISPLAY_DEFAULTS.godelFont), true],
    ['light background', () => settings.setBackColor('#FFEEDD'), () => settings.setBackColor(DISPLAY_DEFAULTS.backColor), true],
    ['dark background', () => settings.setBackColor('#102030', true), () => settings.setBackColor(DISPLAY_DEFAULTS.backColorDark, true), true],
    ['line spacing', () => settings.setLineSpacing(2.2), () => settings.setLineSpacing(DISPLAY_DEFAULTS.lineSpacing), true],
    ['light text colour', () => settings.setTextColor('#00008B'), () => settings.setTextColor(DISPLAY_DEFAULTS.textColor), true],
    ['dark text colour', () => settings.setTextColor('#FFFFE0', true), () => settings.setTextColor(DISPLAY_DEFAULTS.textColorDark, true), true],
    // The marks are taken out of the documents, not styled: the head stays, the key does not.
    ['vowels', () => settings.setSwitch('showNikud', false), () => settings.setSwitch('showNikud', true), false],
    ['cantillation', () => settings.setSwitch('showTeamim', false), () => settings.setSwitch('showTeamim', true), false],
  ];

  it.each(styleChanges)('a change of the %s gives a new key in one change event, and the same settings again the same key', async (_, change, back, headChanges) => {
    // Without this wait the head would stay empty through every change, and the rows that expect a
    // new head would fail.
    const before = await documentStyle.ready();
    const [changed, ...more] = heard(change);
    expect(more).toEqual([]);
    expect(changed).toBe(documentStyle.current);
    expect(changed.key).not.toBe(before.key);
    expect(changed.head !== before.head).toBe(headChanges);
    const [again, ...evenMore] = heard(back);
    expect(evenMore).toEqual([]);
    // Equal but not the same object: refresh builds a new style for each change, while the key,
    // the JSON of eight setting values, comes out identical.
    expect(again).toEqual(before);
  });

  it('hears nothing of a setting the documents are not made from, nor of a value set again', async () => {
    const before = await documentStyle.ready();
    const styles = heard(() => {
      settings.setSwitch('swipeToTurn', !settings.swipeToTurn);
      settings.setSwitch('keepScreenOn', !settings.keepScreenOn);
      settings.setSpeechRate(1.5);
      void settings.setSplitMode(!settings.isSplitMode);
      // The font size is one of the style's settings, but its own value leaves head and key as
      // they were, so nothing may be emitted.
      settings.setGodelFont(settings.godelFont);
    });
    expect(styles).toEqual([]);
    expect(documentStyle.current).toBe(before);
  });

  it.each([
    ['the template as shipped', shipped(), (head: string) => expect(head).toContain('calc(100.0 * 0.27px)')],
    ['no template', {}, (head: string) => expect(head).toBe(STYLE_FAILED)],
  ])('knows the key from the settings before the template is read, and tells once of the head read from %s', async (_, files, checkHead) => {
    freshProcess(kalmoria, files);
    // Set before the listener is added, so this change is not counted. It already alters the key,
    // while the head stays empty until ready() is called.
    settings.setGodelFont(100);
    const early = documentStyle.current;
    expect(early.head).toBe('');
    const styles: DocumentStyle[] = [];
    const stop = documentStyle.onChange((s) => styles.push(s));
    await documentStyle.ready();
    // The second call gets the promise of the first, so the template is not read again and the
    // count stays at one, also when the read failed.
    await documentStyle.ready();
    stop();
    expect(styles).toHaveLength(1);
    expect(styles[0].key).toBe(early.key);
    checkHead(styles[0].head);
  });

  it.each([
    [true, true, { vowels: true, cantillation: true }],
    [true, false, { vowels: true, cantillation: false }],
    // No cantillation without vowels, whatever its own switch says.
    [false, true, { vowels: false, cantillation: false }],
    [false, false, { vowels: false, cantillation: false }],
  ])('vowels %s and cantillation %s show %o', async (showNikud, showTeamim, marks) => {
    await documentStyle.ready();
    settings.setSwitch('showNikud', showNikud);
    settings.setSwitch('showTeamim', showTeamim);
    // The marks stored in the style and those worked out directly from the settings must agree, as
    // both come from marksShownBy.
    expect(documentStyle.current.marks).toEqual(marks);
    expect(marksShownBy(settings)).toEqual(marks);
  });
});

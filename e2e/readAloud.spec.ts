// Reading aloud: the record's main text handed to the device's Hebrew voice verse by
// verse, the verse being read marked in the pane, going on from record to record, and
// what stops it. The speech engine is the platform's edge: a recording stand-in takes its
// place, and the test says when the voice has finished each utterance.
import { test, expect, type Page } from '@playwright/test';
import { barButton, expectShown, frameOf, openBook, sendToBackground, bringToForeground, shownRecord } from './helpers';
import { bool, int, real, seedPrefs } from './prefs';
import { expectAccessible } from './axe';
import { photo } from './rest';
import { CANTILLATION, backHome, openDisplay, stubWakeLock, wakeLog } from './displayHelpers';
import { holdEngine } from './start';
import { ktivMale } from '../src/base/book/ktivMale';

const READ = 'הקראת הרשומה';
const STOP = 'עצירת ההקראה';
const LOOKING = 'מחפש קול להקראה';
const NO_VOICE = 'אין במכשיר קול בעברית להקראה. באנדרואיד מוסיפים קול עברי בהגדרות המערכת, ב״המרת טקסט לדיבור״.';

/** A letter with a vowel point after it. */
const POINTED = /[\u05d0-\u05ea][\u05b0-\u05bc\u05c1\u05c2]/;

type VoiceDesc = { name: string; lang: string; localService?: boolean; default?: boolean };
type Spoken = { text: string; lang: string; voice: string | null; rate: number };

const ENGLISH: VoiceDesc = { name: 'English', lang: 'en-US', default: true };
const HEBREW: VoiceDesc = { name: 'Hebrew', lang: 'he-IL' };

/**
 * The speech engine, as the browser offers it, recording what it is handed: its voices
 * are listed a moment after they are first asked for (as Chromium lists them), each
 * utterance waits until the test finishes it (`finishUtterance`), and a cancel ends every
 * one as interrupted. null: a browser with no speech engine at all. silent: an engine
 * with no voices that never says its list is filled (as Chromium without voices).
 */
async function stubSpeech(page: Page, voices: VoiceDesc[] | null = [ENGLISH, HEBREW], silent = false) {
  await page.addInitScript(([voices, silent]) => {
    type Utterance = EventTarget & { text: string; lang: string; voice: { name: string } | null; rate: number };
    const w = window as unknown as { spoken: Spoken[]; speechLog: string[]; finishUtterance(): string | undefined; failUtterance(): void };
    w.spoken = [];
    w.speechLog = [];
    if (voices === null) {
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: undefined });
      return;
    }
    const list = voices.map((v) => ({ voiceURI: v.name, name: v.name, lang: v.lang, localService: v.localService ?? true, default: v.default ?? false }));
    const queue: Utterance[] = [];
    let listed = false;
    const engine = Object.assign(new EventTarget(), {
      speaking: false,
      pending: false,
      paused: false,
      getVoices() {
        if (listed) return list;
        listed = true;
        if (!silent) setTimeout(() => engine.dispatchEvent(new Event('voiceschanged')), 50);
        return [];
      },
      speak(u: Utterance) {
        w.spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null, rate: u.rate });
        queue.push(u);
      },
      cancel() {
        w.speechLog.push('cancel');
        for (const u of queue.splice(0)) u.dispatchEvent(Object.assign(new Event('error'), { error: 'interrupted' }));
      },
      pause() {},
      resume() {},
    });
    w.finishUtterance = () => {
      const u = queue.shift();
      u?.dispatchEvent(new Event('end'));
      return u?.text;
    };
    // The voice fails on the utterance it speaks, as an engine that cannot synthesise it does.
    w.failUtterance = () => {
      const u = queue.shift();
      u?.dispatchEvent(Object.assign(new Event('error'), { error: 'synthesis-failed' }));
    };
    class SpeechUtterance extends EventTarget {
      lang = '';
      voice: { name: string } | null = null;
      rate = 1;
      pitch = 1;
      volume = 1;
      constructor(public text = '') {
        super();
      }
    }
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: engine });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, writable: true, value: SpeechUtterance });
  }, [voices, silent] as const);
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: Spoken[] }).spoken);
const spokenTexts = async (page: Page) => (await spoken(page)).map((s) => s.text);
const speechLog = (page: Page) => page.evaluate(() => (window as unknown as { speechLog: string[] }).speechLog.join(','));
/** The voice finishes the utterance it speaks; its text. */
const finish = (page: Page) => page.evaluate(() => (window as unknown as { finishUtterance(): string | undefined }).finishUtterance());

const readButton = (page: Page, name: string) => page.locator('web-page kal-koteret-bar').getByRole('button', { name, exact: true });
const notice = (page: Page) => page.locator('.kal-toast');

/**
 * The text the main pane marks as being read (its note letters left out, as the voice
 * leaves them), whether its first line is in view, and how far the pane is scrolled; null
 * where nothing is marked.
 */
async function marked(page: Page): Promise<{ text: string; inView: boolean; scrolled: number } | null> {
  const f = await frameOf(page, 'main');
  return f.evaluate(() => {
    const h = CSS.highlights.get('reading');
    if (!h || h.size === 0) return null;
    const [range] = [...h] as Range[];
    const text = range.cloneContents();
    for (const note of text.querySelectorAll('otgavoh')) note.remove();
    const line = range.getClientRects()[0];
    return { text: text.textContent ?? '', inView: line.top >= 0 && line.bottom <= innerHeight, scrolled: scrollY };
  });
}
/** The letters of a text, every mark, space and punctuation left out. */
const letters = (s: string) => s.replace(/[^\u05d0-\u05ea]/g, '');

/** Opens the book of several verses a record (this build's configuration) at a record. */
async function openVerses(page: Page, id = 1) {
  await seedPrefs(page, { misID: int(id) }, 'once');
  await page.goto('fixture.html?book=verses');
  await expectShown(page, id);
}

/** Starts reading and waits for the first utterance. */
async function startReading(page: Page) {
  const before = (await spoken(page)).length;
  await readButton(page, READ).tap();
  await expect(readButton(page, STOP)).toBeVisible();
  await expect.poll(async () => (await spoken(page)).length).toBe(before + 1);
}

test('reads the record verse by verse in the Hebrew voice, the verse being read marked and in view, then the next records, and stops at the end of the book', async ({ page }, info) => {
  await stubSpeech(page);
  // A large font on a narrow screen: the third verse lies below the pane's first screen.
  await page.setViewportSize({ width: 320, height: 640 });
  await seedPrefs(page, { godelFont: real(150) });
  await openVerses(page);
  await startReading(page);
  await expectAccessible(page);
  await photo(page, info, 'reading-first.png');

  // Record 1: its heading and its three verses, one utterance each; the section mark after them is not read.
  const expected = [4, 2, 1];
  for (const [r, count] of expected.entries()) {
    await expectShown(page, r + 1);
    for (let v = 0; v < count; v++) {
      const all = await spoken(page);
      const now = all[all.length - 1];
      expect(now.lang).toBe('he-IL');
      expect(now.voice).toBe('Hebrew');
      expect(now.rate).toBe(1);
      expect(now.text).not.toMatch(CANTILLATION);
      expect(now.text).not.toMatch(/[<>&~@#+=0-9\u05be\u05c3]/);
      if (!(r === 0 && v === 0)) expect(now.text).toMatch(POINTED);
      // The pane marks this very verse (with the note letter inside it, which is not read).
      await expect.poll(async () => letters((await marked(page))?.text ?? '')).toBe(letters(now.text));
      const m = (await marked(page))!;
      expect(m.inView).toBe(true);
      if (r === 0 && v === 3) {
        // The last verse was below the first screen: the pane was scrolled to it.
        expect(m.scrolled).toBeGreaterThan(0);
        await photo(page, info, 'reading-scrolled.png');
      }
      expect(await finish(page)).toBe(now.text);
      const last = r === expected.length - 1 && v === count - 1;
      if (!last) await expect.poll(async () => (await spoken(page)).length).toBe(all.length + 1);
    }
  }
  // The end of the book: nothing more is read, the mark is gone, the button reads again.
  await expect(readButton(page, READ)).toBeVisible();
  expect((await spoken(page)).length).toBe(7);
  await expect.poll(() => marked(page)).toBeNull();
  expect(await shownRecord(page)).toBe(3);
  const texts = await spokenTexts(page);
  expect(texts[0]).toBe('פתיחה');
  expect(texts[2]).toBe('גְּרַל דְּוְיָץ-סָכָ סַלֻע צֹנֻ עֵגָשֵׁ קוֹה-סֶמֻבֶּד חֳבֶ כִּקֻח.');
});

test('the stop button stops the voice and takes the mark away; the keyboard reads and stops too', async ({ page }, info) => {
  await stubSpeech(page);
  await openVerses(page);
  await startReading(page);
  await expect.poll(() => marked(page)).not.toBeNull();
  await readButton(page, STOP).tap();
  await expect(readButton(page, READ)).toBeVisible();
  expect(await speechLog(page)).toBe('cancel');
  await expect.poll(() => marked(page)).toBeNull();
  // Nothing is left waiting to be read.
  expect(await finish(page)).toBeUndefined();
  expect(await spokenTexts(page)).toHaveLength(1);
  await photo(page, info, 'stopped.png');

  await readButton(page, READ).focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await spoken(page)).length).toBe(2);
  await expect(readButton(page, STOP)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(readButton(page, READ)).toBeVisible();
  expect(await speechLog(page)).toBe('cancel,cancel');
});

test('a voice that fails on a verse stops the reading, and a notice says so', async ({ page }) => {
  await stubSpeech(page);
  await openVerses(page, 2);
  await startReading(page);
  await page.evaluate(() => (window as unknown as { failUtterance(): void }).failUtterance());
  await expect(notice(page)).toHaveText('ההקראה נעצרה: מנוע הדיבור לא הקריא את הפסוק.');
  await expect(readButton(page, READ)).toBeVisible();
  await expect.poll(() => marked(page)).toBeNull();
  expect(await spokenTexts(page)).toHaveLength(1);
  await expectShown(page, 2);
});

test('an engine that dies in the middle of a verse (no end, no error) stops the reading after a generous time, and a notice says so', async ({ page }) => {
  await stubSpeech(page);
  // The clock is the page's to move: the time given to a verse is what is tested.
  await page.clock.install();
  await openVerses(page, 2);
  await startReading(page);
  // The stand-in never ends the utterance. Some seconds on, a voice may still be speaking it.
  await page.clock.fastForward(5_000);
  await expect(readButton(page, STOP)).toBeVisible();
  expect(await spokenTexts(page)).toHaveLength(1);
  // A minute on, no voice is still at a verse of the book's: the engine is taken to have died.
  await page.clock.fastForward(60_000);
  await expect(notice(page)).toHaveText('ההקראה נעצרה: מנוע הדיבור לא הקריא את הפסוק.');
  await expect(readButton(page, READ)).toBeVisible();
  await expect.poll(() => marked(page)).toBeNull();
  expect(await speechLog(page)).toBe('cancel');
  expect(await spokenTexts(page)).toHaveLength(1);
  await expectShown(page, 2);
});

test('on a first run a tap of the read button before the first record is shown reads it once it is there', async ({ page, context }, info) => {
  await stubSpeech(page);
  // The database engine held back: the page stands with no record yet.
  const release = await holdEngine(context);
  await page.goto('fixture.html?book=verses');
  await expect(readButton(page, READ)).toBeVisible();
  await readButton(page, READ).tap();
  // The tap is taken: the button says the reading is on its way, and nothing is read yet.
  await expect(readButton(page, LOOKING)).toHaveAttribute('aria-busy', 'true');
  await photo(page, info, 'looking-before-record.png');
  expect(await spokenTexts(page)).toEqual([]);
  await release();
  await expectShown(page, 1);
  await expect(readButton(page, STOP)).toBeVisible();
  await expect.poll(() => spokenTexts(page)).toEqual(['פתיחה']);
  await expect.poll(async () => letters((await marked(page))?.text ?? '')).toBe(letters('פתיחה'));
});

test('while the voices are awaited the button says it is looking for a voice; with no Hebrew one the notice follows', async ({ page }, info) => {
  await stubSpeech(page, [], true);
  await openBook(page);
  await readButton(page, READ).tap();
  await expect(readButton(page, LOOKING)).toHaveAttribute('aria-busy', 'true');
  await expect(readButton(page, STOP)).toHaveCount(0);
  await photo(page, info, 'looking.png');
  await expectAccessible(page);
  await expect(notice(page)).toHaveText(NO_VOICE);
  await expect(readButton(page, READ)).toBeVisible();
  expect(await spokenTexts(page)).toEqual([]);
  // A tap while it looks stops the looking: no notice comes after it.
  await page.reload();
  await expect(readButton(page, READ)).toBeVisible();
  await readButton(page, READ).tap();
  await readButton(page, LOOKING).tap();
  await expect(readButton(page, READ)).toBeVisible();
  await expect(readButton(page, LOOKING)).toHaveCount(0);
});

const stops: [string, (page: Page) => Promise<void>, number][] = [
  ['the reader goes to the next record', (page) => barButton(page, 3).tap(), 3],
  ['the reader goes to the previous record', (page) => barButton(page, 5).tap(), 1],
  ['another screen opens', (page) => barButton(page, 6).tap(), 2],
  ['the app is hidden', sendToBackground, 2],
];
for (const [what, act, at] of stops) {
  test(`reading stops when ${what}`, async ({ page }) => {
    await stubSpeech(page);
    await openVerses(page, 2);
    await startReading(page);
    await act(page);
    await expect.poll(() => speechLog(page)).toBe('cancel');
    await expectShown(page, at);
    // The record moved to is not read, nor anything after.
    expect(await finish(page)).toBeUndefined();
    expect(await spokenTexts(page)).toHaveLength(1);
    if (what === 'another screen opens') await page.goBack();
    if (what === 'the app is hidden') await bringToForeground(page);
    await expect(readButton(page, READ)).toBeVisible();
    await expect.poll(() => marked(page)).toBeNull();
  });
}

for (const [what, voices] of [
  ['only a voice of another language', [ENGLISH, { name: 'Arabic', lang: 'ar-EG' }]],
  ['no voice at all', []],
  ['no speech engine', null],
] as const) {
  test(`with ${what} a notice says so and nothing is read`, async ({ page }, info) => {
    await stubSpeech(page, voices === null ? null : [...voices]);
    await openBook(page);
    await readButton(page, READ).tap();
    await expect(notice(page)).toHaveText(NO_VOICE);
    await expect(readButton(page, READ)).toBeVisible();
    expect(await spokenTexts(page)).toEqual([]);
    if (voices !== null && voices.length > 0) {
      await photo(page, info, 'no-voice.png');
      await expectAccessible(page);
    }
  });
}

test('the older name of Hebrew (iw) is a Hebrew voice; the device\'s own voice before a network one; the pace from the settings', async ({ page }) => {
  await stubSpeech(page, [ENGLISH, { name: 'Hebrew online', lang: 'he-IL', localService: false, default: true }, { name: 'Hebrew here', lang: 'iw_IL' }]);
  await seedPrefs(page, { speechRate: real(1.5) });
  await openBook(page);
  await startReading(page);
  const [first] = await spoken(page);
  expect(first).toMatchObject({ voice: 'Hebrew here', lang: 'iw_IL', rate: 1.5 });
});

test('with the vowel points hidden on the page, the voice still reads them, and the mark still follows the verse', async ({ page }) => {
  await stubSpeech(page);
  await seedPrefs(page, { showNikud: bool(false) });
  await openVerses(page, 2);
  await startReading(page);
  const [first] = await spokenTexts(page);
  expect(first).toMatch(POINTED);
  await expect.poll(async () => letters((await marked(page))?.text ?? '')).toBe(letters(first));
  expect((await marked(page))!.text).not.toMatch(POINTED);
  await finish(page);
  await expect.poll(async () => (await spoken(page)).length).toBe(2);
  await expect.poll(async () => letters((await marked(page))?.text ?? '')).toBe(letters((await spokenTexts(page))[1]));
});

test('the screen stays on while reading aloud, and is let go when it stops', async ({ page }) => {
  await stubWakeLock(page);
  await stubSpeech(page);
  await openVerses(page);
  // The switch is off: nothing holds the screen before the reading begins.
  expect(await wakeLog(page)).toBe('');
  await startReading(page);
  await expect.poll(() => wakeLog(page)).toBe('request screen');
  await readButton(page, STOP).tap();
  await expect.poll(() => wakeLog(page)).toBe('request screen,release');
});

for (const [name, size] of [['320', { width: 320, height: 640 }], ['sideways', { width: 915, height: 412 }]] as const) {
  test(`the title bar with the button at ${name}: nothing cut off or overlapping, accessible, reading and not`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await stubSpeech(page);
    await openBook(page, 'three');
    const bar = page.locator('web-page kal-koteret-bar');
    const boxes = async () => {
      const title = (await bar.locator('.koteret-title').boundingBox())!;
      const buttons = await Promise.all((await bar.getByRole('button').all()).map(async (b) => (await b.boundingBox())!));
      return { title, buttons };
    };
    for (const state of ['idle', 'reading'] as const) {
      if (state === 'reading') await startReading(page);
      const { title, buttons } = await boxes();
      for (const b of buttons) {
        expect(b.width).toBeGreaterThanOrEqual(44);
        expect(b.height).toBeGreaterThanOrEqual(44);
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(size.width);
        // No button lies over the title, nor over another.
        expect(b.x + b.width <= title.x || b.x >= title.x + title.width).toBe(true);
        for (const o of buttons) if (o !== b) expect(b.x + b.width <= o.x + 0.5 || o.x + o.width <= b.x + 0.5).toBe(true);
      }
      await expectAccessible(page);
      await photo(page, info, `title-bar-${state}-${name}.png`);
    }
  });
}

test.describe('a voice that spells the marks out', () => {
  const ESPEAK: VoiceDesc = { name: 'Hebrew espeak-ng', lang: 'he' };
  /** The letters of a text without ו and י: full spelling adds only those. */
  const consonants = (s: string) => letters(s).replace(/[וי]/g, '');
  const speechText = (page: Page) => page.getByRole('combobox', { name: 'טקסט ההקראה' });

  test('espeak-ng\'s Hebrew voice is given each verse in full spelling without points, the verse marked as before; the setting gives it the points', async ({ page }, info) => {
    await stubSpeech(page, [ENGLISH, ESPEAK]);
    await openVerses(page, 2);
    await startReading(page);
    const [first] = await spoken(page);
    expect(first.voice).toBe('Hebrew espeak-ng');
    expect(first.text).not.toMatch(POINTED);
    expect(first.text).not.toMatch(CANTILLATION);
    // The verse marked in the pane, with its points, is the verse read, in full spelling.
    await expect.poll(async () => consonants((await marked(page))?.text ?? '')).toBe(consonants(first.text));
    const verse = (await marked(page))!.text;
    expect(verse).toMatch(POINTED);
    expect(letters(first.text)).toBe(letters(ktivMale(verse)));
    await finish(page);
    await expect.poll(async () => (await spoken(page)).length).toBe(2);
    expect((await spokenTexts(page))[1]).not.toMatch(POINTED);
    await readButton(page, STOP).tap();

    // The display settings show the voice's default, and take the points instead.
    await openDisplay(page);
    await expect(speechText(page)).toHaveValue('male');
    await speechText(page).scrollIntoViewIfNeeded();
    await expectAccessible(page);
    await photo(page, info, 'speech-text-setting.png');
    await speechText(page).selectOption({ label: 'עם ניקוד' });
    await backHome(page);
    await startReading(page);
    const all = await spokenTexts(page);
    expect(all[all.length - 1]).toMatch(POINTED);
    await readButton(page, STOP).tap();

    // Kept: after a reload the setting is as chosen.
    await page.reload();
    await openDisplay(page);
    await expect(speechText(page)).toHaveValue('nikud');
  });

  test('another voice keeps the points by default, and is given full spelling where the reader chooses it', async ({ page }) => {
    await stubSpeech(page);
    await openVerses(page, 2);
    await openDisplay(page);
    await expect(speechText(page)).toHaveValue('nikud');
    await speechText(page).selectOption({ label: 'בכתיב מלא' });
    await backHome(page);
    await startReading(page);
    const [first] = await spokenTexts(page);
    expect(first).not.toMatch(POINTED);
    await expect.poll(async () => consonants((await marked(page))?.text ?? '')).toBe(consonants(first));
  });
});

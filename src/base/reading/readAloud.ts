// Reading aloud (hakraa): the main text of the record shown, spoken by the device's Hebrew
// voice verse by verse, the verse being read marked in the main pane; at the end of a
// record it goes on to the next. It stops at the end of the book, at the stop button, at
// any move of the reader's to another record, when another screen opens and when the
// app is hidden; the screen stays on while it reads. A tap before the record is in the
// pane (a first run) reads it once it is there; while the voice and the record are
// awaited the button says it is looking for a voice.
import type { ReactiveController } from 'lit';
import { Listeners, settings } from '../shell';
import { toast } from '../shell/ui';
import { findVoice, speak, stopSpeaking, type Voice } from '../../platform/speech';
import { keepScreenOn, type ScreenWake } from '../../platform/wakeLock';
import { onScreensChange, openScreenCount } from '../../platform/screens';
import { onLifecycle } from '../../platform/lifecycle';
import { headLength, type TextSpan, type WebViewController } from '../../platform/webView';
import { errorText, log } from '../../platform/log';
import { pesukim, type Pasuk } from './pesukim';
import { spokenText } from './spokenText';
import type { ReadingSession, ShownPage } from './readingSession';
import type { ReadingState } from './koteretBar';

/** The languages of a Hebrew voice: "he", and "iw" as older systems name it. */
const HEBREW = ['he', 'iw'];

export const NO_VOICE = 'אין במכשיר קול בעברית להקראה. באנדרואיד מוסיפים קול עברי בהגדרות המערכת, ב״המרת טקסט לדיבור״.';
export const SPEECH_FAILED = 'ההקראה נעצרה: מנוע הדיבור לא הקריא את הפסוק.';

export interface HakraaHost {
  readonly session: ReadingSession;
  /** The main pane, where the verse being read is marked. */
  readonly pane: WebViewController;
  /** The number of records in the book. */
  misRec(): number;
  /** The page draws its button again (it reads, or it stopped). */
  redraw(): void;
}

/**
 * Where the verses of a record stand in the main pane's document: its last `count` verses
 * (the study plan's day heading may stand before the record's text); undefined where the
 * document holds fewer.
 */
export function shownSpans(page: ShownPage, count: number): TextSpan[] | undefined {
  const html = page.documents.find((d) => d.pane === 1)?.html ?? '';
  const shown = pesukim(html.slice(Math.max(0, headLength(html))));
  return shown.length < count ? undefined : shown.slice(shown.length - count);
}

/**
 * Reading aloud as a Lit reactive controller of the reading page: while its host is
 * connected it follows what stops the reading and keeps the screen on while it reads;
 * taken down, it stops reading and undoes all of it.
 */
export class Hakraa implements ReactiveController {
  /** Where it stands: looking or reading, the button stops it. */
  state: ReadingState = 'idle';
  /** Counts the readings: one that a stop ended goes no further. */
  private run = 0;
  /** The record the reading itself asked for, on its way: not a move of the reader's. */
  private moving: number | undefined;
  private wake: ScreenWake | undefined;
  /** The record whose documents the panes last took in; what waits for one to be shown. */
  private shownId: number | undefined;
  private readonly whenShown = new Listeners();
  /** What hostDisconnected undoes. */
  private stops: (() => void)[] = [];

  constructor(private readonly host: HakraaHost) {}

  hostConnected(): void {
    this.hostDisconnected();
    const s = this.host.session;
    this.wake = keepScreenOn(() => this.state !== 'idle');
    this.stops = [
      // A move of the reader's (the first record a page asks for is none: a tap before it waits for it).
      s.onAsked((id) => {
        if (id !== this.moving && s.state.page) this.stop();
        this.moving = undefined;
      }),
      // The book let go (another window took it) or could not be read.
      s.onChange(() => {
        if (!s.state.page && s.state.failure !== undefined) this.stop();
      }),
      onScreensChange(() => {
        if (openScreenCount() > 0) this.stop();
      }),
      onLifecycle(() => this.stop()),
      s.onShown((page) => {
        this.shownId = page.record.id;
        this.whenShown.emit();
      }),
    ];
  }

  hostDisconnected(): void {
    if (!this.wake) return;
    this.stop();
    for (const stop of this.stops.splice(0)) stop();
    this.wake.stop();
    this.wake = undefined;
  }

  /** The button: reads the record shown, or stops (or stops looking). */
  toggle(): void {
    if (this.state !== 'idle') this.stop();
    else void this.start();
  }

  /**
   * Reads from the first verse of the record shown, record after record; before the page
   * has its first record, from that record once it is shown.
   */
  async start(): Promise<void> {
    if (this.state !== 'idle') return;
    const run = ++this.run;
    this.changed('looking');
    const [voice] = await Promise.all([findVoice(HEBREW), this.recordShown()]);
    if (run !== this.run) return;
    if (!voice) {
      // Nothing is read in a voice of another language.
      this.stop();
      toast(NO_VOICE);
      return;
    }
    // The book could not be shown: the page says why.
    if (!this.host.session.state.page) return this.stop();
    this.changed('reading');
    try {
      await this.read(run, voice);
    } catch (e) {
      log(`Reading aloud stopped: ${errorText(e)}`);
      if (run === this.run) this.stop();
    }
  }

  private async read(run: number, voice: Voice): Promise<void> {
    const s = this.host.session;
    for (let page = s.state.page; page; page = s.state.page) {
      const verses = pesukim(page.record.txtList[0] ?? '');
      for (let i = 0; i < verses.length; i++) {
        this.mark(verses, i);
        const end = await speak(spokenText(verses[i].txt, voice), voice, settings.speechRate);
        if (run !== this.run) return;
        if (end !== 'spoken') {
          this.stop();
          if (end === 'failed') toast(SPEECH_FAILED);
          return;
        }
      }
      const next = page.record.id + 1;
      if (next > this.host.misRec()) break;
      this.moving = next;
      await s.move(next);
      if (run !== this.run) return;
      // The next record could not be read: the page keeps the one it shows, and the reading ends.
      if (s.state.page?.record.id !== next) break;
    }
    this.stop();
  }

  /** Resolves once the session's record is in the panes, or the session has failed to show any. */
  private recordShown(): Promise<void> {
    const s = this.host.session;
    const there = () => (s.state.page ? s.state.page.record.id === this.shownId : s.state.failure !== undefined);
    if (there()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!there()) return;
        stopChange();
        stopShown();
        resolve();
      };
      const stopChange = s.onChange(check);
      const stopShown = this.whenShown.on(check);
    });
  }

  /** Marks verse i of the record shown in the main pane, and scrolls it into view. */
  private mark(verses: readonly Pasuk[], i: number): void {
    const page = this.host.session.state.page;
    const spans = page && shownSpans(page, verses.length);
    if (!spans) return;
    this.host.pane.runJavaScript('markReading', spans[i]).catch((e) => log(`The verse read was not marked: ${errorText(e)}`));
  }

  /** Stops reading: the voice stops, the mark goes. */
  stop(): void {
    if (this.state === 'idle') return;
    this.run++;
    this.moving = undefined;
    stopSpeaking();
    this.host.pane.runJavaScript('unmarkReading').catch(() => undefined);
    this.changed('idle');
  }

  private changed(state: ReadingState): void {
    this.state = state;
    this.wake?.update();
    this.host.redraw();
  }
}

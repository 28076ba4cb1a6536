// The platform's speech engine (the browser's speechSynthesis): a voice of the device for
// a language, one utterance at a time at a rate, and a stop. A build for a device whose
// web view has no speech engine swaps this module for one over the system's own.
import { errorText, log } from './log';

/** A voice of the speech engine, as findVoice hands it out. */
export interface Voice {
  readonly name: string;
  /** Its language, as the engine names it ("he-IL", "iw_IL"). */
  readonly lang: string;
}

/**
 * How long the engine is given to list its voices: the browser fills the list a moment
 * after the page first asks for it, and says so by "voiceschanged".
 */
const VOICES_WAIT_MS = 2000;

function engine(): SpeechSynthesis | undefined {
  return (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
}

/** The engine's voices, once it has listed them (or given up: none). */
function voices(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', done);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener('voiceschanged', done);
  });
}

/** The primary language of a language tag, in lower case: "he" of "he-IL" and of "he_IL". */
const primary = (tag: string) => tag.split(/[-_]/)[0].toLowerCase();

/**
 * A voice of one of the languages (primary tags, "he" and its older form "iw"), the
 * device's own before a network service's (the app is read offline), the engine's
 * default among them first; undefined where there is none, or no speech engine at all.
 */
export async function findVoice(languages: readonly string[]): Promise<Voice | undefined> {
  const s = engine();
  if (!s) return undefined;
  let all: SpeechSynthesisVoice[];
  try {
    all = await voices(s);
  } catch (e) {
    log(`The speech engine's voices were not read: ${errorText(e)}`);
    return undefined;
  }
  const wanted = all.filter((v) => languages.includes(primary(v.lang)));
  const rank = (v: SpeechSynthesisVoice) => (v.localService ? 0 : 2) + (v.default ? 0 : 1);
  return wanted.sort((a, b) => rank(a) - rank(b))[0];
}

/**
 * The longest an utterance is given to end: an engine that dies in the middle of one never
 * ends it, nor says it failed. At the voice's own pace a voice speaks some 12 to 15
 * letters and marks a second; this allows 4 a second at the pace asked for, and 10 s more
 * to begin: several times what any voice takes.
 */
export function utteranceLimitMs(text: string, rate: number): number {
  return 10_000 + (text.length * 250) / rate;
}

/** How an utterance ended: spoken to its end, stopped (by stopSpeaking, or by the system), or failed. */
export type SpokenEnd = 'spoken' | 'stopped' | 'failed';

/**
 * The utterances being spoken or waiting to be, each with the call that ends its promise:
 * held until they end (an engine may drop one that nothing refers to, and never end it).
 */
const speaking = new Map<SpeechSynthesisUtterance, (how: SpokenEnd) => void>();

/**
 * Speaks a text in a voice from findVoice at a rate (1 the voice's own pace); resolves
 * once it has been spoken, stopped or has failed. One that has not ended within its
 * limit (utteranceLimitMs) has failed: the engine is taken to have died on it.
 */
export function speak(text: string, voice: Voice, rate: number): Promise<SpokenEnd> {
  const s = engine();
  if (!s) return Promise.resolve('failed');
  const u = new SpeechSynthesisUtterance(text);
  u.voice = voice as SpeechSynthesisVoice;
  u.lang = voice.lang;
  u.rate = rate;
  return new Promise((resolve) => {
    const end = (how: SpokenEnd) => {
      if (!speaking.delete(u)) return;
      clearTimeout(limit);
      resolve(how);
    };
    const limit = setTimeout(() => {
      log(`The speech engine did not end an utterance of ${text.length} characters in ${Math.round(utteranceLimitMs(text, rate) / 1000)} s`);
      end('failed');
    }, utteranceLimitMs(text, rate));
    u.addEventListener('end', () => end('spoken'));
    u.addEventListener('error', (e) => {
      if (e.error === 'canceled' || e.error === 'interrupted') return end('stopped');
      log(`The speech engine did not speak: ${e.error}`);
      end('failed');
    });
    speaking.set(u, end);
    // An engine left paused (by the system, or another page) speaks nothing until resumed.
    if (s.paused) s.resume();
    s.speak(u);
  });
}

/** Stops what is being spoken, and what waits to be: each of them ends as stopped, whether the engine says so or not. */
export function stopSpeaking(): void {
  engine()?.cancel();
  for (const end of [...speaking.values()]) end('stopped');
}

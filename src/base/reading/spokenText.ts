// The text reading aloud hands the voice. A voice given pointed text may read it, or spell
// its marks out one by one ("Hebrew sheva, Hebrew dagesh…"), as espeak-ng's Hebrew voice
// does: such a voice is given the verse in full spelling without points, which it reads.
// The reader's setting "טקסט ההקראה" chooses either; its default follows the voice.
import { settings } from '../shell';
import { ktivMale } from '../book';
import { findVoice, type Voice } from '../../platform/speech';

/** The Hebrew voice reading aloud uses: "he", and "iw" as older systems name it. */
export const hebrewVoice = (): Promise<Voice | undefined> => findVoice(['he', 'iw']);

/** Voices known to spell the marks out: espeak-ng's ("Hebrew espeak-ng", "Hebrew+… espeak-ng"). */
export function spellsMarks(voice: Voice): boolean {
  return /espeak/i.test(voice.name);
}

/** What the voice is given: the pointed text ('nikud') or the full spelling ('male'), by the setting or, by default, the voice. */
export function speechTextFor(voice: Voice | undefined): 'nikud' | 'male' {
  if (settings.speechText !== 'voice') return settings.speechText;
  return voice !== undefined && spellsMarks(voice) ? 'male' : 'nikud';
}

/** A verse as the voice is given it. */
export function spokenText(text: string, voice: Voice): string {
  return speechTextFor(voice) === 'male' ? ktivMale(text) : text;
}

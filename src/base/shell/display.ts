// The reader's display settings beyond the font size and background: which marks the
// documents show, the line spacing, the text colours, the screen kept on, the swipe to
// turn and the pace of reading aloud. Their defaults and ranges, the contrast of a text colour on a background, and
// the text colour that is shown where a chosen pair would hide the text.

/**
 * The line spacing's range and step as the slider offers it. The default is the spacing
 * the book was laid out with, 1.75; the range lies so that the default is one of its steps.
 */
export const LINE_SPACING_MIN = 1.25;
export const LINE_SPACING_MAX = 2.45;
export const LINE_SPACING_STEP = 0.1;

/**
 * The pace of reading aloud, as the slider offers it: a multiple of the voice's own pace
 * (1). Slower than half of it the words fall apart, faster than twice it they run together.
 */
export const SPEECH_RATE_MIN = 0.5;
export const SPEECH_RATE_MAX = 2;
export const SPEECH_RATE_STEP = 0.1;

/** Every display setting at its default, as a first start has them and the reset gives them back. */
export const DISPLAY_DEFAULTS = {
  godelFont: 75,
  backColor: '#ffffff',
  backColorDark: '#333333',
  showTeamim: true,
  showNikud: true,
  lineSpacing: 1.75,
  textColor: '#111111',
  textColorDark: '#ececec',
  keepScreenOn: false,
  swipeToTurn: true,
  speechRate: 1,
  speechText: 'voice',
} as const;

/**
 * The text reading aloud gives the voice: with its points, in full spelling without
 * them, or whichever of the two suits the voice chosen (the default).
 */
export type SpeechText = 'voice' | 'nikud' | 'male';

export function isSpeechText(v: string): v is SpeechText {
  return v === 'voice' || v === 'nikud' || v === 'male';
}

export function isLineSpacing(v: number): boolean {
  return Number.isFinite(v) && v >= LINE_SPACING_MIN - 1e-9 && v <= LINE_SPACING_MAX + 1e-9;
}

export function isSpeechRate(v: number): boolean {
  return Number.isFinite(v) && v >= SPEECH_RATE_MIN - 1e-9 && v <= SPEECH_RATE_MAX + 1e-9;
}

/** The relative luminance of a "#RRGGBB" colour. */
function luminance(colour: string): number {
  const lin = (i: number) => {
    const c = Number.parseInt(colour.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(1) + 0.7152 * lin(3) + 0.0722 * lin(5);
}

/** The contrast ratio of two "#RRGGBB" colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** Below this a text colour reads poorly on its background: the colour dialog says so. */
export const CONTRAST_WARN = 4.5;
/** Below this the text is hard to see at all: the text colour that reads on the background is shown instead. */
export const CONTRAST_MIN = 3;

/** The text colour a document shows on a background, and whether the page is light or dark around it. */
export interface ReadableText {
  text: string;
  scheme: 'light' | 'dark';
}

/**
 * The text colour shown on a background: the chosen one where the pair reaches 3 : 1,
 * otherwise whichever of the two default text colours (dark or light) reads better on
 * that background. The page's other colours (headings, links) follow: light ones around
 * a text lighter than its background.
 */
export function readableText(background: string, chosen: string): ReadableText {
  let text = chosen;
  if (contrast(background, chosen) < CONTRAST_MIN) {
    const { textColor: dark, textColorDark: light } = DISPLAY_DEFAULTS;
    text = contrast(background, dark) >= contrast(background, light) ? dark : light;
  }
  return { text, scheme: luminance(text) > luminance(background) ? 'dark' : 'light' };
}

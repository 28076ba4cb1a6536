// The style template: the head of every page document, read from the app's assets with
// eight placeholders: the reader's font size, the background of each theme, the line
// spacing, the text colour of each theme, and whether each theme's page is light or dark.
import { log } from '../../platform/log';
import { DISPLAY_DEFAULTS, isColour, isLineSpacing, readableText } from '../shell';

/**
 * The head used when the template cannot be read (takala: a fault): the documents then
 * show their text unstyled, and the reading page lays nothing into its panes ahead of
 * the first record.
 */
export const STYLE_FAILED = 'takala';

/** What the template's placeholders are filled with. */
export interface StyleValues {
  godelFont: number;
  backColor: string;
  backColorDark: string;
  lineSpacing: number;
  textColor: string;
  textColorDark: string;
}

/** The last head given to scriptFreeHead and what it gave, so a head is cut once, not at each load. */
let scriptFree: { head: string; free: string } | undefined;

/**
 * The style head without its script, for the views that run none (the bookmark editor's
 * record and the display preview): a sandboxed frame without scripts would report the
 * script it was handed as blocked at every load. The styles stay the same text, so such a
 * view still only restyles when the size or a colour changes.
 */
export function scriptFreeHead(head: string): string {
  if (scriptFree?.head !== head) scriptFree = { head, free: head.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, '') };
  return scriptFree.free;
}

/**
 * The texts of a head's style elements, in their order: what a view showing a document
 * of another style of the same template takes in place of its own (see DocumentStyle).
 */
export function styleTexts(head: string): string[] {
  return [...head.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
}

/** A real number in its shortest decimal form with at least one decimal: 75 gives "75.0". */
export function fontSizeText(size: number): string {
  const s = String(size);
  return Number.isInteger(size) ? `${s}.0` : s;
}

/**
 * Fills the placeholders of the style template, each once, in their order: the size and
 * the two backgrounds, then, where the template has them, the line spacing, the text
 * colour of each theme (one that reads on its background, see readableText) and whether
 * each theme's page is light or dark around its text. Only a number and "#RRGGBB"
 * colours are filled in: a colour of any other form (which could close the style sheet
 * and open markup) gives way to the default, with a log line.
 */
export function fillStyle(template: string, values: StyleValues): string {
  const colour = (v: string, fallback: string) => {
    if (isColour(v)) return v;
    log(`Colour ${JSON.stringify(v)} not used: not #RRGGBB`);
    return fallback;
  };
  const size = Number.isFinite(values.godelFont) ? values.godelFont : DISPLAY_DEFAULTS.godelFont;
  const back = colour(values.backColor, DISPLAY_DEFAULTS.backColor);
  const backDark = colour(values.backColorDark, DISPLAY_DEFAULTS.backColorDark);
  const light = readableText(back, colour(values.textColor, DISPLAY_DEFAULTS.textColor));
  const dark = readableText(backDark, colour(values.textColorDark, DISPLAY_DEFAULTS.textColorDark));
  const spacing = isLineSpacing(values.lineSpacing) ? values.lineSpacing : DISPLAY_DEFAULTS.lineSpacing;
  return template
    .replace('GODELFONT', () => fontSizeText(size))
    .replace('BACKCOLOR', () => back)
    .replace('BACKDARK', () => backDark)
    .replace('LINEHEIGHT', () => String(Math.round(spacing * 100) / 100))
    .replace('TEXTCOLOR', () => light.text)
    .replace('TEXTDARK', () => dark.text)
    .replace('SCHEMELIGHT', () => light.scheme)
    .replace('SCHEMEDARK', () => dark.scheme);
}

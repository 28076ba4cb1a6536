// The style template: the head of every page document, read from the app's assets with
// three placeholders that carry the reader's font size and background colours.
import { log } from '../../platform/log';
import { isColour } from '../shell';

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

/** A real number in its shortest decimal form with at least one decimal: 75 gives "75.0". */
export function fontSizeText(size: number): string {
  const s = String(size);
  return Number.isInteger(size) ? `${s}.0` : s;
}

/**
 * Fills the three placeholders of the style template, each once, in their order. Only a
 * number and "#RRGGBB" colours are filled in: a colour of any other form (which could close
 * the style sheet and open markup) gives way to the default, with a log line.
 */
export function fillStyle(template: string, values: StyleValues): string {
  const colour = (v: string, fallback: string) => {
    if (isColour(v)) return v;
    log(`Colour ${JSON.stringify(v)} not used: not #RRGGBB`);
    return fallback;
  };
  const size = Number.isFinite(values.godelFont) ? values.godelFont : 75;
  return template
    .replace('GODELFONT', () => fontSizeText(size))
    .replace('BACKCOLOR', () => colour(values.backColor, '#ffffff'))
    .replace('BACKDARK', () => colour(values.backColorDark, '#333333'));
}

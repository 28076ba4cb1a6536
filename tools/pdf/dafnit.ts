// The PDF that ships with the app (public/assets/dafnit.pdf, dafnit: "little page", titled
// "צורת הדף", the form of the page): two pages that
// show how a page of the book is laid out, a drawing and a short text, all original.
// The same run always gives the same bytes (fixed dates, fixed font names, no random
// subset tags); they depend on pdf-lib, fontkit and the font packages, so after an upgrade
// of one of them run `npx tsx tools/make-dafnit.ts` and commit the new file.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

const require = createRequire(import.meta.url);

/** Page size: A5 in points. */
const PAGE: [number, number] = [419.53, 595.28];
const MARGIN = 36;
/** The document's dates: fixed, so that the bytes do not change from run to run. */
const DATE = new Date('2026-01-01T00:00:00Z');

const INK = rgb(0.1, 0.1, 0.12);
const FRAME = rgb(0.16, 0.33, 0.55);
const LINE = rgb(0.72, 0.75, 0.8);
const BAND = rgb(0.86, 0.93, 0.96);

/**
 * The font files: the Hebrew subsets of the bundled fonts carry the letters, the Latin
 * subset the digits and punctuation they lack.
 */
const FONT_FILES = {
  text: '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff',
  bold: '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-700-normal.woff',
  latin: '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-latin-400-normal.woff',
  latinBold: '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-latin-700-normal.woff',
  title: '@fontsource/frank-ruhl-libre/files/frank-ruhl-libre-hebrew-700-normal.woff',
} as const;

/** A Hebrew font with the font that draws what it lacks. */
type FontPair = { main: PDFFont; fallback: PDFFont; covered: Set<number> };

/** Characters of the text that are drawn left to right inside a right-to-left line. */
const LTR_RUN = /[0-9A-Za-z]+(?:[.,:][0-9A-Za-z]+)*/g;
const MIRRORED: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[', '<': '>', '>': '<', '{': '}', '}': '{' };
const HEBREW_LETTER = /[\u05d0-\u05ea]/;
/** Points and accents: drawing them needs mark positioning, which the writer does not do. */
const COMBINING = /[\u0591-\u05c7]/;

/**
 * A right-to-left line in the order its characters are drawn from left to right: the
 * characters reversed and brackets mirrored, runs of digits and Latin letters kept as
 * they read. A PDF holds text in drawing order; readers (and the viewer's text layer)
 * turn it back into reading order.
 */
export function visualOrder(line: string): string {
  if (COMBINING.test(line)) throw new Error(`the PDF's text is written without points and accents: ${line}`);
  const reversed = [...line].reverse().map((c) => MIRRORED[c] ?? c).join('');
  return reversed.replace(LTR_RUN, (run) => [...run].reverse().join(''));
}

/** The pieces of a drawn line, each with the font that has its characters. */
function segments(visual: string, fonts: FontPair): { text: string; font: PDFFont }[] {
  const out: { text: string; font: PDFFont }[] = [];
  for (const ch of visual) {
    const font = fonts.covered.has(ch.codePointAt(0)!) ? fonts.main : fonts.fallback;
    const last = out.at(-1);
    if (last && last.font === font) last.text += ch;
    else out.push({ text: ch, font });
  }
  return out;
}

function widthOf(text: string, fonts: FontPair, size: number): number {
  return segments(text, fonts).reduce((w, s) => w + s.font.widthOfTextAtSize(s.text, size), 0);
}

type Align = 'right' | 'center';

/**
 * Draws one line of Hebrew with its right edge (or its centre) at x. Its pieces are
 * written from right to left, so that a reader that takes the text in the order it was
 * written (the viewer's text layer, a screen reader) meets them in reading order.
 */
function drawLine(page: PDFPage, text: string, x: number, y: number, size: number, fonts: FontPair, align: Align = 'right', color: RGB = INK): void {
  const visual = visualOrder(text);
  const width = widthOf(visual, fonts, size);
  let left = align === 'right' ? x - width : x - width / 2;
  const placed = segments(visual, fonts).map((s) => {
    const at = left;
    left += s.font.widthOfTextAtSize(s.text, size);
    return { ...s, at };
  });
  for (const s of placed.reverse()) {
    // The font engine lays out a run in a right-to-left script in reverse (reading order
    // in, drawing order out): such a run is handed over in reading order.
    const run = HEBREW_LETTER.test(s.text) ? [...s.text].reverse().join('') : s.text;
    page.drawText(run, { x: s.at, y, size, font: s.font, color });
  }
}

/** Breaks a paragraph into lines no wider than width, in reading order. */
function wrap(text: string, width: number, size: number, fonts: FontPair): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && widthOf(next, fonts, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** Draws a right-aligned paragraph from its top line down; returns the y below it. */
function paragraph(page: PDFPage, text: string, right: number, top: number, width: number, size: number, fonts: FontPair): number {
  let y = top;
  for (const line of wrap(text, width, size, fonts)) {
    drawLine(page, line, right, y, size, fonts);
    y -= size * 1.55;
  }
  return y;
}

/** Grey bars that stand for lines of text in a box of the drawing. */
function textLines(page: PDFPage, x: number, y: number, w: number, h: number, step: number): void {
  for (let ly = y + h - step; ly > y + step / 2; ly -= step) {
    const short = Math.round((ly * 7) % 5) === 0;
    page.drawLine({ start: { x: x + (short ? w * 0.35 : 6), y: ly }, end: { x: x + w - 6, y: ly }, thickness: 2.2, color: LINE });
  }
}

function box(page: PDFPage, x: number, y: number, w: number, h: number, fill?: RGB): void {
  page.drawRectangle({ x, y, width: w, height: h, borderColor: FRAME, borderWidth: 1.2, color: fill });
}

function footer(page: PDFPage, n: number, of: number, fonts: FontPair): void {
  drawLine(page, `עמוד ${n} מתוך ${of}`, PAGE[0] / 2, MARGIN - 12, 9, fonts, 'center', FRAME);
}

export const DAFNIT_TITLE = 'צורת הדף';

/** Makes the PDF's bytes. */
export async function makeDafnit(): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  const embed = (name: keyof typeof FONT_FILES) =>
    doc.embedFont(readFileSync(require.resolve(FONT_FILES[name])), { subset: true, customName: `Kalmoria-${name}` });
  const [text, bold, latin, latinBold, title] = await Promise.all([embed('text'), embed('bold'), embed('latin'), embed('latinBold'), embed('title')]);
  const pair = (main: PDFFont, fallback: PDFFont): FontPair => ({ main, fallback, covered: new Set(main.getCharacterSet()) });
  const body = pair(text, latin);
  const strong = pair(bold, latinBold);
  const heading = pair(title, latinBold);

  doc.setTitle(DAFNIT_TITLE);
  doc.setSubject('כך בנוי דף בספר');
  doc.setLanguage('he');
  doc.setCreator('kalmoria tools/make-dafnit.ts');
  doc.setProducer('pdf-lib');
  doc.setCreationDate(DATE);
  doc.setModificationDate(DATE);

  const [W, H] = PAGE;
  const right = W - MARGIN;
  const width = W - 2 * MARGIN;

  // Page 1: the drawing of a page.
  const p1 = doc.addPage(PAGE);
  drawLine(p1, DAFNIT_TITLE, W / 2, H - MARGIN - 30, 34, heading, 'center');
  drawLine(p1, 'כך בנוי דף בספר: הטקסט במרכז והפירושים סביבו', W / 2, H - MARGIN - 56, 12, body, 'center');

  const top = H - MARGIN - 80;
  const bottom = 200;
  const inner = { x: MARGIN + 8, w: width - 16 };
  box(p1, MARGIN, bottom, width, top - bottom);
  // The heading band, the middle column and the two commentaries at its sides.
  const band = 28;
  box(p1, inner.x, top - 8 - band, inner.w, band, BAND);
  drawLine(p1, 'כותרת: שם השער ושם הפרק', W / 2, top - 8 - band + 10, 11, strong, 'center');
  const colTop = top - 16 - band;
  const colBottom = bottom + 40;
  const side = inner.w * 0.27;
  const gap = 6;
  const mid = { x: inner.x + side + gap, w: inner.w - 2 * (side + gap) };
  box(p1, mid.x, colBottom, mid.w, colTop - colBottom);
  box(p1, inner.x + inner.w - side, colBottom, side, colTop - colBottom);
  box(p1, inner.x, colBottom, side, colTop - colBottom);
  const label = (t: string, cx: number) => {
    p1.drawRectangle({ x: cx - 38, y: colTop - 26, width: 76, height: 18, color: rgb(1, 1, 1) });
    drawLine(p1, t, cx, colTop - 21, 11, strong, 'center', FRAME);
  };
  textLines(p1, mid.x, colBottom, mid.w, colTop - colBottom - 30, 13);
  textLines(p1, inner.x + inner.w - side, colBottom, side, colTop - colBottom - 30, 9);
  textLines(p1, inner.x, colBottom, side, colTop - colBottom - 30, 9);
  label('הטקסט', mid.x + mid.w / 2);
  label('פירוש א', inner.x + inner.w - side / 2);
  label('פירוש ב', inner.x + side / 2);
  box(p1, inner.x, bottom + 8, inner.w, 24, BAND);
  drawLine(p1, 'כפתורי המעבר: לרשומה הבאה ולקודמת', W / 2, bottom + 16, 10, body, 'center');

  paragraph(
    p1,
    'הטקסט המנוקד והמוטעם עומד במרכז הדף, בכתב גדול. מימינו הפירוש הראשון ומשמאלו הפירוש השני, ושניהם מוסבים על הטקסט שבאמצע. הכותרת שבראש הדף אומרת באיזה שער ובאיזה פרק אתם נמצאים.',
    right,
    bottom - 26,
    width,
    12,
    body,
  );
  footer(p1, 1, 2, body);

  // Page 2: how to read the page.
  const p2 = doc.addPage(PAGE);
  drawLine(p2, 'איך קוראים בדף', right, H - MARGIN - 24, 24, heading);
  let y = H - MARGIN - 60;
  const section = (head: string, para: string) => {
    drawLine(p2, head, right, y, 14, strong);
    y = paragraph(p2, para, right, y - 22, width, 12, body) - 10;
  };
  section('הטקסט במרכז', 'קוראים תחילה את הטקסט שבמרכז, פסוק אחר פסוק. מספר הפסוק עומד בראשו, והמילה הראשונה של כל פרק מודגשת.');
  section('הפירושים מסביב', 'אחרי כל פסוק עוברים אל הפירושים. כל פירוש פותח בשמו, כדי שיהיה ברור מי אומר מה. את סדר הפירושים אפשר לשנות.');
  section('שלושה צעדים', 'כך נראה סדר הקריאה בכל דף:');
  const steps = ['1. קוראים את הטקסט שבמרכז.', '2. עוברים אל הפירוש הראשון, שבצד ימין.', '3. משלימים בפירוש השני, שבצד שמאל.'];
  y += 4;
  for (const s of steps) {
    drawLine(p2, s, right - 12, y, 12, body);
    y -= 20;
  }
  y -= 10;
  section(
    'באפליקציה',
    'על מסך הטלפון הטקסט והפירושים מוצגים זה מתחת לזה, ובמצב מפוצל זה לצד זה. את גודל האותיות ואת צבע הרקע משנים בהגדרות, והשינוי חל מיד על הדף.',
  );
  footer(p2, 2, 2, body);

  return doc.save({ useObjectStreams: false });
}

// The reader's copy of the bookmarks as a page to read and print: grouped under their
// location, each with its subject, date, passage and note. It carries no script and no
// address to load; every value from the store is escaped. It carries the app's text font
// inside it (the Hebrew part, some 20 kB), so that the points and cantillation are drawn
// on a machine that has no Hebrew font of its own.
import { standardText } from '../book';
import { assets } from '../../platform/assets';
import { errorText, log } from '../../platform/log';
import type { Meshutaf } from './dbMeshutaf';

// A NUL is dropped by the HTML parser; it is kept in sight as the replacement character.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '\0': '\uFFFD' };

/** Text as it may stand in an element's content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'\0]/g, (c) => ESCAPES[c]);
}

/** A bookmark's moment as the reader reads it (day.month.year hour:minute), or the stored text when it is not one. */
export function shownDate(taaric: string | null): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(taaric ?? '');
  return m ? `${Number(m[3])}.${Number(m[2])}.${m[1]} ${m[4]}:${m[5]}` : (taaric ?? '');
}

/** The file name of such a page made on a day. */
export function htmlBackupFileName(day: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `bookmarks-${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}.html`;
}

/**
 * The app's text font as the style template names its files: the Hebrew part, regular and
 * bold, and the Latin part (digits, the dates' and places' punctuation), one file that the
 * template gives both weights. The browser combines the parts of a family by their ranges
 * only where their other descriptors are the same, so the Latin part is given each weight
 * in a face of its own, as the template does.
 */
const FONT_FILES = { 400: 'assets/fonts/text-400.woff2', 700: 'assets/fonts/text-700.woff2', latin: 'assets/fonts/text-latin-400.woff2' } as const;
/** The family the page gives the carried font, and the characters each part draws, as the style template has them. */
const FONT_FAMILY = 'KalmoText';
const FONT_RANGE = 'U+0590-05FF, U+200C-2010, U+25CC, U+FB1D-FB4F';
const LATIN_RANGE = 'U+0000-00FF';
/** The faces of the page: the part each carries, its weight and the characters it draws. */
const FACES = [
  { part: 400, weight: 400, range: FONT_RANGE },
  { part: 700, weight: 700, range: FONT_RANGE },
  { part: 'latin', weight: 400, range: LATIN_RANGE },
  { part: 'latin', weight: 700, range: LATIN_RANGE },
] as const;

/** The font files a page carries, by part. */
export type BackupFonts = Partial<Record<keyof typeof FONT_FILES, Uint8Array>>;

/** The app's text font, read from the app's own files; a part that cannot be read is left out (the page then names system fonts for it). */
export async function loadBackupFonts(): Promise<BackupFonts> {
  const fonts: BackupFonts = {};
  for (const [part, path] of Object.entries(FONT_FILES)) {
    try {
      fonts[part as keyof typeof FONT_FILES] = await assets.bytes(path);
    } catch (e) {
      log(`Readable bookmarks: the font ${path} is not carried: ${errorText(e)}`);
    }
  }
  return fonts;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The font faces of the carried files, inside the page as data. */
function fontFaces(fonts: BackupFonts): string {
  return FACES.filter((f) => fonts[f.part])
    .map(
      (f) =>
        `@font-face { font-family: '${FONT_FAMILY}'; font-weight: ${f.weight}; src: url(data:font/woff2;base64,${base64(fonts[f.part]!)}) format('woff2'); unicode-range: ${f.range}; }`,
    )
    .join('\n');
}

const STYLE = `
body { font-family: '${FONT_FAMILY}', 'Noto Serif Hebrew', 'Frank Ruehl CLM', 'David', serif; max-width: 46em; margin: 2em auto; padding: 0 1em; line-height: 1.5; color: #000; background: #fff; }
h1 { font-size: 1.5em; margin: 0 0 .2em; }
.made { color: #444; margin: 0 0 1.5em; }
section { margin: 0 0 1.5em; }
h2 { font-size: 1.15em; border-bottom: 1px solid #888; padding-bottom: .2em; }
article { margin: 0 0 1em; padding: 0 0 .6em; border-bottom: 1px dotted #bbb; break-inside: avoid; }
h3 { font-size: 1em; margin: .4em 0 .1em; }
.date { color: #444; font-size: .9em; margin: 0; }
blockquote { margin: .4em 1.2em; padding: 0 .6em; border-inline-start: 3px solid #888; font-size: 1.1em; }
.note { white-space: pre-wrap; margin: .3em 0 0; }
h2, h3, blockquote, .note { unicode-bidi: plaintext; }
@media print { body { margin: 0; max-width: none; } h2 { break-after: avoid; } }
`;

/**
 * The page for a list of bookmarks: their locations in the order each first appears,
 * under each its bookmarks in list order.
 */
export function exportBookmarksHtml(records: readonly Meshutaf[], appName: string, made: Date, fonts: BackupFonts = {}): string {
  const groups = new Map<string, Meshutaf[]>();
  for (const r of records) {
    const place = r.mareMakom ?? '';
    const list = groups.get(place);
    if (list) list.push(r);
    else groups.set(place, [r]);
  }
  // What an earlier build stored with presentation forms is written in the standard form.
  const e = (text: string) => escapeHtml(standardText(text));
  const sections = [...groups].map(
    ([place, list]) => `<section>
<h2>${e(place) || 'ללא מקום'}</h2>
${list
  .map(
    (r) => `<article>
<h3>${e(r.nose ?? '') || 'ללא נושא'}</h3>
<p class="date">${e(shownDate(r.taaric))}</p>
<blockquote>${e(r.txtKashur ?? '')}</blockquote>
${r.perut ? `<p class="note">${e(r.perut)}</p>` : ''}
</article>`,
  )
  .join('\n')}
</section>`,
  );
  const title = `הסימניות של ${appName}`;
  const day = `${made.getDate()}.${made.getMonth() + 1}.${made.getFullYear()}`;
  return `<!DOCTYPE html>
<html lang="he" dir="rtl">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; font-src data:">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<style>${fontFaces(fonts)}${STYLE}</style>
</head>
<body>
<h1>${e(title)}</h1>
<p class="made">${records.length === 1 ? 'סימניה אחת' : `${records.length} סימניות`}, נשמרו ב-${day}</p>
${sections.join('\n')}
</body>
</html>
`;
}

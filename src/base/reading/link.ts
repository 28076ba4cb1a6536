// The address of a place in the book, carried in the fragment of the app's URL:
//   #r=ID                 the record with that ID
//   #r=ID&t=T&p=PASSAGE   the same, with a passage of text T to show marked
// The record ID is the book's own numbering (1 to the record count), which the fragment
// names in one short, checkable number. The fragment never reaches the server, so the
// offline copy serves the same page for every link and a new link opens in a running app
// without a reload. Everything read from an address is checked here before the engine
// uses it: a whole number, a text of this book, a passage of plain text within bounds.

/** The longest passage a link carries, in characters; a longer selection links to its record only. */
export const LINK_PASSAGE_MAX = 200;
/** The longest fragment read at all: a passage of LINK_PASSAGE_MAX characters, percent-encoded, and the rest. */
const FRAGMENT_MAX = LINK_PASSAGE_MAX * 12 + 64;

/** A place a link names. */
export interface LinkPlace {
  /** The record's ID (not yet checked against the book's record count). */
  readonly id: number;
  /** A passage to show marked, with the index of the text it is in. */
  readonly mark?: { readonly textIndex: number; readonly passage: string };
}

/** What an address holds: no link, a place, or something that is not a link of this app. */
export type LinkReading = { kind: 'none' } | { kind: 'place'; place: LinkPlace } | { kind: 'malformed'; why: string };

/** What a passage never holds: markup characters and control characters, line breaks among them. */
const NOT_IN_PASSAGE = /[<>&\u0000-\u001f\u007f]/;

const malformed = (why: string): LinkReading => ({ kind: 'malformed', why });

/**
 * Reads a URL fragment ("#r=12", with or without the "#"). `textCount` is the number of
 * the book's texts. The record ID is read as a number of up to nine digits; whether the
 * book has that record is the caller's check, against the open book.
 */
export function readLink(fragment: string, textCount: number): LinkReading {
  const body = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  if (body === '') return { kind: 'none' };
  if (body.length > FRAGMENT_MAX) return malformed('too long');
  const fields = new Map<string, string>();
  for (const part of body.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) return malformed(`"${part.slice(0, 20)}" is not a field`);
    const key = part.slice(0, eq);
    if (key !== 'r' && key !== 't' && key !== 'p') return malformed(`unknown field ${key.slice(0, 20)}`);
    if (fields.has(key)) return malformed(`field ${key} twice`);
    let value: string;
    try {
      value = decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      return malformed(`field ${key} is not percent-encoded text`);
    }
    fields.set(key, value);
  }
  const r = fields.get('r');
  if (r === undefined || !/^[0-9]{1,9}$/.test(r)) return malformed('no record number');
  const id = Number(r);
  const t = fields.get('t');
  const p = fields.get('p');
  if ((t === undefined) !== (p === undefined)) return malformed('a passage needs its text, and a text its passage');
  if (t === undefined || p === undefined) return { kind: 'place', place: { id } };
  if (!/^[0-9]{1,2}$/.test(t) || Number(t) >= textCount) return malformed('not a text of this book');
  // A passage is the text of the book: the book's decoder never makes markup characters
  // or control characters from its text, so a passage holding one is not a passage.
  if (p === '' || [...p].length > LINK_PASSAGE_MAX) return malformed('passage empty or too long');
  if (NOT_IN_PASSAGE.test(p)) return malformed('passage holds markup or control characters');
  return { kind: 'place', place: { id, mark: { textIndex: Number(t), passage: p } } };
}

/**
 * The link to a place: the app's address (without a fragment) and the fragment. A
 * passage longer than LINK_PASSAGE_MAX, or one holding characters a passage cannot
 * have, is left out and the link names the record alone.
 */
export function linkTo(appAddress: string, place: LinkPlace): string {
  const base = appAddress.replace(/#.*$/s, '');
  let fragment = `r=${place.id}`;
  const m = place.mark;
  if (m && m.passage !== '' && [...m.passage].length <= LINK_PASSAGE_MAX && !NOT_IN_PASSAGE.test(m.passage)) {
    fragment += `&t=${m.textIndex}&p=${encodeURIComponent(m.passage)}`;
  }
  return `${base}#${fragment}`;
}

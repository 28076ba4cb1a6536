/*
 * Runs the opening of the book database, the queries over it and the filling of the style head
 * against small books built in memory. A database test gets its surroundings from freshProcess,
 * which takes a config and a map of assets and returns a host; the host keeps the stored files and
 * counts writes. Handing that host to a second freshProcess call plays a restart that keeps its
 * storage, while leaving it out plays one that starts empty. The session and the settings are
 * shared modules, so each database test sets up its process before it touches them. The later
 * tests need no database: they check the head's text functions on short strings and on the real
 * template files.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookError } from './copy';
import { documentStyle } from './style';
import { fillStyle, fontSizeText, scriptFreeHead, styleTexts } from './styleTemplate';
import { readFileSync } from 'node:fs';
import { headLength } from '../../platform/webView';
import { bookSession } from './bookSession';
import { izuvKvazim } from '../reading/documents';
import { freshProcess } from './testing';
import { DISPLAY_DEFAULTS, bookConfig, settings } from '../shell';
import { prefStore } from '../../platform/prefStore';
import { exportBytes, openBytes } from '../../platform/sqlite/memoryHost';
import { runStatement } from '../../platform/sqlite/engine';
import type { BookConfig } from '../shell/config';
import { config as kalmoria } from '../../kalmoria/config';
import * as logModule from '../../platform/log';
import { AssetUnreachableError, setAssetReader } from '../../platform/assets';

// Code page bytes: letters are 0x80 + k, '1' is a formatting code.
const A = 0x80;
/**
 * Takes letter positions, so word(0, 1) is the bytes 0x80 0x81 and decodes to "אב". With no
 * arguments it gives an empty blob, which decodeRecord treats as a text the record lacks.
 */
const word = (...ks: number[]) => new Uint8Array(ks.map((k) => A + k));

/**
 * Three texts and two heading levels. Only the first text has isNikud set, so MAIN needs a BliNik
 * column for txt0 alone. Both entries of kotNoseTalui are 0, so level-1 headings are looked up
 * through noseA. The prefixes in kotHeb end in a space because titles are appended to them
 * directly.
 */
const three: BookConfig = {
  ...kalmoria,
  dbName: 'three.db',
  textim: ['ספר', 'פירוש', 'ביאור'],
  isNikud: [true, false, false],
  mefareshNum: [0, 1, 2],
  misKotarot: 2,
  kotNoseTalui: [0, 0],
  kotHeb: ['שער ', 'פרק '],
};

/** A small book: 4 records, two levels; record 2 has a 6-byte txt1, record 3 a 1-letter txt1. */
async function smallBook(variant = 0): Promise<Uint8Array> {
  // Zero bytes open as an empty database, which the statements below fill.
  const db = await openBytes(new Uint8Array(0));
  // The column names have to match those DbHelper and decodeRecord put together from the config:
  // txt0 to txt2, txt0BliNik, and a nose column for each level.
  runStatement(db, 'CREATE TABLE MAIN (ID INTEGER PRIMARY KEY, txt0 BLOB, txt0BliNik BLOB, txt1 BLOB, txt2 BLOB, noseA INTEGER, noseB INTEGER, noseC INTEGER, noseD INTEGER, noseE INTEGER)');
  runStatement(db, 'CREATE TABLE KOTA (txtKoteret BLOB, noseA INTEGER)');
  // KOTB carries noseA beside its own noseB because getKotList picks level-1 titles by the number
  // of the heading they depend on.
  runStatement(db, 'CREATE TABLE KOTB (txtKoteret BLOB, noseB INTEGER, noseA INTEGER)');
  // The two numbers closing a row are noseA and noseB. The variant is the last letter of record
  // 1's main text: 0 ends it in א, 9 in י, which lets a test tell two books apart. In record 3,
  // txt1 is eight bytes long and so counts as present, but seven of them are 0x24, which decodes
  // to nothing.
  const rows: [Uint8Array, Uint8Array, Uint8Array, number, number][] = [
    [word(0, 1, 2, 3, 4, 5, 6, variant), word(1, 2, 3, 4, 5, 6, 7), word(10, 11, 12, 13, 14, 15, 16), 1, 1],
    [word(0, 1, 2, 3, 4, 5, 6, 7), word(1, 2, 3, 4, 5, 6), word(10, 11, 12, 13, 14, 15, 16), 1, 2],
    [word(0, 1, 2, 3, 4, 5, 6, 7), new Uint8Array([0x24, 0x24, 0x24, 0x24, 0x24, 0x24, 0x24, A]), word(), 2, 3],
    [word(0, 1, 2, 3, 4, 5, 6, 7), word(), word(), 2, 0],
  ];
  for (const [t0, t1, t2, a, b] of rows) {
    // The ID is left out, so SQLite numbers the rows 1 to 4 in this order; the record count, read
    // as the highest ID, depends on that. t0 is bound twice, which makes the two forms of the main
    // text equal.
    runStatement(db, 'INSERT INTO MAIN (txt0, txt0BliNik, txt1, txt2, noseA, noseB, noseC, noseD, noseE) VALUES (?,?,?,?,?,?,0,0,0)', [t0, t0, t1, t2, a, b]);
  }
  runStatement(db, 'INSERT INTO KOTA VALUES (?, 1), (?, 2)', [word(0), word(1)]);
  // Headings 1 and 2 stand under noseA 1, heading 3 under noseA 2. The title of heading 2 is the
  // single formatting byte 0x31, which leaves an empty title once decoded.
  runStatement(db, 'INSERT INTO KOTB VALUES (?, 1, 1), (?, 2, 1), (?, 3, 2)', [word(2), new Uint8Array([0x31]), word(4)]);
  const bytes = await exportBytes(db);
  db.close();
  return bytes;
}

/**
 * The head is stored in two pieces that are joined with nothing between them. GODELFONT stands in
 * both, to show that a placeholder is filled at its first place and left alone at a later one.
 */
const style = { 'assets/style': '<head>GODELFONT|BACKCOLOR|', 'assets/style2': 'BACKDARK|GODELFONT</head>' };

// A working copy lives under /databases/. The write count shows whether it was made or merely
// reopened, and the kind of a BookError shows which step of the opening failed.
describe('opening the book database', () => {
  it('copies the asset on first run, then reopens the copy even when the asset changed', async () => {
    const host = freshProcess(three, { ...style, 'assets/three.db': await smallBook(0) });
    const rec = await (await bookSession.helper()).getRecById(1);
    expect(host.writes).toBe(1);
    expect(await host.exists('/databases/three.db')).toBe(true);
    // The count comes from MAX(ID), which is 4 here.
    expect(bookSession.misRec).toBe(4);
    expect((await documentStyle.ready()).head).toBe('<head>75.0|#ffffff|#333333|GODELFONT</head>');
    expect(rec?.txtList[0]).toBe('אבגדהוזא');

    // The same host is handed back, so its copy is still there. The new asset would end record 1
    // in י, so reading א proves that the text came from the copy.
    freshProcess(three, { ...style, 'assets/three.db': await smallBook(9) }, host);
    expect((await (await bookSession.helper()).getRecById(1))?.txtList[0]).toBe('אבגדהוזא');
    expect(host.writes).toBe(1);
  });

  it('fetches the asset beside the storage\'s start only where no copy was made before', async () => {
    // The map outlives the freshProcess calls below, as browser storage outlives a page, so what
    // one start notes the next can read.
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v), removeItem: (k: string) => store.delete(k) });
    const book = await smallBook();
    let reads = 0;
    // Counts how often the book asset is looked up. The comma expression drops the result of the
    // count and returns the entry itself, so the style assets pass through unchanged.
    const count = (files: Record<string, Uint8Array | string>) => new Proxy(files, { get: (t, k: string) => (k === 'assets/three.db' && reads++, t[k]) });
    const host = freshProcess(three, count({ ...style, 'assets/three.db': book }));
    await bookSession.database();
    expect(reads).toBe(1);
    // Storage and host are both kept: the copy is found, and the asset must not be asked for
    // again.
    freshProcess(three, count({ ...style, 'assets/three.db': book }), host);
    await bookSession.database();
    expect(reads).toBe(1);
    // The hint is only a hint: a copy that has gone is made again.
    freshProcess(three, count({ ...style, 'assets/three.db': book }));
    // The last start was given no host, so its storage is empty although localStorage still
    // remembers a copy. The book has to open all the same, at the cost of a second read.
    expect((await (await bookSession.helper()).getRecById(1))?.txtList[0]).toBe('אבגדהוזא');
    expect(reads).toBe(2);
    vi.unstubAllGlobals();
  });

  it('holds the book with its pages cached from one query to the next', async () => {
    const host = freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    await bookSession.database();
    // Held alone, SQLite neither takes the file's lock again nor reads its header before each query.
    expect((await (await host.open('/databases/three.db')).select('PRAGMA locking_mode'))[0].locking_mode).toBe('exclusive');
  });

  it('opens the file ahead of the settings; the style head still takes the settings loaded after it', async () => {
    const host = freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    const opened: string[] = [];
    // The original is bound before it is replaced; otherwise the wrapper would call itself, or
    // lose its host.
    const open = host.open.bind(host);
    host.open = (path) => (opened.push(path), open(path));
    bookSession.startFile();
    // startFile is not awaited. A zero timeout lets the promise steps already queued run, so that
    // the path has been noted before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['/databases/three.db']);
    // The settings arrive now; the opening that takes up the file fills the style with them.
    settings.godelFont = 90;
    await bookSession.database();
    expect((await documentStyle.ready()).head).toBe('<head>90.0|#ffffff|#333333|GODELFONT</head>');
    // Still one path: the opening went on with the file startFile had begun to open and did not
    // open it a second time.
    expect(opened).toEqual(['/databases/three.db']);
    expect(host.writes).toBe(1);
  });

  // No book is opened here: the head is ready from the settings and the style assets alone.
  it('fills the first head from the fast first read of the settings, a value unfit for it giving way to the default', async () => {
    freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    // An entry is JSON with a type tag and a value. The first colour has the right type but is no
    // #RRGGBB, the second is a number where text is wanted; both must end as defaults, while 88 is
    // written 88.0.
    const store = new Map<string, string>([
      ['kalmoria.godelFont', JSON.stringify({ t: 'real', v: 88 })],
      ['kalmoria.backColor', JSON.stringify({ t: 'text', v: 'red}</style>' })],
      ['kalmoria.backColorDark', JSON.stringify({ t: 'int', v: 3 })],
    ]);
    vi.stubGlobal('localStorage', { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v), removeItem: (k: string) => store.delete(k) });
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    try {
      expect(prefStore.get('real', 'godelFont')).toBe(88);
      // The loading has to come before the head is asked for, since the head is filled from the
      // settings as they then stand.
      settings.load();
      expect((await documentStyle.ready()).head).toBe('<head>88.0|#ffffff|#333333|GODELFONT</head>');
    } finally {
      spy.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('an early file opening that fails is reported by the opening, and the next one tries again', async () => {
    const host = freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    host.failWrites = new Error('QuotaExceededError: no space');
    // Nothing is thrown here although the write will fail; the failure is kept for the opening
    // that takes up the file.
    bookSession.startFile();
    // Catching into a value lets the kind be examined. If the opening succeeded, the value would
    // have no such kind and the check would fail.
    const err = await bookSession.database().catch((e) => e);
    expect((err as BookError).kind).toBe('copy-failed');
    // With writing possible again, the next call must start over and not hand out the failed
    // opening once more.
    host.failWrites = undefined;
    expect((await (await bookSession.helper()).getRecById(1))?.txtList[0]).toBe('אבגדהוזא');
  });

  it('shares one opening between callers that arrive while it runs', async () => {
    const host = freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    // Both calls are made before either is awaited, so the second meets the first still running.
    // One handle and one write show that they shared it.
    const [a, b] = await Promise.all([bookSession.database(), bookSession.database()]);
    expect(a).toBe(b);
    expect(host.writes).toBe(1);
  });

  it('gives "takala" and a log line when a style asset is missing', async () => {
    const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
    // style2 is left out. The book still opens, as it does not depend on the style, but half a
    // head is not used: the whole head becomes "takala".
    freshProcess(three, { 'assets/style': 'x', 'assets/three.db': await smallBook() });
    await bookSession.database();
    expect((await documentStyle.ready()).head).toBe('takala');
    expect(spy.mock.calls.some(([l]) => l.startsWith('Error reading file from assets: '))).toBe(true);
    spy.mockRestore();
  });

  it.each([
    ['missing asset', {}, undefined, 'missing-asset'],
    ['asset that cannot be fetched (no network, no offline copy)', 'unreachable', undefined, 'no-network'],
    ['asset that is not a database', { 'assets/three.db': new Uint8Array(4096).fill(7) }, undefined, 'corrupt-asset'],
    ['storage full', 'book', new Error('QuotaExceededError: no space'), 'copy-failed'],
  ] as const)('%s: a clear error and no working copy', async (_n, files, fault, kind) => {
    // The table is built before any test runs and cannot await smallBook, so the words "book" and
    // "unreachable" stand in it and are turned into assets here.
    const assetFiles = files === 'book' ? { 'assets/three.db': await smallBook() } : files === 'unreachable' ? {} : files;
    const host = freshProcess(three, { ...style, ...assetFiles });
    if (files === 'unreachable') {
      // The style comes as before; the book's request finds no network.
      const text = (path: string) => String((style as Record<string, unknown>)[path]);
      const unreachable = (path: string) => Promise.reject(new AssetUnreachableError(path, new TypeError('Failed to fetch')));
      setAssetReader({
        // Requests for a .db path are rejected with the network error and the others are answered
        // from the style, so the book alone is out of reach.
        bytes: (path) => (path.endsWith('.db') ? unreachable(path) : Promise.resolve(new TextEncoder().encode(text(path)))),
        text: (path) => (path.endsWith('.db') ? unreachable(path) : Promise.resolve(text(path))),
      });
    }
    // Undefined in the first three rows, which leaves writing possible; there the asset is what
    // fails.
    host.failWrites = fault;
    const err = await bookSession.helper().then((h) => h.getRecById(1)).catch((e) => e);
    expect(err).toBeInstanceOf(BookError);
    expect((err as BookError).kind).toBe(kind);
    // A failed opening must leave no file, because a later start would take it for a finished
    // copy.
    expect(await host.exists('/databases/three.db')).toBe(false);
    if (fault) {
      // Once there is room again the next attempt succeeds.
      host.failWrites = undefined;
      expect((await (await bookSession.helper()).getRecById(1))?.txtList[0]).toBe('אבגדהוזא');
    }
  });

  it('reports storage that cannot be reached as a failed copy', async () => {
    const host = freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    // Fails at the first question put to the storage, before anything is written, and must still
    // come out as a BookError and not as the raw error.
    host.exists = async () => {
      throw new Error('storage unavailable: SecurityError');
    };
    const err = await bookSession.database().catch((e) => e);
    expect((err as BookError).kind).toBe('copy-failed');
  });

  it('refuses a truncated asset and leaves nothing behind', async () => {
    const whole = await smallBook();
    // The first 4096 bytes keep the SQLite header, so the asset begins like a database and is
    // found bad only by its missing rest, unlike the block of sevens above.
    const host = freshProcess(three, { ...style, 'assets/three.db': whole.slice(0, 4096) });
    const err = await bookSession.database().catch((e) => e);
    expect((err as BookError).kind).toBe('corrupt-asset');
    expect(await host.exists('/databases/three.db')).toBe(false);
  });

  it('reports a working copy that cannot be read', async () => {
    const host = freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    // Put straight into the storage, so the opening finds a copy and makes none. The fault then
    // lies with the copy and not the asset, and the kind has to say so.
    host.files.set('/databases/three.db', new Uint8Array(8192).fill(1));
    const err = await bookSession.database().catch((e) => e);
    expect((err as BookError).kind).toBe('unreadable-copy');
  });
});

describe('records and headings', () => {
  it('decodes every text and wraps and links the commentaries, leaving the fetched value as it was', async () => {
    freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    const rec = (await (await bookSession.helper()).getRecById(1))!;
    expect(rec.id).toBe(1);
    expect(rec.classList).toEqual(['', 'one', 'two']);
    // One entry, not three: the list has a place only for texts whose isNikud is set, so its
    // indexes need not match those of txtList.
    expect(rec.txtBliNikList).toEqual(['אבגדהוזא']);
    const wrapped = izuvKvazim(rec, bookConfig.textim);
    // txt1 has seven bytes, one more than the six that still count as no text, so it is decoded
    // and then wrapped.
    expect(wrapped.txtList[1]).toBe('<p id="kotNote1">פירוש</p><p id="parNote1">בגדהוזח</p>');
    expect(wrapped.linkList).toEqual(['', '<a class="one" href="#kotNote1">פירוש</a>', '<a class="two" href="#kotNote2">ביאור</a>']);
    // The wrapping must build a new value: the caller may still hold this one, and wrapping it in
    // place would wrap it twice on a second call.
    expect(rec.txtList[1]).toBe('בגדהוזח');
    expect(rec.linkList).toEqual(['', '', '']);
  });

  it('leaves 6-byte and one-character commentaries unwrapped and unlinked', async () => {
    freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    const h = await bookSession.helper();
    // Six bytes fail the "more than 6" check in decodeRecord, so the text is already empty before
    // izuvKvazim sees it.
    const two = izuvKvazim((await h.getRecById(2))!, bookConfig.textim);
    expect(two.txtList[1]).toBe('');
    expect(two.linkList[1]).toBe('');
    // Here the eight bytes pass that check and decode to the single letter א, so it is izuvKvazim
    // that leaves it bare.
    const three_ = izuvKvazim((await h.getRecById(3))!, bookConfig.textim);
    expect(three_.txtList[1]).toBe('א');
    expect(three_.linkList[1]).toBe('');
    expect(three_.txtList[2]).toBe('');
  });

  it('gives no value for an ID that has no row', async () => {
    freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    // The IDs end at 4. getRow finds no row, and getRecById passes the undefined on without
    // decoding.
    expect(await (await bookSession.helper()).getRecById(99)).toBeUndefined();
  });

  it('answers the heading queries for the record it is given', async () => {
    freshProcess(three, { ...style, 'assets/three.db': await smallBook() });
    const h = await bookSession.helper();
    expect(await h.getKot(0, 2)).toBe('שער ב');
    expect(await h.getKot(1, 2)).toBe(''); // the title is only a formatting code
    // getKotAList gives bare titles, without the prefix that getKot and getKotList add.
    expect(await h.getKotAList()).toEqual(['א', 'ב']);
    const first = (await h.getRecById(1))!.reshuma;
    const fourth = (await h.getRecById(4))!.reshuma;
    // Record 1 has noseA 1, which picks headings 1 and 2 of KOTB. The empty title of heading 2
    // keeps its prefix here, while getKot gives "" for it.
    expect(await h.getKotList(1, first)).toEqual(['פרק ג', 'פרק ']);
    expect(await h.getNoseFirst(1, first)).toBe(1);
    expect(await h.getKotList(1, fourth)).toEqual(['פרק ה']);
    // Record 4 has no level-1 heading; the numbering of its group starts at record 3's.
    expect(await h.getNoseFirst(1, fourth)).toBe(3);
    // A later fetch does not change what the queries answer for an earlier record.
    expect(await h.getKotList(1, first)).toEqual(['פרק ג', 'פרק ']);
    expect(await h.getId(1, 3)).toBe(3);
    // Records 3 and 4 both have noseA 2, and the lower ID is the answer.
    expect(await h.getId(0, 2)).toBe(3);
  });
});

it('fills only colours of the form #RRGGBB into the style head', () => {
  const spy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
  // Put in as it is, the first colour would end the style element and start a script. The second
  // mixes upper and lower case, which is allowed.
  const values = { ...DISPLAY_DEFAULTS, godelFont: 75, backColor: 'red}</style><script>x()</script><style>', backColorDark: '#12AB9f' };
  expect(fillStyle('GODELFONT|BACKCOLOR|BACKDARK|BACKCOLOR', values)).toBe('75.0|#ffffff|#12AB9f|BACKCOLOR');
  // One line for the refused colour; the accepted one logs nothing.
  expect(spy).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});

it('fills the line spacing, a readable text colour and the scheme of each theme where the template has them', () => {
  const template = 'GODELFONT|BACKCOLOR|BACKDARK|LINEHEIGHT|TEXTCOLOR|TEXTDARK|SCHEMELIGHT|SCHEMEDARK';
  const values = { godelFont: 75, backColor: '#FFFFE0', backColorDark: '#333333', lineSpacing: 2.1, textColor: '#00008B', textColorDark: '#ececec' };
  expect(fillStyle(template, values)).toBe('75.0|#FFFFE0|#333333|2.1|#00008B|#ececec|light|dark');
  // Black on black, and a dark page with light grey text on a white background: the text that reads there instead.
  const unreadable = { ...values, backColor: '#000000', textColor: '#111111', backColorDark: '#FFFFFF', textColorDark: '#ececec' };
  // The scheme follows the background and not the name of the theme: a black light-theme page is
  // written "dark". Of the two replacements, #ececec goes on black and #111111 on white.
  expect(fillStyle(template, unreadable)).toBe('75.0|#000000|#FFFFFF|2.1|#ececec|#111111|dark|light');
  // A template without the new places is filled as before.
  expect(fillStyle('GODELFONT|BACKCOLOR|BACKDARK', unreadable)).toBe('75.0|#000000|#FFFFFF');
});

it.each([
  [75, '75.0'],
  [30, '30.0'],
  [75.5, '75.5'],
  [100.25, '100.25'],
])('font size %s is written %s', (n, s) => expect(fontSizeText(n)).toBe(s));

/** A head with the text of its style elements left out. */
const headShape = (head: string) => head.replace(/(<style\b[^>]*>)[\s\S]*?(<\/style>)/gi, '$1$2');

describe('the texts of a head\'s style elements', () => {
  // Heads made here differ only inside the first style element. The second has an attribute, so
  // the opening tag cannot be matched as a bare <style>.
  const head = (size: string, colour: string) =>
    `<!DOCTYPE html><html><head><style>\nbody { font-size: ${size}; background: ${colour}; }\n</style><style media="print">p{}</style><script>function getID() {}</script></head><body>`;

  it('are each style element\'s text in their order, and all a head of one shape differs in', () => {
    const [a, b] = [head('75.0', '#ffffff'), head('76.0', '#00FF00')];
    expect(styleTexts(b)).toEqual(['\nbody { font-size: 76.0; background: #00FF00; }\n', 'p{}']);
    // With equal shapes, exchanging the style texts is enough to turn one head into the other.
    expect(headShape(a)).toBe(headShape(b));
    expect(styleTexts('takala')).toEqual([]);
  });

  it('are those of the filled template, which the document style hands the panes', async () => {
    // The real template, read relative to the working directory, so the tests have to run from the
    // project's root.
    const template = readFileSync('public/assets/style', 'utf8') + readFileSync('public/assets/style2', 'utf8');
    const filled = fillStyle(template, { ...DISPLAY_DEFAULTS, godelFont: 90, backColor: '#fafafa', backColorDark: '#202020' });
    const [text] = styleTexts(filled);
    expect(styleTexts(filled)).toHaveLength(1);
    expect(text).toContain('calc(90.0 * 0.27px)');
    expect(filled).toContain(`<style>${text}</style>`);
  });
});

it('gives the views without scripts the filled head with its script left out and its styles unchanged', () => {
  const template = readFileSync('public/assets/style', 'utf8') + readFileSync('public/assets/style2', 'utf8');
  const head = fillStyle(template, { ...DISPLAY_DEFAULTS, godelFont: 90, backColor: '#fafafa', backColorDark: '#202020' });
  // Makes sure there is a script to remove; without one the checks below would prove nothing.
  expect(head).toContain('<script>');
  const free = scriptFreeHead(head);
  expect(free).not.toMatch(/<script|getID/);
  // Apart from the script and the white space after it, the head must be the same character for
  // character.
  expect(headShape(free)).toBe(headShape(head).replace(/<script>[\s\S]*?<\/script>\s*/, ''));
  expect(styleTexts(free)).toEqual(styleTexts(head));
  expect(headLength(free)).toBeGreaterThan(0);
  // The same head again is the same text; another size is cut anew.
  expect(scriptFreeHead(head)).toBe(free);
  expect(scriptFreeHead(fillStyle(template, { ...DISPLAY_DEFAULTS, godelFont: 100, backColor: '#fafafa', backColorDark: '#202020' }))).toContain('calc(100.0 * 0.27px)');
});

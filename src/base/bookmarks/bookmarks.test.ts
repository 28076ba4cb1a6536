// @vitest-environment jsdom
// The editor's and the list's own rules, over the three-text fixture book in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../book/testing';
import { bookSession } from '../book/bookSession';
import type { BookConfig } from '../shell/config';
import { config as kalmoria } from '../../kalmoria/config';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildBook, type BookDesc } from '../../../tools/book/build';
import type { MemoryHost } from '../../platform/sqlite/memoryHost';
import { DbMeshutaf, Meshutaf, resetMeshutafDatabase } from './dbMeshutaf';
import * as dialogs from '../shell/dialogs';
import { goBack, openScreen, openScreenCount } from '../../platform/screens';
import { resetPrefStore } from '../../platform/prefStore';

/**
 * The per-text arrays run parallel to textim, so ezeTxt 2 in the cases below means the third text.
 * The first two kotHeb entries turn up as prefixes in the location line: 'חלק ' before the heading
 * 'חלק א' gives the doubled 'חלק חלק א' that the list cases expect.
 */
const three: BookConfig = {
  ...kalmoria,
  dbName: 'three-texts.db',
  appName: 'ספר הבדיקה',
  textim: ['ספר', 'פירוש א', 'פירוש ב'],
  isNikud: [true, false, true],
  mefareshNum: [0, 1, 2],
  misKotarot: 3,
  kotNoseTalui: [0, 0, 1],
  kotHeb: ['חלק ', 'פרק ', ''],
};

// The screens need a document; they are loaded after the environment is in place.
const { PerutBook } = await import('./bookPerut');
const { BookPage, filterItems } = await import('./bookmarkList');

// Read by path: under jsdom a file: URL is not the one Node's file functions take.
const book = buildBook(JSON.parse(readFileSync(resolve(__dirname, '../../../tools/fixtures/three-texts.json'), 'utf8')) as BookDesc);

/**
 * Replaced before each case. Setting failRuns or failSelects on it makes the store's writes or
 * reads fail until the field is set back to undefined.
 */
let host: MemoryHost;
/**
 * The messages given to dialogs.tell during the current case, in the order they came.
 */
let told: string[];

// The store's handle is dropped after the new host is in place, because a handle left from the
// case before would still lead to that case's files.
beforeEach(async () => {
  // A new device: its settings (where the store's count is kept) start empty too.
  localStorage.clear();
  resetPrefStore();
  // The book is built once for all the cases; slice() hands each of them its own bytes, so a write
  // in one cannot reach the next.
  host = freshProcess(three, { 'assets/style': '<html><head>', 'assets/style2': '</head><body>', 'assets/three-texts.db': (await book).bytes.slice() });
  resetMeshutafDatabase();
  // Awaited here, so the book is opened ahead of any failure that a case sets on the host.
  await bookSession.database();
  told = [];
  // The stub records the text and opens no dialog, so a case can check what the reader was told
  // without having to dismiss anything.
  vi.spyOn(dialogs, 'tell').mockImplementation((m) => void told.push(m));
  // The screen stack keeps the layer it found first.
  if (!document.getElementById('screens')) document.body.innerHTML = '<div id="screens"></div>';
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Every screen closed, and the history steps of closing them taken, before the next case.
  const settle = () => new Promise((r) => setTimeout(r, 10));
  // A case may end while a screen is still closing; the count is read only after that has had time
  // to finish.
  await settle();
  // One screen per pass. Going back takes effect later, so without the wait the next count could
  // still include the screen just closed.
  while (openScreenCount() > 0) {
    goBack();
    await settle();
  }
});

/**
 * Taken from the constructor's second parameter, so the helper below keeps to whatever options the
 * editor accepts.
 */
type Options = ConstructorParameters<typeof PerutBook>[1];

/**
 * Opens the editor on text 2 of record 6 and returns at once, while the record is still being
 * fetched; a case that needs the document must wait for recordState 'shown'. isNew follows from
 * the record's ID being null, and the overrides are spread last so that they win.
 */
function editor(record: Meshutaf, over: Partial<Options> = {}) {
  const saved: Meshutaf[] = [];
  const el = new PerutBook(record, {
    isNew: record.ID === null,
    onSave: (m) => void saved.push(m),
    ezeTxt: 2,
    txtKashur: 'תַּמְרִ֥יכָה',
    IDKashur: 6,
    nose: '',
    perut: '',
    mareMakom: 'חלק א, שער א, פירוש ב',
    ...over,
  });
  // Settles when the editor closes, with the bookmark it was closed with; a case that never closes
  // the editor must not await it.
  const closed = openScreen<Meshutaf>(el);
  return { el, saved, closed };
}

/**
 * Reads through a new DbMeshutaf, so the checks see what is in the store and not what the editor
 * holds in its fields.
 */
const stored = () => new DbMeshutaf().getRecords();

describe('the editor', () => {
  it('marks every occurrence of the passage in its own text only, and keeps that document with a new bookmark', async () => {
    // Record 6 has one word twice in text 2, as the decoder writes it.
    const word = (await (await bookSession.helper()).getRecById(6))!.txtList[2].split(' ')[0];
    // NFD first splits any letter that carries its points in one character; the range then strips
    // points and cantillation, leaving the bare letters. This guards the fixture: with another
    // word here the counts below would mean nothing.
    expect(word.normalize('NFD').replace(/[\u0591-\u05c7]/g, '')).toBe('תמריכה');
    const { el, saved, closed } = editor(new Meshutaf(), { txtKashur: word });
    await vi.waitFor(() => expect(el.recordState).toBe('shown'));
    // Splitting on the marked word yields one piece more than there are marks, so three pieces
    // stand for its two occurrences.
    expect(el.htmlDoc.split(`<strong id="pos">${word}</strong>`)).toHaveLength(3);
    // Everything ahead of text 2's part of the document. Were that id absent, indexOf would give
    // -1 and the slice would run nearly to the end, marks included, so the next check would fail
    // instead of passing idly.
    const beforeText2 = el.htmlDoc.slice(0, el.htmlDoc.indexOf('id="parNote2"'));
    expect(beforeText2).not.toContain('<strong id="pos">');
    el.noseField = 'נושא';
    el.perutField = 'שורה\nשורה';
    await el.saveAct();
    expect(saved).toHaveLength(1);
    const [m] = await stored();
    expect(m).toEqual(saved[0]);
    // The location is stored with the book's name in front: 'חלק א, ...' from the options becomes
    // 'ספר הבדיקה - חלק א, ...'. The document kept is the very one on show, marks and all.
    expect(m).toMatchObject({ ID: 1, nose: 'נושא', perut: 'שורה\nשורה', appKashur: 'ספר הבדיקה', IDKashur: 6, ezeTxt: 2, txtKolel: el.htmlDoc, mareMakom: 'ספר הבדיקה - חלק א, שער א, פירוש ב' });
    // The fraction has three digits, or six when the clock gives microseconds as well.
    expect(m.taaric).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // Closed with the saved bookmark.
    expect(await closed).toBe(saved[0]);
    expect(el.isConnected).toBe(false);
  });

  it('a double tap on save stores one bookmark', async () => {
    const { el, saved } = editor(new Meshutaf());
    const a = el.saveAct();
    // Begun before the first save has settled, so the editor has to turn it away by itself; the
    // third call below comes after the first has finished and must add nothing either.
    const b = el.saveAct();
    await Promise.all([a, b]);
    await el.saveAct();
    expect(saved).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
  });

  it('a save before the record has loaded keeps the stored subject and note', async () => {
    const m = new Meshutaf({ nose: 'נושא שמור', perut: 'הערה שמורה', IDKashur: 6, ezeTxt: 2, txtKashur: 'x', taaric: 't', appKashur: 'ספר הבדיקה', txtKolel: 'doc', mareMakom: 'loc' });
    // insertRecord returns the new ID; put on the record, it makes the helper open the editor for
    // an existing bookmark.
    m.ID = await new DbMeshutaf().insertRecord(m);
    const { el, saved } = editor(m, { nose: m.nose!, perut: m.perut! });
    // Nothing awaited: the record is still being fetched.
    expect(el.recordState).toBe('loading');
    await el.saveAct();
    expect(saved).toEqual([m]);
    expect(await stored()).toEqual([m]);
  });

  it('saving an existing bookmark changes only its subject and note', async () => {
    const m = new Meshutaf({ nose: 'א', perut: 'ב', IDKashur: 6, ezeTxt: 2, txtKashur: 'x', taaric: '2024-01-01T00:00:00.000', appKashur: 'ספר הבדיקה', txtKolel: 'doc', mareMakom: 'loc' });
    m.ID = await new DbMeshutaf().insertRecord(m);
    const { el } = editor(m, { nose: 'א', perut: 'ב' });
    await vi.waitFor(() => expect(el.recordState).toBe('shown'));
    el.noseField = 'חדש';
    el.perutField = '';
    await el.saveAct();
    // Only the two edited fields differ. The date and the stored 'doc' must survive even though
    // the editor has by now built a document of its own to show.
    expect(await stored()).toEqual([new Meshutaf({ ...m.toMap(), nose: 'חדש', perut: '' })]);
  });

  it('a bookmark opened from the list, which reads no documents, keeps its stored document when saved', async () => {
    const m = new Meshutaf({ nose: 'א', perut: 'ב', IDKashur: 6, ezeTxt: 2, txtKashur: 'x', taaric: 't', appKashur: 'ספר הבדיקה', txtKolel: '<html>the document</html>', mareMakom: 'loc' });
    m.ID = await new DbMeshutaf().insertRecord(m);
    const [fromList] = await new DbMeshutaf().getListRecords();
    // The list's rows carry null for the document, and a save that wrote the record back as it
    // came would wipe the stored one.
    expect(fromList.txtKolel).toBeNull();
    const { el, saved } = editor(fromList, { nose: 'א', perut: 'ב' });
    el.noseField = 'שונה';
    await el.saveAct();
    expect(saved[0].txtKolel).toBe('<html>the document</html>');
    expect(await stored()).toEqual([new Meshutaf({ ...m.toMap(), nose: 'שונה' })]);
  });

  it('a save that fails says so and stays open with the reader\'s text; the next try stores it once', async () => {
    const { el, saved } = editor(new Meshutaf());
    el.noseField = 'לא לאבד';
    // Only writes fail from here on, so the editor still opens and loads as usual.
    host.failRuns = new Error('database or disk is full');
    await el.saveAct();
    expect(saved).toEqual([]);
    expect(el.isConnected).toBe(true);
    expect(el.noseField).toBe('לא לאבד');
    expect(told).toHaveLength(1);
    expect(told[0]).toContain('הסימניה לא נשמרה');
    host.failRuns = undefined;
    // The guard against a double tap has to be released by the failure, or this second try would
    // be ignored and the text lost.
    await el.saveAct();
    expect(saved.map((m) => m.nose)).toEqual(['לא לאבד']);
    expect(await stored()).toHaveLength(1);
  });

  it('an edit of a bookmark that is no longer stored is not reported as saved', async () => {
    // ID 41 was never inserted. The store's update reports such a case by a count of 0 and not by
    // an error, so the editor must look at that count before it closes.
    const m = new Meshutaf({ ID: 41, nose: 'א', IDKashur: 6, ezeTxt: 2, txtKashur: 'x' });
    const { el, saved } = editor(m, { nose: 'א' });
    await el.saveAct();
    expect(saved).toEqual([]);
    expect(el.isConnected).toBe(true);
    expect(told[0]).toContain('כבר אינה שמורה');
  });

  it('a bookmark whose record is gone shows a message, and its subject and note can still be saved', async () => {
    const m = new Meshutaf({ nose: 'א', perut: 'ב', IDKashur: 999, ezeTxt: 0, txtKashur: 'x', taaric: 't', appKashur: 'ספר הבדיקה', txtKolel: 'doc', mareMakom: 'ספר הבדיקה - חלק א' });
    m.ID = await new DbMeshutaf().insertRecord(m);
    const { el, saved } = editor(m, { IDKashur: 999, ezeTxt: 0, nose: 'א', perut: 'ב', mareMakom: m.mareMakom! });
    await vi.waitFor(() => expect(el.recordState).toBe('missing'));
    await el.updateComplete;
    expect(el.querySelector('[role="status"]')?.textContent).toContain('אינה נמצאת עוד בספר');
    // The location comes from the bookmark itself and is shown as stored, without a second book
    // name in front.
    expect(el.querySelector('.bm-location')?.textContent).toBe('ספר הבדיקה - חלק א');
    expect(el.querySelector('iframe')).toBeNull();
    el.noseField = 'חדש';
    await el.saveAct();
    expect(saved[0].nose).toBe('חדש');
    expect((await stored())[0]).toMatchObject({ nose: 'חדש', perut: 'ב', txtKolel: 'doc' });
  });
});

describe('the list', () => {
  const sel = { ezeTxt: 2, txtKashur: 'תַּמְרִ֥יכָה', IDKashur: 6 };

  it('filters on the subject alone, exactly, points included', () => {
    const items = [
      new Meshutaf({ nose: 'בְּרֵאשִׁית', perut: 'שמות', mareMakom: 'שמות' }),
      new Meshutaf({ nose: 'בראשית' }),
      new Meshutaf({ nose: null }),
      new Meshutaf({ nose: 'Kalmo' }),
    ];
    // An empty filter keeps every row, the one with a null subject too. 'ראשית' misses the pointed
    // subject because points stand between its letters, and 'שמות' finds nothing since it occurs
    // only in a note and a location.
    const noses = (f: string) => filterItems(items, f).map((m) => m.nose);
    expect(noses('')).toEqual(['בְּרֵאשִׁית', 'בראשית', null, 'Kalmo']);
    expect(noses('ראשית')).toEqual(['בראשית']);
    expect(noses('בְּרֵא')).toEqual(['בְּרֵאשִׁית']);
    expect(noses('שמות')).toEqual([]);
    expect(noses('kalmo')).toEqual([]);
  });

  it('reads the store and the location line, adds at the end and updates in place', async () => {
    await new DbMeshutaf().insertRecord(new Meshutaf({ nose: 'ראשון', IDKashur: 1, ezeTxt: 0, txtKashur: 'x' }));
    // Never added to the document: the reading starts without the page being shown.
    const page = new BookPage(sel);
    await vi.waitFor(() => expect(page.isLoaded).toBe(true));
    await vi.waitFor(() => expect(page.locationTxt).toBe('חלק חלק א, פרק שער א, סימן ב, פירוש ב'));
    expect(page.items.map((m) => m.nose)).toEqual(['ראשון']);
    page.addItem(new Meshutaf({ ID: 2, nose: 'שני' }));
    page.updateItem(new Meshutaf({ ID: 1, nose: 'ראשון שונה' }));
    // ID 5 is not in the list, so the update adds it at the end instead of being dropped.
    page.updateItem(new Meshutaf({ ID: 5, nose: 'לא היה' }));
    expect(page.items.map((m) => [m.ID, m.nose])).toEqual([
      [1, 'ראשון שונה'],
      [2, 'שני'],
      [5, 'לא היה'],
    ]);
  });

  it('opens on its first rows and the count, then reads every subject; what is saved or deleted meanwhile stays so', async () => {
    const store = new DbMeshutaf();
    for (let i = 1; i <= 200; i++) await store.insertRecord(new Meshutaf({ nose: `נושא ${i}`, IDKashur: 1, ezeTxt: 0, txtKashur: 'x' }));
    const page = new BookPage(sel);
    // A reading of its own, to look at the list before the subjects come: the first screen's rows alone.
    await page.loadItems();
    // How many rows the first reading brings is left open; the case asks only that it be some but
    // not all.
    const first = page.items.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(200);
    expect(page.items.map((m) => m.nose)).toEqual(Array.from({ length: first }, (_, i) => `נושא ${i + 1}`));
    // These three changes touch the page alone. In the store row 2 still exists, row 1 has its old
    // subject and 201 is absent, so the full reading that follows must not undo them.
    page.addItem(new Meshutaf({ ID: 201, nose: 'חדש' }));
    page.removeItem(new Meshutaf({ ID: 2 }));
    page.updateItem(new Meshutaf({ ID: 1, nose: 'ראשון שונה' }));
    // 200 stored rows, less the removed one, plus the added one.
    await vi.waitFor(() => expect(page.items).toHaveLength(200));
    expect(page.items.slice(0, 2).map((m) => [m.ID, m.nose])).toEqual([
      [1, 'ראשון שונה'],
      [3, 'נושא 3'],
    ]);
    expect(page.items.at(-1)).toMatchObject({ ID: 201, nose: 'חדש' });
  });

  it('a tap on add before the location has been looked up waits for it', async () => {
    const page = new BookPage(sel);
    void openScreen(page);
    // Called straight after opening, with no wait for locationTxt; the options checked below show
    // that the editor still got the full line.
    await page.go2Perut();
    const opened = document.querySelector('kal-perut-book') as InstanceType<typeof PerutBook>;
    expect(opened.options.mareMakom).toBe('חלק חלק א, פרק שער א, סימן ב, פירוש ב');
    expect(opened.options).toMatchObject({ isNew: true, ezeTxt: 2, IDKashur: 6, txtKashur: sel.txtKashur, nose: '', perut: '' });
  });

  it('a store that cannot be read says so instead of showing an empty list', async () => {
    host.failSelects = new Error('disk I/O error');
    const page = new BookPage(sel);
    document.getElementById('screens')!.append(page);
    // isLoaded turns true after a failure too; it says that the reading has ended, not that it
    // succeeded.
    await vi.waitFor(() => expect(page.isLoaded).toBe(true));
    await page.updateComplete;
    const alert = page.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('לא ניתן לקרוא את הסימניות');
    expect(alert?.textContent).toContain('disk I/O error');
    host.failSelects = undefined;
    // The button in the failure notice reads the store again, and a success has to clear loadError
    // so that the notice gives way to the empty-list text.
    page.querySelector<HTMLButtonElement>('.bm-failure button')!.click();
    await vi.waitFor(() => expect(page.loadError).toBeUndefined());
    await page.updateComplete;
    expect(page.querySelector('[role="alert"]')).toBeNull();
    expect(page.querySelector('.bm-empty')?.textContent).toContain('אין עדיין סימניות');
  });
});

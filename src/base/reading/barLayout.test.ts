/*
 * Pins the geometry of the heading bar, bottom bar, list chooser and pane divider, and the HTML a
 * record becomes for each pane, with small numbers that can be worked by hand. The layout
 * functions take plain values, so the tests call them directly and compare results; reorderDrop
 * differs in changing the arrays it is given. The divider tests share state: a PaneDivider writes
 * its borders to the settings object, which is reset before each test so that one test's border
 * cannot decide the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { commentaryDocument, fullRecordDocument, pageDocuments, paneOf, plainRecordDocument, readingPage, textPanes } from './documents';
import { ALL_MARKS, type ShownMarks } from '../book/marks';
import { Reshuma, type BookRecord } from '../book/reshuma';
import {
  TopBarBtn,
  bottomBarSlots,
  hashlemRohavKaftor,
  kaftorStartSize,
  panelHeight,
  reorderDrop,
  slotWidths,
  stripQuotes,
  visibleRange,
  type BottomBarButton,
} from './barLayout';
import { fitFontSize } from '../shell/text';
import { PaneDivider } from './divider';
import { settings } from '../shell/settings';

const btn = (label: string) => {
  const b = new TopBarBtn('Button', () => undefined);
  b.updateLabel(label);
  return b;
};

describe('heading bar widths', () => {
  // Widths and labels run in opposite directions: with two levels, the first label takes the last
  // width, so 0.6 and 0.4 come out as 0.4 and 0.6. An empty label gets no slot, and its share is
  // split evenly among the labels that remain. In the fourth case the middle 0.3 is freed, so the
  // outer two gain 0.15 each: 0.2 becomes 0.35 and 0.5 becomes 0.65. With no labels at all,
  // nothing is handed out.
  it.each([
    // widths by level, labels in list order (deepest level first), expected slots
    [[0.6, 0.4], ['פרק', 'שער'], [0.4, 0.6]],
    [[0.6, 0.4], ['', 'שער'], [0, 1]],
    [[0.6, 0.4], ['פרק', ''], [1, 0]],
    [[0.5, 0.3, 0.2], ['סימן', '', 'חלק'], [0.35, 0, 0.65]],
    [[0.5, 0.3, 0.2], ['', '', ''], [0, 0, 0]],
  ])('widths %j with labels %j', (widths, labels, expected) => {
    const buttons = labels.map(btn);
    const slots = slotWidths(buttons, widths, 1000, widths.length);
    slots.forEach((s, i) => expect(s).toBeCloseTo(expected[i] * 1000));
  });

  it('gives no extra width when every level has its button', () => {
    expect(hashlemRohavKaftor([btn('a'), btn('b')], [0.6, 0.4], 400, 2)).toBe(0);
  });

  it('shows a button exactly when its label is not empty', () => {
    expect(btn('').isVisible).toBe(false);
    expect(btn('x').isVisible).toBe(true);
  });
});

describe('labels that shrink to fit', () => {
  // Stands in for measuring text: the width is the font size times a factor, so at factor 10 a
  // label of size 20 is 200 wide.
  const measure = (charsPerPx: number) => (size: number) => size * charsPerPx;
  // A width equal to the space counts as fitting: 17 times 10 is exactly 170. The floor of 14
  // holds in both directions, since a label needing 140 in a space of 50 stays at 14, and a start
  // of 13.2 is raised to it.
  it.each([
    ['fits at the start size', 10, 200, 20, 20],
    ['shrinks in steps of 1', 10, 170, 20, 17],
    ['stops at 14, then the ellipsis cuts', 10, 50, 20, 14],
    ['short screens start at 14', 1, 1000, 13.2, 14],
  ])('%s', (_n, perPx, available, start, expected) => {
    expect(fitFontSize(measure(perPx), available, start)).toBe(expected);
  });

  // A heading button's title, as the button sizes it: from the screen's height, to the width it has.
  it.each([
    ['a title with room on a tall screen grows with the screen', 1140, 500, 20],
    ['a title with room on a small phone is still read at 14', 600, 500, 14],
    ['a long title on a tall screen shrinks to its width', 1140, 170, 17],
    ['a long title on a small phone stays at 14, the ellipsis cutting it', 600, 50, 14],
  ])('%s', (_n, screenHeight, available, expected) => {
    // With 500 available, sizes up to 50 would fit, so the 20 and the 14 in the first two cases
    // come from the screen's height and not from the width.
    expect(fitFontSize(measure(10), available, kaftorStartSize(screenHeight))).toBe(expected);
  });
});

describe('bottom bar spacing', () => {
  const seven = (shown: boolean[]): BottomBarButton[] =>
    shown.map((s, i) => ({ icon: '', label: '', code: i + 1, shown: s, enabled: true }));
  const widths = (shown: boolean[]) => bottomBarSlots(seven(shown), 420, 30).map((s) => s.width);
  const sum = (ws: number[]) => ws.reduce((a, w) => a + w, 0);

  it('gives every button an equal place across the bar when all seven show', () => {
    expect(widths([true, true, true, true, true, true, true])).toEqual([60, 60, 60, 60, 60, 60, 60]);
  });

  it('keeps a hidden button\'s place, so the buttons shown stay where the reader knows them', () => {
    // With h for a hidden place, the shown ones are h + 30, so 7h + 90 = 420 and h is about 47.1,
    // the shown ones about 77.1. Floating point is why the sums are compared with toBeCloseTo.
    const hit = widths([false, false, true, true, true, false, false]);
    expect(sum(hit)).toBeCloseTo(420);
    // Hidden places are alike; each shown one is wider by the button it holds.
    expect(new Set([hit[0], hit[1], hit[5], hit[6]]).size).toBe(1);
    for (const w of hit.slice(2, 5)) expect(w - hit[0]).toBeCloseTo(30);
    // The middle one of the three shown stands at the middle of the bar.
    expect(sum(hit.slice(0, 3)) + hit[3] / 2).toBeCloseTo(210);
  });
});

describe('list chooser', () => {
  // The target is a gap between rows, counted before the dragged row is taken out. Moving row 0 to
  // gap 2 therefore lands it at index 1 once it is removed, giving b, a. Gaps 1 and 2 both leave
  // row 1 where it was, as they are the gaps on either side of it.
  it.each([
    // old position, new position counted with the dragged row still in place, rows
    [0, 2, 2, [0, 2, 1], ['b', 'a']],
    [0, 3, 3, [0, 2, 3, 1], ['b', 'c', 'a']],
    [2, 0, 3, [0, 3, 1, 2], ['c', 'a', 'b']],
    [1, 1, 3, [0, 1, 2, 3], ['a', 'b', 'c']],
    [1, 2, 3, [0, 1, 2, 3], ['a', 'b', 'c']],
  ])('a drop from %i to %i moves the commentary, the main text staying first', (o, p, n, order, entries) => {
    const names = ['a', 'b', 'c'].slice(0, n);
    // The order list is one longer than the names because entry 0 is the main text, so row i of
    // the chooser stands for entry i + 1, and both arrays must be moved in step.
    const list = Array.from({ length: n + 1 }, (_, i) => i);
    reorderDrop(names, list, o, p);
    expect(list).toEqual(order);
    expect(names).toEqual(entries);
  });

  it('is as tall as its rows and button, up to the screen less 56', () => {
    expect(panelHeight(0, 30, 800, 26)).toBe(26);
    // Five rows of 30 plus the button's 26 make 176. For 5000 rows the limit applies instead: 800
    // less 56 is 744.
    expect(panelHeight(5, 30, 800, 26)).toBe(176);
    expect(panelHeight(5000, 30, 800, 26)).toBe(744);
  });

  it('builds only the rows in view and a few either side', () => {
    // Ten rows of 30 fill the 300 in view, and eight more are built beyond them. The end is
    // exclusive, so it may equal the row count, and both ends are held within the list.
    expect(visibleRange(0, 300, 30, 5000)).toEqual([0, 18]);
    const [first, last] = visibleRange(30 * 4000, 300, 30, 5000);
    expect(first).toBe(3992);
    expect(last - first).toBeLessThan(40);
    expect(visibleRange(30 * 4990, 300, 30, 5000)[1]).toBe(5000);
  });
});

describe('script results', () => {
  // Only one outer pair of quotes is removed: quotes inside stay, a lone quote is too short to be
  // a pair, and a backslash followed by n is left as two characters, not turned into a line break.
  it.each([
    ['"שלום"', 'שלום'],
    ['"a"b"', 'a"b'],
    ['""', ''],
    ['"', '"'],
    ['plain', 'plain'],
    ['"\\n"', '\\n'],
  ])('%s gives %s', (raw, out) => expect(stripQuotes(raw)).toBe(out));
});

describe('page documents', () => {
  const rec = (texts: string[], links: string[]): BookRecord => ({
    id: 1,
    reshuma: new Reshuma(),
    txtList: texts,
    txtBliNikList: [],
    classList: texts.map(() => ''),
    linkList: links,
  });
  const three = rec(['T0', 'T1', 'T2'], ['', 'L1', 'L2']);
  const style = (head: string, marks: ShownMarks = ALL_MARKS) => ({ head, styles: [], marks, key: '' });
  // The order deliberately differs from the record's own, 2 before 1, so a document that ignored
  // it would fail the comparison.
  const layout = { style: style('H|'), day: '', split: false, order: [0, 2, 1] };

  it('puts the links and the commentaries in the reader order outside split mode', () => {
    // The day heading goes into the first document alone. The links follow the same order as the
    // commentaries they precede.
    expect(pageDocuments(three, { ...layout, day: 'D|' })).toEqual({ htmlPage1: 'H|D|T0', htmlPage2: 'H|L2L1T2T1' });
  });

  it('gives texts 1 and 2 a pane each in split mode', () => {
    // Here the reader's order has no effect on the panes: text 1 stays in the second and text 2 in
    // the third, and the links are left out.
    expect(pageDocuments(three, { ...layout, split: true })).toEqual({ htmlPage1: 'H|T0', htmlPage2: 'H|T1', htmlPage3: 'H|T2' });
  });

  it.each([false, true])('puts each text in the pane paneOf names for it, and in no other (split %s)', (split) => {
    const four = rec(['T0', 'T1', 'T2', 'T3'], ['', 'L1', 'L2', 'L3']);
    const { documents } = readingPage(four, [], false, { ...layout, order: [0, 1, 2, 3], split }, { records: 9, texts: 4 });
    // The texts T0 to T3 are not contained in one another or in the links, so a plain substring
    // search finds exactly the panes that hold each. A text for which paneOf gives undefined must
    // appear in no document.
    for (const [i, text] of four.txtList.entries()) {
      const holding = documents.filter((d) => d.html.includes(text)).map((d) => d.pane);
      const pane = paneOf(i, split);
      expect(holding, text).toEqual(pane === undefined ? [] : [pane]);
      if (pane !== undefined) expect(textPanes(split).panes).toContain(pane);
    }
    // The pane that holds several texts is the one outside split mode whose script says whose a selection is.
    expect(textPanes(split).shared).toBe(split ? undefined : 2);
  });

  it('builds no link row for two texts and no commentary document for one', () => {
    expect(pageDocuments(rec(['T0', 'T1'], ['', 'L1']), { ...layout, order: [0, 1] })).toEqual({ htmlPage1: 'H|T0', htmlPage2: 'H|T1' });
    expect(pageDocuments(rec(['T0'], ['']), { ...layout, order: [0] })).toEqual({ htmlPage1: 'H|T0' });
  });

  it('lays out a whole record for the hit view and the bookmark editor, and plainly for the previews', () => {
    // No order is passed, so the commentaries keep the record's order. The link row and its line
    // break appear only with more than one commentary, while the break after the main text stays
    // even when nothing follows it.
    expect(fullRecordDocument(three, style('H|'))).toBe('H|T0<br>L1L2<br>T1T2');
    expect(fullRecordDocument(rec(['T0', 'T1'], ['', 'L1']), style('H|'))).toBe('H|T0<br>T1');
    expect(fullRecordDocument(rec(['T0'], ['']), style('H|'))).toBe('H|T0<br>');
    expect(plainRecordDocument(three, style('H|'))).toBe('H|T0T1T2');
  });

  it('leaves the hidden marks out of every document, never out of the head, the markup or the record', () => {
    // Bet with sheva and tipeha, a maqaf; the head and the tag carry marks that must stay.
    const H = '<b title="\u05b0">H</b>|';
    const pointed = rec(['<p id="kotA">\u05d1\u05b0\u0596\u05be</p>', '\u05d2\u05b8\u0591', '\u05d3\u05b4'], ['', '<a>\u05e4\u05b5</a>', '']);
    // Taken before any document is built, so that the last assertion can detect a change made to
    // the record in place.
    const before = JSON.stringify(pointed);
    // Hiding the vowels takes the cantillation with it, although that flag is true: the bet below
    // loses both sheva and tipeha and keeps only its maqaf. Hiding cantillation alone leaves the
    // vowels.
    const noVowels = { vowels: false, cantillation: true };
    const noAccents = { vowels: true, cantillation: false };
    const docs = pageDocuments(pointed, { style: style(H, noVowels), day: '<kotYom>\u05d9\u05b9</kotYom>', split: false, order: [0, 1, 2] });
    expect(docs).toEqual({ htmlPage1: `${H}<kotYom>\u05d9</kotYom><p id="kotA">\u05d1\u05be</p>`, htmlPage2: `${H}<a>\u05e4</a>\u05d2\u05d3` });
    expect(pageDocuments(pointed, { ...layout, style: style(H, noAccents), split: true })).toEqual({
      htmlPage1: `${H}<p id="kotA">\u05d1\u05b0\u05be</p>`, htmlPage2: `${H}\u05d2\u05b8`, htmlPage3: `${H}\u05d3\u05b4`,
    });
    // The texts come in the order given, 2 then 1, and no link row precedes them.
    expect(commentaryDocument(pointed, style(H, noVowels), [0, 2, 1], false)).toBe(`${H}\u05d3\u05d2`);
    expect(fullRecordDocument(pointed, style(H, noAccents))).toBe(`${H}<p id="kotA">\u05d1\u05b0\u05be</p><br><a>\u05e4\u05b5</a><br>\u05d2\u05b8\u05d3\u05b4`);
    expect(plainRecordDocument(pointed, style(H, noVowels))).toBe(`${H}<p id="kotA">\u05d1\u05be</p>\u05d2\u05d3`);
    // Shown again, the documents are the record's own text, and the record never changed.
    expect(plainRecordDocument(pointed, style(H))).toBe(H + pointed.txtList.join(''));
    expect(JSON.stringify(pointed)).toBe(before);
  });
});

describe('the divider, upright and sideways', () => {
  // The settings outlive a single divider, so a border left by an earlier test would replace the
  // defaults expected here.
  beforeEach(() => settings.reset());
  const at = (d: PaneDivider, w: number, h: number, side = 1) => {
    const a = d.at(w, h, side);
    return [a.sideways, a.px, a.min, a.max];
  };

  // A screen is sideways only when it is wider than it is high, so 800 by 800 counts as upright.
  // Upright, the border starts at 400 and may go to the height less 100, however many panes are at
  // the side. Sideways, each side pane reserves 100: at 915 wide with two of them the limit is
  // 715, and the start is 915 / 3 = 305. With one pane, 457.5 rounds to 458.
  it.each([
    // screen, commentary panes at the side: sideways?, the border, its bounds
    [412, 915, 1, [false, 400, 100, 815]],
    [320, 640, 2, [false, 400, 100, 540]],
    [800, 800, 1, [false, 400, 100, 700]],
    // Sideways the panes share the width evenly until the reader moves the divider.
    [915, 412, 1, [true, 458, 100, 815]],
    [915, 412, 2, [true, 305, 100, 715]],
    [1280, 800, 1, [true, 640, 100, 1180]],
    [1280, 800, 2, [true, 427, 100, 1080]],
  ] as const)('on %i by %i with %i pane(s) at the side', (w, h, side, expected) => {
    expect(at(new PaneDivider(() => undefined), w, h, side)).toEqual(expected);
  });

  it('keeps each layout its own border across a turn, bounded only while a screen is too small for it', () => {
    const d = new PaneDivider(() => undefined);
    d.paneHeight = 760;
    d.paneWidth = 850;
    expect(at(d, 412, 915)).toEqual([false, 760, 100, 815]);
    // Turned: the sideways border, within this screen's bounds (split mode keeps each commentary pane 100 wide).
    expect(at(d, 915, 412)).toEqual([true, 815, 100, 815]);
    // The 850 chosen is cut to 815 with one side pane and to 715 with two, but only in what at
    // returns. The stored value must stay 850, or the wide screen further down could not bring it
    // back.
    expect(at(d, 915, 412, 2)).toEqual([true, 715, 100, 715]);
    // A shorter screen upright bounds the upright border; the place chosen is still there after it.
    expect(at(d, 412, 600)).toEqual([false, 500, 100, 500]);
    expect(at(d, 412, 915)).toEqual([false, 760, 100, 815]);
    expect(at(d, 1280, 800)).toEqual([true, 850, 100, 1180]);
    expect(d.place()).toEqual({ paneHeight: 760, paneWidth: 850 });
    // The reader's settings hold the place: a divider made anew (the next page, the next start) finds it.
    expect([settings.paneHeight, settings.paneWidth]).toEqual([760, 850]);
    expect(new PaneDivider(() => undefined).place()).toEqual({ paneHeight: 760, paneWidth: 850 });
    // A snapshot's place does not move a border the settings hold.
    d.restore({ paneHeight: 300 });
    expect(d.place()).toEqual({ paneHeight: 760, paneWidth: 850 });
  });

  it('stands where an earlier build\'s snapshot kept it while the settings hold no place of that layout', () => {
    const d = new PaneDivider(() => undefined);
    // A place kept without a sideways border shares the width evenly.
    d.restore({ paneHeight: 300 });
    expect(at(d, 412, 915)).toEqual([false, 300, 100, 815]);
    expect(at(d, 915, 412)).toEqual([true, 458, 100, 815]);
    // With nothing in the settings, place reports what was restored; the computed even share of
    // 458 is not stored as if the reader had chosen it.
    expect(d.place()).toEqual({ paneHeight: 300 });
    d.restore({ paneHeight: 300, paneWidth: 600 });
    expect(at(d, 915, 412)).toEqual([true, 600, 100, 815]);
    // Moved sideways only: the upright border stays the snapshot's until it is moved too.
    d.paneWidth = 500;
    // Each border is looked up separately, the settings first and then the snapshot, so the moved
    // 500 replaces the restored 600 while the height still comes from the snapshot.
    expect(d.place()).toEqual({ paneHeight: 300, paneWidth: 500 });
    expect([settings.paneHeight, settings.paneWidth]).toEqual([undefined, 500]);
  });

  it('never lets its bounds cross on a screen too small for them', () => {
    // Two side panes would put the upper bound at 250 - 200 = 50, below the minimum of 100. The
    // minimum wins, so both bounds and the border become 100; upright, 180 - 100 = 80 is raised
    // the same way.
    expect(at(new PaneDivider(() => undefined), 250, 150, 2)).toEqual([true, 100, 100, 100]);
    expect(at(new PaneDivider(() => undefined), 150, 180)).toEqual([false, 100, 100, 100]);
  });
});

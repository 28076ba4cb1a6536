/*
 * Drives the bookmark list and its editor in the running app as a reader would, and checks what
 * ends up stored. The usual path is to select a word in a pane, open the list, add or open a
 * bookmark in the editor, save, and look at the rows; a reload or an exported file then shows what
 * the store really holds. Each test starts from empty browser storage and makes its own bookmarks.
 * Order matters with the shared helpers: exporting starts from the reading page, since it opens
 * the list itself and goes back afterwards, while importing needs the list already open and ends
 * in a dialog to be answered before going on.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { barButton, expectShown, frameOf, nextRecord, openBook, pane } from './helpers';
import { int, real, seedPrefs } from './prefs';
import { expectAccessible } from './axe';
import { addBookmark, alert, answer, chooseExport, editor, exportFile, importFile, importSeen, largeFile, list, openList, recordView, fontsDrawn, rowNamed, rows, selectWord, showInBook, watchImport } from './bookmarkHelpers';
import { photo } from './rest';

test('a bookmark is added on a selected passage, found by its subject after a reload, edited, shown in the book and deleted', async ({ page }, info) => {
  await openBook(page);
  // Away from the start, so that showing it in the book is a real move; the record's
  // document is in the pane before anything is selected in it.
  await nextRecord(page);
  // Kept because it is the expected text of the mark in three places: the new bookmark's editor,
  // the stored bookmark's editor, and the page after showing it in the book. The length check
  // shows that a real word was selected, since an empty selection would come back as an empty
  // string.
  const word = await selectWord(page, 'main');
  expect(word.length).toBeGreaterThan(2);

  await openList(page);
  await expect(list(page).getByText('אין עדיין סימניות')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await photo(page, info, 'list-empty.png');
  await expectAccessible(page);

  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await expect(editor(page)).toBeVisible();
  const location = editor(page).locator('.bm-location');
  await expect(location).toHaveText(/^שער .+, .+, קלמוריה$/);
  // A locator is looked up again at each use, so this one also serves for the editor opened after
  // the reload. The same id can occur several times when a passage is marked in more than one
  // place, hence first() wherever one element is needed.
  const marks = recordView(page).locator('strong#pos');
  await expect(marks.first()).toHaveText(word);
  await expect(marks.first()).toBeInViewport();
  await editor(page).getByLabel('נושא').fill('אהבת חסד');
  await editor(page).getByLabel('פירוט').fill('שורה ראשונה\nשורה שנייה');
  await photo(page, info, 'editor-new.png');
  await expectAccessible(page);
  // Read now because the editor is gone after the save. The stored form puts the book's name and "
  // - " in front of this line, and both the row and the reopened editor are compared with that
  // longer form.
  const place = await location.innerText();
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.bm-nose')).toHaveText('אהבת חסד');
  await expect(rows(page).locator('.bm-place')).toHaveText(`קלמוריה - ${place}`);
  await photo(page, info, 'list-one.png');

  // After a reload (the bookmark action without a selection), found by part of its subject.
  await page.reload();
  // One step from record 1 led to record 2, and the reload comes back to it. Waiting for it here
  // also makes sure the reading page is up before its button for the list is tapped.
  await expectShown(page, 2);
  await openList(page);
  await expect(rows(page)).toHaveCount(1);
  const filter = list(page).getByLabel('חפש...');
  await filter.fill('חסד');
  await expect(rows(page)).toHaveCount(1);
  // The filter finds a part of the subject, not the other way round: the three letters of the
  // first try are in the stored subject, while this longer word contains them but is not itself in
  // the subject, so no row is left.
  await filter.fill('חסדים');
  await expect(rows(page)).toHaveCount(0);
  // The filter looks at the subject only, not at the note or the location.
  await filter.fill('שורה');
  await expect(rows(page)).toHaveCount(0);
  await filter.fill('');
  await expect(rows(page)).toHaveCount(1);

  // Edited: the fields hold what was saved; the row changes in place.
  await rows(page).getByRole('button').tap();
  await expect(editor(page).getByLabel('נושא')).toHaveValue('אהבת חסד');
  await expect(editor(page).getByLabel('פירוט')).toHaveValue('שורה ראשונה\nשורה שנייה');
  await expect(editor(page).locator('.bm-location')).toHaveText(`קלמוריה - ${place}`);
  await expect(marks.first()).toHaveText(word);
  await photo(page, info, 'editor-stored.png');
  await expectAccessible(page);
  await editor(page).getByLabel('נושא').fill('אהבת חסד ורחמים');
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.bm-nose')).toHaveText('אהבת חסד ורחמים');

  // The back control leaves the editor without saving.
  await rows(page).getByRole('button').tap();
  await editor(page).getByLabel('נושא').fill('לא נשמר');
  // Going back with a changed field drops the change: the row below still has the subject of the
  // last save.
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page).locator('.bm-nose')).toHaveText('אהבת חסד ורחמים');

  // Shown in the book: both bookmark screens close, the record is on the page with the passage marked.
  await page.goBack();
  // The helper steps from 2 to 3, opens the bookmark and expects to land on 2 again. It taps the
  // one button among the rows, so the list has to hold exactly one bookmark here; with two, the
  // tap would be refused as ambiguous.
  await showInBook(page, { from: 3, to: 2 });
  const pageMark = pane(page).locator('strong#pos');
  await expect(pageMark.first()).toHaveText(word);
  await expect(pageMark.first()).toBeInViewport();
  await photo(page, info, 'shown-in-book.png');
  // The back control now belongs to the reading page again: it has no screen to close.
  await nextRecord(page);
  // The mark belongs to that one showing of the record and does not follow the reader to the next.
  await expect(pageMark).toHaveCount(0);

  // Deleted after a confirmation; cancelling first keeps it.
  await openList(page);
  await rows(page).getByRole('button').tap();
  await editor(page).getByRole('button', { name: 'מחיקת הסימניה' }).tap();
  await expect(alert(page)).toContainText('למחוק את הסימניה?');
  await photo(page, info, 'delete-confirm.png');
  await answer(page, 'ביטול');
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('button', { name: 'מחיקת הסימניה' }).tap();
  await answer(page, 'מחיקה');
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  // The list is closed and opened once more, so the empty state is seen on a new opening and not
  // only as a row taken off the screen.
  await page.goBack();
  await openList(page);
  await expect(list(page).getByText('אין עדיין סימניות')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});

test.describe('a record longer than its view', () => {
  // A small screen together with the font setting seeded below makes the record overflow its view.
  // Without overflow there would be nothing to scroll, and the checks on scrolling would mean
  // little.
  test.use({ viewport: { width: 360, height: 420 } });
  test('the editor and the reading page scroll to a passage at the record\'s end, the screen itself staying put', async ({ page }, info) => {
    // Record 899 is one of the sample book's longest.
    await seedPrefs(page, { godelFont: real(150), misID: int(899) });
    // Opened only after the preferences are seeded: record 899 is expected straight away, with no
    // step taken to reach it.
    await openBook(page);
    await expectShown(page, 899);
    const f = await frameOf(page, 'main');
    // The record's last word, well below the first screenful at this size.
    const word = await f.evaluate(() => {
      // The walk goes over the text nodes in document order and keeps overwriting last, so it ends
      // on the final node with three non-space characters in a row. That node therefore has at
      // least one match for the second pattern. For "one two of" the matches are "one" at 0 and
      // "two" at 4; the last is taken and the range runs from 4 to 7, leaving out the short "of".
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let last: Text | null = null;
      for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) if (/\S{3}/.test(t.data)) last = t;
      const words = [...last!.data.matchAll(/\S{3,}/g)];
      const w = words[words.length - 1];
      const range = document.createRange();
      range.setStart(last!, w.index!);
      range.setEnd(last!, w.index! + w[0].length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return w[0];
    });
    // Proves the premise of the test: the record really is taller than its pane, so the passage at
    // its end starts out of view.
    expect(await f.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
    await openList(page);
    await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
    // The same word may be marked elsewhere in the record too; the one selected is the last, so
    // last() is the mark that has to be scrolled to.
    const mark = recordView(page).locator('strong#pos').last();
    await expect(mark).toHaveText(word);
    await expect(mark).toBeInViewport();
    const view = await frameOf(page, 'kal-perut-book iframe');
    // The first value says that the editor's view overflows, the second that the frame itself has
    // scrolled. Both are needed to know that the mark came into view by scrolling within the
    // frame.
    expect(await view.evaluate(() => [document.documentElement.scrollHeight > innerHeight, scrollY > 0])).toEqual([true, true]);
    // Bringing an element in a frame into view can scroll the page around the frame as well, which
    // would push the title bar off the top. Its y of 0 shows that the outer screen did not move.
    expect((await editor(page).locator('kal-title-bar').boundingBox())!.y).toBe(0);
    await photo(page, info, 'editor-long-record.png');
    await editor(page).getByLabel('נושא').fill('בסוף');
    await editor(page).getByRole('button', { name: 'שמירה' }).tap();
    await expect(editor(page)).toHaveCount(0);
    await page.goBack();
    await showInBook(page, { from: 900, to: 899 });
    await expect(pane(page).locator('strong#pos').last()).toBeInViewport();
    // The frame taken at the start is still the main pane's: a frame object outlives the loading
    // of another document in it, as long as its iframe stays in the page. So this reads the scroll
    // position of the record shown now.
    expect(await f.evaluate(() => scrollY)).toBeGreaterThan(0);
    expect((await page.locator('kal-koteret-bar').boundingBox())!.y).toBe(0);
  });
});

test('with nothing selected the add button explains what to do and opens nothing', async ({ page }, info) => {
  await openBook(page);
  await openList(page);
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await expect(alert(page)).toContainText('שים לב');
  await expect(alert(page)).toContainText('צריך קודם לבחור קטע טקסט במסך הקודם שרוצים לעשות סימניה');
  await photo(page, info, 'nothing-selected.png');
  await expectAccessible(page);
  await answer(page, 'Close');
  // Closing the explanation must not lead on to an empty editor; the reader is left on the list,
  // from where one step back reaches the text to select.
  await expect(editor(page)).toHaveCount(0);
  await expect(list(page)).toBeVisible();
});

test('a double tap on save stores one bookmark; texts of every kind come back as typed', async ({ page }) => {
  await openBook(page);
  await selectWord(page, 'main');
  await openList(page);
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  // Quotes, a tag, SQL and parameter marks such as ?1 and :a, with line breaks in the note. Each
  // of these would alter the text, or break the save, if it were pasted into a statement or into
  // markup instead of being handed over as a plain value.
  const nose = `"מרכאות" ו'גרש', גרש׳ וגרשיים״, <b>תג</b> & '); DROP TABLE MESHUTAF; --`;
  const perut = `שורה א\nשורה ב, עם פסיק\n\n<script>x()</script> ?1 :a`;
  await editor(page).getByLabel('נושא').fill(nose);
  await editor(page).getByLabel('פירוט').fill(perut);
  // The two clicks follow each other at once, so the second can arrive while the first save is
  // still running. One row is expected both right after it and after the reload, where a second
  // stored bookmark would show up.
  await editor(page).getByRole('button', { name: 'שמירה' }).dblclick();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await page.reload();
  await expectShown(page, 1);
  await openList(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.bm-nose')).toHaveText(nose);
  await rows(page).getByRole('button').tap();
  await expect(editor(page).getByLabel('נושא')).toHaveValue(nose);
  await expect(editor(page).getByLabel('פירוט')).toHaveValue(perut);
});

test.describe('the three-text book', () => {
  test('a passage of a commentary is marked in that commentary only, in the editor and in the book', async ({ page }, info) => {
    await openBook(page, 'three');
    // Record 6: its second commentary holds one word twice.
    await nextRecord(page, 5);
    // Limited to the second commentary, since the pane holds the others as well and the first long
    // enough text in the whole body could lie in one of them.
    const word = await selectWord(page, 'commentary', '#parNote2');
    await openList(page);
    await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
    await expect(editor(page).locator('.bm-location')).toHaveText('חלק חלק א, פרק שער א, סימן ב, פירוש ב');
    await expect(recordView(page).locator('strong#pos')).toHaveText([word, word]);
    // Two marks in the whole view, by the check before, and two inside this commentary: so none is
    // left over for the main text or another commentary, even if the same word occurs there.
    await expect(recordView(page).locator('#parNote2 strong#pos')).toHaveCount(2);
    await photo(page, info, 'editor-commentary.png');
    await editor(page).getByLabel('נושא').fill('פירוש ב');
    await editor(page).getByRole('button', { name: 'שמירה' }).tap();
    await expect(rows(page).locator('.bm-place')).toHaveText('ספר הבדיקה - חלק חלק א, פרק שער א, סימן ב, פירוש ב');

    await page.goBack();
    // From 6 the helper first steps back to 5, so that record 6 has to be loaded again and its
    // marks come from the bookmark, not from what was on the screen before.
    await showInBook(page, { from: 5, to: 6 });
    await expect(pane(page, 'commentary').locator('#parNote2 strong#pos')).toHaveCount(2);
    await expect(pane(page).locator('strong#pos')).toHaveCount(0);

    // In split mode the second commentary has a pane of its own, and the mark is there.
    await page.getByRole('button', { name: 'פיצול הפירושים' }).tap();
    // The store still holds this one bookmark, so the same round can be made again. Only the
    // layout differs: the helper now also waits for record 6 in the third pane.
    await showInBook(page, { from: 5, to: 6, pane: 'third' });
    await expect(pane(page, 'third').locator('strong#pos')).toHaveCount(2);
    await expect(pane(page, 'third').locator('strong#pos').first()).toBeInViewport();
  });

  test('a bookmark whose record is no longer in the book opens with its location and can still be edited', async ({ page }, info) => {
    await openBook(page, 'three');
    await selectWord(page, 'main');
    await openList(page);
    await addBookmark(page, 'רשומה שתיעלם', '');
    await page.goBack();
    // The book is replaced by one that lacks the record: here, by pointing the bookmark at a record the book does not have.
    const file = await exportFile(page);
    const data = JSON.parse(file);
    // Record 999 is not in this book, and the changed moment sets the entry apart from the
    // bookmark already stored. The import therefore counts it as one new bookmark, and the list
    // has two rows instead of one.
    data.bookmarks[0].IDKashur = 999;
    data.bookmarks[0].taaric = '2001-01-01T00:00:00.000';
    await openList(page);
    await importFile(page, JSON.stringify(data));
    await expect(alert(page)).toContainText('נוספה סימניה אחת');
    await answer(page, 'OK');
    await expect(rows(page)).toHaveCount(2);
    // Index 1 is the imported bookmark, although its taaric is the earlier of the two: rows stand
    // in the order in which they were added.
    await rows(page).nth(1).getByRole('button').tap();
    await expect(editor(page).getByRole('status')).toContainText('אינה נמצאת עוד בספר');
    // With no record to work the location out from, the editor shows the line saved in the
    // bookmark itself. The button that would go to the record is not offered.
    await expect(editor(page).locator('.bm-location')).toHaveText(data.bookmarks[0].mareMakom);
    await expect(editor(page).getByRole('button', { name: 'הצגה בספר' })).toHaveCount(0);
    await photo(page, info, 'editor-missing-record.png');
    await expectAccessible(page);
    await editor(page).getByLabel('פירוט').fill('עדיין אפשר לכתוב');
    await editor(page).getByRole('button', { name: 'שמירה' }).tap();
    await expect(editor(page)).toHaveCount(0);
    await rows(page).nth(1).getByRole('button').tap();
    await expect(editor(page).getByLabel('פירוט')).toHaveValue('עדיין אפשר לכתוב');
  });
});

test('the bookmarks go to a file and come back from it, without duplicates; another file is refused and changes nothing', async ({ page }, info) => {
  await openBook(page);
  for (const [i, nose] of ['ראשונה', 'שנייה'].entries()) {
    // The index serves twice: as the number of the word, so that the two bookmarks mark different
    // passages, and in the note, which becomes 0 or 1 at its end.
    await selectWord(page, 'main', 'body', i);
    await openList(page);
    await addBookmark(page, nose, `הערה ${i}`);
    await page.goBack();
  }
  // Called from the reading page, as the helper opens the list itself and goes back when the file
  // is read. The file holds the bookmarks in the order they were added.
  const file = await exportFile(page);
  const data = JSON.parse(file);
  expect(data.bookmarks.map((b: { nose: string }) => b.nose)).toEqual(['ראשונה', 'שנייה']);

  // One of them deleted, then the file read back: it returns, the other is not doubled.
  await openList(page);
  await rowNamed(page, 'ראשונה').getByRole('button').tap();
  await editor(page).getByRole('button', { name: 'מחיקת הסימניה' }).tap();
  await answer(page, 'מחיקה');
  await expect(rows(page)).toHaveCount(1);
  // The list has one of the file's two bookmarks. The import recognises that one and adds only the
  // other, and the message counts both.
  await importFile(page, file);
  await expect(alert(page)).toContainText('נוספה סימניה אחת. סימניה אחת כבר הייתה ברשימה.');
  await photo(page, info, 'import-done.png');
  await answer(page, 'OK');
  // The order is now reversed: the bookmark that was deleted comes back as a new row at the end
  // instead of in its former place.
  await expect(rows(page).locator('.bm-nose')).toHaveText(['שנייה', 'ראשונה']);

  // Three kinds of refusal: valid JSON of another shape, text that is not JSON, and a proper file
  // with a damaged entry. In the last, two good bookmarks are followed by a copy whose ezeTxt is a
  // letter instead of a number; the message names entry 3, and the good ones before it are not
  // stored either. The list stays at two rows each time.
  for (const [text, message] of [
    ['{"not": "bookmarks"}', 'אינו קובץ סימניות'],
    ['this is not JSON', 'אינו קובץ סימניות'],
    [JSON.stringify({ ...data, bookmarks: [...data.bookmarks, { ...data.bookmarks[0], ezeTxt: 'x' }] }), 'הסימניה ה-3 בקובץ פגומה'],
  ]) {
    await importFile(page, text);
    await expect(alert(page)).toContainText(message);
    await expect(alert(page)).toContainText('לא נוספה אף סימניה');
    await answer(page, 'OK');
    await expect(rows(page)).toHaveCount(2);
  }
  // Reads the list from the store again, so that a refused file which had left something behind
  // would be noticed.
  await page.reload();
  await expectShown(page, 1);
  await openList(page);
  await expect(rows(page).locator('.bm-nose')).toHaveText(['שנייה', 'ראשונה']);
});

test('a thousand bookmarks: only the rows in view are built, the list scrolls to the last and the filter finds one', async ({ page }, info) => {
  await openBook(page);
  await selectWord(page, 'main');
  await openList(page);
  await addBookmark(page, 'דגם', 'x');
  await page.goBack();
  // A bookmark made by the app serves as the pattern, so the thousand copies point to a record
  // that exists and all have the same location line.
  const one = JSON.parse(await exportFile(page)).bookmarks[0];
  // Later properties win over the spread, so each copy gets its own ID, subject and moment. The
  // index becomes the milliseconds, padded to three digits: 0 gives .000, 7 gives .007 and 999
  // gives .999, a thousand different moments within one second. Without that they could be taken
  // for the same bookmark.
  const bookmarks = Array.from({ length: 1000 }, (_, i) => ({ ...one, ID: i + 1, nose: `סימניה ${i + 1}`, taaric: `2024-01-01T00:00:00.${String(i).padStart(3, '0')}` }));
  await openList(page);
  await importFile(page, JSON.stringify({ format: 'bookmarks', version: 1, app: 'קלמוריה', bookmarks }));
  await expect(alert(page)).toContainText('נוספו 1000 סימניות');
  await answer(page, 'OK');
  await expect(rows(page).first().locator('.bm-nose')).toHaveText('דגם');
  // Of 1,001 bookmarks fewer than 60 have a row in the page; the rest get theirs on scrolling or
  // tabbing to them.
  expect(await rows(page).count()).toBeLessThan(60);
  // By keyboard, row after row past those first built: each keeps the bookmark it shows.
  await rows(page).first().getByRole('button').focus();
  // The pattern bookmark is row 0, so number n stands at index n, and 30 steps from the first row
  // must end on number 30. That holds only if each row is a single tab stop and rows built on the
  // way keep their focus and their order.
  for (let i = 1; i <= 30; i++) await page.keyboard.press('Tab');
  await expect(page.locator(':focus .bm-nose')).toHaveText('סימניה 30');
  await expect(page.locator(':focus')).toBeInViewport();
  const place = await rows(page).first().locator('.bm-place').innerText();
  expect(place.length).toBeGreaterThan(0);
  // The browser limits scrollTop to its greatest possible value, so setting it to the full height
  // goes to the very end.
  await list(page).locator('.bm-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(rowNamed(page, 'סימניה 1000')).toBeInViewport();
  // The rows scrolled to are read as they come into view: each with its location line.
  await expect(rowNamed(page, 'סימניה 1000').locator('.bm-place')).toHaveText(place);
  await photo(page, info, 'list-thousand-end.png');
  await list(page).getByLabel('חפש...').fill('סימניה 777');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.bm-nose')).toHaveText('סימניה 777');
  await expect(rows(page).locator('.bm-place')).toHaveText(place);
  // The list stood at its far end when the filter was typed. The one row left has to be in view
  // all the same, and not above a scroll position kept from the longer list.
  await expect(rows(page).first()).toBeInViewport();
  await rows(page).first().getByRole('button').tap();
  await expect(editor(page).getByLabel('נושא')).toHaveValue('סימניה 777');
  await expect(editor(page).getByLabel('פירוט')).toHaveValue('x');
  await page.goBack();
  await list(page).getByLabel('חפש...').fill('סימניה 99');
  // 99 and 990 to 999
  await expect(rows(page)).toHaveCount(11);
});

test('every control of the two screens works from the keyboard', async ({ page }) => {
  await openBook(page);
  await selectWord(page, 'main');
  await barButton(page, 2).focus();
  await page.keyboard.press('Enter');
  await expect(list(page)).toBeVisible();
  const add = list(page).getByRole('button', { name: 'סימניה חדשה' });
  // From the screen, Tab reaches the title bar's buttons and the filter.
  for (let i = 0; i < 8 && !(await add.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(add).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(editor(page)).toBeVisible();
  const nose = editor(page).getByLabel('נושא');
  for (let i = 0; i < 8 && !(await nose.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(nose).toBeFocused();
  await page.keyboard.type('מהמקלדת');
  await page.keyboard.press('Tab');
  await expect(editor(page).getByLabel('פירוט')).toBeFocused();
  await page.keyboard.type('שורה');
  // In the note, Enter starts a new line and does not save; the value read back at the end has
  // both lines.
  await page.keyboard.press('Enter');
  await page.keyboard.type('ועוד שורה');
  const save = editor(page).getByRole('button', { name: 'שמירה' });
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(editor(page)).toHaveCount(0);
  const row = rows(page).getByRole('button');
  await expect(row).toHaveCount(1);
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(editor(page).getByLabel('פירוט')).toHaveValue('שורה\nועוד שורה');
  // One Escape closes one screen: the first takes away the editor and leaves the list, the second
  // takes away the list.
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(list(page)).toHaveCount(0);
});

test('texts over their limits: a file with one comes in cut to them, the fields stop at theirs, a bookmark at the limits opens and saves', async ({ page }, info) => {
  const [noseMax, perutMax] = [1_000, 10_000];
  await openBook(page);
  await selectWord(page, 'main');
  await openList(page);
  await addBookmark(page, 'דגם', 'x');
  await page.goBack();
  const one = JSON.parse(await exportFile(page)).bookmarks[0];
  // Builds a file with one bookmark from the pattern. The number becomes the last digit of the
  // day, so it has to be from 1 to 9 and different at each call; otherwise two files would carry
  // the same moment. The fields in over come last and replace those of the pattern.
  const file = (over: Record<string, unknown>, n: number) =>
    JSON.stringify({ format: 'bookmarks', version: 1, app: 'קלמוריה', bookmarks: [{ ...one, ID: 2, taaric: `2024-01-0${n}T00:00:00.000`, ...over }] });
  await openList(page);
  // Each notice names the text that was cut and its limit, and no other.
  const over: [Record<string, string>, string, number, string][] = [
    [{ nose: 'א'.repeat(noseMax + 1) }, 'nose', noseMax, 'נושא עד 1,000 תווים'],
    [{ perut: 'א '.repeat(perutMax) }, 'perut', perutMax, 'פירוט עד 10,000 תווים'],
    [{ txtKashur: 'א'.repeat(100_001) }, 'txtKashur', 100_000, 'קטע מסומן עד 100,000 תווים'],
    [{ mareMakom: 'א'.repeat(1_001) }, 'mareMakom', 1_000, 'מראה מקום עד 1,000 תווים'],
  ];
  // Each round adds one bookmark behind the pattern. In round i the list comes to i + 2 rows and
  // the new bookmark is at i + 1 in the export: for the second round, i = 1, that is three rows
  // and index 2.
  for (const [i, [fields, column, max, named]] of over.entries()) {
    await importFile(page, file(fields, i + 1));
    await expect(alert(page)).toContainText('נוספה סימניה אחת');
    await expect(alert(page)).toContainText(`בסימניה אחת קוצר טקסט ארוך מהמותר (${named}).`);
    await answer(page, 'OK');
    await expect(rows(page)).toHaveCount(i + 2);
    // The export starts from the reading page, so the list is closed before it and opened again
    // for the next round's import.
    await page.goBack();
    const stored = JSON.parse(await exportFile(page)).bookmarks[i + 1];
    // The start of the text is kept to the character and nothing is added where it was cut. The
    // long note, for instance, is two characters repeated 10,000 times, 20,000 in all, and its
    // first 10,000 are stored, the space at their end included.
    expect(stored[column]).toBe((fields[column] as string).slice(0, max));
    await openList(page);
  }
  // Deletes from the last row upwards, 4 to 1, so removing a row does not shift the ones still to
  // be deleted. Row 0, the pattern, stays.
  for (let i = over.length; i > 0; i--) {
    await rows(page).nth(i).getByRole('button').tap();
    await editor(page).getByRole('button', { name: 'מחיקת הסימניה' }).tap();
    await answer(page, 'מחיקה');
  }
  await expect(rows(page)).toHaveCount(1);

  // Texts of exactly their limits, words of pointed Hebrew, come in and open.
  const words = (n: number) => 'שָׁלוֹם עוֹלָם '.repeat(Math.ceil(n / 15)).slice(0, n);
  await importFile(page, file({ nose: words(noseMax), perut: words(perutMax) }, 9));
  await expect(alert(page)).toContainText('נוספה סימניה אחת');
  await answer(page, 'OK');
  await expect(rows(page)).toHaveCount(2);
  await rows(page).nth(1).getByRole('button').tap();
  const nose = editor(page).getByLabel('נושא');
  const perut = editor(page).getByLabel('פירוט');
  await expect(nose).toHaveValue(words(noseMax));
  await expect(perut).toHaveValue(words(perutMax));
  await photo(page, info, 'editor-at-limits.png');
  await expectAccessible(page);

  // Typing stops at the limit.
  for (const [field, max] of [[nose, noseMax], [perut, perutMax]] as const) {
    // The existing text is selected, so the insertion replaces it. Of the max + 25 characters put
    // in, the field takes max, and the two letters typed after that change nothing. The length is
    // polled because the value may settle a moment after the keyboard call returns.
    await field.focus();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.insertText('ב'.repeat(max + 25));
    await expect.poll(() => field.evaluate((el: HTMLInputElement) => el.value.length)).toBe(max);
    await page.keyboard.type('גד');
    await expect.poll(() => field.evaluate((el: HTMLInputElement) => el.value.length)).toBe(max);
  }
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(editor(page)).toHaveCount(0);
  await expect(rows(page).nth(1).locator('.bm-nose')).toHaveText('ב'.repeat(noseMax));
});

test('a subject or note past its limit, put into the field another way than by typing, is not stored: the reader is told and keeps the text', async ({ page }, info) => {
  await openBook(page);
  await selectWord(page, 'main');
  await openList(page);
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  // As some phone keyboards do while composing: the value is set past the field's maxlength.
  const setPast = (label: string, value: string) =>
    editor(page)
      .getByLabel(label)
      .evaluate((el, v) => {
        // The maxlength attribute holds back what a user types, not a value set by script, so the
        // overlong text gets into the field.
        (el as HTMLInputElement).value = v;
        // Setting a value by script fires no event. Without this one, code listening for input
        // would not learn of the new text.
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, value);
  for (const [label, what, max] of [['פירוט', 'הפירוט', '10,000'], ['נושא', 'הנושא', '1,000']] as const) {
    // Twice the limit of the field in question. The later checks compare the field with this whole
    // string, to show that a refused save leaves the text uncut for the reader to shorten.
    const long = 'ק'.repeat(label === 'פירוט' ? 20_000 : 2_000);
    await setPast(label, long);
    await editor(page).getByRole('button', { name: 'שמירה' }).tap();
    await expect(alert(page)).toContainText(`${what} ארוך מדי`);
    await expect(alert(page)).toContainText(max);
    if (label === 'פירוט') {
      await photo(page, info, 'editor-over-limit.png');
      await expectAccessible(page);
    }
    await answer(page, 'OK');
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByLabel(label)).toHaveValue(long);
    // Brings the field back within its limit, so that the next round is refused for the subject
    // alone and the final save goes through.
    await setPast(label, 'קצר');
  }
  await editor(page).getByRole('button', { name: 'שמירה' }).tap();
  await expect(editor(page)).toHaveCount(0);
  // Only the bookmark saved in the end is in the store.
  await expect(rows(page).locator('.bm-nose')).toHaveText(['קצר']);
  await page.reload();
  await expectShown(page, 1);
  await openList(page);
  await expect(rows(page).locator('.bm-nose')).toHaveText(['קצר']);
});

test('a file written by an earlier build, with a subject and a note over the limits, comes back whole into an empty store, the long texts cut', async ({ page }) => {
  // Made with the build before the limits were kept by the store: a subject of 1,200
  // characters, a note of 10,500, and one bookmark within the limits.
  const file = readFileSync('e2e/files/bookmarks-over-limits.json', 'utf8');
  const saved = JSON.parse(file).bookmarks as { nose: string; perut: string }[];
  await openBook(page);
  await openList(page);
  await importFile(page, file);
  await expect(alert(page)).toContainText('נוספו 3 סימניות');
  await expect(alert(page)).toContainText('ב-2 סימניות קוצר טקסט ארוך מהמותר (נושא עד 1,000 תווים, פירוט עד 10,000 תווים).');
  await answer(page, 'OK');
  await expect(rows(page)).toHaveCount(3);
  await page.goBack();
  const back = JSON.parse(await exportFile(page)).bookmarks as { nose: string; perut: string }[];
  // Each pair is the length of subject and note. The first bookmark loses only the end of its
  // subject, the second only the end of its note, and the third passes unchanged: a text over its
  // limit does not affect the other text beside it.
  expect(back.map((b) => [b.nose.length, b.perut.length])).toEqual([
    [1_000, saved[0].perut.length],
    [saved[1].nose.length, 10_000],
    [saved[2].nose.length, saved[2].perut.length],
  ]);
  expect(back[0].nose).toBe(saved[0].nose.slice(0, 1_000));
  // The file of the store as it is now comes back too, adding nothing.
  await openList(page);
  // Takes the outer fields of the original file and puts the exported bookmarks in place of its
  // own. The three are recognised although two of them now carry shortened texts.
  await importFile(page, JSON.stringify({ ...JSON.parse(file), bookmarks: back }));
  await expect(alert(page)).toContainText('3 סימניות כבר היו ברשימה');
  await answer(page, 'OK');
  await expect(rows(page)).toHaveCount(3);
});

test('a NUL in a stored text stays visible in the page to read, as a replacement character', async ({ page }) => {
  await openBook(page);
  await openList(page);
  const file = JSON.stringify({
    format: 'bookmarks', version: 1, app: 'קלמוריה',
    bookmarks: [{ ID: 1, nose: 'לפני\u0000אחרי', perut: 'א\u0000ב', taaric: '2024-01-05T21:07:09.250', appKashur: 'קלמוריה', IDKashur: 1, txtKashur: 'קטע', txtKolel: '', ezeTxt: 0, mareMakom: 'קלמוריה - שער א' }],
  });
  await importFile(page, file);
  await answer(page, 'OK');
  const download = page.waitForEvent('download');
  await chooseExport(page, 'שמירת הסימניות כדף לקריאה ולהדפסה');
  const view = await page.context().newPage();
  await view.setContent(readFileSync((await (await download).path())!, 'utf8'));
  // An HTML parser drops a NUL in body text, so written as it is it would vanish and the two words
  // would run together. The replacement character keeps them apart and shows that something stood
  // there.
  await expect(view.locator('h3')).toHaveText('לפני\ufffdאחרי');
  await expect(view.locator('.note')).toHaveText('א\ufffdב');
  await view.close();
});

test('an import of 5,000 bookmarks shows its progress by count, stores them all, and the next record comes meanwhile', async ({ page }) => {
  test.setTimeout(120_000);
  await openBook(page);
  await openList(page);
  await expect(list(page).getByText('אין עדיין סימניות')).toBeVisible();
  // Set up once the list is open, because the watcher attaches to the list's element, and before
  // the import starts, so that the first progress text, the one with 0, is seen.
  await watchImport(page);
  // The next record is asked for the moment the import is under way (the reading page
  // lies under the list): it must come before the import ends, not after it.
  await page.evaluate(() => {
    const w = window as unknown as { nextLoadedAt: number };
    w.nextLoadedAt = 0;
    const frame = document.querySelector('web-page iframe[title="טקסט"]')!;
    const el = document.querySelector('kal-book-page')!;
    // The ||= keeps the time of the first load only, with 0 standing for none yet. It is read from
    // the same page clock as the moment the progress went away, so the two can be compared below.
    frame.addEventListener('kal-page-finished', () => (w.nextLoadedAt ||= performance.now()));
    new MutationObserver((_, o) => {
      const bar = el.querySelector('progress');
      // A bar still at 0 is not enough: the click waits until some bookmarks have been counted as
      // stored. The observer is then disconnected, so that later changes do not click again and
      // move further than one record.
      if (!bar || bar.value === 0) return;
      o.disconnect();
      // A click from script, since the list covers this button and a tap by the test would be held
      // back until the button was reachable.
      document.querySelector<HTMLButtonElement>('web-page kal-bottom-bar button[data-code="3"]')!.click();
    }).observe(el, { subtree: true, childList: true, characterData: true });
  });
  await importFile(page, largeFile(5000));
  await expect(alert(page)).toContainText('נוספו 5000 סימניות', { timeout: 60_000 });
  const seen = await importSeen(page);
  // At least the count of 0, the full count and one in between: the progress moved on the way and
  // did not jump from start to end.
  expect(seen.texts.length).toBeGreaterThanOrEqual(3);
  expect(seen.texts[0]).toBe('מוסיף סימניות מהקובץ: 0 מתוך 5,000');
  expect(seen.texts.at(-1)).toBe('מוסיף סימניות מהקובץ: 5,000 מתוך 5,000');
  // Takes the number after the colon and removes its thousands separators, so "1,500" becomes
  // 1500. Comparing the counts with a sorted copy shows that they never go down.
  const counts = seen.texts.map((t) => Number(t.match(/: ([\d,]+) /)![1].replace(/,/g, '')));
  expect(counts).toEqual([...counts].sort((a, b) => a - b));
  expect(seen.emptyDuring).toBe(false);
  const nextLoadedAt = await page.evaluate(() => (window as unknown as { nextLoadedAt: number }).nextLoadedAt);
  expect(nextLoadedAt).toBeGreaterThan(0);
  // The record came while the progress was still showing, so reading the book did not have to wait
  // for the import to end.
  expect(nextLoadedAt).toBeLessThan(seen.goneAt);
  await expectShown(page, 2);
  await answer(page, 'OK');
  await expect(rows(page).first().locator('.bm-nose')).toHaveText('ייבוא 0-1');
  await expectAccessible(page);
});

test('a page of the bookmarks to read and print beside the file, and a quiet reminder to keep a copy, by its thresholds', async ({ page, browser }, info) => {
  test.setTimeout(120_000);
  const day = 24 * 60 * 60 * 1000;
  const T0 = new Date('2025-03-01T10:00:00Z').getTime();
  // Fixes what the page takes for the current time while its timers go on running. The thresholds
  // below are tried by moving this fixed time by whole days.
  await page.clock.setFixedTime(T0);
  // Markup used as a subject. In the page to read it must come out as these very characters; as
  // live markup it would add a script and an image to the page.
  const hostile = '<script>document.title="x"</script><img src=x onerror=alert(1)>';
  const one = (n: number, place: string, over: Record<string, unknown> = {}) => ({
    ID: n, nose: `סימניה ${n}`, perut: `הערה ${n}\nשורה שנייה`, taaric: `2024-0${n}-05T21:07:09.250`, appKashur: 'קלמוריה', IDKashur: n,
    txtKashur: `קטע ${n}`, txtKolel: '', ezeTxt: 0, mareMakom: `קלמוריה - ${place}, קלמוריה`, ...over,
  });
  const file = JSON.stringify({ format: 'bookmarks', version: 1, app: 'קלמוריה', bookmarks: [one(1, 'שער א, פרק א'), one(2, 'שער ב, פרק ג'), one(3, 'שער א, פרק א', { nose: hostile })] });
  // The text narrows it down, as other messages in the list may have the same role.
  const reminder = list(page).getByRole('status').filter({ hasText: 'שמירה בקובץ' });
  await openBook(page);
  await openList(page);
  await expect(reminder).toHaveCount(0);
  await importFile(page, file);
  await answer(page, 'OK');
  // Never written to a file.
  await expect(reminder).toContainText('עוד לא נשמרו בקובץ');
  await photo(page, info, 'reminder.png');
  await expectAccessible(page);

  // The page to read: grouped under the locations, rtl, no script, every value as text.
  const download = page.waitForEvent('download');
  await chooseExport(page, 'שמירת הסימניות כדף לקריאה ולהדפסה');
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^bookmarks-\d{4}-\d\d-\d\d\.html$/);
  const htmlText = readFileSync((await d.path())!, 'utf8');
  // The page to read counts as a saved copy as well: the reminder goes although the bookmark file
  // has not been written yet.
  await expect(reminder).toHaveCount(0);
  const view = await page.context().newPage();
  await view.setContent(htmlText);
  expect(await view.locator('html').getAttribute('dir')).toBe('rtl');
  await expect(view.locator('script, img')).toHaveCount(0);
  // One entry for each section: its heading, then the subjects under it. The first and third
  // bookmarks share a location, so the third comes before the second; the groups stand in the
  // order in which their locations first occur.
  const groups = await view.locator('section').evaluateAll((ss) => ss.map((s) => [s.querySelector('h2')!.textContent, [...s.querySelectorAll('h3')].map((h) => h.textContent)]));
  expect(groups).toEqual([
    ['קלמוריה - שער א, פרק א, קלמוריה', ['סימניה 1', hostile]],
    ['קלמוריה - שער ב, פרק ג, קלמוריה', ['סימניה 2']],
  ]);
  await expect(view.locator('article').first().locator('blockquote')).toHaveText('קטע 1');
  await expect(view.locator('article').first().locator('.note')).toHaveText('הערה 1\nשורה שנייה');
  // The stored 2024-01-05T21:07:09.250 is written with day before month, without leading zeros in
  // the date, and without the seconds.
  await expect(view.locator('article').first().locator('.date')).toHaveText('5.1.2024 21:07');
  await expect(view.locator('.made')).toHaveText('3 סימניות, נשמרו ב-1.3.2025');
  expect(await view.title()).toBe('הסימניות של קלמוריה');
  // The passages, the dates and the line of the day saved are drawn in the font the page
  // carries, not in one of the machine's: the digits and the punctuation too.
  for (const [selector, glyphs] of [['blockquote', 'קטע 1'.length], ['.date', '5.1.2024 21:07'.length], ['.made', '3 סימניות, נשמרו ב-1.3.2025'.length]] as const) {
    const fonts = await fontsDrawn(view, selector);
    expect(fonts.filter((f) => !f.isCustomFont), selector).toEqual([]);
    // The number of glyphs equals the number of characters, 14 for the date and time, so none was
    // left out of the count or drawn by another font.
    expect(fonts.reduce((n, f) => n + f.glyphCount, 0), selector).toBe(glyphs);
  }
  // It loads nothing: the font is inside it, as data.
  expect(htmlText).toMatch(/@font-face \{ font-family: 'KalmoText'; font-weight: 400; src: url\(data:font\/woff2;base64,/);
  // Nothing in the text may begin a web address, and url( may be followed only by data:, so
  // opening the page needs no network.
  expect(htmlText).not.toMatch(/https?:|url\((?!data:)/);
  await view.emulateMedia({ media: 'print' });
  await photo(view, info, 'readable-backup.png', { fullPage: true });
  await view.close();

  // Nine changes since: quiet; the tenth brings it back.
  const more = (from: number, n: number) => JSON.stringify({ format: 'bookmarks', version: 1, app: 'קלמוריה', bookmarks: Array.from({ length: n }, (_, i) => one(from + i, 'שער ג')) });
  await importFile(page, more(10, 9));
  await expect(alert(page)).toContainText('נוספו 9 סימניות');
  await answer(page, 'OK');
  await expect(reminder).toHaveCount(0);
  await importFile(page, more(30, 1));
  await expect(alert(page)).toContainText('נוספה סימניה אחת');
  await answer(page, 'OK');
  await expect(reminder).toContainText('נוספו או שונו סימניות רבות');

  // Dismissed, it stays away, after a reopening too, until thirty more days have gone by.
  // By keyboard: the close button, then the focus goes on to the filter.
  await reminder.getByRole('button', { name: 'סגירת התזכורת' }).focus();
  await page.keyboard.press('Enter');
  await expect(reminder).toHaveCount(0);
  await expect(list(page).getByLabel('חפש...')).toBeFocused();
  await page.goBack();
  // The time is moved while the list is closed, and the list then opened, so that the reminder is
  // decided anew at the new time. Day 29 after the dismissal is still quiet, day 30 is not.
  await page.clock.setFixedTime(T0 + 29 * day);
  await openList(page);
  // Waits for the rows before checking that the reminder is absent. On a list still loading, that
  // check would pass at once and prove nothing.
  await expect(rows(page).first()).toBeVisible();
  await expect(reminder).toHaveCount(0);
  await page.goBack();
  await page.clock.setFixedTime(T0 + 30 * day);
  await openList(page);
  await expect(reminder).toBeVisible();

  // Its button writes the bookmark file; thirty days after that it comes again.
  const json = page.waitForEvent('download');
  await reminder.getByRole('button', { name: 'שמירה בקובץ' }).tap();
  const saved = readFileSync((await (await json).path())!, 'utf8');
  // The reminder goes once the export's note is stored.
  await expect(reminder).toHaveCount(0);
  await page.goBack();
  // The file was written on day 30, so the count starts again from there: day 59 is 29 days later
  // and quiet, day 60 is 30 days later and brings the reminder back. The reload in between shows
  // that the time of the export is stored and not just held by the page.
  await page.clock.setFixedTime(T0 + 59 * day);
  await page.reload();
  await expect(pane(page).locator('body')).not.toBeEmpty();
  await openList(page);
  await expect(rows(page).first()).toBeVisible();
  await expect(reminder).toHaveCount(0);
  await page.goBack();
  await page.clock.setFixedTime(T0 + 60 * day);
  await openList(page);
  await expect(reminder).toContainText('שלושים יום');

  // The file read into an empty store gives the same bookmarks.
  const u = info.project.use;
  // A separate context has storage of its own, so this page starts without bookmarks. The settings
  // of the project are passed on to give it the same screen, touch input and base address.
  const fresh = await browser.newContext({ viewport: u.viewport, deviceScaleFactor: u.deviceScaleFactor, isMobile: u.isMobile, hasTouch: u.hasTouch, colorScheme: u.colorScheme, baseURL: u.baseURL });
  const other = await fresh.newPage();
  await openBook(other);
  await openList(other);
  await importFile(other, saved);
  // The 3 of the first file, the 9 that kept the reminder quiet and the 1 that brought it back.
  await expect(alert(other)).toContainText('נוספו 13 סימניות');
  await answer(other, 'OK');
  await other.goBack();
  const back = JSON.parse(await exportFile(other)).bookmarks;
  // The ID is left out of the comparison, and toEqual passes over undefined properties; the rest
  // of each bookmark has to match, in the same order.
  const strip = (b: Record<string, unknown>) => ({ ...b, ID: undefined });
  expect(back.map(strip)).toEqual(JSON.parse(saved).bookmarks.map(strip));
  await fresh.close();
});

test('a selection in the row of links above the commentaries: the list opens without a passage, and a notice says why it cannot be kept', async ({ page }, info) => {
  await openBook(page, 'three');
  await pane(page, 'commentary')
    .locator('a', { hasText: 'פירוש א' })
    .first()
    .evaluate((a) => {
      // Runs in the document of the link, so getSelection is that of the commentary pane's frame.
      // The earlier ranges are removed first, because a browser may ignore a range added to a
      // selection that already has one.
      const range = document.createRange();
      range.selectNodeContents(a);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
  await openList(page);
  await expect(page.locator('.kal-toast')).toContainText('אי אפשר לשמור אותו כסימניה');
  await photo(page, info, 'selection-outside-text.png');
  await expectAccessible(page);
  // With no passage, the add button says how to choose one, as with no selection.
  await list(page).getByRole('button', { name: 'סימניה חדשה' }).tap();
  await expect(alert(page)).toContainText('צריך קודם לבחור קטע טקסט');
  await answer(page, 'Close');
  await expect(editor(page)).toHaveCount(0);
});

test('the title bar says what each control does where there is room; the two ways to save are one menu, by touch and by keyboard', async ({ page }, info) => {
  await openBook(page);
  await openList(page);
  await importFile(page, JSON.stringify({
    format: 'bookmarks', version: 1, app: 'קלמוריה',
    bookmarks: [{ ID: 1, nose: 'נושא', perut: '', taaric: '2024-01-05T21:07:09.250', appKashur: 'קלמוריה', IDKashur: 1, txtKashur: 'קטע', txtKolel: '', ezeTxt: 0, mareMakom: 'קלמוריה - שער א' }],
  }));
  await answer(page, 'OK');
  const bar = list(page).locator('.title-bar');
  const exportButton = bar.getByRole('button', { name: 'ייצוא', exact: true });
  const menu = list(page).getByRole('menu', { name: 'ייצוא' });
  for (const [width, height] of [[320, 640], [412, 915], [915, 412]]) {
    await page.setViewportSize({ width, height });
    // The same names are asked for at 320 pixels, where the labels are hidden, so a button's name
    // does not depend on its visible label.
    for (const name of ['חזרה', 'ייבוא סימניות מקובץ', 'ייצוא', 'סימניה חדשה']) await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
    // A label beside each icon where the bar has room for it and the title whole.
    const labels = bar.locator('.bm-bar-label');
    if (width >= 400) await expect(labels).toHaveText(['ייבוא', 'ייצוא', 'חדשה']);
    else for (const l of await labels.all()) await expect(l).toBeHidden();
    // Content wider than its box has a scrollWidth above its clientWidth. The bar and the heading
    // are measured separately, since a heading can be cut short inside a bar that itself fits.
    const fits = await bar.evaluate((el) => {
      const heading = el.querySelector<HTMLElement>('.title-bar-heading')!;
      return { bar: el.scrollWidth <= el.clientWidth, title: heading.scrollWidth <= heading.clientWidth };
    });
    expect(fits).toEqual({ bar: true, title: true });
    await exportButton.tap();
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('menuitem')).toHaveText(['שמירת כל הסימניות בקובץ', 'שמירת הסימניות כדף לקריאה ולהדפסה']);
    // Each item has to be tall enough for a finger and lie wholly within the width of the screen,
    // at its left edge and its right, even on the narrowest size.
    for (const item of await menu.getByRole('menuitem').all()) {
      const box = (await item.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    await expect(exportButton).toHaveAttribute('aria-expanded', 'true');
    await photo(page, info, `export-menu-${width}x${height}.png`);
    await expectAccessible(page);
    // A tap elsewhere puts it away.
    await bar.locator('.title-bar-heading').tap();
    await expect(menu).toHaveCount(0);
    await expect(exportButton).toHaveAttribute('aria-expanded', 'false');
  }
  // By keyboard: Enter opens it on its first item, the arrows go round, Escape goes back to the button.
  await exportButton.focus();
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('menuitem', { name: 'שמירת כל הסימניות בקובץ' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'שמירת הסימניות כדף לקריאה ולהדפסה' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'שמירת כל הסימניות בקובץ' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(exportButton).toBeFocused();
  // The screen is still open: Escape closed the menu alone.
  await expect(list(page)).toBeVisible();
  // On the closed menu's button the arrow opens the menu, and End goes to its last item, which
  // Enter then chooses. The download is awaited before that key is pressed, or its event could
  // pass unseen.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('End');
  await expect(menu.getByRole('menuitem', { name: 'שמירת הסימניות כדף לקריאה ולהדפסה' })).toBeFocused();
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  expect((await download).suggestedFilename()).toMatch(/\.html$/);
  await expect(menu).toHaveCount(0);
  await expect(exportButton).toBeFocused();
  // Tab leaves the menu and closes it.
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(menu).toHaveCount(0);
});

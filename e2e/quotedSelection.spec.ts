// A passage selected on the reading page reaches its bookmark as the reader selected it:
// a double quote (gershayim typed as "), an apostrophe, a maqaf and a line break are kept
// as they are, and the editor and the reading page both mark the passage.
import { test, expect, type Page } from '@playwright/test';
import { frameOf, nextRecord, openBook, pane } from './helpers';
import { addBookmark, editor, list, openList, recordView, rowNamed } from './bookmarkHelpers';

/** Selects, in the main pane, from `before` characters ahead of `mark` to `after` past it; across a <br> when mark is '\n'. */
async function selectAround(page: Page, mark: string): Promise<string> {
  const f = await frameOf(page, 'main');
  return f.evaluate((m) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) nodes.push(t);
    const range = document.createRange();
    if (m === '\n') {
      // The end of the text before the line break, and the start of the text after it.
      const br = document.querySelector('br')!;
      const before = nodes.filter((n) => br.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_PRECEDING).pop()!;
      const after = nodes.find((n) => br.compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING)!;
      range.setStart(before, Math.max(0, before.data.length - 4));
      range.setEnd(after, 4);
    } else {
      const node = nodes.find((n) => n.data.includes(m))!;
      const at = node.data.indexOf(m);
      range.setStart(node, Math.max(0, at - 3));
      range.setEnd(node, Math.min(node.data.length, at + m.length + 3));
    }
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    return getSelection()!.toString();
  }, mark);
}

/** The marked text of a view, its marks joined by line breaks where a passage runs over one. */
const markedText = async (marks: ReturnType<Page['locator']>) => (await marks.allInnerTexts()).join('\n');

for (const [name, mark] of [
  ['a double quote', '"'],
  ['an apostrophe', "'"],
  ['a maqaf', '־'],
  ['a line break', '\n'],
] as const) {
  test(`a selection holding ${name} is stored as selected and marked in the editor and on the reading page`, async ({ page }) => {
    await openBook(page, 'three');
    await nextRecord(page);
    const selected = await selectAround(page, mark);
    expect(selected).toContain(mark);
    await openList(page);
    await addBookmark(page, name, '');
    await rowNamed(page, name).getByRole('button').tap();
    await expect(editor(page)).toBeVisible();
    const inEditor = recordView(page).locator('strong#pos');
    await expect(inEditor.first()).toBeVisible();
    expect(await markedText(inEditor)).toBe(selected.split(/\n+/).join('\n'));
    await editor(page).getByRole('button', { name: 'הצגה בספר' }).tap();
    await expect(list(page)).toHaveCount(0);
    const onPage = pane(page).locator('strong#pos');
    await expect(onPage.first()).toBeVisible();
    expect(await markedText(onPage)).toBe(selected.split(/\n+/).join('\n'));
  });
}

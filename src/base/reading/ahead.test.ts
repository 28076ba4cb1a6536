/*
 * Checks that records near the one shown are fetched, and their pages built, before a turn asks
 * for them, against a fake host that logs each fetch by id. The tests call around to start the
 * work, wait on settle for the pending promises, then read what is ready through take. The layout
 * and copy names sit in one mutable object that the host reads at call time, so a test can change
 * them between those steps.
 */
import { describe, expect, it } from 'vitest';
import { PagesAhead, type AheadHost } from './ahead';
import type { HeadedRecord } from './pageRecord';
import type { ShownPage } from './shown';
import { Reshuma } from '../book/reshuma';

/** A book of records whose fetches are counted, laid out under a layout and a copy that the test turns. */
function book() {
  const fetched: number[] = [];
  const state = { layout: 'A', copy: 'c1', failing: new Set<number>() };
  const record = (id: number): HeadedRecord => ({ rec: { id, reshuma: new Reshuma(), txtList: [`T${id}`], txtBliNikList: [], classList: [''], linkList: [''] }, labels: [`L${id}`] });
  const host: AheadHost = {
    fetch: async (id) => {
      // Logged before the failure check, so a fetch that rejects still counts.
      fetched.push(id);
      if (state.failing.has(id)) throw new Error(`record ${id} unreadable`);
      return record(id);
    },
    // The html joins the layout name and the text, as in A|T6, so a page kept from an earlier
    // layout would show in the assertion.
    build: (got) => ({ record: got.rec, labels: got.labels, documents: [{ pane: 1, html: `${state.layout}|${got.rec.txtList[0]}` }], bars: { prev: true, next: true, home: false, pane2: true, pane3: false }, marked: false }) as unknown as ShownPage,
    layout: () => state.layout,
    copy: () => state.copy,
  };
  return { ahead: new PagesAhead(host), fetched, state };
}

/**
 * A zero timer fires after the queued promise callbacks, so pages are built and failed entries
 * dropped by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the records made ahead', () => {
  it('are the two neighbours, within the book, each fetched once, with their pages built', async () => {
    const { ahead, fetched } = book();
    ahead.around(5, 10);
    await settle();
    expect(fetched).toEqual([6, 4]);
    expect((await ahead.take(6)!.got).rec.id).toBe(6);
    expect(ahead.take(6)!.page!.documents[0].html).toBe('A|T6');
    // Moved on by one: the one still a neighbour is not fetched again, the one behind is let go.
    ahead.around(6, 10);
    await settle();
    expect(fetched).toEqual([6, 4, 7, 5]);
    expect(ahead.take(4)).toBeUndefined();
    // At the ends of the book.
    ahead.around(10, 10);
    ahead.around(1, 10);
    await settle();
    expect(fetched.slice(4)).toEqual([9, 2]);
  });

  it('take in the other records a turn may lead to, once each, never the one shown or one past the book', async () => {
    const { ahead, fetched } = book();
    ahead.around(5, 10, [8, 2, 6, 5, 11]);
    await settle();
    // Of the extras, 6 is already a neighbour, 5 is the record shown and 11 is past record 10,
    // which leaves 8 and 2.
    expect(fetched).toEqual([6, 4, 8, 2]);
    expect(ahead.take(8)!.page!.documents[0].html).toBe('A|T8');
    // Without them the next time, they are let go.
    ahead.around(5, 10);
    expect(ahead.take(8)).toBeUndefined();
  });

  it('give no page built in another layout, and build it again in the new one', async () => {
    const { ahead, fetched, state } = book();
    ahead.around(5, 10);
    await settle();
    state.layout = 'B';
    expect(ahead.take(6)!.page).toBeUndefined();
    ahead.around(5, 10);
    await settle();
    expect(ahead.take(6)!.page!.documents[0].html).toBe('B|T6');
    // The records themselves were not fetched again.
    expect(fetched).toEqual([6, 4]);
  });

  it('give nothing read from another copy of the book, nothing after clear, and leave a record that failed to the turn', async () => {
    const { ahead, fetched, state } = book();
    state.failing.add(4);
    ahead.around(5, 10);
    await settle();
    expect(ahead.take(4)).toBeUndefined();
    state.copy = 'c2';
    expect(ahead.take(6)).toBeUndefined();
    ahead.around(5, 10);
    await settle();
    // Record 4 is fetched again because its rejection removed the entry, record 6 because it was
    // read under c1.
    expect(fetched).toEqual([6, 4, 6, 4]);
    ahead.clear();
    expect(ahead.take(6)).toBeUndefined();
  });
});

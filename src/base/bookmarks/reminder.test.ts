/*
 * Runs reminderDue over a table of states, bookmark counts and times. The function is handed the
 * current time and reads no store, so each row is complete in itself and no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { REMIND_AFTER_MS, reminderDue, type ReminderState } from './reminder';

const day = 24 * 60 * 60 * 1000;
const T = Date.UTC(2025, 0, 1);

describe('the backup reminder', () => {
  // Columns: title, state, number of bookmarks, current time, expected reason. A dismissal at 12
  // changes holds until 12 + 10 = 22, so 21 stays quiet and 22 reports again. Dismissing does not
  // alter the reason: bookmarks never exported still come back as 'never'.
  it.each<[string, ReminderState, number, number, string | undefined]>([
    ['no bookmarks: never', { changes: 5 }, 0, T, undefined],
    ['bookmarks never written to a file', { changes: 1 }, 1, T, 'never'],
    ['just written', { exportedAt: T, changes: 0 }, 3, T + 1000, undefined],
    ['nine changes since', { exportedAt: T, changes: 9 }, 3, T + day, undefined],
    ['ten changes since', { exportedAt: T, changes: 10 }, 3, T + day, 'changes'],
    ['29 days since', { exportedAt: T, changes: 2 }, 3, T + 29 * day, undefined],
    ['30 days since', { exportedAt: T, changes: 0 }, 3, T + REMIND_AFTER_MS, 'days'],
    ['dismissed: away', { changes: 3, dismissedAt: T, dismissedChanges: 3 }, 3, T + day, undefined],
    ['dismissed, then ten more changes', { changes: 13, dismissedAt: T, dismissedChanges: 3 }, 3, T + day, 'never'],
    ['dismissed, then thirty more days', { exportedAt: T - 40 * day, changes: 0, dismissedAt: T, dismissedChanges: 0 }, 3, T + 30 * day, 'days'],
    ['dismissed at twelve changes, at 21 still away', { exportedAt: T, changes: 21, dismissedAt: T + day, dismissedChanges: 12 }, 3, T + 2 * day, undefined],
    ['dismissed at twelve changes, back at 22', { exportedAt: T, changes: 22, dismissedAt: T + day, dismissedChanges: 12 }, 3, T + 2 * day, 'changes'],
  ])('%s', (_, state, bookmarks, now, want) => {
    expect(reminderDue(state, bookmarks, now)).toBe(want);
  });
});

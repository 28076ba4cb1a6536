// The quiet reminder to keep a copy of the bookmarks: when there are bookmarks that were
// never written to a file, when ten or more were added or changed since the last copy,
// or when the last copy is thirty days old. Dismissed, it stays away until the next of
// those steps (ten more changes, or thirty more days). What it keeps is in the
// preference store.
import { prefStore } from '../../platform/prefStore';
import { errorText, log } from '../../platform/log';

export const REMIND_AFTER_CHANGES = 10;
export const REMIND_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

const KEYS = {
  exportedAt: 'bookmarksExportedAt',
  changes: 'bookmarksChangedSinceExport',
  dismissedAt: 'bookmarksReminderDismissedAt',
  dismissedChanges: 'bookmarksReminderDismissedChanges',
} as const;

/** What the reminder goes by. */
export interface ReminderState {
  /** When the bookmarks were last written to a file (ms since 1970), if ever. */
  exportedAt?: number;
  /** Bookmarks added, changed or removed since then. */
  changes: number;
  /** When the reminder was last dismissed, and how many changes there were then. */
  dismissedAt?: number;
  dismissedChanges?: number;
}

export type ReminderReason = 'never' | 'changes' | 'days';

/** Why the reminder shows now, or undefined when it does not. */
export function reminderDue(s: ReminderState, bookmarks: number, now: number): ReminderReason | undefined {
  if (bookmarks === 0) return undefined;
  const reason: ReminderReason | undefined =
    s.exportedAt === undefined ? 'never' : s.changes >= REMIND_AFTER_CHANGES ? 'changes' : now - s.exportedAt >= REMIND_AFTER_MS ? 'days' : undefined;
  if (!reason || s.dismissedAt === undefined) return reason;
  const stepped = s.changes >= (s.dismissedChanges ?? 0) + REMIND_AFTER_CHANGES || now - s.dismissedAt >= REMIND_AFTER_MS;
  return stepped ? reason : undefined;
}

function read(type: 'real' | 'int', key: string): number | undefined {
  try {
    const v = prefStore.get(type, key);
    return v !== undefined && Number.isFinite(v) && v >= 0 ? v : undefined;
  } catch (e) {
    log(`Backup reminder: ${key} ignored: ${errorText(e)}`);
    return undefined;
  }
}

export function readReminder(): ReminderState {
  return {
    exportedAt: read('real', KEYS.exportedAt),
    changes: read('int', KEYS.changes) ?? 0,
    dismissedAt: read('real', KEYS.dismissedAt),
    dismissedChanges: read('int', KEYS.dismissedChanges),
  };
}

/** n bookmarks were added, changed or removed. */
export function noteChanges(n: number): void {
  if (n <= 0) return;
  prefStore.set('int', KEYS.changes, (read('int', KEYS.changes) ?? 0) + n);
}

/** The bookmarks were written to a file: the count starts again. Resolves once that is stored (or could not be). */
export async function noteExport(now: number): Promise<void> {
  await Promise.all([prefStore.set('real', KEYS.exportedAt, now), prefStore.set('int', KEYS.changes, 0), prefStore.set('real', KEYS.dismissedAt, -1)]);
}

/** The reader put the reminder away until its next step. */
export function dismissReminder(now: number): void {
  prefStore.set('real', KEYS.dismissedAt, now);
  prefStore.set('int', KEYS.dismissedChanges, read('int', KEYS.changes) ?? 0);
}

/** Where the page's first script leaves the database worker it started (see ../boot.ts). */
export const EARLY_WORKER = '__kalmoriaDatabaseWorker';

/** The worker started by the page's first script, and why its script did not load, once it has failed. */
export interface EarlyWorker {
  worker: Worker;
  loadError?: Error;
}

/**
 * Whether an error event of a worker says that its script never ran (it could not be
 * fetched, or was not a script): such an event is a plain one, while an exception thrown
 * inside a running worker comes as an ErrorEvent with its message.
 */
export function isLoadFailure(ev: Event): boolean {
  return !(ev instanceof ErrorEvent);
}

/** Where the page's first script leaves the database worker it started (see ../boot.ts). */
export const EARLY_WORKER = '__kalmoriaDatabaseWorker';

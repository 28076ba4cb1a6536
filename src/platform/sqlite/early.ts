/** Where the page's first script leaves the database worker it started (see ../boot.ts). */
export const EARLY_WORKER = '__kalmoriaDatabaseWorker';

/** The worker started by the page's first script, and why its script did not load, once it has failed. */
export interface EarlyWorker {
  worker: Worker;
  loadError?: Error;
}

/** Where the page's own first lines leave the worker they started, for the first script to take. */
export const STARTED_WORKER = '__kalmoriaStartedWorker';

/**
 * The worker the page's own first lines started, and whether its script failed to load
 * before the first script ran; or `deferred`, where they started none, at a first visit
 * (see workerStartScript): the database client starts it when the book is first asked for.
 */
export type StartedWorker = { worker: Worker; failed: boolean } | { deferred: true };

/** A first visit, as the page's first lines tell it (see workerStartScript). */
export interface FirstVisitLines {
  /** The storage key of the settings' fast copy's copy of the book: absent at a first visit. */
  key: string;
  /** The fonts the build's first page draws in, fetched at once at a first visit. */
  fonts: string[];
}

/**
 * The page's own first lines, inline in its head (tools/vite-boot.ts): they start the
 * database worker from url while the page's scripts are still on their way, so that the
 * worker is under way before the page has anything else to do. A load failure is told
 * apart as isLoadFailure tells it, and noted for the first script, which reports it.
 */
export function workerStartScript(url: string, firstVisit?: FirstVisitLines): string {
  // At a first visit (no copy of the book named in the settings' fast copy) the page paints
  // the build's first page before the engine is fetched: the engine would compete with it.
  // The fonts of that page are named here, while the page is still arriving: its documents
  // would name them only once laid out, and its text waits for them.
  const fonts = firstVisit?.fonts.length
    ? `for(const f of ${JSON.stringify(firstVisit.fonts)}){const l=document.createElement("link");l.rel="preload";l.as="font";l.type="font/woff2";l.crossOrigin="anonymous";l.href=f;document.head.append(l)}`
    : '';
  const first = firstVisit
    ? `try{if(localStorage.getItem(${JSON.stringify(firstVisit.key)})===null){globalThis.${STARTED_WORKER}={deferred:true};${fonts}return}}catch{}`
    : '';
  return (
    `(()=>{${first}performance.mark("kal-worker-started");const s={worker:new Worker(${JSON.stringify(url)},{type:"module"}),failed:false};` +
    `s.worker.addEventListener("error",(e)=>{if(!(e instanceof ErrorEvent))s.failed=true});` +
    `globalThis.${STARTED_WORKER}=s})()`
  );
}

/**
 * Whether an error event of a worker says that its script never ran (it could not be
 * fetched, or was not a script): such an event is a plain one, while an exception thrown
 * inside a running worker comes as an ErrorEvent with its message.
 */
export function isLoadFailure(ev: Event): boolean {
  return !(ev instanceof ErrorEvent);
}

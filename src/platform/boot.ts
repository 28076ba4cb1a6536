// The page's first script, loaded on its own before the app (tools/vite-boot.ts): it takes
// the database worker the page's own first lines started (or starts it, where they did
// not) before the rest of the app is even loaded, so that the engine's wasm
// compiles and its storage opens while the page builds itself, and it stands ready to say
// so when a file of the app does not arrive: the app's own scripts, the database worker
// (whose load can fail before the app has a handler for it) or a part loaded later. It
// imports nothing of the app; the database client adopts the worker it leaves.
import { EARLY_WORKER, STARTED_WORKER, isLoadFailure, type EarlyWorker, type StartedWorker } from './sqlite/early';
import { showLoadFailure } from './failure';
import { WORKER_NOT_LOADED } from './sqlite/protocol';

const shared = globalThis as Record<string, unknown>;
// The built page's own first lines have started the worker already; where they have not
// (the development server), it is started here.
const started = shared[STARTED_WORKER] as StartedWorker | undefined;
shared[STARTED_WORKER] = undefined;
// A first visit: they left the worker for later, and the database client starts it once
// the build's first page is painted and the book is asked for.
if (!(started && 'deferred' in started)) {
  const adopted = started?.worker instanceof Worker ? started.worker : undefined;
  if (!adopted) performance.mark('kal-worker-started');
  const early: EarlyWorker = { worker: adopted ?? new Worker(new URL('./sqlite/worker.ts', import.meta.url), { type: 'module' }) };
  const failed = () => {
    early.loadError = new Error(WORKER_NOT_LOADED);
    showLoadFailure('app', early.loadError);
  };
  early.worker.addEventListener('error', (ev) => {
    if (isLoadFailure(ev)) failed();
  });
  // Its script failed before this one ran: the event has been and gone.
  if (started?.failed) failed();
  shared[EARLY_WORKER] = early;
}

// A script of the page that did not load (its own file or one it imports).
window.addEventListener(
  'error',
  (ev) => {
    if (ev.target instanceof HTMLScriptElement) showLoadFailure('app', new Error(`script not loaded: ${ev.target.src}`));
  },
  true,
);
// A part of the app loaded when it is first needed (a screen, a dialog, their styles).
window.addEventListener('vite:preloadError', (ev) => showLoadFailure('part', (ev as Event & { payload?: unknown }).payload));

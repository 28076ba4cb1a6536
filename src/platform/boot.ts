// The page's first script, loaded on its own before the app (tools/vite-boot.ts): it starts
// the database worker before the rest of the app is even loaded, so that the engine's wasm
// compiles and its storage opens while the page builds itself, and it stands ready to say
// so when a file of the app does not arrive: the app's own scripts, the database worker
// (whose load can fail before the app has a handler for it) or a part loaded later. It
// imports nothing of the app; the database client adopts the worker it leaves.
import { EARLY_WORKER, isLoadFailure, type EarlyWorker } from './sqlite/early';
import { showLoadFailure } from './failure';

performance.mark('kal-worker-started');
const early: EarlyWorker = { worker: new Worker(new URL('./sqlite/worker.ts', import.meta.url), { type: 'module' }) };
early.worker.addEventListener('error', (ev) => {
  if (!isLoadFailure(ev)) return;
  early.loadError = new Error('the database worker did not load');
  showLoadFailure('app', early.loadError);
});
(globalThis as Record<string, unknown>)[EARLY_WORKER] = early;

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

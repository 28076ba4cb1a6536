// Imported first by every entry of the app: starts the database worker before the rest
// of the app is even loaded, so that the engine's wasm compiles and its storage opens
// while the page builds itself. It imports nothing, so that it runs before the app's
// shared code has arrived; the database client adopts the worker it leaves.
import { EARLY_WORKER } from './sqlite/early';

performance.mark('kal-worker-started');
(globalThis as Record<string, unknown>)[EARLY_WORKER] = new Worker(new URL('./sqlite/worker.ts', import.meta.url), { type: 'module' });

// What every owner of reader state offers its listeners: the one listener set of the app
// (see platform/listeners.ts), reached here by the engine's owners through the shell.
export { Listeners } from '../../platform/listeners';

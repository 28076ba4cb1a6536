// The names under which the app keeps its values in the page's localStorage. They stand
// apart so that the page's own first lines, written at build time, can look for a value
// with the same name the app stores it under.

/** Every key the app keeps in localStorage starts with this. */
export const LOCAL_PREFIX = 'kalmoria.';

/** The reading page's snapshot of the page the reader left, as plain text under the prefix. */
export const SNAPSHOT_KEY = 'pageSnapshot';

// The names under which the app keeps its values in the page's localStorage. They stand
// apart so that the page's own first lines, written at build time, can look for a value
// with the same name the app stores it under.

/** Every key the app keeps in localStorage starts with this. */
export const LOCAL_PREFIX = 'kalmoria.';

/** The reading page's snapshot of the page the reader left, as plain text under the prefix. */
export const SNAPSHOT_KEY = 'pageSnapshot';

/**
 * The name of the book's working copy on the device, among the preferences; until it is
 * set there is no copy, and the start is a first visit.
 */
export const BOOK_COPY_KEY = 'bookCopy';

/**
 * The name of the <meta> element of the app's page that holds the page a first visit
 * paints (written at build time; the worker's first lines look for it in the page).
 */
export const FIRST_VISIT_META = 'kalmoria-first-page';

// The bookmarks: their store (meshutaf.db), the bookmark list and the bookmark editor.
// The app loads this entry when the list is first opened.
export { openBookmarks, BookPage, type ShowInBook } from './bookmarkList';
export { PerutBook } from './bookPerut';
export { DbMeshutaf, Meshutaf, taaricText, MESHUTAF_FILE } from './dbMeshutaf';

// The search: the query in the book's code page, the lookup, the search screen and the hit view.
export { getHipus, getHipusByHex, prepareHipus, prepareHipusWhenIdle, HipusRecord, searchColumn } from './hipus';
export { openHipus, HipusScreen } from './hipusScreen';
export { FullRecordScreen } from './hipusPerut';

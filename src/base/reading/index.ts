// The reading screen: the reading page (a host for the book's features and screens),
// its bars, heading navigation and list chooser, and the one builder of page documents.
export { WebPage, FIRST_RECORD_MARK } from './base';
export type { SelectionInfo } from './selection';
export type { PageFeature, PageBarContext, PageScreens } from './features';
export { HeadingNav, type NavHost } from './headingNav';
export { izuvKvazim, pageDocuments, commentaryDocument, fullRecordDocument, plainRecordDocument, type PageDocuments, type PageLayout } from './documents';
export { fetchHeadedRecord, type HeadedRecord } from './pageRecord';
export { BarAction, TopBarBtn, ScrollWindow, afterNextFrame } from './barLayout';
export { readSelection, wholeText, markable, bookmarkPassage, passageText, sharePassage, copyPassage, runShare, type Passage } from './sharing';
export { plainText, cleanText, placeLine, shareText } from './sharedText';
export { readLink, linkTo, LINK_PASSAGE_MAX, type LinkPlace, type LinkReading } from './link';
import './topBar';
import './bottomBar';
import './reshimaView';
export { hebrewVoice, speechTextFor, spokenText, spellsMarks } from './spokenText';
export { asShared } from './fullSpelling';

// The reading screen: the reading page (a host for the book's features and screens),
// its bars, heading navigation and list chooser, and the one builder of page documents.
export { WebPage, FIRST_RECORD_MARK, type PageScreens } from './base';
export type { SelectionInfo } from './selection';
export type { PageFeature, PageBarContext } from './features';
export { HeadingNav, type NavHost } from './headingNav';
export { izuvKvazim, pageDocuments, commentaryDocument, fullRecordDocument, plainRecordDocument, type PageDocuments, type PageLayout } from './documents';
export { fetchHeadedRecord, type HeadedRecord } from './pageRecord';
export { BarAction, TopBarBtn, ScrollWindow, type BarActionCode } from './layout';
import './topBar';
import './bottomBar';
import './reshimaView';

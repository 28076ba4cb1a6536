// Entry of this build: the book's configuration and the screens it offers.
import { registerOffline } from '../platform/offline';
import { FIRST_RECORD_MARK } from '../base/reading';
import { defineApp, lazyScreen } from './myApp';
import { appListUrl, config, contactMail } from './config';
import { openHipus, prepareHipusWhenIdle } from '../base/search';
import { openSettings } from '../base/settings';
import type { openBookmarks as OpenBookmarks } from '../base/bookmarks';

/** The about screen, loaded when it is first opened: the first record does not wait for it. */
const openAbout = lazyScreen((appName: string) => import('../base/extras').then((m) => m.openInfo(appName, { appListUrl, contactMail })));
/** The bookmark list, loaded in the same way. */
const openBookmarks = lazyScreen((...args: Parameters<typeof OpenBookmarks>) => import('../base/bookmarks').then((m) => m.openBookmarks(...args)));

defineApp(config, { search: openHipus, bookmarks: openBookmarks, settings: openSettings({}), info: openAbout });
registerOffline(FIRST_RECORD_MARK);
// The first search is as quick as the later ones: what it needs is loaded while the reader reads.
prepareHipusWhenIdle();

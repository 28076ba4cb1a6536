// Entry of this build: the book's configuration and the screens it offers.
import { registerOffline } from '../platform/offline';
import { FIRST_RECORD_MARK } from '../base/reading/base';
import { defineApp } from './myApp';
import { config } from './config';
import { openHipus } from '../base/search/hipusScreen';
import { openSettings } from '../base/settings/hagdarot';
import { openBookmarks } from '../base/bookmarks/book';

defineApp(config, { search: openHipus, bookmarks: openBookmarks, settings: openSettings({}) });
registerOffline(FIRST_RECORD_MARK);

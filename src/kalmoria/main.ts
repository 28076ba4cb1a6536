// Entry of this build: the book's configuration and the screens it offers.
import { registerOffline } from '../platform/offline';
import { defineApp } from './myApp';
import { config } from './config';
import { openHipus } from '../base/search/hipusScreen';
import { openBookmarks } from '../base/bookmarks/book';

defineApp(config, { search: openHipus, bookmarks: openBookmarks });
registerOffline();

// Entry of this build: the book's configuration and the screens it offers.
import { registerOffline } from '../platform/offline';
import { defineApp } from './myApp';
import { appListUrl, config, contactMail } from './config';
import { openHipus } from '../base/search/hipusScreen';
import { openInfo } from '../base/extras/info';

defineApp(config, { search: openHipus, info: (appName) => openInfo(appName, { appListUrl, contactMail }) });
registerOffline();

// Entry of this build: the book's configuration and the screens it offers.
import { registerOffline } from '../platform/offline';
import { FIRST_RECORD_MARK } from '../base/reading/base';
import { defineApp, lazyScreen } from './myApp';
import { appListUrl, config, contactMail } from './config';
import { openHipus } from '../base/search/hipusScreen';
import { openSettings } from '../base/settings/hagdarot';

/** The about screen, loaded when it is first opened: the first record does not wait for it. */
const openAbout = lazyScreen((appName: string) => import('../base/extras/info').then((m) => m.openInfo(appName, { appListUrl, contactMail })));

defineApp(config, { search: openHipus, settings: openSettings({}), info: openAbout });
registerOffline(FIRST_RECORD_MARK);

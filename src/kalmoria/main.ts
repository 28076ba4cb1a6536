// Entry of this build: the book's configuration and the screens it offers.
import { registerOffline } from '../platform/offline';
import { errorText, log } from '../platform/log';
import { FIRST_RECORD_MARK } from '../base/reading/base';
import { defineApp } from './myApp';
import { appListUrl, config, contactMail } from './config';
import { openHipus } from '../base/search/hipusScreen';
import { openSettings } from '../base/settings/hagdarot';

/** The about screen, loaded when it is first opened: the first record does not wait for it. */
function openAbout(appName: string): void {
  import('../base/extras/info').then(
    (m) => m.openInfo(appName, { appListUrl, contactMail }),
    (e: unknown) => log(`About screen not loaded: ${errorText(e)}`),
  );
}

defineApp(config, { search: openHipus, settings: openSettings({}), info: openAbout });
registerOffline(FIRST_RECORD_MARK);

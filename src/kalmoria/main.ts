// Entry of this build: the book's configuration and the screens it offers.
import { registerOffline } from '../platform/offline';
import { errorText, log } from '../platform/log';
import { defineApp } from './myApp';
import { appListUrl, config, contactMail } from './config';
import { openHipus } from '../base/search/hipusScreen';

/** The about screen, loaded when it is first opened: the first record does not wait for it. */
function openAbout(appName: string): void {
  import('../base/extras/info').then(
    (m) => m.openInfo(appName, { appListUrl, contactMail }),
    (e: unknown) => log(`About screen not loaded: ${errorText(e)}`),
  );
}

defineApp(config, { search: openHipus, info: openAbout });
registerOffline();

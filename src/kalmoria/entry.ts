// The app's entry. The page's first script (boot) has started the database worker, and
// stands on its own to report a file that does not load. The page the reader left is then
// painted from its snapshot, and the app loads once that is on the screen: its code would
// otherwise hold the first frame back. Where the page's own first lines have painted it
// already, even the first paint's code waits for that page to be on the screen; the
// reading page's style is the entry's own, so that it is in the page from the start.
import { earlyPageShown } from '../platform/boot';
import '../base/shell/app.css';
import '../base/reading/reading.css';
import { showLoadFailure } from '../platform/failure';
import { config } from './config';

// Without its code the app cannot start: the first script says so.
void earlyPageShown()
  .then(() => import('../base/reading/firstPaint'))
  .then((m) => m.paintFirst(config))
  .then(() => import('./main'))
  .catch((e: unknown) => showLoadFailure('app', e));

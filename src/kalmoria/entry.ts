// The app's entry. The page's first script (boot) has started the database worker, and
// stands on its own to report a file that does not load. The page the reader left is then
// painted from its snapshot, and the app loads once that is on the screen: its code would
// otherwise hold the first frame back.
import '../platform/boot';
import '../base/shell/app.css';
import { showLoadFailure } from '../platform/failure';
import { paintFirst } from '../base/reading/firstPaint';
import { config } from './config';

// Without its code the app cannot start: the first script says so.
void paintFirst(config)
  .then(() => import('./main'))
  .catch((e: unknown) => showLoadFailure('app', e));

// The app's entry. The page's first script (boot) has started the database worker, and
// stands on its own to report a file that does not load; then the app loads.
import '../platform/boot';
import { showLoadFailure } from '../platform/failure';

// Without its code the app cannot start: the first script says so.
void import('./main').catch((e: unknown) => showLoadFailure('app', e));

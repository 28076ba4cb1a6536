// The page's first script: the database worker starts at once, then the app loads.
import '../platform/boot';

void import('./main');

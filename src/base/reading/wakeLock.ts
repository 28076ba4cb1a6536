// Keeps the screen on while the reader reads, when the reader asked for it: the reading
// page is shown (no screen over it) and the app is visible. Every other screen lets it go.
import { settings } from '../shell';
import { keepScreenOn } from '../../platform/wakeLock';
import { onScreensChange, openScreenCount } from '../../platform/screens';

/** Starts following the reading page, the switch and the app's visibility; returns the call that stops it. */
export function keepScreenOnWhileReading(): () => void {
  const wake = keepScreenOn(() => settings.keepScreenOn && openScreenCount() === 0);
  const stop = onScreensChange(() => wake.update());
  wake.update();
  return () => {
    stop();
    wake.stop();
  };
}

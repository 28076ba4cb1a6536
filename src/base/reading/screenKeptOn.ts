// Keeps the screen on while the reader reads, when the reader asked for it: the reading
// page is shown (no screen over it) and the app is visible. Every other screen lets it go.
import type { ReactiveController } from 'lit';
import { settings } from '../shell';
import { keepScreenOn, type ScreenWake } from '../../platform/wakeLock';
import { onScreensChange, openScreenCount } from '../../platform/screens';

/**
 * The screen kept on as a Lit reactive controller of the reading page: it follows the
 * switch, the screens and the app's visibility while its host is connected, and lets the
 * screen go and stops following them all when the host is taken down.
 */
export class ScreenKeptOn implements ReactiveController {
  private wake: ScreenWake | undefined;
  private stopScreens: (() => void) | undefined;

  hostConnected(): void {
    this.hostDisconnected();
    const wake = keepScreenOn(() => settings.keepScreenOn && openScreenCount() === 0);
    this.wake = wake;
    this.stopScreens = onScreensChange(() => wake.update());
    wake.update();
  }

  hostDisconnected(): void {
    this.stopScreens?.();
    this.wake?.stop();
    this.stopScreens = this.wake = undefined;
  }
}

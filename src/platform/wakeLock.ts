// The screen wake lock: keeps the screen from dimming while the app wants it and is
// visible. The browser lets the lock go by itself when the page is hidden; it is taken
// again when the page is shown once more and still wanted.
import { errorText, log } from './log';

type Sentinel = EventTarget & { released: boolean; release(): Promise<void> };
type WakeLock = { request(type: 'screen'): Promise<Sentinel> };

function api(): WakeLock | undefined {
  return (globalThis.navigator as Navigator & { wakeLock?: WakeLock } | undefined)?.wakeLock;
}

/** The browser can keep the screen on. */
export function screenWakeOffered(): boolean {
  return api() !== undefined;
}

/** A hold on the screen while wanted() says so; update() is called whenever wanted() may have changed. */
export interface ScreenWake {
  update(): void;
  /** Lets the screen go and stops following the page's visibility. */
  stop(): void;
}

/** Holds the screen on whenever wanted() is true and the page is visible; nothing where the browser has no wake lock. */
export function keepScreenOn(wanted: () => boolean): ScreenWake {
  const wakeLock = api();
  if (!wakeLock) return { update: () => undefined, stop: () => undefined };
  let held: Sentinel | undefined;
  let asking = false;
  let stopped = false;
  const update = (): void => {
    const want = !stopped && wanted() && document.visibilityState === 'visible';
    if (want && !held && !asking) {
      asking = true;
      wakeLock
        .request('screen')
        .then((s) => {
          held = s;
          s.addEventListener('release', () => {
            if (held === s) held = undefined;
          });
          asking = false;
          // Let go at once of a lock that is no longer wanted by the time it came.
          update();
        })
        .catch((e: unknown) => {
          asking = false;
          log(`The screen could not be kept on: ${errorText(e)}`);
        });
    } else if (!want && held) {
      const s = held;
      held = undefined;
      void s.release().catch((e: unknown) => log(`The screen lock was not let go: ${errorText(e)}`));
    }
  };
  document.addEventListener('visibilitychange', update);
  return {
    update,
    stop: () => {
      document.removeEventListener('visibilitychange', update);
      stopped = true;
      update();
    },
  };
}

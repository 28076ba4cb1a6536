// The application's lifecycle as the engine sees it: becoming hidden, the page being
// put away, and the page being frozen stand for inactive, paused and detached.
export type LifecycleState = 'inactive' | 'paused' | 'detached';

/** Calls listener as the app becomes inactive, is paused or detached; returns the call that stops it. */
export function onLifecycle(listener: (state: LifecycleState) => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener('inactive');
  };
  const paused = () => listener('paused');
  const detached = () => listener('detached');
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', paused);
  document.addEventListener('freeze', detached);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', paused);
    document.removeEventListener('freeze', detached);
  };
}

/** Calls listener each time the app is shown again (visible after hidden); returns the unsubscribe. */
export function onShown(listener: () => void): () => void {
  const seen = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', seen);
  return () => document.removeEventListener('visibilitychange', seen);
}

/** Starts the app again from its first script, as a new process would (the book copied anew, a failed start tried again). */
export function restartApp(): void {
  location.reload();
}

// The application's lifecycle as the engine sees it: becoming hidden, the page being
// put away, and the page being frozen stand for inactive, paused and detached.
export type LifecycleState = 'inactive' | 'paused' | 'detached';

export function onLifecycle(listener: (state: LifecycleState) => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener('inactive');
  });
  window.addEventListener('pagehide', () => listener('paused'));
  document.addEventListener('freeze', () => listener('detached'));
}

/** Calls listener each time the app is shown again (visible after hidden); returns the unsubscribe. */
export function onShown(listener: () => void): () => void {
  const seen = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', seen);
  return () => document.removeEventListener('visibilitychange', seen);
}

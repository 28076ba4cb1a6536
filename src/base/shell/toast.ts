// A short notice at the foot of the screen that goes by itself: it tells, asks nothing,
// and takes no focus. A screen reader reads it as a status message.
import './toast.css';

/** How long a notice stays, in milliseconds: long enough to read two short lines. */
export const TOAST_MS = 4000;

let shown: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** Shows a notice, in place of the one shown. */
export function toast(message: string): void {
  if (shown) {
    clearTimeout(shown.timer);
    shown.el.remove();
  }
  const el = document.createElement('div');
  el.className = 'kal-toast';
  el.setAttribute('role', 'status');
  el.dir = 'rtl';
  el.textContent = message;
  document.body.append(el);
  const timer = setTimeout(() => {
    el.remove();
    if (shown?.el === el) shown = undefined;
  }, TOAST_MS);
  shown = { el, timer };
}

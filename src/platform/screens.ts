// The screen stack. A screen opens on top of the others and closes with a value, or with
// none through the back control: the Android back button (browser history back), the
// back button of its title bar, or Escape. Each open screen holds one history entry; so
// does a panel that lies over a screen (a pick list), which the back control closes first.
// Everything under the top screen is inert: it takes neither focus nor taps.
//
// Every entry of the app's own carries its depth in the stack. A link opened while the app
// runs (a new fragment) adds an entry that carries none: that is no back, and no screen
// closes for it; the history steps back to the entry it came from, so that each entry
// stays a screen's, and the link is left to the page (see closeAll).
import { KEYBOARD } from './webView';
import { Listeners } from './listeners';

type Entry = {
  /** The screen's element; none for a panel over a screen. */
  el?: HTMLElement;
  /** What the back control does to this entry. */
  back: () => void;
};

const stack: Entry[] = [];
let host: HTMLElement | undefined;
let ignoredPops = 0;

/** Whether a history entry is one of the app's own (the home screen's, or a screen's or a panel's). */
const isOwnEntry = (state: unknown) => typeof (state as { screen?: unknown } | null)?.screen === 'number';

// The entry the app was opened on is the home screen's.
if (!isOwnEntry(history.state)) history.replaceState({ screen: 0 }, '');

function layer(): HTMLElement {
  host ??= document.getElementById('screens') ?? document.body;
  return host;
}

/** The home screen's element (the app root), under every screen. */
function home(): HTMLElement | null {
  return document.querySelector('my-app');
}

const stackListeners = new Listeners();

/** Calls listener each time a screen or panel opens or closes; returns the call that stops it. */
export function onScreensChange(listener: () => void): () => void {
  return stackListeners.on(listener);
}

/** Only the top screen can be reached; the ones under it, and the home screen, are inert. */
function setInert(): void {
  const screens = stack.filter((e) => e.el).map((e) => e.el!);
  home()?.toggleAttribute('inert', screens.length > 0);
  screens.forEach((el, i) => el.toggleAttribute('inert', i < screens.length - 1));
  placeWraps(screens.length > 0);
  stackListeners.emit();
}

/** The places the Tab key stops at in a screen, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], iframe, [tabindex]')].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Two stops of the keyboard around the screens, while a screen is open: Tab from the top
 * screen's last control (a web view among them, whose own document takes the key) lands
 * on the one after and goes on to the screen's first control; Shift+Tab from the first
 * lands on the one before and goes on to the last. So the keyboard goes round the screen
 * instead of leaving it for the page's body.
 */
let wraps: HTMLElement[] | undefined;

function makeWraps(): HTMLElement[] {
  return (['start', 'end'] as const).map((side) => {
    const stop = document.createElement('span');
    stop.className = 'focus-wrap';
    stop.tabIndex = 0;
    stop.addEventListener('focus', (e) => {
      const top = topScreen();
      const stops = top ? tabStops(top) : [];
      // Before the screen, reached from inside it: Shift+Tab from its first control. Reached
      // from nowhere (the page's body, before the screen has taken the focus), Tab goes in
      // at the start, as it would without this stop.
      const from = e.relatedTarget instanceof Node ? e.relatedTarget : null;
      const backwards = side === 'start' && !!from && !!top?.contains(from);
      const to = backwards ? stops.at(-1) : stops[0];
      (to ?? top)?.focus({ preventScroll: true });
    });
    return stop;
  });
}

function placeWraps(shown: boolean): void {
  const [start, end] = (wraps ??= makeWraps());
  if (!shown) {
    start.remove();
    end.remove();
    return;
  }
  const l = layer();
  if (l.firstChild !== start) l.prepend(start);
  if (l.lastChild !== end) l.append(end);
}

/** An Ionic dialog or sheet that is showing: the back control closes it before anything else. */
function presentedOverlay(): (HTMLElement & { dismiss(): Promise<boolean> }) | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('ion-alert, ion-modal, ion-action-sheet, ion-popover')].filter(
    (o) => !o.classList.contains('overlay-hidden') && typeof (o as unknown as { dismiss?: unknown }).dismiss === 'function',
  );
  return shown.at(-1) as (HTMLElement & { dismiss(): Promise<boolean> }) | undefined;
}

window.addEventListener('popstate', () => {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  if (!isOwnEntry(history.state)) {
    // A link opened in this window added an entry of its own: back to the one it came from.
    ignoredPops++;
    history.back();
    return;
  }
  const overlay = presentedOverlay();
  if (overlay && stack.length > 0) {
    // The entry the back button took still belongs to the screen under the dialog.
    history.pushState({ screen: stack.length }, '');
    void overlay.dismiss();
    return;
  }
  const top = stack.pop();
  setInert();
  top?.back();
});

// Whether the reader moves by keyboard: web views draw their focus ring only then.
document.addEventListener('keydown', (e) => {
  if (e.key === 'Tab') document.documentElement.classList.add(KEYBOARD);
}, true);
document.addEventListener('pointerdown', () => document.documentElement.classList.remove(KEYBOARD), true);

document.addEventListener('keydown', (e) => {
  if (e.key !== 'Escape' || e.defaultPrevented || stack.length === 0) return;
  // An Ionic dialog closes itself on Escape.
  if (presentedOverlay()) return;
  e.preventDefault();
  goBack();
});

function push(entry: Entry): void {
  stack.push(entry);
  history.pushState({ screen: stack.length }, '');
  setInert();
}

function remove(entry: Entry): boolean {
  const i = stack.indexOf(entry);
  if (i < 0) return false;
  stack.splice(i, 1);
  ignoredPops++;
  history.back();
  setInert();
  return true;
}

/** The element a reader can reach now: the top screen, or the home screen under none. */
function topScreen(): HTMLElement | null {
  return [...stack].reverse().find((e) => e.el)?.el ?? home();
}

/**
 * Shows a screen over the current one; resolves with the value it closes with. A screen
 * opened from `from` (the screen whose control was used) opens only while `from` is the
 * top screen, so a burst of taps opens it once.
 */
export function openScreen<T>(el: HTMLElement, from?: HTMLElement): Promise<T | undefined> {
  if (from && !(from === topScreen() || topScreen()?.contains(from))) return Promise.resolve(undefined);
  // Focus goes into the new screen, and back to the control that opened it when it closes.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  return new Promise<T | undefined>((resolve) => {
    el.classList.add('screen');
    el.tabIndex = -1;
    const finish = (value: T | undefined) => {
      el.remove();
      resolve(value);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
    const entry: Entry = { el, back: () => finish(undefined) };
    closers.set(el, (value) => {
      if (remove(entry)) finish(value as T);
    });
    push(entry);
    layer().append(el);
    placeWraps(true);
    requestAnimationFrame(() => {
      if (el.isConnected && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    });
  });
}

const closers = new WeakMap<HTMLElement, (value: unknown) => void>();

/** Closes a screen with a value (the screen's own close, not the back control). */
export function closeScreen(el: HTMLElement, value?: unknown): void {
  closers.get(el)?.(value);
}

/**
 * Lets the back control close a panel that lies over a screen (a pick list). Returns the
 * call that releases it when the panel closes in its own way.
 */
export function holdBack(onBack: () => void): () => void {
  const entry: Entry = { back: onBack };
  push(entry);
  return () => void remove(entry);
}

/** The back control: closes the top screen or panel with no value. */
export function goBack(): void {
  if (stack.length) history.back();
}

/** How many screens are open over the home screen. */
export function openScreenCount(): number {
  return stack.filter((e) => e.el).length;
}

/** A screen that may hold what the reader typed or chose and has not saved yet. */
export interface HoldsInput {
  hasUnsavedInput(): boolean;
}

const holdsInput = (el: HTMLElement | undefined) => !!el && typeof (el as Partial<HoldsInput>).hasUnsavedInput === 'function' && (el as unknown as HoldsInput).hasUnsavedInput();

/** Whether any open screen holds input the reader has not saved. */
function unsavedInputOpen(): boolean {
  return stack.some((e) => holdsInput(e.el));
}

/**
 * A question or a notice (an alert, an action sheet) over the screens: answered as
 * cancelled it changes nothing. A dialog of choices of its own (a sheet, a picker) is not.
 */
const isQuestion = (o: HTMLElement) => o.tagName === 'ION-ALERT' || o.tagName === 'ION-ACTION-SHEET';

type Question = HTMLElement & { presented?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * Answers a question as cancelled. One still on its way in cannot be dismissed yet (the
 * toolkit refuses until it has presented), so it is answered the moment it has; one on its
 * way out presents no more, and is left to go.
 */
function cancelQuestion(o: Question): void {
  const cancel = () => void o.dismiss(undefined, 'cancel');
  if (o.presented) cancel();
  else o.addEventListener('didPresent', cancel, { once: true });
}

/**
 * Closes every screen and panel at once, top first, as the back control closes each (with
 * no value): for a link, which shows its place on the home screen. A question open over
 * them is answered as cancelled first. Nothing is closed, and false returned, where a
 * screen holds unsaved input or a dialog of choices is open.
 */
export function closeAll(): boolean {
  if (stack.length === 0) return true;
  if (unsavedInputOpen()) return false;
  const overlay = presentedOverlay();
  if (overlay && !isQuestion(overlay)) return false;
  // Those still on their way in too: one made the moment before the link came would
  // otherwise show over the reading page with nothing under it.
  for (const o of document.querySelectorAll<Question>('ion-alert, ion-action-sheet')) cancelQuestion(o);
  const entries = stack.splice(0);
  ignoredPops++;
  history.go(-entries.length);
  setInert();
  for (const e of entries.reverse()) e.back();
  return true;
}

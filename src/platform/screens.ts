// The screen stack. A screen opens on top of the others and closes with a value, or with
// none through the back control: the Android back button (browser history back) or the
// back button of its title bar. Each open screen holds one history entry.
type Entry = { el: HTMLElement; resolve: (v: unknown) => void };

const stack: Entry[] = [];
let host: HTMLElement | undefined;
let ignoredPops = 0;

function layer(): HTMLElement {
  host ??= document.getElementById('screens') ?? document.body;
  return host;
}

window.addEventListener('popstate', () => {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  const top = stack.pop();
  if (top) finish(top, undefined);
});

function finish(entry: Entry, value: unknown): void {
  entry.el.remove();
  entry.resolve(value);
}

/** Shows a screen over the current one; resolves with the value it closes with. */
export function openScreen<T>(el: HTMLElement): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    el.classList.add('screen');
    stack.push({ el, resolve: resolve as (v: unknown) => void });
    history.pushState({ screen: stack.length }, '');
    layer().append(el);
  });
}

/** Closes a screen with a value (the screen's own close, not the back control). */
export function closeScreen(el: HTMLElement, value?: unknown): void {
  const i = stack.findIndex((e) => e.el === el);
  if (i < 0) return;
  const [entry] = stack.splice(i, 1);
  ignoredPops++;
  history.back();
  finish(entry, value);
}

/** The back control: closes the top screen with no value. */
export function goBack(): void {
  if (stack.length) history.back();
}

export function openScreenCount(): number {
  return stack.length;
}

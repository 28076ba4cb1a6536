// The message shown when a file of the app itself did not arrive: the page's first script
// shows it, so it is made of the page's own elements alone, with neither the app's code nor
// its styles (which may be what failed), and with no script text of its own.

/**
 * What failed: the app itself (nothing of it can work, the message takes the page), or one
 * part loaded on the way (a screen, a dialog), which leaves the rest of the app working.
 */
export type FailureScope = 'app' | 'part';

/** What the reader is told when a file of the app itself did not arrive (the offline copy's own page says the same). */
export const APP_FAILURE = {
  title: 'לא ניתן להציג את הספר',
  text: 'קובץ של האפליקציה לא נטען, או שהעותק שלו במכשיר פגום. יש להתחבר לרשת ולנסות שוב.',
};

const TEXTS: Record<FailureScope, { title: string; text: string }> = {
  app: APP_FAILURE,
  part: {
    title: 'חלק מהאפליקציה לא נטען',
    text: 'קובץ של האפליקציה לא נטען, או שהעותק שלו במכשיר פגום, ולכן חלק ממה שנבחר אינו זמין. יש להתחבר לרשת ולנסות שוב.',
  },
};

const BOX_ID = 'kal-load-failure';

let shown: { scope: FailureScope; lost?: string; inert: Element[]; focus: Element | null } | undefined;

function detailOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e instanceof Event) return `${e.type} (${(e.target as { src?: string; url?: string } | null)?.src ?? ''})`;
  return String(e ?? '');
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.setAttribute('style', style);
  if (text !== undefined) e.textContent = text;
  return e;
}

const BUTTON =
  'min-height:44px;min-width:44px;padding:0 18px;margin:8px 0 0 8px;font:inherit;font-size:17px;border-radius:8px;' +
  'border:1px solid ButtonBorder;background:ButtonFace;color:ButtonText;cursor:pointer';

/** The element that has the focus, inside the shadow roots of the screens' controls too. */
function deepFocus(): Element | null {
  let e = document.activeElement;
  while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
  return e;
}

function close(): void {
  if (!shown || shown.scope === 'app') return;
  for (const e of shown.inert) e.removeAttribute('inert');
  const back = shown.focus;
  shown = undefined;
  document.getElementById(BOX_ID)?.remove();
  // Back to where the reader was.
  if (back instanceof HTMLElement) back.focus();
}

/**
 * Says that a file of the app did not load, and logs why. A failure of the app itself
 * replaces a shown failure of a part; `lost` is a message that could not be shown because
 * of it (a dialog's own text), which is shown here instead.
 */
export function showLoadFailure(scope: FailureScope, error?: unknown, lost?: string): void {
  console.log(`App file not loaded (${scope}): ${detailOf(error)}`);
  if (typeof document === 'undefined') return;
  if (document.body) render(scope, error, lost);
  else document.addEventListener('DOMContentLoaded', () => render(scope, error, lost), { once: true });
}

function render(scope: FailureScope, error: unknown, lost: string | undefined): void {
  if (shown?.scope === 'app') return;
  if (shown && scope === 'part' && !lost) return;
  const inert = shown?.inert ?? [];
  const focus = shown ? shown.focus : deepFocus();
  document.getElementById(BOX_ID)?.remove();
  // Nothing behind the message can be reached while it is shown.
  for (const child of document.body.children) {
    if (!child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      inert.push(child);
    }
  }
  shown = { scope, lost: lost ?? shown?.lost, inert, focus };

  const whole = scope === 'app';
  const overlay = el(
    'div',
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;color-scheme:light dark;' +
      (whole ? 'background:Canvas' : 'background:rgba(0,0,0,0.5)'),
  );
  overlay.id = BOX_ID;
  const box = el(
    'div',
    'box-sizing:border-box;max-width:30rem;width:calc(100% - 32px);max-height:calc(100% - 32px);overflow:auto;padding:20px;' +
      'border-radius:12px;background:Canvas;color:CanvasText;direction:rtl;text-align:start;' +
      'font-family:ArialHB,sans-serif;font-size:17px;line-height:1.5' +
      (whole ? '' : ';box-shadow:0 4px 24px rgba(0,0,0,0.4)'),
  );
  box.setAttribute('role', whole ? 'alert' : 'alertdialog');
  box.setAttribute('dir', 'rtl');
  const title = el('h2', 'margin:0 0 8px;font-size:21px;line-height:1.3', TEXTS[scope].title);
  title.id = `${BOX_ID}-title`;
  box.setAttribute('aria-labelledby', title.id);
  box.append(title, el('p', 'margin:0 0 8px', TEXTS[scope].text));
  if (shown.lost) box.append(el('p', 'margin:0 0 8px;font-weight:700', shown.lost));
  // The failure's own words are for a report: behind "פרטים".
  const details = el('details', 'margin:0 0 8px;font-size:14px');
  const summary = el('summary', 'cursor:pointer;min-height:44px;line-height:44px;width:max-content', 'פרטים');
  const detail = el('p', 'margin:0;overflow-wrap:anywhere', detailOf(error));
  detail.dir = 'ltr';
  details.append(summary, detail);
  box.append(details);

  const again = el('button', BUTTON, 'ניסיון נוסף');
  again.type = 'button';
  again.addEventListener('click', () => location.reload());
  box.append(again);
  if (!whole) {
    const dismiss = el('button', BUTTON, 'סגירה');
    dismiss.type = 'button';
    dismiss.addEventListener('click', close);
    box.append(dismiss);
    overlay.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      // The message closes, not the screen under it.
      e.preventDefault();
      close();
    });
  }
  overlay.append(box);
  document.body.append(overlay);
  again.focus();
}

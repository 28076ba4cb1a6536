// Test support: the page at rest. A dialog fades and grows in, a sheet slides up, the page's
// colours fade with the mode: checked or photographed half way, the contrast measured is
// that of half-transparent text over what lies behind it, and the picture is of neither
// state. Every check of the whole page (axe) and every picture waits here first; the app
// keeps its animations.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** Ionic's overlays: each has presented its content once `presented` is true and its entrance has run. */
const OVERLAYS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-toast, ion-picker';

/**
 * What still moves in one document: running animations and transitions that end (a
 * spinner's endless turn never does), fonts still loading, and overlays shown but not yet
 * presented or on their way out. Empty when the document is at rest.
 */
function moving(overlays: string): string[] {
  const out: string[] = [];
  // A document's own list leaves out what runs inside shadow trees (Ionic's sheet slides its wrapper there).
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  for (const a of roots.flatMap((r) => r.getAnimations())) {
    const end = a.effect?.getComputedTiming().endTime;
    if (a.playState !== 'running' || end === Infinity) continue;
    const target = (a.effect as KeyframeEffect | null)?.target;
    const name = a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : a.id || 'animation';
    out.push(`${name} on ${target?.tagName.toLowerCase() ?? '?'}${target?.className && typeof target.className === 'string' ? '.' + target.className.split(' ')[0] : ''}`);
  }
  if (document.fonts.status !== 'loaded') out.push('fonts loading');
  for (const o of document.querySelectorAll<HTMLElement & { presented?: boolean }>(overlays)) {
    if (!o.classList.contains('overlay-hidden') && o.isConnected && o.presented !== true) out.push(`${o.tagName.toLowerCase()} not presented`);
  }
  return out;
}

/**
 * Resolves once the page and every frame in it are at rest: nothing of them moving in
 * two looks a frame apart (an overlay is presented before its entrance starts).
 */
export async function atRest(page: Page): Promise<void> {
  const look = async () => {
    const found: string[] = [];
    for (const frame of page.frames()) {
      found.push(...(await frame.evaluate(moving, OVERLAYS).catch(() => [] as string[])));
    }
    return found;
  };
  let quiet = 0;
  await expect
    .poll(
      async () => {
        const found = await look();
        quiet = found.length === 0 ? quiet + 1 : 0;
        // One more look after the next frame: an animation begun by this frame's work shows there.
        if (quiet === 1) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        return quiet >= 2 ? [] : found.length ? found : ['one more look'];
      },
      { message: 'the page comes to rest', intervals: [0, 20, 50, 100] },
    )
    .toEqual([]);
}

/** A picture of the page (or of one element of it) at rest, kept with the test's output. */
export async function photo(page: Page, info: TestInfo, name: string, options: { fullPage?: boolean; of?: Locator } = {}): Promise<Buffer> {
  await atRest(page);
  const path = info.outputPath(name);
  return options.of ? options.of.screenshot({ path }) : page.screenshot({ path, fullPage: options.fullPage });
}

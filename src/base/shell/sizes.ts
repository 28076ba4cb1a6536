// The sizes every screen lays itself out by. They are read from the window each time
// they are asked for, so they follow a turn of the screen without anyone writing them.

export const apBarColor = '#aef1f9';
export const apBarColorDark = '#025d6e';

/** Puts the page in the light or dark scheme: the root's classes, the bars' colour and the browser's own bar. */
export function showScheme(dark: boolean): void {
  const root = document.documentElement;
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('dark', dark);
  const bar = dark ? apBarColorDark : apBarColor;
  root.style.setProperty('--kal-bar', bar);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar);
}

/** The smallest height of a bar or row that a finger taps, in CSS pixels. */
export const MIN_TARGET = 44;
/** The smallest size of text on the screens' own controls, in CSS pixels. */
export const MIN_TEXT = 14;

/** A screen wider than tall (a phone held sideways, a tablet): the reading page sets its texts side by side. */
export function isSideways(width: number, height: number): boolean {
  return width > height;
}

const win = () => globalThis as { innerWidth?: number; innerHeight?: number };

/**
 * The screen and the bars of the reading page: fractions of the screen's height, never
 * below a size a finger can tap (a phone held sideways is only about 400 pixels high).
 */
export const sizes = {
  get screenWidth(): number {
    return win().innerWidth ?? 0;
  },
  get screenHeight(): number {
    return win().innerHeight ?? 0;
  },
  /** The screen is wider than tall: the reading page's texts stand side by side. */
  get sideways(): boolean {
    return isSideways(sizes.screenWidth, sizes.screenHeight);
  },
  /** The title bar's height (koteret: title). */
  get koteretHeight(): number {
    return Math.max(MIN_TARGET, sizes.screenHeight / 30);
  },
  /** The heading bar's height. */
  get topBarHeight(): number {
    return Math.max(MIN_TARGET, sizes.screenHeight / 28);
  },
  /** The study plan bar's height (limud: study). */
  get limudBarHeight(): number {
    return Math.max(MIN_TARGET, sizes.screenHeight / 28);
  },
  get bottomBarHeight(): number {
    return Math.max(MIN_TARGET, sizes.screenHeight / 20);
  },
};

/** A text size given as a fraction of the screen's height (1 / divisor), never below MIN_TEXT. */
export function textSize(divisor: number): number {
  return Math.max(MIN_TEXT, sizes.screenHeight / divisor);
}

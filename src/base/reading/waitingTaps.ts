// Taps on a page painted before the app could act on them: the first visit's page and the
// page the reader left, painted by the entry before the app's code, the engine and the
// book have arrived. Their bars look and work as the reading page's own, but until the page
// has its record a tap cannot be carried out; it is held instead, and the button held
// shows it is busy. Only the last tap is held (a later one replaces it), and it is carried
// out once, as soon as it can be: a screen once the app's code is up, anything that needs
// the record (a turn, a heading's list, the title bar's buttons) once the page has it.
import { Listeners } from '../shell';
import { BarAction } from './barLayout';

/** What the page's buttons do. */
export interface PageActions {
  splitToggle(): void;
  order(): void;
  share(): void;
  readAloud(): void;
  bar(code: number): void;
  /** A heading button, by its index in the heading bar (the deepest level first). */
  heading(index: number): void;
}

/** A tap held: the bottom bar's action code, a heading button (by its index in the heading bar), or a title bar button. */
export type HeldTap =
  | { readonly kind: 'bar'; readonly code: number }
  | { readonly kind: 'heading'; readonly index: number }
  | { readonly kind: 'splitToggle' | 'order' | 'share' | 'readAloud' };

/** The bottom bar's actions that open a screen over the page, which needs no record to open. */
const SCREENS: readonly number[] = [BarAction.info, BarAction.search, BarAction.settings];

/** The tap opens a screen (it can be carried out before the page has its record). */
export function opensScreen(tap: HeldTap): boolean {
  return tap.kind === 'bar' && SCREENS.includes(tap.code);
}

/** Carries out a tap with the page's own actions. */
export function carryOut(tap: HeldTap, actions: PageActions): void {
  switch (tap.kind) {
    case 'bar':
      return actions.bar(tap.code);
    case 'heading':
      return actions.heading(tap.index);
    default:
      return actions[tap.kind]();
  }
}

/** The one tap held while the page waits, and its listeners (the bars that show it busy). */
export class WaitingTaps {
  private tap: HeldTap | undefined;
  /** The app's page, once it is up: a screen's tap is carried out with its actions. */
  private up: PageActions | undefined;
  /** The page's actions, once it has its record: nothing is held from then on. */
  private opened: PageActions | undefined;
  private readonly changes = new Listeners<void>();

  /** The actions of a page that waits: each holds its tap. */
  readonly actions: PageActions = {
    splitToggle: () => this.hold({ kind: 'splitToggle' }),
    order: () => this.hold({ kind: 'order' }),
    share: () => this.hold({ kind: 'share' }),
    readAloud: () => this.hold({ kind: 'readAloud' }),
    bar: (code) => this.hold({ kind: 'bar', code }),
    heading: (index) => this.hold({ kind: 'heading', index }),
  };

  /** The page cannot yet carry a tap out: a tap is held. */
  get waiting(): boolean {
    return this.opened === undefined;
  }

  /** The tap held, if any. */
  get held(): HeldTap | undefined {
    return this.tap;
  }

  /** Listens to every change of the tap held, and to the page's opening. */
  onChange(fn: () => void): () => void {
    return this.changes.on(fn);
  }

  /** Holds a tap in place of the one held before (or carries it out, where the page can). */
  hold(tap: HeldTap): void {
    if (this.opened) return carryOut(tap, this.opened);
    this.tap = tap;
    this.changes.emit();
    if (this.up) this.release(this.up, opensScreen);
  }

  /** The app's page is up: a tap that opens a screen, held or to come, is carried out with its actions at once. */
  appUp(actions: PageActions): void {
    this.up = actions;
    this.release(actions, opensScreen);
  }

  /** The page has its record: the tap held is carried out with its actions, once, and none is held from now on. */
  open(actions: PageActions): void {
    this.opened = actions;
    this.changes.emit();
    this.release(actions);
  }

  /** Lets the tap held go without carrying it out (the page could show no record). */
  drop(): void {
    if (!this.tap) return;
    this.tap = undefined;
    this.changes.emit();
  }

  /** Carries out the tap held where `can` allows it; it is no longer held. */
  private release(actions: PageActions, can: (tap: HeldTap) => boolean = () => true): void {
    const tap = this.tap;
    if (!tap || !can(tap)) return;
    this.tap = undefined;
    this.changes.emit();
    carryOut(tap, actions);
  }
}

/** The taps of the page painted at start: the first paint holds them, the reading page carries them out. */
export const waitingTaps = new WaitingTaps();

// What every owner of reader state offers its listeners (the one listener set of the app,
// see platform/listeners.ts), and the listening side: what a component listens to while
// it is on the page, made when it is connected and every bit of it undone when it is taken down.
import type { ReactiveController, ReactiveControllerHost } from 'lit';

export { Listeners } from '../../platform/listeners';

/** The calls that stop what was started, in the order they run. */
export type Stops = readonly (() => void)[];

/**
 * A component's subscriptions as a Lit reactive controller: `subscribe` runs each time the
 * host is connected and returns the calls that undo what it did; all of them run, in
 * order, when the host is disconnected.
 */
export class Subscriptions implements ReactiveController {
  private stops: (() => void)[] = [];

  constructor(host: ReactiveControllerHost, private readonly subscribe: () => Stops) {
    host.addController(this);
  }

  hostConnected(): void {
    this.hostDisconnected();
    this.stops = [...this.subscribe()];
  }

  hostDisconnected(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

/** Listens to `type` on `target` until the returned call. */
export function listen(target: EventTarget, type: string, fn: (e: Event) => void): () => void {
  target.addEventListener(type, fn);
  return () => target.removeEventListener(type, fn);
}

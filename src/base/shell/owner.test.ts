import { describe, expect, it } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { Listeners, Subscriptions, listen } from './owner';

/** A component as Lit drives its controllers: connected and disconnected, any number of times. */
function fakeHost() {
  const controllers: ReactiveController[] = [];
  const host: ReactiveControllerHost = {
    addController: (c) => void controllers.push(c),
    removeController: () => undefined,
    requestUpdate: () => undefined,
    updateComplete: Promise.resolve(true),
  };
  return {
    host,
    // Both hooks are optional in Lit's controller interface, hence the `?.` calls.
    connect: () => controllers.forEach((c) => c.hostConnected?.()),
    disconnect: () => controllers.forEach((c) => c.hostDisconnected?.()),
  };
}

describe('a component\'s subscriptions', () => {
  it('listen only while the host is connected, once however often it is connected, and undo all of it in order', () => {
    const { host, connect, disconnect } = fakeHost();
    const owner = new Listeners<string>();
    const target = new EventTarget();
    const heard: string[] = [];
    const undone: string[] = [];
    new Subscriptions(host, () => [
      owner.on((c) => heard.push(`owner ${c}`)),
      listen(target, 'ping', () => heard.push('ping')),
      () => undone.push('last'),
    ]);
    owner.emit('before');
    connect();
    // `hostConnected` runs the earlier stops before it subscribes anew, so `undone` gains its
    // first 'last' here and 'a' is heard once, not twice.
    connect();
    owner.emit('a');
    target.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['owner a', 'ping']);
    expect(undone).toEqual(['last']);
    disconnect();
    // `splice(0)` emptied the stops at the first disconnect, so this one adds no third 'last'.
    disconnect();
    owner.emit('after');
    target.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['owner a', 'ping']);
    expect(undone).toEqual(['last', 'last']);
    // Connected again (a screen moved back into the page), it listens anew.
    connect();
    owner.emit('again');
    expect(heard).toEqual(['owner a', 'ping', 'owner again']);
  });
});

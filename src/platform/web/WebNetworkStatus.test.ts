/*
 * Checks the browser-backed network status against the shared contract, using a fake window whose
 * `onLine` flag and events the test controls. The flag and the events can be driven apart, because
 * the status takes its value from the flag and uses an event only as a cue to read it again.
 */
import { networkStatusContract } from '../fake/networkStatusContract';
import { WebNetworkStatus, type NetworkWindow } from './WebNetworkStatus';

/** A window whose network the test switches, firing the events a browser fires. */
function makeWindow(): { win: NetworkWindow; set(online: boolean): void; fire(): void } {
  const events = new EventTarget();
  const navigator = { onLine: true };
  return {
    win: {
      navigator,
      addEventListener: (type, listener) => events.addEventListener(type, listener),
      removeEventListener: (type, listener) => events.removeEventListener(type, listener),
    },
    // The flag must change before the event goes out, since the listener reads `onLine` during
    // dispatch.
    set(online) {
      navigator.onLine = online;
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
    // Repeats the event for the current state; a subscriber must hear nothing, as the value has
    // not changed.
    fire() {
      events.dispatchEvent(new Event(navigator.onLine ? 'online' : 'offline'));
    },
  };
}

networkStatusContract('WebNetworkStatus', () => {
  const browser = makeWindow();
  return {
    status: new WebNetworkStatus(browser.win),
    goOffline: () => browser.set(false),
    goOnline: () => browser.set(true),
    reportAgain: () => browser.fire(),
  };
});

describe('WebNetworkStatus', () => {
  // Only an explicit `false` means offline, so an undefined `onLine` and a null window both give
  // true.
  it('counts a browser that does not tell, or no window at all, as online', () => {
    const silent = new WebNetworkStatus({
      navigator: {},
      addEventListener: () => {},
      removeEventListener: () => {},
    });
    expect(silent.online).toBe(true);
    const none = new WebNetworkStatus(null);
    expect(none.online).toBe(true);
    expect(() => none.subscribe(() => {})()).not.toThrow();
  });
});

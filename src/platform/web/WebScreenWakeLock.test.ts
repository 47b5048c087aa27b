/*
 * Runs the wake lock through the shared contract and a few browser-specific cases, on a fake page
 * that grants, refuses and drops locks. Hiding the page releases its sentinels and then fires
 * `visibilitychange`; showing it fires the same event, which makes a wanted lock be requested
 * again. Requests are answered a timer turn later, so tests call `settle` before looking at the
 * result of a request they could not await.
 */
import { screenWakeLockContract } from '../fake/screenWakeLockContract';
import {
  WebScreenWakeLock,
  type VisibilityDocument,
  type WakeLockNavigator,
  type WakeLockSentinelLike,
} from './WebScreenWakeLock';

/**
 * A zero timer runs after the promise callbacks already queued, so awaiting it lets pending async
 * steps finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class MockSentinel implements WakeLockSentinelLike {
  released = false;
  private readonly listeners: (() => void)[] = [];
  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
  /**
   * A second release does nothing, so the listeners are called once at most.
   */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const listener of this.listeners) listener();
  }
}

/**
 * A browser page with the Screen Wake Lock API as Chromium has it: requests are answered a moment
 * later, refused on a hidden page, and every lock is dropped when the page is hidden.
 */
function makeBrowser() {
  const events = new EventTarget();
  let visibility: DocumentVisibilityState = 'visible';
  let refusing = false;
  const sentinels: MockSentinel[] = [];
  let requests = 0;
  const doc: VisibilityDocument = {
    // A getter, so the lock sees the current state on each read rather than the one at creation.
    get visibilityState() {
      return visibility;
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  const nav: WakeLockNavigator = {
    wakeLock: {
      request: async () => {
        // Counted before the wait, so refused requests count too.
        requests++;
        await flush();
        // Visibility is checked after the wait: a page hidden while the request is out gets a
        // refusal, not a lock.
        if (refusing || visibility !== 'visible')
          throw new DOMException('refused', 'NotAllowedError');
        const sentinel = new MockSentinel();
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  };
  const setVisibility = async (state: DocumentVisibilityState) => {
    visibility = state;
    // Locks go before the event is sent, so by the time the page's listener runs the old sentinel
    // is already released.
    if (state === 'hidden') for (const s of sentinels) await s.release();
    events.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    nav,
    doc,
    driver: {
      lock: new WebScreenWakeLock(nav, doc),
      held: () => sentinels.some((s) => !s.released),
      requests: () => requests,
      hide: () => setVisibility('hidden'),
      show: () => setVisibility('visible'),
      refuse: (value: boolean) => {
        refusing = value;
      },
      // One turn covers the request's own timer, and the second leaves room for what follows its
      // answer.
      settle: async () => {
        await flush();
        await flush();
      },
    },
  };
}

screenWakeLockContract('WebScreenWakeLock', () => makeBrowser().driver);

describe('WebScreenWakeLock', () => {
  it('asks nothing while the page is hidden, and asks once it is shown', async () => {
    const { driver } = makeBrowser();
    await driver.hide();
    // On a hidden page `acquire` only registers the visibility listener and resolves, hence zero
    // requests until `show`.
    await driver.lock.acquire();
    expect(driver.requests()).toBe(0);
    await driver.show();
    await driver.settle();
    expect(driver.held()).toBe(true);
  });

  it('stops watching the page once released', async () => {
    const { driver, doc } = makeBrowser();
    // Spying after the lock was built still works, because the lock looks the method up on `doc`
    // when it calls it.
    const remove = vi.spyOn(doc, 'removeEventListener');
    await driver.lock.acquire();
    await driver.lock.release();
    expect(remove).toHaveBeenCalledWith('visibilitychange', expect.any(Function));
  });

  it.each<[string, WakeLockNavigator]>([
    ['has no Screen Wake Lock API', {}],
    [
      'throws from request',
      {
        wakeLock: {
          // This throws synchronously instead of returning a rejected promise; the call sits
          // inside the lock's `try`, so both are swallowed alike.
          request: () => {
            throw new TypeError('not allowed here');
          },
        },
      },
    ],
  ])('does nothing, quietly, on a browser that %s', async (_what, nav) => {
    const lock = new WebScreenWakeLock(nav, makeBrowser().doc);
    await expect(lock.acquire()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
  });
});

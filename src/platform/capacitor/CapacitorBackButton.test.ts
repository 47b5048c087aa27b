/*
 * Runs the shared back button contract against the Capacitor implementation, driven by a mock app
 * plugin, then checks how long the native listener lives. It has to be shared by all subscribers,
 * go with the last of them, and not outlive an unsubscribe that came before its handle.
 */
import { backButtonContract } from '../fake/backButtonContract';
import { MockCapacitorApp } from '../fake/MockCapacitorApp';
import { CapacitorBackButton } from './CapacitorBackButton';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function makeDriver(app = new MockCapacitorApp()) {
  const button = new CapacitorBackButton(app.asPlugin());
  return {
    app,
    button,
    async pressBack() {
      await flush(); // the native listener is attached once its handle arrives
      // `canGoBack` plays no part in the outcome: the button goes by its own count of pushed
      // screens.
      app.fire('backButton', { canGoBack: false });
      await flush();
    },
    leftApp: () => app.minimized,
    settle: flush,
    dispose: flush,
  };
}

backButtonContract('CapacitorBackButton', () => makeDriver());

describe('CapacitorBackButton', () => {
  it('holds the native listener only while someone is subscribed', async () => {
    const app = new MockCapacitorApp();
    const button = new CapacitorBackButton(app.asPlugin());
    const first = button.subscribe(() => {});
    const second = button.subscribe(() => {});
    await flush();
    // The second subscriber reuses the first one's native listener; two listeners would handle one
    // press twice.
    expect(app.listenerCount('backButton')).toBe(1);
    first();
    await flush();
    // One of two handlers is left, so the native listener has to stay.
    expect(app.listenerCount('backButton')).toBe(1);
    second();
    await flush();
    expect(app.listenerCount('backButton')).toBe(0);
  });

  it('removes a listener whose handle arrives after the unsubscribe', async () => {
    const app = new MockCapacitorApp();
    app.holdHandles = true;
    const button = new CapacitorBackButton(app.asPlugin());
    const unsubscribe = button.subscribe(() => {});
    unsubscribe();
    app.releaseHandles();
    await flush();
    expect(app.listenerCount('backButton')).toBe(0);
  });
});

/*
 * Runs the shared lifecycle contract against the Capacitor implementation, with a mock plugin for
 * the activity's events and a fake lifecycle for the WebView's page. Further tests cover what
 * comes from merging the two sources: page events get through, and one unsubscribe lets go of
 * both, even of native handles still on their way.
 */
import type { LifecycleState } from '../AppLifecycle';
import { appLifecycleContract } from '../fake/appLifecycleContract';
import { FakeAppLifecycle } from '../fake/FakeAppLifecycle';
import { MockCapacitorApp } from '../fake/MockCapacitorApp';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';

/**
 * A timer task runs after the pending promise callbacks, so awaiting this lets listener handles
 * settle.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

appLifecycleContract('CapacitorAppLifecycle', async () => {
  const app = new MockCapacitorApp();
  // As on a device: the activity's event, and the WebView's page hidden or shown with it.
  const page = new FakeAppLifecycle();
  const lifecycle = new CapacitorAppLifecycle(page, app.asPlugin());
  return {
    lifecycle,
    background: async () => {
      await flush();
      // One trip to the background reaches the listener as 'paused' and then 'hidden', so the
      // contract has to accept both reports.
      app.fire('pause');
      page.emit('hidden');
    },
    foreground: async () => {
      await flush();
      app.fire('resume');
      page.emit('resumed');
    },
  };
});

describe('CapacitorAppLifecycle', () => {
  it('passes the WebView page events on as well as the native ones', () => {
    const page = new FakeAppLifecycle();
    const seen: LifecycleState[] = [];
    const unsubscribe = new CapacitorAppLifecycle(
      page,
      new MockCapacitorApp().asPlugin(),
    ).subscribe((s) => seen.push(s));
    page.emit('hidden');
    unsubscribe();
    page.emit('resumed');
    expect(seen).toEqual(['hidden']);
    expect(page.subscriberCount).toBe(0);
  });

  it('removes native listeners whose handles arrive after the unsubscribe', async () => {
    const app = new MockCapacitorApp();
    app.holdHandles = true;
    const seen: LifecycleState[] = [];
    const unsubscribe = new CapacitorAppLifecycle(new FakeAppLifecycle(), app.asPlugin()).subscribe(
      (s) => seen.push(s),
    );
    unsubscribe();
    // Both handles arrive only now, after the unsubscribe, so each removal has to wait for its own
    // handle.
    app.releaseHandles();
    await flush();
    app.fire('pause');
    expect(seen).toEqual([]);
    expect(app.listenerCount('pause') + app.listenerCount('resume')).toBe(0);
  });
});

import type { LifecycleState } from '../AppLifecycle';
import { appLifecycleContract } from '../fake/appLifecycleContract';
import { FakeAppLifecycle } from '../fake/FakeAppLifecycle';
import { MockCapacitorApp } from '../fake/MockCapacitorApp';
import { CapacitorAppLifecycle } from './CapacitorAppLifecycle';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

appLifecycleContract('CapacitorAppLifecycle', async () => {
  const app = new MockCapacitorApp();
  const lifecycle = new CapacitorAppLifecycle(app.asPlugin(), new FakeAppLifecycle());
  return {
    lifecycle,
    background: async () => {
      await flush();
      app.fire('pause');
    },
    foreground: async () => {
      await flush();
      app.fire('resume');
    },
  };
});

describe('CapacitorAppLifecycle', () => {
  it('passes the WebView page events on as well as the native ones', () => {
    const page = new FakeAppLifecycle();
    const seen: LifecycleState[] = [];
    const unsubscribe = new CapacitorAppLifecycle(
      new MockCapacitorApp().asPlugin(),
      page,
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
    const unsubscribe = new CapacitorAppLifecycle(app.asPlugin(), new FakeAppLifecycle()).subscribe(
      (s) => seen.push(s),
    );
    unsubscribe();
    app.releaseHandles();
    await flush();
    app.fire('pause');
    expect(seen).toEqual([]);
    expect(app.listenerCount('pause') + app.listenerCount('resume')).toBe(0);
  });
});

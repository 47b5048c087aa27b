/*
 * Runs the shared lifecycle contract against the in-memory fake, with `paused` as the background
 * state and `resumed` as the return.
 */
import { appLifecycleContract } from './appLifecycleContract';
import { FakeAppLifecycle } from './FakeAppLifecycle';

appLifecycleContract('FakeAppLifecycle', () => {
  const lifecycle = new FakeAppLifecycle();
  return {
    lifecycle,
    background: () => lifecycle.emit('paused'),
    foreground: () => lifecycle.emit('resumed'),
  };
});

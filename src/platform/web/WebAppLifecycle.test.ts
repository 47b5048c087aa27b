/*
 * Runs the shared lifecycle contract, then checks which state a single page event yields. Both
 * parts dispatch events on the test environment's own document and window, with the visibility
 * overridden where a case needs it.
 */
import type { LifecycleState } from '../AppLifecycle';
import { appLifecycleContract } from '../fake/appLifecycleContract';
import { WebAppLifecycle } from './WebAppLifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // This own property shadows the prototype's getter. It must be configurable so that a second
  // call can redefine it and afterEach can delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Drop the override: the prototype's getter answers again.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

appLifecycleContract('WebAppLifecycle', () => ({
  lifecycle: new WebAppLifecycle(document, window),
  background: () => {
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
  },
  foreground: () => {
    window.dispatchEvent(new Event('pageshow'));
    setVisibility('visible');
  },
}));

describe('WebAppLifecycle', () => {
  it.each<[string, () => void, LifecycleState]>([
    ['the page becoming hidden', () => setVisibility('hidden'), 'hidden'],
    ['the page becoming visible', () => setVisibility('visible'), 'resumed'],
    ['the page being put away', () => window.dispatchEvent(new Event('pagehide')), 'paused'],
    [
      'the page coming back from the cache',
      () => window.dispatchEvent(new Event('pageshow')),
      'resumed',
    ],
  ])('reports %s as %s', (_what, act, expected) => {
    const seen: LifecycleState[] = [];
    const unsubscribe = new WebAppLifecycle().subscribe((s) => seen.push(s));
    act();
    unsubscribe();
    // Exact equality also proves one report per event: 'pagehide' alone gives 'paused' with no
    // 'hidden' beside it.
    expect(seen).toEqual([expected]);
  });
});

import { backButtonContract } from '../fake/backButtonContract';
import { HistoryBackButton } from './HistoryBackButton';

/** jsdom runs history traversals on timer tasks; a few turns let every queued one finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

function entryDepth(): number {
  const state = history.state as { veltranoDepth?: number } | null;
  return state?.veltranoDepth ?? 0;
}

function makeDriver() {
  const button = new HistoryBackButton(window);
  let left = 0;
  return {
    button,
    async pressBack() {
      // On the root entry the browser would leave the page: no popstate reaches the app.
      if (entryDepth() === 0) {
        left++;
        return;
      }
      const popped = nextPopState();
      history.back();
      await popped;
      await settle();
    },
    leftApp: () => left,
    settle,
    async dispose() {
      button.reset();
      await settle();
      button.dispose();
    },
  };
}

backButtonContract('HistoryBackButton', makeDriver);

describe('HistoryBackButton', () => {
  afterEach(settle);

  it('keeps one history entry per pushed screen and swallows its own traversals', async () => {
    const d = makeDriver();
    let calls = 0;
    d.button.subscribe(() => calls++);

    d.button.pushed();
    d.button.pushed();
    expect(entryDepth()).toBe(2);

    d.button.popped();
    await settle();
    expect(entryDepth()).toBe(1);
    expect(calls).toBe(0); // the app's own pop is not a back action
    await d.dispose();
  });

  it('applies pushes made while its own traversal is still under way, in order', async () => {
    const d = makeDriver();
    d.button.pushed();
    d.button.pushed();
    d.button.reset(); // starts an asynchronous traversal back to the root
    d.button.pushed(); // must not land on top of the entries being left
    await settle();
    expect(entryDepth()).toBe(1);
    await d.dispose();
    expect(entryDepth()).toBe(0);
  });

  it('undoes a forward navigation into entries that no longer have a screen', async () => {
    const d = makeDriver();
    let calls = 0;
    d.button.subscribe(() => calls++);
    d.button.pushed();
    d.button.pushed();
    d.button.popped();
    await settle();
    expect(entryDepth()).toBe(1);

    const forward = nextPopState();
    history.forward();
    await forward;
    await settle();
    expect(entryDepth()).toBe(1);
    expect(calls).toBe(0);
    await d.dispose();
  });
});

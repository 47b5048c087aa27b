/**
 * A screen whose code is loaded on first use, in a chunk of its own, so that the first screen of
 * the app never waits for the code of the others.
 *
 * Invariants:
 * - Once the code is in, the screen renders in the same pass as anything else: no fallback, no
 *   extra frame. `preload()` fetches it ahead of need (the result screen's, once the home is on
 *   screen, so that the first verdict never waits for it).
 * - Until then the route shows nothing, and the screen appears when its code arrives. A load that
 *   fails (no network and no cached copy) is tried again on the next use or preload.
 * - Whatever measures the screens (the toast lane) hears when one has appeared late
 *   (`onLateScreenShown`): a change of the route stack alone comes before the screen is there.
 */
import { useEffect, useState, type ComponentType } from 'react';

const lateScreenListeners = new Set<() => void>();

/** Calls `listener` after a screen whose code arrived after its route was opened is on screen. */
export function onLateScreenShown(listener: () => void): () => void {
  lateScreenListeners.add(listener);
  return () => {
    lateScreenListeners.delete(listener);
  };
}

export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [component, setComponent] = useState<{ value: ComponentType<P> } | undefined>(() =>
      loaded ? { value: loaded } : undefined,
    );
    const [shownAtOnce] = useState(() => loaded !== undefined);
    useEffect(() => {
      if (component) return;
      let live = true;
      fetchScreen().then(
        (value) => {
          if (live) setComponent({ value });
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [component]);
    const cameLate = component !== undefined && !shownAtOnce;
    useEffect(() => {
      if (cameLate) for (const listener of [...lateScreenListeners]) listener();
    }, [cameLate]);
    const Loaded = component?.value ?? loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }

  return {
    Screen,
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  };
}

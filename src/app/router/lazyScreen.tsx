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
 */
import { useEffect, useState, type ComponentType } from 'react';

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

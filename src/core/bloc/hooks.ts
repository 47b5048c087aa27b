import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AnyBloc, Bloc } from './Bloc';

type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

/**
 * The bloc's current state; re-renders on every published state. `subscribe` and `getSnapshot` are
 * bound to the bloc, so React keeps one subscription for the life of the view, whatever re-renders.
 */
export function useBloc<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot) as StateOf<B>;
}

/**
 * A slice of the state; re-renders only when the selected value changes (`isEqual`, `Object.is`
 * unless given). While the state object stays the same the selector is not run again, and a new
 * state whose selection equals the last one gives back that same value, so a selector may build a
 * fresh object without making the view render on every state.
 */
export function useBlocSelector<B extends AnyBloc, T>(
  bloc: B,
  select: (state: StateOf<B>) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const getSelection = useMemo(
    () => memoizedSelection(bloc, select, isEqual),
    [bloc, select, isEqual],
  );
  return useSyncExternalStore(bloc.subscribe, getSelection, getSelection);
}

/** A snapshot function that selects from each state once and keeps an equal selection as it was. */
function memoizedSelection<B extends AnyBloc, T>(
  bloc: B,
  select: (state: StateOf<B>) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let memo: { readonly state: unknown; readonly value: T } | undefined;
  return () => {
    const state: unknown = bloc.getSnapshot();
    if (memo !== undefined && Object.is(memo.state, state)) return memo.value;
    const next = select(state as StateOf<B>);
    const value = memo !== undefined && isEqual(memo.value, next) ? memo.value : next;
    memo = { state, value };
    return value;
  };
}

/**
 * Calls `listener(previous, next)` for every published state while the component is mounted.
 * The latest listener is always used, so it may close over fresh props.
 */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (previous: StateOf<B>, next: StateOf<B>) => void,
): void {
  const latest = useRef(listener);
  // Layout effects run as the view is committed: a passive effect may wait for the next frame to
  // be painted, and a state published meanwhile would never reach the listener.
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next as StateOf<B>;
      latest.current(before, next as StateOf<B>);
    });
  }, [bloc]);
}

/**
 * Creates a per-screen state machine once and closes it when the screen goes away: whoever creates
 * a state machine closes it. Survives a remount in development by re-creating a closed instance.
 */
export function useCreateBloc<B extends AnyBloc>(create: () => B): B {
  const [bloc, setBloc] = useState(create);
  const createRef = useRef(create);
  // A layout effect, so the close is in place as the view is committed: a view may be gone before
  // its first frame is painted (a screen that at once goes elsewhere), and then its passive effects,
  // and so their clean-ups, never run.
  useLayoutEffect(() => {
    if (bloc.isClosed) {
      // A development remount closed the first instance: make a fresh one; its own run cleans up.
      setBloc(createRef.current());
      return;
    }
    return () => {
      void bloc.close();
    };
  }, [bloc]);
  return bloc;
}

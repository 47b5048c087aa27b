import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AnyBloc, Bloc } from './Bloc';

type StateOf<B> = B extends Bloc<infer _E, infer S> ? S : never;

/** The bloc's current state; re-renders on every published state. */
export function useBloc<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state as StateOf<B>,
    () => bloc.state as StateOf<B>,
  );
}

/** A slice of the state; re-renders only when the selected value changes (Object.is). */
export function useBlocSelector<B extends AnyBloc, T>(
  bloc: B,
  select: (state: StateOf<B>) => T,
): T {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => select(bloc.state as StateOf<B>),
    () => select(bloc.state as StateOf<B>),
  );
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
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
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
  useEffect(() => {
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

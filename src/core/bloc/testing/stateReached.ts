/** What `stateReached` needs of a state machine: its current state and its published ones. */
interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * Until `source` publishes a state that passes `test`, at once when the current one does: a wait on
 * what the state machine says, never on the clock.
 */
export function stateReached<S>(
  source: StateSource<S>,
  test: (state: S) => boolean,
): Promise<void> {
  if (test(source.state)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = source.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve();
    });
  });
}

/**
 * The state-machine base shared by every feature.
 *
 * Invariants:
 * - `add` starts the handler of the event's class at once; handlers of successive events overlap
 *   (there is no queue). Repeats are kept out only by flags in the state.
 * - `emit` publishes a state only when it differs from the current one (`equals` when the state
 *   defines it, identity otherwise).
 * - After `close`, events are dropped and emissions are ignored; listeners are released.
 * - Every creation, event, change, transition, error and close is reported to the one global
 *   observer, `Bloc.observer`.
 */

export interface Equatable {
  equals(other: unknown): boolean;
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

export interface BlocObserver {
  onCreate?(bloc: AnyBloc): void;
  onEvent?(bloc: AnyBloc, event: unknown): void;
  onChange?(bloc: AnyBloc, change: Change<unknown>): void;
  onTransition?(bloc: AnyBloc, transition: Transition<unknown, unknown>): void;
  onError?(bloc: AnyBloc, error: unknown): void;
  onClose?(bloc: AnyBloc): void;
  /**
   * An error of a collaborator that is no state machine but reports where their errors go (the
   * preferences finding unreadable stored data); `source` names it.
   */
  onReport?(source: string, error: unknown): void;
}

export type Emitter<S> = (state: S) => void;

// Handlers are keyed by event class; the constructor signature is irrelevant to the lookup.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes take arbitrary constructor arguments
export type EventClass<T> = abstract new (...args: any[]) => T;

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the observer sees blocs of every event and state type
export type AnyBloc = Bloc<any, any>;

function statesEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (
    a !== null &&
    typeof a === 'object' &&
    typeof (a as Partial<Equatable>).equals === 'function'
  ) {
    return (a as unknown as Equatable).equals(b);
  }
  return false;
}

export abstract class Bloc<E extends object, S> {
  /** The one global observer; installed once at start-up, before any state machine exists. */
  static observer: BlocObserver | null = null;

  private _state: S;
  private readonly handlers = new Map<EventClass<E>, Handler<E, S>>();
  private readonly listeners = new Set<(state: S) => void>();
  private _closed = false;

  protected constructor(initialState: S) {
    this._state = initialState;
    Bloc.observer?.onCreate?.(this);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler for one event class. Each class may have one handler. */
  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(
        `${this.constructor.name}: a handler for ${eventClass.name} is already registered`,
      );
    }
    this.handlers.set(eventClass, handler as Handler<E, S>);
  }

  /** Dispatches an event. Never throws; a failing handler is reported to the observer. */
  add(event: E): void {
    if (this._closed) return;
    const handler = this.findHandler(event);
    if (!handler) {
      this.addError(
        new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`),
      );
      return;
    }
    Bloc.observer?.onEvent?.(this, event);
    const emit: Emitter<S> = (next) => this.publish(next, event);
    try {
      const result = handler(event, emit);
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).catch((error: unknown) => this.addError(error));
      }
    } catch (error) {
      this.addError(error);
    }
  }

  /**
   * Subscribes to published states; returns the unsubscribe function. Bound to the instance, so a
   * view can hand `bloc.subscribe` to React as it is: the same function on every render, which
   * React takes as "same source" and never unsubscribes and subscribes again.
   */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    if (this._closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current state; bound like `subscribe`, for `useSyncExternalStore`. */
  readonly getSnapshot = (): S => this._state;

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.listeners.clear();
    Bloc.observer?.onClose?.(this);
  }

  protected addError(error: unknown): void {
    Bloc.observer?.onError?.(this, error);
  }

  private findHandler(event: E): Handler<E, S> | undefined {
    // Walk the prototype chain so that a handler registered for a base class serves subclasses.
    let proto: object | null = Object.getPrototypeOf(event) as object | null;
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get(proto.constructor as EventClass<E>);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto) as object | null;
    }
    return undefined;
  }

  private publish(next: S, event: E): void {
    if (this._closed) return;
    const current = this._state;
    if (statesEqual(current, next)) return;
    const change: Change<S> = { currentState: current, nextState: next };
    Bloc.observer?.onChange?.(this, change);
    Bloc.observer?.onTransition?.(this, { ...change, event });
    this._state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.addError(error);
      }
    }
  }
}

import type { AnyBloc, BlocObserver, Change, Transition } from './Bloc';
import { describeShape } from './describe';

/** Where observer lines go: the platform's debug print, which writes in release builds too. */
export type DebugPrint = (line: string) => void;

export interface AppBlocObserverOptions {
  /**
   * Release builds name the state machine, the classes of events, states and errors, and the
   * flags of a state, but write no other field value: the console of a shipped app must not hold
   * guards' e-mails or names, visitors' data, access codes or justifications.
   */
  release: boolean;
}

function text(value: unknown): string {
  return String(value);
}

/**
 * Writes one line per life event of every state machine. In development builds states and events
 * render themselves through `toString`, which masks credentials (see `describe`); in release
 * builds they render through `describeShape`.
 */
export class AppBlocObserver implements BlocObserver {
  private readonly show: (value: unknown) => string;

  constructor(
    private readonly print: DebugPrint,
    { release }: AppBlocObserverOptions,
  ) {
    this.show = release ? describeShape : text;
  }

  onCreate(bloc: AnyBloc): void {
    this.print(`🟦 [BLoC CREATE] ${bloc.constructor.name}`);
  }

  onEvent(bloc: AnyBloc, event: unknown): void {
    this.print(`🟨 [BLoC EVENT] ${bloc.constructor.name} -> ${this.show(event)}`);
  }

  onChange(bloc: AnyBloc, change: Change<unknown>): void {
    this.print(
      `🟦 [BLoC CHANGE] ${bloc.constructor.name}\n   from : ${this.show(change.currentState)}\n   to   : ${this.show(change.nextState)}`,
    );
  }

  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    this.print(
      `🟩 [BLoC TRANSITION] ${bloc.constructor.name}\n   event: ${this.show(transition.event)}\n   from : ${this.show(transition.currentState)}\n   to   : ${this.show(transition.nextState)}`,
    );
  }

  onError(bloc: AnyBloc, error: unknown): void {
    this.print(`🟥 [BLoC ERROR] ${bloc.constructor.name} -> ${this.show(error)}`);
  }

  /**
   * The error line, with the reporting component's name in place of a state machine's. Written in
   * full in release builds too: reports are built to name a key and what was wrong with it, never
   * a stored value (see `UnreadableStoredValue`).
   */
  onReport(source: string, error: unknown): void {
    this.print(`🟥 [BLoC ERROR] ${source} -> ${text(error)}`);
  }

  onClose(bloc: AnyBloc): void {
    this.print(`⬛ [BLoC CLOSE] ${bloc.constructor.name}`);
  }
}

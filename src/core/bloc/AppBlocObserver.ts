import type { AnyBloc, BlocObserver, Change, Transition } from './Bloc';

/** Where observer lines go: the platform's debug print, which writes in release builds too. */
export type DebugPrint = (line: string) => void;

function text(value: unknown): string {
  return String(value);
}

/**
 * Writes one line per life event of every state machine. States and events render themselves
 * through `toString`, which masks credentials (see `describe`).
 */
export class AppBlocObserver implements BlocObserver {
  constructor(private readonly print: DebugPrint = (line) => console.log(line)) {}

  onCreate(bloc: AnyBloc): void {
    this.print(`🟦 [BLoC CREATE] ${bloc.constructor.name}`);
  }

  onEvent(bloc: AnyBloc, event: unknown): void {
    this.print(`🟨 [BLoC EVENT] ${bloc.constructor.name} -> ${text(event)}`);
  }

  onChange(bloc: AnyBloc, change: Change<unknown>): void {
    this.print(
      `🟦 [BLoC CHANGE] ${bloc.constructor.name}\n   from : ${text(change.currentState)}\n   to   : ${text(change.nextState)}`,
    );
  }

  onTransition(bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    this.print(
      `🟩 [BLoC TRANSITION] ${bloc.constructor.name}\n   event: ${text(transition.event)}\n   from : ${text(transition.currentState)}\n   to   : ${text(transition.nextState)}`,
    );
  }

  onError(bloc: AnyBloc, error: unknown): void {
    this.print(`🟥 [BLoC ERROR] ${bloc.constructor.name} -> ${text(error)}`);
  }

  /** The error line, with the reporting component's name in place of a state machine's. */
  onReport(source: string, error: unknown): void {
    this.print(`🟥 [BLoC ERROR] ${source} -> ${text(error)}`);
  }

  onClose(bloc: AnyBloc): void {
    this.print(`⬛ [BLoC CLOSE] ${bloc.constructor.name}`);
  }
}

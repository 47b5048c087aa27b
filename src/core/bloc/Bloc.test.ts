/*
 * Tests the state machine base class and its logging observer with two small machines. The counter
 * machine shows which states are published, how handlers overlap and what closing stops. The gate
 * machine carries personal and secret values through an event, a state and an error, so the log
 * lines of development and release builds can be compared in full. The observer is shared by all
 * machines, so it is reset after each test.
 */
import { AppBlocObserver } from './AppBlocObserver';
import { Bloc } from './Bloc';
import { Describable } from './describe';

class Counter extends Describable {
  constructor(readonly value: number) {
    super();
  }
  /**
   * Equality by value is what lets the machine drop a new Counter holding the number it already
   * has; by reference every emission would count as a change.
   */
  equals(other: unknown): boolean {
    return other instanceof Counter && other.value === this.value;
  }
}

abstract class CounterEvent extends Describable {}
class Increment extends CounterEvent {}
class SetTo extends CounterEvent {
  constructor(readonly value: number) {
    super();
  }
}
/**
 * Its handler stays suspended until the test resolves the promise, which makes the overlap of
 * handlers controllable without timers.
 */
class SlowIncrement extends CounterEvent {
  constructor(readonly release: Promise<void>) {
    super();
  }
}
class Explode extends CounterEvent {}
class Secret extends CounterEvent {
  constructor(readonly accessToken: string) {
    super();
  }
}

class CounterBloc extends Bloc<CounterEvent, Counter> {
  constructor() {
    super(new Counter(0));
    this.on(Increment, (_e, emit) => emit(new Counter(this.state.value + 1)));
    this.on(SetTo, (e, emit) => emit(new Counter(e.value)));
    this.on(SlowIncrement, async (e, emit) => {
      await e.release;
      // The state is read after the await, so the increment applies to whatever other handlers
      // have published meanwhile.
      emit(new Counter(this.state.value + 1));
    });
    // Being async, this handler fails through a rejected promise, unlike the synchronous throw in
    // GateBloc.
    this.on(Explode, async () => {
      throw new Error('boom');
    });
    this.on(Secret, () => undefined);
  }
}

afterEach(() => {
  // The observer is a static property, so one left in place would go on collecting lines from the
  // machines of later tests.
  Bloc.observer = null;
});

describe('Bloc', () => {
  it('publishes only states that differ from the current one', () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    // Starting from 0, this emission equals the current state and is dropped. The increment gives
    // 1, SetTo(1) is dropped too, and SetTo(5) passes, hence [1, 5].
    bloc.add(new SetTo(0));
    bloc.add(new Increment());
    bloc.add(new SetTo(1));
    bloc.add(new SetTo(5));
    expect(seen).toEqual([1, 5]);
  });

  it('runs handlers of successive events overlapped, each on the state current when it emits', async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    // The promise executor runs synchronously, so release is already assigned when add returns.
    bloc.add(new SlowIncrement(new Promise<void>((r) => (release = r))));
    bloc.add(new SetTo(10)); // does not wait for the slow handler
    expect(bloc.state.value).toBe(10);
    release();
    // The suspended handler resumes in a microtask; these awaits let it run before the state is
    // read. It then adds 1 to the 10 set meanwhile, giving 11.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.state.value).toBe(11);
  });

  it('drops events and emissions after close', async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    bloc.add(new SlowIncrement(new Promise<void>((r) => (release = r))));
    // Closing does not wait for the suspended handler: release is called only afterwards, and the
    // late emission must leave the state at 0.
    await bloc.close();
    release();
    await Promise.resolve();
    bloc.add(new Increment());
    expect(bloc.state.value).toBe(0);
  });
});

/** A guard's session with a scanned pass: everything in it but the flag is personal or secret. */
class GateState extends Describable {
  constructor(
    readonly email: string,
    readonly fullName: string,
    readonly passCode: string | undefined,
    readonly pin: string,
    readonly accessToken: string,
    readonly isLoading: boolean,
  ) {
    super();
  }
}

class PassScanned extends Describable {
  constructor(
    readonly code: string,
    readonly justification: string,
  ) {
    super();
  }
}

const GUARD_EMAIL = 'carlos.mendez@veltrano.demo';
const GUARD_NAME = 'Carlos Méndez';
const PASS_CODE = 'VSC-PASE-VALIDO-1';

class GateBloc extends Bloc<PassScanned, GateState> {
  constructor() {
    super(new GateState(GUARD_EMAIL, GUARD_NAME, undefined, '4821', 'eyJhbGciOi.sig', false));
    // Emits first and throws afterwards, so one event yields change, transition and error lines,
    // with the e-mail and pass code inside the error message as well.
    this.on(PassScanned, (event, emit) => {
      emit(new GateState(GUARD_EMAIL, GUARD_NAME, event.code, '4821', 'eyJhbGciOi.sig', true));
      throw new Error(`validation failed for ${GUARD_EMAIL} with ${event.code}`);
    });
  }
}

async function gateLines(release: boolean): Promise<string[]> {
  const lines: string[] = [];
  // Must be set before the machine is constructed, because the create line is written during
  // construction.
  Bloc.observer = new AppBlocObserver((line) => lines.push(line), { release });
  const bloc = new GateBloc();
  bloc.add(new PassScanned(PASS_CODE, 'Visitante sin documento'));
  await bloc.close();
  return lines;
}

describe('AppBlocObserver', () => {
  it('writes the six lines in the fixed formats', async () => {
    const lines: string[] = [];
    Bloc.observer = new AppBlocObserver((line) => lines.push(line), { release: false });
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    bloc.add(new Explode());
    // The rejection of the async handler is reported later; waiting here puts the error line
    // before the close line.
    await new Promise((r) => setTimeout(r, 0));
    await bloc.close();
    // Seven entries but six formats, since the event line occurs twice. The change line precedes
    // its transition line, and a class without fields prints as its bare name.
    expect(lines).toEqual([
      '🟦 [BLoC CREATE] CounterBloc',
      '🟨 [BLoC EVENT] CounterBloc -> Increment',
      '🟦 [BLoC CHANGE] CounterBloc\n   from : Counter(value: 0)\n   to   : Counter(value: 1)',
      '🟩 [BLoC TRANSITION] CounterBloc\n   event: Increment\n   from : Counter(value: 0)\n   to   : Counter(value: 1)',
      '🟨 [BLoC EVENT] CounterBloc -> Explode',
      '🟥 [BLoC ERROR] CounterBloc -> Error: boom',
      '⬛ [BLoC CLOSE] CounterBloc',
    ]);
  });

  it('never writes a credential in clear, nor its length', () => {
    const lines: string[] = [];
    Bloc.observer = new AppBlocObserver((line) => lines.push(line), { release: false });
    new CounterBloc().add(new Secret('eyJhbGciOi.secret.sig'));
    expect(lines.join('\n')).not.toContain('secret');
    // Index 0 is the create line. The fixed placeholder is the same for every token, so it gives
    // no hint of the length.
    expect(lines[1]).toBe('🟨 [BLoC EVENT] CounterBloc -> Secret(accessToken: <redacted>)');
  });

  // Only pin and accessToken are masked. Other personal fields and the error message appear in
  // full, and an undefined field is still listed.
  it('in development builds writes every field, with the credentials masked', async () => {
    const before = `GateState(email: "${GUARD_EMAIL}", fullName: "${GUARD_NAME}", passCode: undefined, pin: <redacted>, accessToken: <redacted>, isLoading: false)`;
    const after = `GateState(email: "${GUARD_EMAIL}", fullName: "${GUARD_NAME}", passCode: "${PASS_CODE}", pin: <redacted>, accessToken: <redacted>, isLoading: true)`;
    const event = `PassScanned(code: "${PASS_CODE}", justification: "Visitante sin documento")`;
    expect(await gateLines(false)).toEqual([
      '🟦 [BLoC CREATE] GateBloc',
      `🟨 [BLoC EVENT] GateBloc -> ${event}`,
      `🟦 [BLoC CHANGE] GateBloc\n   from : ${before}\n   to   : ${after}`,
      `🟩 [BLoC TRANSITION] GateBloc\n   event: ${event}\n   from : ${before}\n   to   : ${after}`,
      `🟥 [BLoC ERROR] GateBloc -> Error: validation failed for ${GUARD_EMAIL} with ${PASS_CODE}`,
      '⬛ [BLoC CLOSE] GateBloc',
    ]);
  });

  // Of the six state fields only the boolean isLoading is printed, and the error shrinks to its
  // class name because its message holds an e-mail and a code.
  it('in release builds names the machine, the classes and the flags, and no other value', async () => {
    const lines = await gateLines(true);
    expect(lines).toEqual([
      '🟦 [BLoC CREATE] GateBloc',
      '🟨 [BLoC EVENT] GateBloc -> PassScanned',
      '🟦 [BLoC CHANGE] GateBloc\n   from : GateState(isLoading: false)\n   to   : GateState(isLoading: true)',
      '🟩 [BLoC TRANSITION] GateBloc\n   event: PassScanned\n   from : GateState(isLoading: false)\n   to   : GateState(isLoading: true)',
      '🟥 [BLoC ERROR] GateBloc -> Error',
      '⬛ [BLoC CLOSE] GateBloc',
    ]);
    // No digit at all: neither a value nor the length of a masked one.
    expect(lines.join('\n')).not.toMatch(/\d/);
  });
});

/*
 * Runs the scanner's boot cycle against a fake permission, camera and lifecycle, and checks which
 * phase it ends in and what becomes of the camera session. `setup` wires one machine; a test then
 * opens it, waits for the boot to leave 'booting' and adds further events. Where the order of
 * events matters, a deferred promise holds the boot at one await, so that a press, an error or a
 * close lands there before the promise is resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../platform/fake/FakeAppLifecycle';
import { FakeCameraPermission } from '../../platform/fake/FakeCameraPermission';
import { FakeCameraScanner } from '../../platform/fake/FakeCameraScanner';
import { deferred } from '../testing/deferred';
import { CameraScanBloc, firstCode, PERMISSION_SETTLE_MS } from './CameraScanBloc';
import {
  CameraClosePressed,
  CameraCodesDetected,
  CameraRetryPressed,
  CameraScanOpened,
  CameraTorchPressed,
} from './CameraScanEvent';

function setup(permission = new FakeCameraPermission('granted')) {
  const scanner = new FakeCameraScanner(permission);
  const lifecycle = new FakeAppLifecycle();
  const onFinish = vi.fn();
  // Resolves at once, so no test waits out the settle time, while the spy still records the
  // duration asked for.
  const sleep = vi.fn(async () => undefined);
  const bloc = new CameraScanBloc({
    permission,
    scanner,
    lifecycle,
    onFinish,
    nextFrame: async () => undefined,
    sleep,
  });
  const open = () => bloc.add(new CameraScanOpened(document.createElement('video')));
  // Needs `open` first: the phase starts as 'booting', and without a boot this would wait until it
  // times out.
  const settled = () => vi.waitFor(() => expect(bloc.state.phase).not.toBe('booting'));
  return { bloc, scanner, lifecycle, permission, onFinish, sleep, open, settled };
}

describe('firstCode', () => {
  // In the first row '   ' trims to nothing and is passed over, so the second value wins, trimmed;
  // when only blanks are given the result is undefined, not an empty string.
  it.each<[(string | null | undefined)[], string | undefined]>([
    [['   ', '  SECOND  '], 'SECOND'],
    [[undefined, null, '', 'x'], 'x'],
    [['a', 'b'], 'a'],
    [[' ', '\t'], undefined],
    [[], undefined],
  ])('%j → %j', (values, expected) => {
    expect(firstCode(values)).toBe(expected);
  });
});

describe('CameraScanBloc', () => {
  it('gets the decoder ready at once, starts the camera when opened, then scans', async () => {
    const { bloc, scanner, open, settled } = setup();
    expect(scanner.prepared).toBe(1);
    open();
    await settled();
    expect(bloc.state.phase).toBe('scanning');
    expect(scanner.sessions).toHaveLength(1);
  });

  it('asks for the permission once per boot cycle and waits for the prompt to go', async () => {
    const { bloc, permission, sleep, open, settled } = setup(
      new FakeCameraPermission('prompt', 'denied'),
    );
    open();
    await settled();
    expect(bloc.state).toMatchObject({ phase: 'failed', errorText: 'Permiso de cámara denegado.' });
    expect(permission.requests).toBe(1);
    expect(sleep).toHaveBeenCalledWith(PERMISSION_SETTLE_MS);

    permission.current = 'prompt';
    permission.answer = 'granted';
    bloc.add(new CameraRetryPressed());
    // Checked without a wait: the retry emits 'booting' before its first await. That also keeps
    // `settled` from passing on the old 'failed'.
    expect(bloc.state).toMatchObject({ phase: 'booting', errorText: undefined });
    await settled();
    expect(bloc.state.phase).toBe('scanning');
    expect(permission.requests).toBe(2);
  });

  it('finishes once: the first code read wins over later codes and the close button', async () => {
    const { bloc, scanner, onFinish, open, settled } = setup();
    open();
    await settled();
    scanner.last.show(['  PASS-1 ']);
    scanner.last.frame();
    bloc.add(new CameraCodesDetected(['PASS-2']));
    bloc.add(new CameraClosePressed());
    expect(onFinish).toHaveBeenCalledExactlyOnceWith('PASS-1');
    expect(bloc.state.finished).toBe(true);
  });

  it('lets a camera error reported while booting win over the end of the boot', async () => {
    const permission = new FakeCameraPermission('granted');
    const scanner = new FakeCameraScanner(permission);
    const frame = deferred<void>();
    const bloc = new CameraScanBloc({
      permission,
      scanner,
      lifecycle: new FakeAppLifecycle(),
      onFinish: () => undefined,
      nextFrame: () => frame.promise,
    });
    bloc.add(new CameraScanOpened(document.createElement('video')));
    await vi.waitFor(() => expect(scanner.sessions).toHaveLength(1));
    scanner.last.fail(new Error('La cámara dejó de transmitir imagen.'));
    // Boot and error report wait on this same promise. If the boot goes first, 'scanning' is
    // followed by 'failed'; if the error does, the boot finds the phase no longer 'booting' and
    // emits nothing.
    frame.resolve();
    await vi.waitFor(() => expect(bloc.state.phase).toBe('failed'));
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toMatchObject({
      phase: 'failed',
      errorText: 'La cámara dejó de transmitir imagen.',
    });
  });

  it('switches the torch only while scanning', async () => {
    const { bloc, scanner, open, settled } = setup();
    const gate = deferred<void>();
    scanner.gate = gate.promise;
    open();
    // Arrives while the phase is still 'booting' and is dropped, not queued; the one toggle
    // counted below comes from the second press.
    bloc.add(new CameraTorchPressed());
    gate.resolve();
    await settled();
    bloc.add(new CameraTorchPressed());
    expect(scanner.last.torchToggles).toBe(1);
  });

  it('pauses in the background, also a camera that starts there, and resumes on return', async () => {
    const { scanner, lifecycle, open, settled } = setup();
    // No session exists yet, so only the hidden flag is set; the boot reads it once the camera has
    // started and pauses then.
    lifecycle.emit('hidden');
    open();
    await settled();
    expect(scanner.last.paused).toBe(1);
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    // Two pauses: one by the boot, one by the 'paused' event.
    expect(scanner.last).toMatchObject({ resumed: 1, paused: 2 });
  });

  it('on close releases the camera and stops listening to the lifecycle', async () => {
    const { bloc, scanner, lifecycle, open, settled } = setup();
    open();
    await settled();
    await bloc.close();
    expect(scanner.last.released).toBe(true);
    expect(lifecycle.subscriberCount).toBe(0);
  });

  it('never keeps a camera that starts after the close, nor asks for one after a close at the prompt', async () => {
    const late = setup();
    const gate = deferred<void>();
    late.scanner.gate = gate.promise;
    const start = vi.spyOn(late.scanner, 'start');
    late.open();
    // Closing before `start` is called would end the boot at an earlier check, and there would be
    // no late session to release.
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
    await late.bloc.close();
    gate.resolve();
    await vi.waitFor(() => expect(late.scanner.sessions).toHaveLength(1));
    await vi.waitFor(() => expect(late.scanner.last.released).toBe(true));
    expect(late.bloc.state.phase).toBe('booting');

    const prompt = new FakeCameraPermission('prompt', 'granted');
    const asking = setup(prompt);
    const answer = deferred<void>();
    let asked = false;
    prompt.request = async () => {
      asked = true;
      await answer.promise;
      return 'granted';
    };
    asking.open();
    await vi.waitFor(() => expect(asked).toBe(true));
    // The close moves the cycle on, so the boot stops at the check after the prompt although the
    // answer is 'granted'.
    await asking.bloc.close();
    answer.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(asking.scanner.sessions).toEqual([]);
  });
});

/*
 * Renders the scanner over fake camera, permission and lifecycle services and drives it from both
 * ends: taps on its buttons, and detections or failures raised on the newest fake session. The
 * fakes go into the shared service locator before the render, because the component looks them up
 * while it renders. The camera starts asynchronously, so the tests wait for the framing square or
 * the failure card before they go on.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../di/ServiceLocator';
import { FakeAppLifecycle } from '../../platform/fake/FakeAppLifecycle';
import { FakeCameraPermission } from '../../platform/fake/FakeCameraPermission';
import { FakeCameraScanner } from '../../platform/fake/FakeCameraScanner';
import {
  AppLifecycleToken,
  CameraPermissionToken,
  CameraScannerToken,
} from '../../platform/tokens';
import { firstCode } from '../camera/CameraScanBloc';
import { QRScannerBase } from './QRScannerBase';

/** The scanner over a fake camera; with `gated`, the camera starts only once `open()` is called. */
function setup(permission = new FakeCameraPermission('granted'), { gated = false } = {}) {
  const scanner = new FakeCameraScanner(permission);
  let open: () => void = () => undefined;
  // The promise executor runs synchronously, so `open` already holds `resolve` when it is
  // returned; without `gated` it stays a no-op.
  if (gated) scanner.gate = new Promise((resolve) => (open = resolve));
  const lifecycle = new FakeAppLifecycle();
  sl.registerSingleton(CameraPermissionToken, permission);
  sl.registerSingleton(CameraScannerToken, scanner);
  sl.registerSingleton(AppLifecycleToken, lifecycle);
  const onClose = vi.fn();
  const view = render(
    <QRScannerBase title="Escanear código" hint="Coloca el QR" onClose={onClose} />,
  );
  return { permission, scanner, lifecycle, onClose, view, open, user: userEvent.setup() };
}

/**
 * The framing square is rendered only in the scanning state, so finding it means a session exists
 * behind `scanner.last`.
 */
const scanning = () => screen.findByTestId('qrs-frame');
const failureCard = () => screen.findByText('No se pudo usar la cámara');

afterEach(() => {
  // The screen is unmounted while its services are still registered; the reset then leaves the
  // locator empty for the next setup.
  cleanup();
  sl.reset();
});

describe('firstCode', () => {
  // Blank, null and undefined entries are skipped and the chosen one is trimmed. A list with
  // nothing usable, the empty list included, gives undefined rather than an empty string.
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

describe('QRScannerBase', () => {
  it('closes with the second barcode, trimmed, when the first is blank', async () => {
    const { scanner, onClose } = setup();
    await scanning();
    act(() => scanner.last.detect(['   ', '  ABC-123 ']));
    expect(onClose).toHaveBeenCalledExactlyOnceWith('ABC-123');
  });

  it('closes once with the first code of quick successive detections, and ignores X after', async () => {
    const { scanner, onClose, user } = setup();
    await scanning();
    act(() => scanner.last.detect(['FIRST']));
    // `onClose` is a mock and does not unmount the screen, so a second detection and a click on X
    // can still arrive after the first close.
    act(() => scanner.last.detect(['SECOND']));
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith('FIRST');
  });

  it('closes without a result from the X and releases the camera on unmount', async () => {
    const { scanner, onClose, user, view } = setup();
    await scanning();
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    // The X uses the same callback as a code does; undefined is what tells the two apart.
    expect(onClose).toHaveBeenCalledExactlyOnceWith(undefined);
    act(() => view.unmount());
    expect(scanner.last.released).toBe(true);
  });

  it('does not ask for a permission already granted', async () => {
    const { permission } = setup();
    await scanning();
    expect(permission.requests).toBe(0);
    expect(screen.getByText('Coloca el QR')).toBeInTheDocument();
  });

  it('asks once when not granted, shows the failure card on refusal, and asks again on retry', async () => {
    const { permission, user } = setup(new FakeCameraPermission('prompt', 'denied'));
    await failureCard();
    expect(permission.requests).toBe(1);
    expect(
      screen.getByText('Verifica permisos en Configuración o intenta de nuevo.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Permiso de cámara denegado.')).toBeInTheDocument();

    // The user allows the camera in the system settings meanwhile; the retry asks and then starts.
    await user.click(screen.getByRole('button', { name: 'Abrir configuración' }));
    expect(permission.settingsOpened).toBe(1);
    // Back to `prompt`, so that the retry has to ask: with `granted` here it would start without a
    // request and the count would stay at 1.
    permission.current = 'prompt';
    permission.answer = 'granted';
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await scanning();
    expect(permission.requests).toBe(2);
  });

  it('shows the failure card when the camera reports an error while scanning', async () => {
    const { scanner } = setup();
    await scanning();
    act(() => scanner.last.fail(new Error('La cámara dejó de transmitir imagen.')));
    await failureCard();
    expect(screen.getByText('La cámara dejó de transmitir imagen.')).toBeInTheDocument();
    expect(screen.queryByTestId('qrs-frame')).toBeNull();
  });

  it('retry releases the failed session before starting a new one', async () => {
    const { scanner, user } = setup();
    await scanning();
    // Kept aside, because `scanner.last` is the new session once the retry has run.
    const broken = scanner.last;
    act(() => broken.fail(new Error('x')));
    await failureCard();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await scanning();
    expect(broken.released).toBe(true);
    expect(scanner.sessions).toHaveLength(2);
  });

  it('torch does nothing while booting or failed, and toggles while scanning', async () => {
    const { scanner, open, user } = setup(undefined, { gated: true });
    // The top bar is rendered in every phase, so this one button serves the whole test.
    const torch = screen.getByRole('button', { name: 'Linterna' });

    await user.click(torch); // booting: the camera has not started yet
    // The async act also lets the promise callbacks waiting on the gate run.
    await act(async () => open());
    await scanning();
    await user.click(torch);
    // One and not two: the tap made while booting was dropped, not held back until the camera
    // started.
    expect(scanner.last.torchToggles).toBe(1);

    act(() => scanner.last.fail(new Error('x')));
    await failureCard();
    await user.click(torch);
    expect(scanner.last.torchToggles).toBe(1);
  });

  it('pauses the camera while the app is hidden and resumes it on return', async () => {
    const { scanner, lifecycle } = setup();
    await scanning();
    act(() => lifecycle.emit('hidden'));
    expect(scanner.last.paused).toBe(1);
    act(() => lifecycle.emit('resumed'));
    expect(scanner.last.resumed).toBe(1);
  });

  it('never keeps a camera that starts after the scanner was closed', async () => {
    const { scanner, open, view } = setup(undefined, { gated: true });
    // The spinner shows that the start is still pending on the gate, so the unmount lands in the
    // middle of it.
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    act(() => view.unmount());
    await act(async () => open());
    // The session arrives after the unmount, when no screen is left to use it, and must be
    // released all the same.
    await waitFor(() => expect(scanner.last.released).toBe(true));
  });
});

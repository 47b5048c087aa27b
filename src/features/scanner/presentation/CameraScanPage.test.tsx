/*
 * Runs the same two checks on both camera screens: a code that is read closes the screen with that
 * code, and a screen no longer on top closes nothing. `mount` registers fake platform services,
 * renders the page inside a hand-built route stack and returns the router and a way to simulate a
 * reading. Each test waits for the hint before it simulates one.
 */
import type { ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingRouter, routeEntry } from '../../../app/router/testSupport';
import { RouteContext, RouterContext } from '../../../app/router/RouterContext';
import { sl } from '../../../di/ServiceLocator';
import { FakeAppLifecycle } from '../../../platform/fake/FakeAppLifecycle';
import { FakeCameraPermission } from '../../../platform/fake/FakeCameraPermission';
import { FakeCameraScanner } from '../../../platform/fake/FakeCameraScanner';
import {
  AppLifecycleToken,
  CameraPermissionToken,
  CameraScannerToken,
} from '../../../platform/tokens';
import { DeviceTokenQRScanner } from '../../device-token/presentation/DeviceTokenQRScanner';
import { CameraScanPage } from './CameraScanPage';

function mount(Page: () => ReactNode, stillOnTop: boolean) {
  const scanner = new FakeCameraScanner();
  sl.registerSingleton(CameraPermissionToken, new FakeCameraPermission('granted'));
  sl.registerSingleton(CameraScannerToken, scanner);
  sl.registerSingleton(AppLifecycleToken, new FakeAppLifecycle());
  // The page finds out whether it is on top by comparing entry objects, so `mine` must be the same
  // object in the stack and in the route context. Without it in the stack, the last entry is
  // `home` and the comparison fails.
  const home = routeEntry('/scanner');
  const mine = routeEntry('/camera-scan');
  const router = new RecordingRouter(stillOnTop ? [home, mine] : [home], true);
  render(
    <RouterContext.Provider value={router}>
      <RouteContext.Provider value={{ entry: mine, isTop: stillOnTop }}>
        <Page />
      </RouteContext.Provider>
    </RouterContext.Provider>,
  );
  return {
    router,
    // `scanner.last` is looked up at call time, because the scan session starts only after
    // rendering.
    detect: (values: (string | undefined)[]) => act(() => scanner.last.detect(values)),
  };
}

afterEach(() => {
  // Unmounting comes first, so the page is torn down while its services are still registered.
  cleanup();
  sl.reset();
});

describe.each([
  ['CameraScanPage', CameraScanPage, 'Escanear código', 'Coloca el QR dentro del recuadro'],
  [
    'DeviceTokenQRScanner',
    DeviceTokenQRScanner,
    'Escanear Device Token',
    'Coloca el código QR dentro del recuadro',
  ],
])('%s', (_name, Page, title, hint) => {
  it('shows its texts and pops with the code read', async () => {
    const { router, detect } = mount(Page, true);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(await screen.findByText(hint)).toBeInTheDocument();
    // The page hands `onClose`'s value to `pop` unchanged, so the spaces must already be gone when
    // it arrives.
    detect([' CODE-9 ']);
    expect(router.pop).toHaveBeenCalledExactlyOnceWith('CODE-9');
  });

  it('never pops the screen below once it has left the top', async () => {
    const { router, detect } = mount(Page, false);
    await screen.findByText(hint);
    // The same code closes the page in the test above, so only the route check can be holding it
    // back here.
    detect(['CODE-9']);
    expect(router.pop).not.toHaveBeenCalled();
  });
});

/** A scanner state machine over a controllable backend and in-memory storage, for screen tests. */
import { act } from '@testing-library/preact';
import type { ReactNode } from 'react';
import type { Router } from '../../../app/router/AppRouter';
import { RouterContext } from '../../../app/router/RouterContext';
import { registerTestServices } from '../../../app/testSupport';
import { sl } from '../../../di/ServiceLocator';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { RecentScansStore } from '../data/local/RecentScansStore';
import { ScanInputPath } from '../input/ScanInputPath';
import { FakeScannerAPI } from '../testing/FakeScannerAPI';
import { FakeVerdictSignaler } from '../../../platform/fake/FakeVerdictSignaler';
import { VerdictSignalerToken } from '../../../platform/tokens';

/**
 * Registers the session services plus a real `ScannerBloc` over `FakeScannerAPI`, whose validations
 * answer "not found" at once unless the test sets `api.hold`.
 */
export async function registerScannerServices(stored: Record<string, string> = {}) {
  const services = await registerTestServices(stored);
  const api = new FakeScannerAPI({ hold: false });
  const store = new RecentScansStore(services.preferences);
  const bloc = new ScannerBloc(api, store, services.session.sessionEpoch);
  sl.registerSingleton(RecentScansStore, store);
  sl.registerSingleton(ScannerBloc, bloc);
  sl.registerSingleton(ScanInputPath, new ScanInputPath(bloc));
  const signaler = new FakeVerdictSignaler();
  sl.registerSingleton(VerdictSignalerToken, signaler);
  return { ...services, api, store, bloc, signaler };
}

// The home's tests take their router from here, beside the rest of their set-up.
export { RecordingRouter } from '../../../app/router/testSupport';

export function withRouter(router: Router, children: ReactNode) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/**
 * Lets pending promise chains and due timers (and animation frames) run, advancing `ms`, its
 * last frames a frame at a time: effects are flushed at the end of each `act`, so what they
 * schedule for the next frame runs within the same advance, as it would on a screen.
 */
export async function advance(ms = 0): Promise<void> {
  let left = ms;
  do {
    // A long wait goes in one step, but its last frames one by one.
    const step = left > 4 * FRAME_MS ? left - 2 * FRAME_MS : Math.min(left, FRAME_MS);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

const FRAME_MS = 16;

/** Two animation frames: enough for every "after the frame" step. */
export const FRAMES_MS = 40;

/** A scanner state machine over a controllable backend and in-memory storage, for screen tests. */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Router } from '../../../app/router/AppRouter';
import { RouterContext } from '../../../app/router/RouterContext';
import { registerTestServices } from '../../../app/testSupport';
import { sl } from '../../../di/ServiceLocator';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { RecentScansStore } from '../data/local/RecentScansStore';
import { ScanInputPath } from '../input/ScanInputPath';
import { FakeScannerAPI } from '../testing/FakeScannerAPI';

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
  return { ...services, api, store, bloc };
}

interface Push {
  location: string;
  extra: unknown;
  close(result?: unknown): void;
}

/** Records pushes; each pushed screen stays open until the test closes it. */
export class RecordingRouter implements Router {
  readonly pushes: Push[] = [];
  readonly entries = [];

  push<T>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pushes.push({ location, extra, close: (result) => resolve(result as T | undefined) });
    });
  }

  locations(): string[] {
    return this.pushes.map((push) => push.location);
  }

  go(): void {}
  pop(): void {}
  canPop(): boolean {
    return false;
  }
  subscribe(): () => void {
    return () => {};
  }
}

export function withRouter(router: Router, children: ReactNode) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** Lets pending promise chains and due timers (and animation frames) run, advancing `ms`. */
export async function advance(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Two animation frames: enough for every "after the frame" step. */
export const FRAMES_MS = 40;

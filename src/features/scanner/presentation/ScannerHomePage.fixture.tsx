/** A scanner state machine over a controllable backend and in-memory storage, for screen tests. */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Router } from '../../../app/router/AppRouter';
import { RouterContext } from '../../../app/router/RouterContext';
import { registerTestServices } from '../../../app/testSupport';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { sl } from '../../../di/ServiceLocator';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { ScannerAPIBase } from '../data/api/ScannerAPIBase';
import type { ScanResultDto } from '../data/dto/ScanResultDto';
import { RecentScansStore } from '../data/local/RecentScansStore';
import { ScanInputPath } from '../input/ScanInputPath';

/** Validations answer "not found" at once, unless `hold` keeps them waiting for `answerAll`. */
export class FakeScannerAPI extends ScannerAPIBase {
  readonly codes: string[] = [];
  hold = false;
  private readonly waiting: (() => void)[] = [];

  validateCode(code: string): Promise<HttpResponse<ScanResultDto>> {
    this.codes.push(code);
    const answer = HttpResponse.fail<ScanResultDto>(404, 'Not found');
    if (!this.hold) return Promise.resolve(answer);
    return new Promise((resolve) => this.waiting.push(() => resolve(answer)));
  }

  answerAll(): void {
    for (const answer of this.waiting.splice(0)) answer();
  }

  openQrAccess(): Promise<HttpResponse<string | undefined>> {
    return Promise.resolve(HttpResponse.success(undefined));
  }

  revokeQrAccess(): Promise<HttpResponse<string | undefined>> {
    return Promise.resolve(HttpResponse.success(undefined));
  }
}

/** Registers the session services plus a real `ScannerBloc` over `FakeScannerAPI`. */
export async function registerScannerServices(stored: Record<string, string> = {}) {
  const services = await registerTestServices(stored);
  const api = new FakeScannerAPI();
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

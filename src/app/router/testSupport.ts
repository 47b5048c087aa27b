/** Test doubles of the router and of its collaborators. */
import { AppSessionState, type AppSessionFields } from '../../core/app/bloc/AppSessionState';
import type { RouteEntry, Router, SessionSource } from './AppRouter';

export class FakeSession implements SessionSource {
  private readonly listeners = new Set<(state: AppSessionState) => void>();
  constructor(public state: AppSessionState = new AppSessionState()) {}

  subscribe(listener: (state: AppSessionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(fields: Partial<AppSessionFields>): void {
    this.state = this.state.copyWith(fields);
    for (const listener of [...this.listeners]) listener(this.state);
  }

  set(state: AppSessionState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}

/** A signed-in guard on an enrolled device. */
export const SIGNED_IN = new AppSessionState({
  ready: true,
  firstRunDone: true,
  deviceToken: 'device-key',
  hasValidJwt: true,
  userId: 'u1',
});

/** A route entry as the router would make it, for screens shown without one. */
export function routeEntry(path: string, extra?: unknown): RouteEntry {
  return { key: path, location: path, path, extra, resolve: () => undefined };
}

interface RecordedPush {
  location: string;
  extra: unknown;
  /** Closes the pushed screen with `result`, as its own pop would. */
  close(result?: unknown): void;
}

/**
 * The router as screens see it, recording what they ask of it: `go` and `pop` are mocks; each pushed
 * screen stays open until the test closes it. `entries` and `canPop` answer what the test sets.
 */
export class RecordingRouter implements Router {
  readonly pushes: RecordedPush[] = [];
  readonly go = vi.fn<(location: string) => void>();
  readonly pop = vi.fn<(result?: unknown) => void>();

  constructor(
    public entries: readonly RouteEntry[] = [],
    public poppable = false,
  ) {}

  push<T>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pushes.push({ location, extra, close: (result) => resolve(result as T | undefined) });
    });
  }

  locations(): string[] {
    return this.pushes.map((push) => push.location);
  }

  canPop(): boolean {
    return this.poppable;
  }

  subscribe(): () => void {
    return () => {};
  }
}

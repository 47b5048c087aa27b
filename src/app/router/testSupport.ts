/** Test doubles for the router's collaborators. */
import { AppSessionState, type AppSessionFields } from '../../core/app/bloc/AppSessionState';
import type { SessionSource } from './AppRouter';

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

/**
 * The splash screen's one decision: the first real screen, from what was persisted. Unlike the
 * session state, it judges the stored token by its expiry, so an expired session starts at the
 * login (where the route guard may still move on; the lock gate or the backend then ends it).
 */
import { isTokenExpired, unixSeconds } from '../../../core/auth/tokenExpiry';
import { Bloc } from '../../../core/bloc/Bloc';
import type { Preferences } from '../../../core/storage/Preferences';
import { type AppBootEvent, AppBootStarted } from './AppBootEvents';
import { AppBootState } from './AppBootState';

export interface BootInputs {
  firstRunDone: boolean;
  deviceToken: string | undefined;
  accessToken: string | undefined;
  expiresAtUnix: number | undefined;
}

/** The first location for the persisted state at `nowUnix` (whole seconds since the epoch). */
export function bootTarget(inputs: BootInputs, nowUnix: number): string {
  const hasToken = inputs.accessToken !== undefined && inputs.accessToken.length > 0;
  const valid = hasToken && !isTokenExpired(inputs.expiresAtUnix, nowUnix * 1000);
  if (!inputs.firstRunDone) return '/onboarding';
  if (inputs.deviceToken === undefined || inputs.deviceToken.trim().length === 0)
    return '/device-token';
  return valid ? '/scanner' : '/login';
}

export class AppBootBloc extends Bloc<AppBootEvent, AppBootState> {
  constructor(
    private readonly preferences: Preferences,
    private readonly nowMillis: () => number = Date.now,
  ) {
    super(new AppBootState());
    this.on(AppBootStarted, (_event, emit) => this._onStarted(emit));
  }

  private _onStarted(emit: (state: AppBootState) => void): void {
    emit(this.state.copyWith({ loading: true }));
    const p = this.preferences;
    const target = bootTarget(
      {
        firstRunDone: p.firstRunDone,
        deviceToken: p.deviceToken,
        accessToken: p.accessToken,
        expiresAtUnix: p.expiresAtUnix,
      },
      unixSeconds(this.nowMillis()),
    );
    emit(this.state.copyWith({ loading: false, target }));
  }
}

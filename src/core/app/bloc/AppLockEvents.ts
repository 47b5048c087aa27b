import { Describable } from '../../bloc/describe';
import { Reply } from '../../bloc/Reply';
import type { LifecycleState } from '../../../platform/AppLifecycle';
import type { AppSessionEvent } from './AppSessionEvents';

export abstract class AppLockEvent extends Describable {}

/** The platform reported a lifecycle change. */
export class AppLockLifecycleChanged extends AppLockEvent {
  constructor(readonly lifecycle: LifecycleState) {
    super();
  }
}

/** The session published a new state. */
export class AppLockSessionChanged extends AppLockEvent {}

/** A session event's handler is over, whether or not it published a state. */
export class AppLockSessionSettled extends AppLockEvent {
  constructor(readonly event: AppSessionEvent) {
    super();
  }
}

/** The second the token expires at has come. */
export class AppLockExpiryReached extends AppLockEvent {}

/** The guard completed a PIN on the cover. */
export class UnlockPinEntered extends AppLockEvent {
  constructor(readonly pin: string) {
    super();
  }
}

/** "Usar otra cuenta" on the cover. */
export class UseAnotherAccountPressed extends AppLockEvent {}

/** How a PIN change asked for by the settings ended; `error` is what the secure store raised. */
export interface PinSettingOutcome {
  readonly ok: boolean;
  readonly error?: unknown;
}

/** The settings switch the PIN lock off: PIN and stored credentials are wiped. */
export class PinLockDisableRequested extends AppLockEvent {
  readonly reply = new Reply<PinSettingOutcome>();
}

/** The settings replace the PIN (the lock stays on). */
export class PinChangeRequested extends AppLockEvent {
  readonly reply = new Reply<PinSettingOutcome>();

  constructor(readonly pin: string) {
    super();
  }
}

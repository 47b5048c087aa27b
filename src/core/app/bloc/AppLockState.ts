import { Describable } from '../../bloc/describe';

export interface AppLockFields {
  /** "pinEnabled" as last read: without it nothing is ever covered. */
  pinEnabled: boolean;
  /** Engaged by a start or a trip to the background; only a correct PIN releases it. */
  locked: boolean;
  /** The session has no usable token: none at all, or one at or past its expiry second. */
  expired: boolean;
  /** The app is in the foreground, as the lifecycle last reported it. */
  visible: boolean;
  /** A PIN is being checked or its outcome (renewal, sign-out) awaited: the pad gives way. */
  busy: boolean;
  /** Wrong PINs since this cover came up or since the last correct PIN. */
  attempts: number;
  /** The line under the PIN dots. */
  error: string | undefined;
}

export interface AppLockCopy extends Partial<AppLockFields> {
  clearError?: boolean;
}

const FIELDS: readonly (keyof AppLockFields)[] = [
  'pinEnabled',
  'locked',
  'expired',
  'visible',
  'busy',
  'attempts',
  'error',
];

/** What the PIN lock shows. Immutable; compared by value over all fields. */
export class AppLockState extends Describable implements AppLockFields {
  readonly pinEnabled: boolean;
  readonly locked: boolean;
  readonly expired: boolean;
  readonly visible: boolean;
  readonly busy: boolean;
  readonly attempts: number;
  readonly error: string | undefined;

  constructor(fields: Partial<AppLockFields> = {}) {
    super();
    this.pinEnabled = fields.pinEnabled ?? false;
    this.locked = fields.locked ?? false;
    this.expired = fields.expired ?? true;
    this.visible = fields.visible ?? true;
    this.busy = fields.busy ?? false;
    this.attempts = fields.attempts ?? 0;
    this.error = fields.error;
  }

  /** The cover is up: the PIN is on and the lock is engaged or the session unusable. */
  get covered(): boolean {
    return this.pinEnabled && (this.locked || this.expired);
  }

  /** An undefined argument keeps the field; `clearError` (winning over a given error) removes it. */
  copyWith(changes: AppLockCopy): AppLockState {
    const next: Partial<AppLockFields> = {};
    for (const key of FIELDS) {
      const value = changes[key] !== undefined ? changes[key] : this[key];
      (next as Record<string, unknown>)[key] = value;
    }
    if (changes.clearError === true) next.error = undefined;
    return new AppLockState(next);
  }

  /** The same lock with a cover that starts afresh: no check running, no count, no error line. */
  withFreshCover(): AppLockState {
    return this.copyWith({ busy: false, attempts: 0, clearError: true });
  }

  equals(other: unknown): boolean {
    return other instanceof AppLockState && FIELDS.every((key) => other[key] === this[key]);
  }
}

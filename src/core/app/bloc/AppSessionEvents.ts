import { Describable } from '../../bloc/describe';

export abstract class AppSessionEvent extends Describable {}

/**
 * An event whose handling writes to the device, and whose sender must know whether that worked:
 * `stored` resolves true once every write persisted and the state was published, false when a
 * write failed and what had been written was undone (the session then stays as it was, or without
 * a session). It never rejects. Not part of the event's value: equality ignores it.
 */
export abstract class StoringSessionEvent extends AppSessionEvent {
  // Private (#) so that neither the text form nor equality sees it.
  #settle: (stored: boolean) => void = () => undefined;
  readonly #stored = new Promise<boolean>((resolve) => {
    this.#settle = resolve;
  });

  get stored(): Promise<boolean> {
    return this.#stored;
  }

  /** For the session state machine only; the first call decides. */
  settle(stored: boolean): void {
    this.#settle(stored);
  }
}

export class AppStarted extends AppSessionEvent {}

export class FirstRunCompleted extends AppSessionEvent {}

export class DeviceTokenSaved extends StoringSessionEvent {
  constructor(readonly deviceToken: string) {
    super();
  }
}

export interface SignedInFields {
  accessToken: string;
  /** Whole seconds since the Unix epoch; 0 when the backend sent none. */
  expiresAtUnix: number;
  userId: string;
  email: string;
  username: string;
  propertyId: string;
  userProfile: string;
  userImageUrl?: string | undefined;
  hasTmpPassword: boolean;
}

export class SignedIn extends StoringSessionEvent implements SignedInFields {
  readonly accessToken: string;
  readonly expiresAtUnix: number;
  readonly userId: string;
  readonly email: string;
  readonly username: string;
  readonly propertyId: string;
  readonly userProfile: string;
  readonly userImageUrl: string | undefined;
  readonly hasTmpPassword: boolean;

  constructor(fields: SignedInFields) {
    super();
    this.accessToken = fields.accessToken;
    this.expiresAtUnix = fields.expiresAtUnix;
    this.userId = fields.userId;
    this.email = fields.email;
    this.username = fields.username;
    this.propertyId = fields.propertyId;
    this.userProfile = fields.userProfile;
    this.userImageUrl = fields.userImageUrl;
    this.hasTmpPassword = fields.hasTmpPassword;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SignedIn &&
      other.accessToken === this.accessToken &&
      other.expiresAtUnix === this.expiresAtUnix &&
      other.userId === this.userId &&
      other.email === this.email &&
      other.username === this.username &&
      other.propertyId === this.propertyId &&
      other.userProfile === this.userProfile &&
      other.userImageUrl === this.userImageUrl &&
      other.hasTmpPassword === this.hasTmpPassword
    );
  }
}

export class SignedOut extends AppSessionEvent {}

export class SessionExpired extends AppSessionEvent {}

export class DeviceTokenCleared extends AppSessionEvent {}

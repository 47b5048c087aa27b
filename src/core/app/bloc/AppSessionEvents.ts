import { Describable } from '../../bloc/describe';

export abstract class AppSessionEvent extends Describable {}

export class AppStarted extends AppSessionEvent {}

export class FirstRunCompleted extends AppSessionEvent {}

export class DeviceTokenSaved extends AppSessionEvent {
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

export class SignedIn extends AppSessionEvent implements SignedInFields {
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

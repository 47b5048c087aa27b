/*
 * Models the app's session as an immutable snapshot of readiness, device token, identity and
 * flags. Every change method builds a complete new instance through the constructor, so a state
 * handed out earlier stays as it was. One list of field names drives merging, copying and
 * comparison, while the constructor supplies false for missing flags and leaves missing texts
 * undefined.
 */
import { Describable } from '../../bloc/describe';

export interface AppSessionFields {
  ready: boolean;
  firstRunDone: boolean;
  deviceToken: string | undefined;
  hasValidJwt: boolean;
  userId: string | undefined;
  email: string | undefined;
  username: string | undefined;
  propertyId: string | undefined;
  userProfile: string | undefined;
  userImageUrl: string | undefined;
  hasTmpPassword: boolean;
}

/**
 * The type rejects an unknown name but not a missing one. A field left out of this list would fall
 * back to its default in every copy and be ignored by equals.
 */
const FIELDS: readonly (keyof AppSessionFields)[] = [
  'ready',
  'firstRunDone',
  'deviceToken',
  'hasValidJwt',
  'userId',
  'email',
  'username',
  'propertyId',
  'userProfile',
  'userImageUrl',
  'hasTmpPassword',
];

/** Where the device and the guard stand. Immutable; compared by value over all eleven fields. */
export class AppSessionState extends Describable implements AppSessionFields {
  readonly ready: boolean;
  readonly firstRunDone: boolean;
  readonly deviceToken: string | undefined;
  readonly hasValidJwt: boolean;
  readonly userId: string | undefined;
  readonly email: string | undefined;
  readonly username: string | undefined;
  readonly propertyId: string | undefined;
  readonly userProfile: string | undefined;
  readonly userImageUrl: string | undefined;
  readonly hasTmpPassword: boolean;

  constructor(fields: Partial<AppSessionFields> = {}) {
    super();
    this.ready = fields.ready ?? false;
    this.firstRunDone = fields.firstRunDone ?? false;
    this.deviceToken = fields.deviceToken;
    this.hasValidJwt = fields.hasValidJwt ?? false;
    this.userId = fields.userId;
    this.email = fields.email;
    this.username = fields.username;
    this.propertyId = fields.propertyId;
    this.userProfile = fields.userProfile;
    this.userImageUrl = fields.userImageUrl;
    this.hasTmpPassword = fields.hasTmpPassword ?? false;
  }

  /** A device token that is present and not blank. */
  get hasDeviceToken(): boolean {
    return this.deviceToken !== undefined && this.deviceToken.trim().length > 0;
  }

  /** Given fields replace; an absent (undefined) argument never clears a field. */
  copyWith(changes: Partial<AppSessionFields>): AppSessionState {
    // Only undefined counts as absent: copyWith({ ready: false }) does set false, while copyWith({
    // email: undefined }) keeps the old e-mail.
    const next: Partial<AppSessionFields> = {};
    for (const key of FIELDS) {
      const value = changes[key] !== undefined ? changes[key] : this[key];
      (next as Record<string, unknown>)[key] = value;
    }
    return new AppSessionState(next);
  }

  /**
   * Needed because copyWith reads undefined as "keep". Here the explicit undefined follows the
   * spread, so it wins over the copied token.
   */
  copyWithClearDeviceToken(): AppSessionState {
    return new AppSessionState({ ...this.fields(), deviceToken: undefined });
  }

  /** The signed-out form: no session, no identity; everything else kept. */
  withoutSession(): AppSessionState {
    return new AppSessionState({
      ...this.fields(),
      hasValidJwt: false,
      userId: undefined,
      email: undefined,
      username: undefined,
      propertyId: undefined,
      userProfile: undefined,
      userImageUrl: undefined,
    });
  }

  /**
   * Strict comparison is enough because the fields are strings, booleans or undefined; a field
   * holding an object would compare by reference.
   */
  equals(other: unknown): boolean {
    return other instanceof AppSessionState && FIELDS.every((key) => other[key] === this[key]);
  }

  private fields(): AppSessionFields {
    const out = {} as Record<string, unknown>;
    for (const key of FIELDS) out[key] = this[key];
    return out as unknown as AppSessionFields;
  }
}

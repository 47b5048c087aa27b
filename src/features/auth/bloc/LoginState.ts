import { Describable } from '../../../core/bloc/describe';

export interface LoginFields {
  /** As typed, not trimmed. */
  email: string;
  password: string;
  isLoading: boolean;
  errorMessage: string | undefined;
  isPasswordTemporal: boolean;
  propertyId: string | undefined;
  userId: string | undefined;
  /** A sign-in is held back until the guard answers the PIN offer. */
  pendingPinSetup: boolean;
  /**
   * The guard accepted the PIN offer but the secure store refused it: the guard was signed in
   * without a PIN, and the screen says so.
   */
  pinSetupFailed: boolean;
}

const FIELDS: readonly (keyof LoginFields)[] = [
  'email',
  'password',
  'isLoading',
  'errorMessage',
  'isPasswordTemporal',
  'propertyId',
  'userId',
  'pendingPinSetup',
  'pinSetupFailed',
];

export type LoginChanges = Partial<LoginFields> & { clearError?: boolean };

/** The login form. Immutable; compared by value over all its fields. */
export class LoginState extends Describable implements LoginFields {
  readonly email: string;
  readonly password: string;
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly isPasswordTemporal: boolean;
  readonly propertyId: string | undefined;
  readonly userId: string | undefined;
  readonly pendingPinSetup: boolean;
  readonly pinSetupFailed: boolean;

  constructor(fields: Partial<LoginFields> = {}) {
    super();
    this.email = fields.email ?? '';
    this.password = fields.password ?? '';
    this.isLoading = fields.isLoading ?? false;
    this.errorMessage = fields.errorMessage;
    this.isPasswordTemporal = fields.isPasswordTemporal ?? false;
    this.propertyId = fields.propertyId;
    this.userId = fields.userId;
    this.pendingPinSetup = fields.pendingPinSetup ?? false;
    this.pinSetupFailed = fields.pinSetupFailed ?? false;
  }

  /** An absent argument keeps the field; the message goes only with `clearError`, which wins. */
  copyWith(changes: LoginChanges): LoginState {
    const next: Record<string, unknown> = {};
    for (const key of FIELDS) next[key] = changes[key] !== undefined ? changes[key] : this[key];
    if (changes.clearError === true) next['errorMessage'] = undefined;
    return new LoginState(next as Partial<LoginFields>);
  }

  equals(other: unknown): boolean {
    return other instanceof LoginState && FIELDS.every((key) => other[key] === this[key]);
  }
}

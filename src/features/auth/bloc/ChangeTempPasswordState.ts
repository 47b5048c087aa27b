import { Describable } from '../../../core/bloc/describe';

export interface ChangeTempPasswordFields {
  password: string;
  confirmPassword: string;
  isLoading: boolean;
  errorMessage: string | undefined;
  /** The backend's text after a successful change; never cleared once set. */
  successMessage: string | undefined;
}

const FIELDS: readonly (keyof ChangeTempPasswordFields)[] = [
  'password',
  'confirmPassword',
  'isLoading',
  'errorMessage',
  'successMessage',
];

export type ChangeTempPasswordChanges = Partial<ChangeTempPasswordFields> & {
  clearError?: boolean;
};

const UPPERCASE = /[A-Z]/;
const LOWERCASE = /[a-z]/;
const DIGIT = /[0-9]/;
// Anything but an ASCII letter, an ASCII digit or white space (Unicode spaces included): "ñ" and
// other non-ASCII letters count as special, a no-break space does not.
const SPECIAL = /[^A-Za-z0-9\s]/u;
const MIN_LENGTH = 8;

export const PASSWORD_RULE_MESSAGES = {
  length: 'Debe tener al menos 8 caracteres',
  uppercase: 'Debe contener al menos una letra mayúscula',
  lowercase: 'Debe contener al menos una letra minúscula',
  digit: 'Debe contener al menos un número',
  special: 'Debe contener al menos un carácter especial',
} as const;

/** The new-password form. Immutable; compared by value over all five fields. */
export class ChangeTempPasswordState extends Describable implements ChangeTempPasswordFields {
  readonly password: string;
  readonly confirmPassword: string;
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly successMessage: string | undefined;

  constructor(fields: Partial<ChangeTempPasswordFields> = {}) {
    super();
    this.password = fields.password ?? '';
    this.confirmPassword = fields.confirmPassword ?? '';
    this.isLoading = fields.isLoading ?? false;
    this.errorMessage = fields.errorMessage;
    this.successMessage = fields.successMessage;
  }

  get hasUppercase(): boolean {
    return UPPERCASE.test(this.password);
  }
  get hasLowercase(): boolean {
    return LOWERCASE.test(this.password);
  }
  get hasDigit(): boolean {
    return DIGIT.test(this.password);
  }
  get hasSpecialChar(): boolean {
    return SPECIAL.test(this.password);
  }

  /** Lengths count UTF-16 code units. */
  get isPasswordValid(): boolean {
    return (
      this.password.length >= MIN_LENGTH &&
      this.hasUppercase &&
      this.hasLowercase &&
      this.hasDigit &&
      this.hasSpecialChar
    );
  }

  get passwordsMatch(): boolean {
    return this.confirmPassword.length > 0 && this.confirmPassword === this.password;
  }

  /** The first broken rule, in the order the guard is told about them; absent when all hold. */
  get firstUnmetRuleMessage(): string | undefined {
    if (this.password.length < MIN_LENGTH) return PASSWORD_RULE_MESSAGES.length;
    if (!this.hasUppercase) return PASSWORD_RULE_MESSAGES.uppercase;
    if (!this.hasLowercase) return PASSWORD_RULE_MESSAGES.lowercase;
    if (!this.hasDigit) return PASSWORD_RULE_MESSAGES.digit;
    if (!this.hasSpecialChar) return PASSWORD_RULE_MESSAGES.special;
    return undefined;
  }

  /** An absent argument keeps the field; the error goes only with `clearError`, which wins. */
  copyWith(changes: ChangeTempPasswordChanges): ChangeTempPasswordState {
    const next: Record<string, unknown> = {};
    for (const key of FIELDS) next[key] = changes[key] !== undefined ? changes[key] : this[key];
    if (changes.clearError === true) next['errorMessage'] = undefined;
    return new ChangeTempPasswordState(next as Partial<ChangeTempPasswordFields>);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChangeTempPasswordState && FIELDS.every((key) => other[key] === this[key])
    );
  }
}

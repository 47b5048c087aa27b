/*
 * Carries the form's edits and its submit to the bloc; the submit brings the property and user ids
 * because the form state holds only the texts.
 */
import { Describable } from '../../../core/bloc/describe';

export abstract class ChangeTempPasswordEvent extends Describable {}

export class PasswordChanged extends ChangeTempPasswordEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class ConfirmPasswordChanged extends ChangeTempPasswordEvent {
  constructor(readonly confirmPassword: string) {
    super();
  }
}

export class FormSubmitted extends ChangeTempPasswordEvent {
  constructor(
    readonly propertyId: string,
    readonly userId: string,
  ) {
    super();
  }
}

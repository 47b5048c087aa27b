import { Describable } from '../../../core/bloc/describe';

export abstract class LoginEvent extends Describable {}

export class LoginEmailChanged extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class LoginPasswordChanged extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class LoginSubmitted extends LoginEvent {}

/** The guard's answer to the PIN offer; an acceptance without a PIN counts as a refusal. */
export class LoginProtectionDecision extends LoginEvent {
  constructor(
    readonly accepted: boolean,
    readonly pin?: string,
  ) {
    super();
  }
}

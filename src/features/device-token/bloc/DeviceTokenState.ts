import { Describable } from '../../../core/bloc/describe';

export interface DeviceTokenCopy {
  token?: string;
  isLoading?: boolean;
  /** Not carried over: a copy without it (or with `clearError`) has no message. */
  errorMessage?: string;
  isSuccess?: boolean;
  clearError?: boolean;
  clearSuccess?: boolean;
}

/** Enrolment progress. Immutable; compared by value over its four fields. */
export class DeviceTokenState extends Describable {
  constructor(
    /** As set by the last `DeviceTokenChanged`, surrounding blanks included. */
    readonly token: string = '',
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    readonly isSuccess: boolean = false,
  ) {
    super();
  }

  /**
   * `token` and `isLoading` keep their value unless given. The message is deliberately not kept:
   * every copy states its own message, so a stale failure never survives a new step.
   */
  copyWith(copy: DeviceTokenCopy = {}): DeviceTokenState {
    return new DeviceTokenState(
      copy.token ?? this.token,
      copy.isLoading ?? this.isLoading,
      copy.clearError === true ? undefined : copy.errorMessage,
      copy.clearSuccess === true ? false : (copy.isSuccess ?? this.isSuccess),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceTokenState &&
      other.token === this.token &&
      other.isLoading === this.isLoading &&
      other.errorMessage === this.errorMessage &&
      other.isSuccess === this.isSuccess
    );
  }
}

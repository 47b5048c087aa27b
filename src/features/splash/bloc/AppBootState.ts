import { Describable } from '../../../core/bloc/describe';

/** Where the app should start; `target` is absent until the decision is made. */
export class AppBootState extends Describable {
  constructor(
    readonly loading: boolean = true,
    readonly target: string | undefined = undefined,
  ) {
    super();
  }

  /** A target left `undefined` keeps the current one. */
  copyWith(changes: { loading?: boolean; target?: string }): AppBootState {
    return new AppBootState(changes.loading ?? this.loading, changes.target ?? this.target);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppBootState &&
      other.loading === this.loading &&
      other.target === this.target
    );
  }
}

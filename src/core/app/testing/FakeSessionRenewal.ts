import type { SessionRenewal } from '../bloc/AppLockBloc';

/**
 * The silent renewal as the lock sees it: the test decides what `behaviour` does to the session and
 * what it answers. Calls are counted; `called` resolves at the first one.
 */
export class FakeSessionRenewal implements SessionRenewal {
  calls = 0;
  behaviour: () => Promise<boolean> = async () => false;
  readonly called: Promise<void>;
  private onCall: (() => void) | undefined;

  constructor() {
    this.called = new Promise<void>((resolve) => {
      this.onCall = resolve;
    });
  }

  reauthenticate(): Promise<boolean> {
    this.calls++;
    this.onCall?.();
    return this.behaviour();
  }
}

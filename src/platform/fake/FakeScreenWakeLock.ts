import type { ScreenWakeLock } from '../ScreenWakeLock';

/** Wake lock for tests: `held` tells whether the screen is kept on; `refuse` plays a refusal. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  held = false;
  /** Times the lock went from released to held. */
  acquisitions = 0;
  refuse = false;

  async acquire(): Promise<void> {
    if (this.held || this.refuse) return;
    this.held = true;
    this.acquisitions++;
  }

  async release(): Promise<void> {
    this.held = false;
  }
}

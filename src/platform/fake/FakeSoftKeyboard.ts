import type { SoftKeyboard } from '../SoftKeyboard';

/** A keyboard for tests: `showing` until hidden; `hides` counts the requests. */
export class FakeSoftKeyboard implements SoftKeyboard {
  showing = false;
  hides = 0;

  hide(): void {
    this.hides++;
    this.showing = false;
  }
}

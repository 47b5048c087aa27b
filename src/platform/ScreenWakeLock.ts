/**
 * Keeps the screen from going to sleep while the app wants it (the home and verdict screens).
 *
 * Guarantees:
 * - `acquire` and `release` are idempotent and never reject: `acquire` twice and `release` once
 *   lets the screen sleep (no counting), `release` without `acquire` does nothing.
 * - The last call wins, even when the platform has not answered an earlier one yet.
 * - While wanted, the lock is held whenever the page is visible: in the background the platform lets
 *   go of it (the browser drops it; Android ignores the flag of a window not shown) and it is held
 *   again when the page is visible again, with no call from the app.
 * - The promises settle once the platform has answered (tests await them; the app need not).
 *
 * Not guaranteed: that the screen stays on. The browser may refuse (no Screen Wake Lock API, battery
 * saver, a page not visible) and the user may still turn the screen off; a refusal is silent, and a
 * later `acquire` asks again.
 */
export interface ScreenWakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/*
 * Runs the shared wake-lock contract against the fake.
 */
import { FakeScreenWakeLock } from './FakeScreenWakeLock';
import { screenWakeLockContract } from './screenWakeLockContract';

screenWakeLockContract('FakeScreenWakeLock', () => {
  const lock = new FakeScreenWakeLock();
  return {
    lock,
    held: () => lock.held,
    requests: () => lock.acquisitions,
    // The fake does not model visibility, so hiding and showing leave the lock as it was.
    hide: async () => {},
    show: async () => {},
    refuse: (refusing: boolean) => {
      lock.refuse = refusing;
    },
    settle: async () => {},
  };
});

/*
 * Runs the shared network-status contract against the fake.
 */
import { FakeNetworkStatus } from './FakeNetworkStatus';
import { networkStatusContract } from './networkStatusContract';

networkStatusContract('FakeNetworkStatus', () => {
  const status = new FakeNetworkStatus();
  return {
    status,
    goOffline: () => status.set(false),
    goOnline: () => status.set(true),
    // Sets the value it already has, which `set` ignores without telling listeners.
    reportAgain: () => status.set(status.online),
  };
});

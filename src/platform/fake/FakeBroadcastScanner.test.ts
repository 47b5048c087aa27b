/*
 * Runs the shared broadcast-scanner contract against the fake, handing broadcasts straight to
 * `send` and declaring that this implementation does receive them.
 */
import { broadcastScannerContract } from './broadcastScannerContract';
import { FakeBroadcastScanner } from './FakeBroadcastScanner';

broadcastScannerContract(
  'FakeBroadcastScanner',
  () => {
    const scanner = new FakeBroadcastScanner();
    return {
      scanner,
      broadcast: async (action, extras) => scanner.send(action, extras),
      listeningFor: () => scanner.config,
      settle: async () => {},
    };
  },
  { receivesBroadcasts: true },
);

/*
 * Runs the broadcast scanner contract with receivesBroadcasts off, since subscribing registers
 * nothing and settle has nothing to wait for.
 */
import { broadcastScannerContract } from '../fake/broadcastScannerContract';
import { WebBroadcastScanner } from './WebBroadcastScanner';

broadcastScannerContract(
  'WebBroadcastScanner',
  () => ({
    scanner: new WebBroadcastScanner(),
    listeningFor: () => undefined,
    settle: async () => {},
  }),
  { receivesBroadcasts: false },
);

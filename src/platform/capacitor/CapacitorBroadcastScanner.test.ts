/*
 * Runs the shared scanner contract against the Capacitor implementation, with a mock device that
 * plays the native plugin and records its calls. The other tests cover the bridge itself: the
 * order of attaching and starting, an unsubscribe that overtakes the listener's handle, malformed
 * events and a receiver that fails to start.
 */
import { DEFAULT_BROADCAST_SCAN_CONFIG } from '../BroadcastScanner';
import { broadcastScannerContract } from '../fake/broadcastScannerContract';
import { MockVeltranoDevice } from '../fake/MockVeltranoDevice';
import { CapacitorBroadcastScanner } from './CapacitorBroadcastScanner';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

broadcastScannerContract(
  'CapacitorBroadcastScanner',
  () => {
    const device = new MockVeltranoDevice();
    return {
      scanner: new CapacitorBroadcastScanner(device.asPlugin()),
      broadcast: async (action, extras) => {
        // Reads cross the mocked bridge as events, so the flush gives pending callbacks time to
        // run before the contract looks at the result.
        device.broadcast(action, extras);
        await flush();
      },
      listeningFor: () => device.config,
      settle: flush,
    };
  },
  { receivesBroadcasts: true },
);

describe('CapacitorBroadcastScanner', () => {
  it('attaches the event listener before it starts the native receiver', async () => {
    const device = new MockVeltranoDevice();
    // The handle is never released in this test, so the read below proves that delivery does not
    // depend on it.
    device.holdHandles = true;
    const reads: string[] = [];
    new CapacitorBroadcastScanner(device.asPlugin()).subscribe(
      DEFAULT_BROADCAST_SCAN_CONFIG,
      (text) => reads.push(text),
    );
    // The listener is registered at once, even while its handle is still on the way.
    expect(device.listenerCount('broadcastScan')).toBe(1);
    // The count above is checked before anything is awaited, so attaching has to happen within
    // `subscribe` itself; starting the receiver may take until after this flush.
    await flush();
    device.broadcast(DEFAULT_BROADCAST_SCAN_CONFIG.action, { barcode_string: 'QR-0001' });
    expect(reads).toEqual(['QR-0001']);
  });

  it('removes a listener whose handle arrives after the unsubscribe, and stops the receiver', async () => {
    const device = new MockVeltranoDevice();
    device.holdHandles = true;
    const unsubscribe = new CapacitorBroadcastScanner(device.asPlugin()).subscribe(
      DEFAULT_BROADCAST_SCAN_CONFIG,
      () => {},
    );
    unsubscribe();
    device.releaseHandles();
    await flush();
    expect(device.listenerCount('broadcastScan')).toBe(0);
    // The exact list also fixes the order: one start, then one stop, although the unsubscribe came
    // straight after the subscribe. A stop sent first would leave the receiver running.
    expect(device.calls).toEqual([
      'start android.intent.ACTION_DECODE_DATA barcode_string',
      'stop',
    ]);
  });

  // No event at all, null, no `text`, a `text` that is not a string, and an empty one: none of
  // them may reach the listener as a read.
  it.each([undefined, null, {}, { text: 42 }, { text: '' }])(
    'ignores a malformed event from the bridge (%o)',
    async (event) => {
      const device = new MockVeltranoDevice();
      const reads: string[] = [];
      new CapacitorBroadcastScanner(device.asPlugin()).subscribe(
        DEFAULT_BROADCAST_SCAN_CONFIG,
        (t) => reads.push(t),
      );
      await flush();
      expect(() => device.emit('broadcastScan', event)).not.toThrow();
      expect(reads).toEqual([]);
    },
  );

  it('stays quiet when the native side cannot start', async () => {
    const device = new MockVeltranoDevice();
    device.failStart = true;
    const unsubscribe = new CapacitorBroadcastScanner(device.asPlugin()).subscribe(
      DEFAULT_BROADCAST_SCAN_CONFIG,
      () => {},
    );
    // Lets the failed start settle first, so the unsubscribe is tried on a receiver that never
    // ran.
    await flush();
    expect(unsubscribe).not.toThrow();
  });
});

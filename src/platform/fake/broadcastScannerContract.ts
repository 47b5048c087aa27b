/*
 * Registers a vitest suite that holds a BroadcastScanner adapter to one set of rules, whichever
 * platform serves it. Every test calls `makeDriver` for itself, subscribes through the driver's
 * scanner, and awaits `settle` before looking at `listeningFor` or sending a broadcast, since
 * starting and stopping may be asynchronous. The subscription tests run everywhere; the read tests
 * are registered only when `receivesBroadcasts` is true, and get their driver through `receiving`,
 * which insists on a working `broadcast`.
 */
import { describe, expect, it } from 'vitest';
import type { BroadcastScanConfig, BroadcastScanner } from '../BroadcastScanner';

export interface BroadcastScannerDriver {
  scanner: BroadcastScanner;
  /**
   * Another app broadcasts `action` with `extras`; resolves once the platform has delivered it.
   * Absent where no broadcast can reach the app (the web).
   */
  broadcast?(action: string, extras: Record<string, unknown>): Promise<void>;
  /** The configuration the platform listens for right now, if any. */
  listeningFor(): BroadcastScanConfig | undefined;
  /** Lets platform calls still under way finish. */
  settle(): Promise<void>;
}

const READER: BroadcastScanConfig = { action: 'com.reader.SCAN', extra: 'scan_text' };

/** What the input path relies on: each read once, as sent, only while subscribed. */
export function broadcastScannerContract(
  name: string,
  makeDriver: () => BroadcastScannerDriver | Promise<BroadcastScannerDriver>,
  { receivesBroadcasts }: { receivesBroadcasts: boolean },
): void {
  /** A driver of a platform that broadcasts reach, for the tests that send some. */
  async function receiving() {
    const d = await makeDriver();
    // Bound to the original driver because it is called below as a method of the copy, where
    // `this` would be another object.
    const broadcast = d.broadcast?.bind(d);
    // A caller that passes `receivesBroadcasts: true` with a driver lacking `broadcast` gets this
    // message instead of a call on undefined.
    if (!broadcast) throw new Error(`${name}: this test needs a driver that can broadcast`);
    // The spread copies own properties only, so `settle` and `listeningFor` must sit on the driver
    // object itself, as in an object literal; methods of a class prototype would not come along.
    return { ...d, broadcast };
  }

  describe(`${name} (broadcast scanner contract)`, () => {
    it('listens for the configuration only while subscribed, where the platform can', async () => {
      const d = await makeDriver();
      const unsubscribe = d.scanner.subscribe(READER, () => {});
      await d.settle();
      // An unsupported platform passes by listening for nothing, so the same test serves both
      // sorts.
      expect(d.listeningFor()).toEqual(d.scanner.supported ? READER : undefined);
      unsubscribe();
      // The second call checks that ending a subscription twice does no harm.
      unsubscribe();
      await d.settle();
      expect(d.listeningFor()).toBeUndefined();
    });

    // The second extra is two spaces: it is truthy, so an adapter has to trim before testing for
    // emptiness.
    it.each([
      ['an empty action', { action: '', extra: 'scan_text' }],
      ['a blank extra', { action: 'com.reader.SCAN', extra: '  ' }],
    ])('listens for nothing with %s', async (_what, config) => {
      const d = await makeDriver();
      const unsubscribe = d.scanner.subscribe(config, () => {});
      await d.settle();
      expect(d.listeningFor()).toBeUndefined();
      expect(unsubscribe).not.toThrow();
    });

    // Where no broadcast reaches the app there is nothing to read.
    if (!receivesBroadcasts) return;
    describe('reads', () => {
      it('passes every read on once, exactly as sent, in order', async () => {
        const d = await receiving();
        const reads: string[] = [];
        const unsubscribe = d.scanner.subscribe(READER, (text) => reads.push(text));
        await d.settle();
        await d.broadcast(READER.action, { scan_text: 'QR-0001' });
        // The leading space and the trailing newline must arrive untouched, so an adapter may not
        // trim what it read.
        await d.broadcast(READER.action, { scan_text: ' QR 0002\n' });
        expect(reads).toEqual(['QR-0001', ' QR 0002\n']);
        unsubscribe();
      });

      it.each<[string, string, Record<string, unknown>]>([
        ['another action', 'com.other.ACTION', { scan_text: 'QR-0001' }],
        ['no extra of that name', READER.action, { data: 'QR-0001' }],
        ['an empty text', READER.action, { scan_text: '' }],
        ['bytes instead of text', READER.action, { scan_text: [81, 82] }],
      ])('reports nothing for a broadcast with %s', async (_what, action, extras) => {
        const d = await receiving();
        const reads: string[] = [];
        d.scanner.subscribe(READER, (text) => reads.push(text));
        await d.settle();
        await d.broadcast(action, extras);
        expect(reads).toEqual([]);
      });

      it('reports nothing after the unsubscribe', async () => {
        const d = await receiving();
        const reads: string[] = [];
        const unsubscribe = d.scanner.subscribe(READER, (text) => reads.push(text));
        await d.settle();
        unsubscribe();
        // The stop must have reached the platform before the broadcast goes out; the settle before
        // the unsubscribe did the same for the start.
        await d.settle();
        await d.broadcast(READER.action, { scan_text: 'QR-0001' });
        expect(reads).toEqual([]);
      });

      it('lets a new subscription replace the old one, which ending late does not stop', async () => {
        const d = await receiving();
        const old: string[] = [];
        const current: string[] = [];
        const unsubscribeOld = d.scanner.subscribe(READER, (text) => old.push(text));
        const other = { action: 'com.other.SCAN', extra: 'barcode' };
        const unsubscribe = d.scanner.subscribe(other, (text) => current.push(text));
        await d.settle();
        // Ends the replaced subscription late. An unsubscribe that stopped the platform without
        // checking whose subscription is current would lose 'QR-NEW' and leave `listeningFor`
        // undefined.
        unsubscribeOld();
        await d.settle();
        await d.broadcast(READER.action, { scan_text: 'QR-OLD' });
        await d.broadcast(other.action, { barcode: 'QR-NEW' });
        expect(old).toEqual([]);
        expect(current).toEqual(['QR-NEW']);
        expect(d.listeningFor()).toEqual(other);
        unsubscribe();
      });
    });
  });
}

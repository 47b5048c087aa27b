import { describe, expect, it } from 'vitest';
import type { NetworkStatus } from '../NetworkStatus';

export interface NetworkStatusDriver {
  status: NetworkStatus;
  /** The device loses its network, or gets it back, the way this platform reports it. */
  goOffline(): void | Promise<void>;
  goOnline(): void | Promise<void>;
  /** The platform reports again without a change (a duplicate event). */
  reportAgain(): void | Promise<void>;
}

/** What the connectivity monitor relies on, whatever the platform. */
export function networkStatusContract(
  name: string,
  makeDriver: () => NetworkStatusDriver | Promise<NetworkStatusDriver>,
): void {
  describe(`${name} (network status contract)`, () => {
    it('tells the value now and every change after it, once each', async () => {
      const d = await makeDriver();
      expect(d.status.online).toBe(true);
      const seen: boolean[] = [];
      const unsubscribe = d.status.subscribe((online) => seen.push(online));
      await d.goOffline();
      expect(d.status.online).toBe(false);
      await d.reportAgain();
      await d.goOnline();
      await d.reportAgain();
      expect(seen).toEqual([false, true]);
      expect(d.status.online).toBe(true);
      unsubscribe();
    });

    it('stops telling a listener that unsubscribed, and only that one', async () => {
      const d = await makeDriver();
      const gone: boolean[] = [];
      const kept: boolean[] = [];
      const unsubscribe = d.status.subscribe((online) => gone.push(online));
      const unsubscribeKept = d.status.subscribe((online) => kept.push(online));
      unsubscribe();
      unsubscribe();
      await d.goOffline();
      expect(gone).toEqual([]);
      expect(kept).toEqual([false]);
      unsubscribeKept();
    });
  });
}

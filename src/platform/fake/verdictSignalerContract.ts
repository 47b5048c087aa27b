import { describe, expect, it } from 'vitest';
import {
  VERDICT_SIGNAL_KINDS,
  type VerdictSignalChannels,
  type VerdictSignaler,
  type VerdictSignalKind,
} from '../VerdictSignaler';
import type { IdentifiedKind } from './verdictSignalDecoding';

export interface VerdictSignalerDriver {
  signaler: VerdictSignaler;
  /** The guard touches the screen, as the platform delivers it. */
  touch(): Promise<void>;
  /**
   * What the platform was asked to play since the last call, as kinds; lets every signal asked so
   * far play out first.
   */
  asked(): Promise<{ sounds: IdentifiedKind[]; vibrations: IdentifiedKind[] }>;
  dispose?(): void;
}

const BOTH: VerdictSignalChannels = { sound: true, vibration: true };

/** What the verdict screen relies on: the right signal per kind, on the channels switched on. */
export function verdictSignalerContract(
  name: string,
  makeDriver: () => VerdictSignalerDriver | Promise<VerdictSignalerDriver>,
): void {
  describe(`${name} (verdict signal contract)`, () => {
    async function withDriver(body: (d: VerdictSignalerDriver) => Promise<void>) {
      const driver = await makeDriver();
      try {
        await body(driver);
      } finally {
        driver.dispose?.();
      }
    }

    it.each(VERDICT_SIGNAL_KINDS)('gives the sound and the vibration of %s', (kind) =>
      withDriver(async (d) => {
        await d.touch();
        d.signaler.signal(kind, BOTH);
        expect(await d.asked()).toEqual({ sounds: [kind], vibrations: [kind] });
      }),
    );

    it.each<[VerdictSignalChannels, 'sounds' | 'vibrations' | undefined]>([
      [{ sound: true, vibration: false }, 'sounds'],
      [{ sound: false, vibration: true }, 'vibrations'],
      [{ sound: false, vibration: false }, undefined],
    ])('with the channels %o uses only those', (channels, used) =>
      withDriver(async (d) => {
        await d.touch();
        d.signaler.signal('denied', channels);
        const asked = await d.asked();
        expect(asked.sounds).toEqual(used === 'sounds' ? ['denied'] : []);
        expect(asked.vibrations).toEqual(used === 'vibrations' ? ['denied'] : []);
      }),
    );

    it('gives each of several verdicts its own signal, in turn', () =>
      withDriver(async (d) => {
        await d.touch();
        const order: VerdictSignalKind[] = ['problem', 'valid', 'denied', 'valid'];
        for (const kind of order) {
          d.signaler.signal(kind, BOTH);
          expect(await d.asked()).toEqual({ sounds: [kind], vibrations: [kind] });
        }
      }));
  });
}

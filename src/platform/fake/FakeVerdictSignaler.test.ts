/*
 * Runs the shared verdict-signaler contract against the fake.
 */
import { FakeVerdictSignaler } from './FakeVerdictSignaler';
import { verdictSignalerContract } from './verdictSignalerContract';

verdictSignalerContract('FakeVerdictSignaler', () => {
  const signaler = new FakeVerdictSignaler();
  let seen = 0;
  return {
    signaler,
    touch: async () => {},
    asked: async () => {
      const fresh = new FakeVerdictSignaler();
      // Takes only what was recorded since the previous call: with `seen` at 2 and three signals
      // recorded, just the third.
      fresh.asked.push(...signaler.asked.slice(seen));
      seen = signaler.asked.length;
      return { sounds: fresh.sounds, vibrations: fresh.vibrations };
    },
  };
});

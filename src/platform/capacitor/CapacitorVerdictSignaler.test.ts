/*
 * Runs the shared verdict contract on the Capacitor signaler, with a mocked haptics plugin and
 * fake audio contexts. Vibrations are recorded as timed pulses and sounds as scheduled tones, and
 * both are decoded back into the verdicts they express. Everything hangs on one fake clock, so
 * time must be advanced before a pattern can be read.
 */
import { FakeAudioContext, FakeAutoplayPolicy } from '../fake/FakeAudioContext';
import {
  identifySound,
  identifyVibration,
  patternsFromPulses,
  type VibrationPulse,
} from '../fake/verdictSignalDecoding';
import { verdictSignalerContract } from '../fake/verdictSignalerContract';
import { VerdictTonePlayer } from '../browser/VerdictTonePlayer';
import { CapacitorVerdictSignaler } from './CapacitorVerdictSignaler';

/** The haptics plugin over a mocked bridge: every vibrate call is a pulse at the (fake) time. */
function mockHaptics() {
  const pulses: VibrationPulse[] = [];
  return {
    pulses,
    plugin: {
      vibrate: async (options?: { duration: number }) => {
        // `Date` is faked too, so the recorded times follow the advanced clock. A call without
        // options counts as 300 ms.
        pulses.push({ atMs: Date.now(), durationMs: options?.duration ?? 300 });
      },
    },
  };
}

function makeDevice() {
  // Faked before the player and signaler exist, so timers they set run on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const policy = new FakeAutoplayPolicy();
  const target = new EventTarget();
  const contexts: FakeAudioContext[] = [];
  const haptics = mockHaptics();
  const tones = new VerdictTonePlayer({
    createContext: () => {
      const context = new FakeAudioContext(policy);
      contexts.push(context);
      return context.asAudioContext();
    },
    gestureTarget: target,
    now: () => Date.now(),
  });
  // Contexts and pulses pile up over the device's life; these two counts mark what `asked` has
  // already reported.
  let soundsSeen = 0;
  let patternsSeen = 0;
  return {
    haptics,
    signaler: new CapacitorVerdictSignaler(haptics.plugin, tones),
    async touch() {
      // Playback is allowed before the event goes out, so a listener that starts audio on the
      // gesture finds the policy already open.
      policy.activate();
      target.dispatchEvent(new Event('pointerup'));
      await vi.advanceTimersByTimeAsync(0);
    },
    async asked() {
      // Let every pattern play out, and leave a pause that separates it from the next one.
      await vi.advanceTimersByTimeAsync(2_000);
      const sounds = contexts.flatMap((c) => c.scheduledSounds());
      // Patterns are rebuilt from the whole pulse list each time, which keeps the earlier ones at
      // the same indexes and makes the slice below valid.
      const patterns = patternsFromPulses(haptics.pulses);
      const result = {
        sounds: sounds.slice(soundsSeen).map(identifySound),
        vibrations: patterns.slice(patternsSeen).map(identifyVibration),
      };
      soundsSeen = sounds.length;
      patternsSeen = patterns.length;
      return result;
    },
    dispose: () => vi.useRealTimers(),
  };
}

verdictSignalerContract('CapacitorVerdictSignaler', () => makeDevice());

describe('CapacitorVerdictSignaler', () => {
  afterEach(() => vi.useRealTimers());

  it('cancels the pulses still to come when the next verdict vibrates', async () => {
    const device = makeDevice();
    device.signaler.signal('denied', { sound: false, vibration: true });
    // At 100 ms the denial's 320 ms first pulse has started and its second is still to come.
    await vi.advanceTimersByTimeAsync(100);
    device.signaler.signal('valid', { sound: false, vibration: true });
    await vi.advanceTimersByTimeAsync(2_000);
    // The denial's first pulse, then the valid pulse; the denial's second pulse never comes.
    expect(device.haptics.pulses).toEqual([
      { atMs: expect.any(Number), durationMs: 320 },
      { atMs: expect.any(Number), durationMs: 150 },
    ]);
  });

  it('gives no vibration, without throwing, when the plugin fails', async () => {
    vi.useFakeTimers();
    const tones = new VerdictTonePlayer({ createContext: () => undefined });
    // The plugin can fail in two ways, a rejected promise or a throw during the call, and a
    // handler for one does not catch the other.
    const failing = [
      { vibrate: () => Promise.reject(new Error('no vibrator')) },
      {
        vibrate: () => {
          throw new Error('bridge gone');
        },
      },
    ];
    for (const haptics of failing) {
      const signaler = new CapacitorVerdictSignaler(haptics, tones);
      expect(() => signaler.signal('problem', { sound: true, vibration: true })).not.toThrow();
      // Lets later pulses of the pattern run and fail as well, outside the `signal` call that the
      // check above covers.
      await vi.advanceTimersByTimeAsync(1_000);
    }
  });
});

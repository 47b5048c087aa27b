/*
 * Drives `WebVerdictSignaler` with a real `VerdictTonePlayer` over fake audio contexts, a
 * recording `vibrate` and a clock moved by hand. `makePage` ties these together: gestures go to an
 * event target, an autoplay policy decides whether contexts may run, and `asked` decodes what was
 * scheduled back into verdict names. The shared contract runs on such pages first; the remaining
 * tests cover unlocking, late sounds, interruption, closed contexts and browsers that lack or
 * refuse these APIs.
 */
import { VERDICT_TONES } from '../VerdictSignaler';
import { FakeAudioContext, FakeAutoplayPolicy } from '../fake/FakeAudioContext';
import { identifySound, identifyVibration } from '../fake/verdictSignalDecoding';
import { verdictSignalerContract } from '../fake/verdictSignalerContract';
import { VerdictTonePlayer } from '../browser/VerdictTonePlayer';
import { WebVerdictSignaler, type VibrationNavigator } from './WebVerdictSignaler';

/**
 * A zero timeout runs after the promise callbacks already queued, so a resume that has settled has
 * taken effect by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page with stubbed Web Audio and vibration, a clock the test moves, and its gestures. */
function makePage(opts: { activated?: boolean } = {}) {
  // One policy is shared by every context of the page, so a gesture counts for contexts made
  // before and after it.
  const policy = new FakeAutoplayPolicy();
  if (opts.activated) policy.activate();
  const target = new EventTarget();
  const contexts: FakeAudioContext[] = [];
  const vibrations: number[][] = [];
  // Time stands still unless `advance` is called, so a `flush` never ages a waiting sound.
  let now = 0;
  const tones = new VerdictTonePlayer({
    createContext: () => {
      const context = new FakeAudioContext(policy);
      contexts.push(context);
      return context.asAudioContext();
    },
    gestureTarget: target,
    now: () => now,
  });
  const nav: VibrationNavigator = {
    vibrate: (pattern) => {
      vibrations.push(pattern);
      return true;
    },
  };
  // These mark what earlier `asked` calls have already reported, so each call returns only what
  // came since.
  let soundsSeen = 0;
  let vibrationsSeen = 0;
  return {
    policy,
    contexts,
    signaler: new WebVerdictSignaler(tones, nav),
    advance: (ms: number) => (now += ms),
    async touch() {
      // As a browser does it: the press, then the release that grants the gesture.
      target.dispatchEvent(new Event('pointerdown'));
      policy.activate();
      target.dispatchEvent(new Event('pointerup'));
      await flush();
    },
    async asked() {
      await flush();
      // Collected over all contexts, so sounds scheduled on a context that was later replaced keep
      // their place in the count.
      const sounds = contexts.flatMap((c) => c.scheduledSounds());
      const result = {
        sounds: sounds.slice(soundsSeen).map(identifySound),
        vibrations: vibrations.slice(vibrationsSeen).map(identifyVibration),
      };
      soundsSeen = sounds.length;
      vibrationsSeen = vibrations.length;
      return result;
    },
  };
}

verdictSignalerContract('WebVerdictSignaler', () => makePage());

describe('WebVerdictSignaler', () => {
  const soundOnly = { sound: true, vibration: false };

  it('unlocks the output on the first gesture, from one audio context for the session', async () => {
    const page = makePage();
    await page.touch();
    expect(page.contexts.map((c) => c.state)).toEqual(['running']);
    page.signaler.signal('valid', soundOnly);
    await page.touch();
    page.signaler.signal('denied', soundOnly);
    expect((await page.asked()).sounds).toEqual(['valid', 'denied']);
    expect(page.contexts).toHaveLength(1);
  });

  it('sounds after unlock() from a gesture the app handles', async () => {
    const page = makePage({ activated: true });
    // The policy already allows sound, and no gesture event is dispatched, so the output can be
    // opened only by this call.
    page.signaler.unlock();
    await flush();
    page.signaler.signal('problem', soundOnly);
    expect((await page.asked()).sounds).toEqual(['problem']);
  });

  // The two delays sit on either side of the player's waiting limit: a sound 100 ms old is still
  // played, one 200 ms old is dropped.
  it.each([
    ['is dropped when the gesture comes late', 200, []],
    ['still plays when the gesture follows at once', 100, ['valid']],
  ])('a sound asked before any gesture %s', async (_what, delayMs, heard) => {
    const page = makePage();
    page.signaler.signal('valid', soundOnly);
    await flush();
    page.advance(delayMs);
    await page.touch();
    expect((await page.asked()).sounds).toEqual(heard);
  });

  it('cuts a sound still playing short when the next verdict comes', async () => {
    const page = makePage({ activated: true });
    page.signaler.signal('denied', soundOnly);
    await flush();
    page.signaler.signal('valid', soundOnly);
    const [denied, valid] = page.contexts[0]!.sounds;
    // The length is checked first because `every` is true for an empty list, which would let the
    // next check pass with no oscillators at all.
    expect(denied).toHaveLength(VERDICT_TONES.denied.tones.length);
    expect(denied!.every((o) => o.cutAtS !== undefined)).toBe(true);
    expect(valid!.every((o) => o.cutAtS === undefined)).toBe(true);
  });

  it('makes a new audio context when the old one was closed', async () => {
    const page = makePage({ activated: true });
    page.signaler.signal('valid', soundOnly);
    // Closed behind the player's back, so it has to notice the state of its context at the next
    // signal.
    await page.contexts[0]!.close();
    page.signaler.signal('denied', soundOnly);
    // Nothing is awaited after the signal, so the new context must be made and the tones scheduled
    // within the call itself.
    expect(page.contexts).toHaveLength(2);
    expect(page.contexts[1]!.scheduledSounds().map(identifySound)).toEqual(['denied']);
  });

  it.each<[string, () => AudioContext | undefined, VibrationNavigator]>([
    ['has no Web Audio and no vibration', () => undefined, {}],
    [
      'refuses to make an audio context and throws on vibrate',
      () => {
        throw new Error('NotSupportedError');
      },
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
    [
      'has a context that cannot make oscillators or resume',
      () =>
        ({
          state: 'suspended',
          resume: () => Promise.reject(new Error('InvalidStateError')),
          createOscillator: () => {
            throw new Error('broken');
          },
        }) as unknown as AudioContext,
      { vibrate: () => false },
    ],
  ])('stays silent, without throwing, on a browser that %s', async (_what, createContext, nav) => {
    const target = new EventTarget();
    const signaler = new WebVerdictSignaler(
      new VerdictTonePlayer({ createContext, gestureTarget: target }),
      nav,
    );
    expect(() => {
      target.dispatchEvent(new Event('keydown'));
      signaler.unlock();
      signaler.signal('valid', { sound: true, vibration: true });
      // The second signal shows that a failed first one leaves nothing behind that makes the next
      // one throw.
      signaler.signal('denied', { sound: true, vibration: true });
    }).not.toThrow();
    // Lets the rejected `resume` settle while the test still runs, so a rejection nobody handled
    // would surface here.
    await flush();
  });
});

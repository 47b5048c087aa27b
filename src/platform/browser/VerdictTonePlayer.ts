import type { VerdictSound } from '../VerdictSignaler';

/** Tones start this far ahead of "now", so the first one's attack is never cut by scheduling. */
const LEAD_S = 0.02;
/** Short ramps at both ends of each tone: a tone switched on or off at full level clicks. */
const ATTACK_S = 0.008;
const RELEASE_S = 0.03;
/**
 * How late a sound may still start when the output had to be resumed first. Later than this it is
 * dropped: a guard would take a late sound for the next verdict's.
 */
const LATE_LIMIT_MS = 150;

/**
 * Touch and key events that count as a user gesture. For a touch, browsers grant the gesture on
 * `pointerup`, not on `pointerdown`; keys (a keyboard-wedge reader's too) grant it on `keydown`.
 */
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'keydown'] as const;

export interface VerdictTonePlayerOptions {
  /** Makes the audio context; absent or throwing means no sound on this device. */
  createContext?: () => AudioContext | undefined;
  /** Where the session's first gesture is watched for; absent: no automatic unlock. */
  gestureTarget?: EventTarget;
  now?: () => number;
}

function browserAudioContext(): AudioContext | undefined {
  return typeof AudioContext === 'function' ? new AudioContext() : undefined;
}

/**
 * Verdict sounds synthesised with the Web Audio API: one oscillator and gain envelope per tone, no
 * audio files. One audio context serves the whole session. Browsers start a context only after a
 * user gesture, so it is created (or resumed) from the first touch or key of the session; after
 * that a suspended context can be resumed at any time (the page keeps its activation). The Android
 * WebView lets audio start without a gesture.
 *
 * Nothing here throws: every Web Audio call is guarded, and a failure means silence.
 */
export class VerdictTonePlayer {
  private context: AudioContext | undefined;
  private playing: OscillatorNode[] = [];
  /** Counts `play` calls, so a sound waiting for the output to resume knows when it was replaced. */
  private ticket = 0;
  private stopWatching: (() => void) | undefined;
  private readonly createContext: () => AudioContext | undefined;
  private readonly now: () => number;

  constructor(options: VerdictTonePlayerOptions = {}) {
    this.createContext = options.createContext ?? browserAudioContext;
    this.now = options.now ?? (() => performance.now());
    if (options.gestureTarget) this.watchForGesture(options.gestureTarget);
  }

  /** Creates or resumes the audio context; meant to run inside a user gesture. */
  unlock(): void {
    const context = this.ensureContext();
    if (!context) return;
    if (context.state === 'running') {
      this.stopWatching?.();
      return;
    }
    this.resume(context).then(
      () => {
        if (context.state === 'running') this.stopWatching?.();
      },
      () => {},
    );
  }

  /** Plays `sound` now, cutting short whatever sound is still playing. */
  play(sound: VerdictSound): void {
    this.stop();
    const ticket = ++this.ticket;
    const context = this.ensureContext();
    if (!context) return;
    if (context.state === 'running') {
      this.schedule(context, sound);
      return;
    }
    const askedAt = this.now();
    this.resume(context).then(
      () => {
        const stillWanted = ticket === this.ticket && this.context === context;
        if (stillWanted && context.state === 'running' && this.now() - askedAt <= LATE_LIMIT_MS) {
          this.schedule(context, sound);
        }
      },
      () => {},
    );
  }

  /** Stops the sound still playing, if any. */
  stop(): void {
    this.ticket++;
    for (const oscillator of this.playing.splice(0)) {
      try {
        oscillator.stop();
      } catch {
        // Already stopped: nothing left to cut.
      }
    }
  }

  private ensureContext(): AudioContext | undefined {
    if (this.context && this.context.state !== 'closed') return this.context;
    try {
      this.context = this.createContext();
    } catch {
      // No audio output (too many contexts, no device, a blocked API): silence.
      this.context = undefined;
    }
    return this.context;
  }

  private resume(context: AudioContext): Promise<void> {
    try {
      return context.resume();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private schedule(context: AudioContext, sound: VerdictSound): void {
    try {
      const origin = context.currentTime + LEAD_S;
      for (const tone of sound.tones) {
        const start = origin + tone.startMs / 1000;
        const end = start + tone.durationMs / 1000;
        const oscillator = context.createOscillator();
        oscillator.type = sound.wave;
        oscillator.frequency.setValueAtTime(tone.frequencyHz, start);
        const gain = context.createGain();
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(sound.level, start + ATTACK_S);
        gain.gain.setValueAtTime(sound.level, end - RELEASE_S);
        gain.gain.linearRampToValueAtTime(0, end);
        oscillator.connect(gain);
        gain.connect(context.destination);
        oscillator.onended = () => {
          oscillator.disconnect();
          gain.disconnect();
          this.playing = this.playing.filter((o) => o !== oscillator);
        };
        oscillator.start(start);
        oscillator.stop(end);
        this.playing.push(oscillator);
      }
    } catch {
      // A context closed under us, or a browser missing part of the API: the rest stays silent.
    }
  }

  private watchForGesture(target: EventTarget): void {
    const onGesture = () => this.unlock();
    const options: AddEventListenerOptions = { capture: true, passive: true };
    for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, options);
    this.stopWatching = () => {
      for (const type of GESTURE_EVENTS) target.removeEventListener(type, onGesture, options);
      this.stopWatching = undefined;
    };
  }
}

/**
 * The signal that tells a guard which verdict came in without looking at the screen: a short sound
 * and a vibration, each with its own shape per kind.
 *
 * Guarantees:
 * - `signal` and `unlock` never throw and never reject: a device without sound or vibration, a
 *   refused audio output or a failing plugin simply gives no signal on that channel.
 * - Each kind has one sound and one vibration, and no two kinds share either (`VERDICT_TONES`,
 *   `VERDICT_VIBRATIONS`): a valid pass is one short high tone, a denial two low tones, a problem
 *   (configuration or connection) three short tones. Every sound is over within 600 ms.
 * - A channel switched off in `channels` is not used at all.
 * - A newer signal replaces one still playing on each channel it uses, so two verdicts never blur
 *   into one.
 * - A sound that cannot start at once (the audio output is still locked) is dropped rather than
 *   played late, where it would be taken for the next verdict's.
 * - After the first touch or key of the session the sound output is unlocked by itself; `unlock`
 *   does the same from any user gesture the app handles.
 *
 * Not guaranteed: that the guard hears or feels anything (the device may be muted, in silent mode,
 * or have no vibration motor); when the signal is given (the caller decides: for a new verdict,
 * not when the history is browsed); what the preferences say (the caller passes the switches).
 */

export type VerdictSignalKind = 'valid' | 'denied' | 'problem';

export const VERDICT_SIGNAL_KINDS: readonly VerdictSignalKind[] = ['valid', 'denied', 'problem'];

/** Which channels to use for one signal (the "Sonido" and "Vibración" switches). */
export interface VerdictSignalChannels {
  readonly sound: boolean;
  readonly vibration: boolean;
}

export interface VerdictSignaler {
  /**
   * Gives the signal of `kind` on the channels asked for. Returns at once; the sound and the
   * vibration play on by themselves.
   */
  signal(kind: VerdictSignalKind, channels: VerdictSignalChannels): void;
  /**
   * Unlocks the sound output. Browsers allow audio only once the user has touched the page, so call
   * it from inside a touch or key handler; calling it again is harmless.
   */
  unlock(): void;
}

/** One tone of a verdict sound, in milliseconds from the start of the sound. */
export interface VerdictTone {
  readonly frequencyHz: number;
  readonly startMs: number;
  readonly durationMs: number;
}

export interface VerdictSound {
  /** The oscillator's wave: a square wave carries well from a phone's small speaker at low pitch. */
  readonly wave: 'sine' | 'square' | 'triangle';
  /** Peak gain, 0–1; square waves sound louder at the same gain, so theirs is lower. */
  readonly level: number;
  readonly tones: readonly VerdictTone[];
}

/**
 * The sounds, told apart by count, pitch and rhythm: one short high tone; two low falling tones;
 * three short tones of a middle pitch in quick succession.
 */
export const VERDICT_TONES: Readonly<Record<VerdictSignalKind, VerdictSound>> = Object.freeze({
  valid: { wave: 'sine', level: 0.5, tones: [{ frequencyHz: 1319, startMs: 0, durationMs: 180 }] },
  denied: {
    wave: 'square',
    level: 0.22,
    tones: [
      { frequencyHz: 330, startMs: 0, durationMs: 200 },
      { frequencyHz: 262, startMs: 280, durationMs: 220 },
    ],
  },
  problem: {
    wave: 'triangle',
    level: 0.5,
    tones: [
      { frequencyHz: 880, startMs: 0, durationMs: 90 },
      { frequencyHz: 880, startMs: 150, durationMs: 90 },
      { frequencyHz: 880, startMs: 300, durationMs: 90 },
    ],
  },
});

/**
 * Vibration patterns in the form `navigator.vibrate` takes: on, off, on, … in milliseconds. They
 * follow the sounds: one short buzz; two long ones; three short ones.
 */
export const VERDICT_VIBRATIONS: Readonly<Record<VerdictSignalKind, readonly number[]>> =
  Object.freeze({
    valid: [150],
    denied: [320, 140, 320],
    problem: [90, 80, 90, 80, 90],
  });

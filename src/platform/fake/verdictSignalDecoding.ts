/**
 * Tells which verdict kind a played sound or vibration belongs to, from what the platform was asked
 * to play. Shared by the contract drivers (over stubbed browser APIs) and the end-to-end helper
 * (over the real browser's), so both check the very patterns the app plays.
 */
import {
  VERDICT_SIGNAL_KINDS,
  VERDICT_TONES,
  VERDICT_VIBRATIONS,
  type VerdictSignalKind,
} from '../VerdictSignaler';

/** One oscillator as it was scheduled: its wave, pitch, and start and stop in seconds. */
export interface ScheduledTone {
  wave: string;
  frequencyHz: number;
  startS: number;
  stopS: number;
}

/** One vibration pulse as a plugin was asked for it: when (ms on any clock) and how long. */
export interface VibrationPulse {
  atMs: number;
  durationMs: number;
}

export type IdentifiedKind = VerdictSignalKind | 'unknown';

const TIME_TOLERANCE_MS = 5;
const PITCH_TOLERANCE_HZ = 1;

const near = (a: number, b: number, tolerance: number) => Math.abs(a - b) <= tolerance;

/** The kind whose sound these tones (one signal's, in any order) are; 'unknown' when none fits. */
export function identifySound(tones: readonly ScheduledTone[]): IdentifiedKind {
  if (tones.length === 0) return 'unknown';
  const sorted = [...tones].sort((a, b) => a.startS - b.startS);
  const origin = sorted[0]!.startS;
  const match = VERDICT_SIGNAL_KINDS.find((kind) => {
    const sound = VERDICT_TONES[kind];
    return (
      sound.tones.length === sorted.length &&
      sound.tones.every((tone, i) => {
        const heard = sorted[i]!;
        return (
          heard.wave === sound.wave &&
          near(heard.frequencyHz, tone.frequencyHz, PITCH_TOLERANCE_HZ) &&
          near((heard.startS - origin) * 1000, tone.startMs, TIME_TOLERANCE_MS) &&
          near((heard.stopS - heard.startS) * 1000, tone.durationMs, TIME_TOLERANCE_MS)
        );
      })
    );
  });
  return match ?? 'unknown';
}

/** The kind whose vibration pattern (on, off, on, … ms) this is; 'unknown' when none fits. */
export function identifyVibration(pattern: readonly number[]): IdentifiedKind {
  const match = VERDICT_SIGNAL_KINDS.find((kind) => {
    const expected = VERDICT_VIBRATIONS[kind];
    return (
      expected.length === pattern.length &&
      expected.every((ms, i) => near(pattern[i]!, ms, TIME_TOLERANCE_MS))
    );
  });
  return match ?? 'unknown';
}

/**
 * Splits timed pulses into patterns: a pause longer than `gapMs` after a pulse ends starts a new
 * signal. Returns one on/off pattern per signal.
 */
export function patternsFromPulses(pulses: readonly VibrationPulse[], gapMs = 400): number[][] {
  const patterns: number[][] = [];
  let current: number[] | undefined;
  let lastEnd = -Infinity;
  for (const pulse of [...pulses].sort((a, b) => a.atMs - b.atMs)) {
    const pause = pulse.atMs - lastEnd;
    if (!current || pause > gapMs) {
      current = [pulse.durationMs];
      patterns.push(current);
    } else {
      current.push(pause, pulse.durationMs);
    }
    lastEnd = pulse.atMs + pulse.durationMs;
  }
  return patterns;
}

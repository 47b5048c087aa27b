import {
  VERDICT_TONES,
  VERDICT_VIBRATIONS,
  type VerdictSignalChannels,
  type VerdictSignaler,
  type VerdictSignalKind,
} from '../VerdictSignaler';
import { VerdictTonePlayer } from './VerdictTonePlayer';

/**
 * A verdict signaler whose sound is the Web Audio tones every browser engine plays (the Android
 * WebView's too); each platform brings its own vibration.
 */
export abstract class ToneVerdictSignaler implements VerdictSignaler {
  protected constructor(private readonly tones: VerdictTonePlayer) {}

  signal(kind: VerdictSignalKind, channels: VerdictSignalChannels): void {
    if (channels.sound) this.tones.play(VERDICT_TONES[kind]);
    if (channels.vibration) this.vibrate(VERDICT_VIBRATIONS[kind]);
  }

  unlock(): void {
    this.tones.unlock();
  }

  /**
   * Plays a vibration pattern (pulse, pause, pulse, … in milliseconds); a newer pattern replaces one
   * still running. Never throws: where the platform cannot vibrate, nothing is felt.
   */
  protected abstract vibrate(pattern: readonly number[]): void;
}

/** The session's tone player, watching the page for the first gesture that unlocks its sound. */
export function pageTonePlayer(): VerdictTonePlayer {
  return new VerdictTonePlayer({
    gestureTarget: typeof window === 'undefined' ? undefined : window,
  });
}

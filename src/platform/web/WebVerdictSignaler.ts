import {
  VERDICT_TONES,
  VERDICT_VIBRATIONS,
  type VerdictSignalChannels,
  type VerdictSignaler,
  type VerdictSignalKind,
} from '../VerdictSignaler';
import { VerdictTonePlayer } from './VerdictTonePlayer';

export interface VibrationNavigator {
  vibrate?: (pattern: number[]) => boolean;
}

/**
 * Web Audio tones and `navigator.vibrate`. Where the browser has no vibration (desktop browsers,
 * Safari) or refuses it before the first tap, the vibration is simply not felt.
 */
export class WebVerdictSignaler implements VerdictSignaler {
  constructor(
    private readonly tones: VerdictTonePlayer = new VerdictTonePlayer({
      gestureTarget: typeof window === 'undefined' ? undefined : window,
    }),
    private readonly nav: VibrationNavigator = typeof navigator === 'undefined' ? {} : navigator,
  ) {}

  signal(kind: VerdictSignalKind, channels: VerdictSignalChannels): void {
    if (channels.sound) this.tones.play(VERDICT_TONES[kind]);
    if (channels.vibration) this.vibrate(VERDICT_VIBRATIONS[kind]);
  }

  unlock(): void {
    this.tones.unlock();
  }

  private vibrate(pattern: readonly number[]): void {
    try {
      // A new pattern replaces one still running.
      this.nav.vibrate?.([...pattern]);
    } catch {
      // Some embedded browsers throw instead of returning false.
    }
  }
}

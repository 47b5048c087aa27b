import { pageTonePlayer, ToneVerdictSignaler } from '../browser/ToneVerdictSignaler';
import type { VerdictTonePlayer } from '../browser/VerdictTonePlayer';

export interface VibrationNavigator {
  vibrate?: (pattern: number[]) => boolean;
}

/**
 * Web Audio tones and `navigator.vibrate`. Where the browser has no vibration (desktop browsers,
 * Safari) or refuses it before the first tap, the vibration is simply not felt.
 */
export class WebVerdictSignaler extends ToneVerdictSignaler {
  constructor(
    tones: VerdictTonePlayer = pageTonePlayer(),
    private readonly nav: VibrationNavigator = typeof navigator === 'undefined' ? {} : navigator,
  ) {
    super(tones);
  }

  protected vibrate(pattern: readonly number[]): void {
    try {
      // A new pattern replaces one still running.
      this.nav.vibrate?.([...pattern]);
    } catch {
      // Some embedded browsers throw instead of returning false.
    }
  }
}

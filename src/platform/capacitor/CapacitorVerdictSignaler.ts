import { Haptics, type HapticsPlugin } from '@capacitor/haptics';
import { pageTonePlayer, ToneVerdictSignaler } from '../browser/ToneVerdictSignaler';
import type { VerdictTonePlayer } from '../browser/VerdictTonePlayer';

/**
 * The same Web Audio tones as the web (the WebView has Web Audio, and lets it start without a
 * gesture), and the vibration through the haptics plugin: the Android WebView ignores
 * `navigator.vibrate`. The plugin vibrates for one duration per call, so a pattern is played as
 * timed pulses; a newer pattern cancels the pulses still to come.
 */
export class CapacitorVerdictSignaler extends ToneVerdictSignaler {
  private cancelPulses: (() => void) | undefined;

  constructor(
    private readonly haptics: Pick<HapticsPlugin, 'vibrate'> = Haptics,
    tones: VerdictTonePlayer = pageTonePlayer(),
  ) {
    super(tones);
  }

  protected vibrate(pattern: readonly number[]): void {
    this.cancelPulses?.();
    const timers: ReturnType<typeof setTimeout>[] = [];
    let at = 0;
    pattern.forEach((ms, index) => {
      // Even places are pulses, odd places the pauses between them.
      if (index % 2 === 0) {
        if (at === 0) this.pulse(ms);
        else timers.push(setTimeout(() => this.pulse(ms), at));
      }
      at += ms;
    });
    this.cancelPulses = () => {
      for (const timer of timers) clearTimeout(timer);
      this.cancelPulses = undefined;
    };
  }

  private pulse(durationMs: number): void {
    try {
      this.haptics.vibrate({ duration: durationMs }).catch(() => {
        // No vibrator, or the bridge is gone: the signal stays silent on this channel.
      });
    } catch {
      // Same, from a plugin that throws instead of rejecting.
    }
  }
}

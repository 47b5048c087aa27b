import type { VerdictSignalChannels, VerdictSignaler, VerdictSignalKind } from '../VerdictSignaler';

export interface AskedVerdictSignal {
  kind: VerdictSignalKind;
  sound: boolean;
  vibration: boolean;
}

/** Verdict signals for tests: records every signal asked for, plays nothing. */
export class FakeVerdictSignaler implements VerdictSignaler {
  readonly asked: AskedVerdictSignal[] = [];
  unlocks = 0;

  signal(kind: VerdictSignalKind, channels: VerdictSignalChannels): void {
    this.asked.push({ kind, sound: channels.sound, vibration: channels.vibration });
  }

  unlock(): void {
    this.unlocks++;
  }

  /** The kinds whose sound was asked for, in order. */
  get sounds(): VerdictSignalKind[] {
    return this.asked.filter((a) => a.sound).map((a) => a.kind);
  }

  /** The kinds whose vibration was asked for, in order. */
  get vibrations(): VerdictSignalKind[] {
    return this.asked.filter((a) => a.vibration).map((a) => a.kind);
  }
}

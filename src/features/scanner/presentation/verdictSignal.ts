import type { ReadingSettingsValues } from '../../settings/reading/ReadingSettings';
import type { VerdictSignaler, VerdictSignalKind } from '../../../platform/VerdictSignaler';
import { ScanResultKind } from '../models/ScanResultKind';

/** The signal of a verdict kind; anything not known to be a pass or a refusal is a problem. */
export function verdictSignalKind(kind: ScanResultKind): VerdictSignalKind {
  switch (kind) {
    case ScanResultKind.valid:
      return 'valid';
    case ScanResultKind.deniedWithData:
      return 'denied';
    default:
      return 'problem';
  }
}

/**
 * Tells the guard a new verdict came in, on the channels the "Sonido" and "Vibración" switches
 * leave on. Only for a verdict that has just arrived — never for one looked up in the history.
 */
export function signalNewVerdict(
  signaler: VerdictSignaler,
  settings: Pick<ReadingSettingsValues, 'sound' | 'vibration'>,
  kind: ScanResultKind,
): void {
  if (!settings.sound && !settings.vibration) return;
  signaler.signal(verdictSignalKind(kind), {
    sound: settings.sound,
    vibration: settings.vibration,
  });
}

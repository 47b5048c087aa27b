import type { GuardAction } from './GuardAction';
import type { RecentScanEntry } from './RecentScanEntry';
import { ScanResultKind, scanResultKindByName } from './ScanResultKind';

/**
 * The last time this guard had the same code read, as the history held it just before the new
 * verdict was filed: when, what the verdict was, and what the guard did with it.
 */
export interface PreviousReading {
  /** Milliseconds since the Unix epoch, as the history stores it. */
  readonly atUnix: number;
  /** An unknown stored kind reads as the error kind, never as a pass. */
  readonly kind: ScanResultKind;
  readonly action: GuardAction | undefined;
}

export function previousReadingOf(entry: RecentScanEntry): PreviousReading {
  return Object.freeze({
    atUnix: entry.atUnix,
    kind: scanResultKindByName(entry.kind) ?? ScanResultKind.tokenInvalid,
    action: entry.action,
  });
}

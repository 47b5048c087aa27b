/*
 * Holds an immutable snapshot of what the scanner shows: the current verdict, the history, and the
 * progress and outcome of opening a barrier and of revoking an access. The constructor fills in
 * defaults and freezes the object, `copyWith` merges changes over the current fields and goes back
 * through the constructor, and `equals` compares field by field. A new field must be added to all
 * three: one forgotten in `copyWith` falls back to its default on the next copy without a type
 * error, because the constructor takes a partial record.
 */
import { Describable } from '../../../core/bloc/describe';
import type { RecentScanEntry } from '../models/RecentScanEntry';
import type { ScanResultUi } from '../models/ScanResultUi';

export interface ScannerStateFields {
  isLoading: boolean;
  lastResult: ScanResultUi | undefined;
  lastScanAt: Date | undefined;
  recent: readonly RecentScanEntry[];
  currentUserKey: string | undefined;
  isOpeningBarrier: boolean;
  /**
   * Three-valued: true or false is the outcome of an attempt, undefined means there is none to
   * report. Test it against undefined, not for truthiness.
   */
  barrierSuccess: boolean | undefined;
  barrierActionMessage: string | undefined;
  isRevokingAccess: boolean;
  revokeSuccess: boolean | undefined;
  revokeActionMessage: string | undefined;
}

export interface ScannerStateCopy extends Partial<ScannerStateFields> {
  clearLastResult?: boolean;
  clearBarrierSuccess?: boolean;
  clearBarrierActionMessage?: boolean;
  clearRevokeSuccess?: boolean;
  clearRevokeActionMessage?: boolean;
}

/**
 * Shared so that two states built without a list hold the same `recent` reference. A fresh `[]`
 * for each would make two default states unequal. Frozen because those states all see this one
 * array.
 */
const EMPTY: readonly RecentScanEntry[] = Object.freeze([]);

/**
 * Two `Date` objects for the same instant are different references, hence the `getTime`
 * comparison. The first test also covers both being undefined; one undefined and one set is
 * unequal.
 */
function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

/**
 * The one scanner state shared by every scanning screen. Immutable; changed only through
 * `copyWith`, where an undefined argument keeps the field and only a clearing flag (which wins over
 * a value given alongside it) makes an optional field absent again. `recent` and `lastResult`
 * compare by identity: a reloaded list or a new verdict is always a new state.
 */
export class ScannerState extends Describable implements ScannerStateFields {
  readonly isLoading: boolean;
  readonly lastResult: ScanResultUi | undefined;
  readonly lastScanAt: Date | undefined;
  readonly recent: readonly RecentScanEntry[];
  readonly currentUserKey: string | undefined;
  readonly isOpeningBarrier: boolean;
  readonly barrierSuccess: boolean | undefined;
  readonly barrierActionMessage: string | undefined;
  readonly isRevokingAccess: boolean;
  readonly revokeSuccess: boolean | undefined;
  readonly revokeActionMessage: string | undefined;

  constructor(fields: Partial<ScannerStateFields> = {}) {
    super();
    this.isLoading = fields.isLoading ?? false;
    this.lastResult = fields.lastResult;
    this.lastScanAt = fields.lastScanAt;
    this.recent = fields.recent ?? EMPTY;
    this.currentUserKey = fields.currentUserKey;
    this.isOpeningBarrier = fields.isOpeningBarrier ?? false;
    this.barrierSuccess = fields.barrierSuccess;
    this.barrierActionMessage = fields.barrierActionMessage;
    this.isRevokingAccess = fields.isRevokingAccess ?? false;
    this.revokeSuccess = fields.revokeSuccess;
    this.revokeActionMessage = fields.revokeActionMessage;
    // Must stay last, since no field can be assigned afterwards. The freeze is shallow: it does
    // not protect the contents of the list or the `Date`.
    Object.freeze(this);
  }

  /**
   * `??` replaces only null and undefined, so `isLoading: false` does overwrite true. `lastScanAt`
   * and `currentUserKey` have no clearing flag, so a copy can replace them but not remove them;
   * that takes a newly constructed state.
   */
  copyWith(changes: ScannerStateCopy = {}): ScannerState {
    return new ScannerState({
      isLoading: changes.isLoading ?? this.isLoading,
      lastResult: changes.clearLastResult ? undefined : (changes.lastResult ?? this.lastResult),
      lastScanAt: changes.lastScanAt ?? this.lastScanAt,
      recent: changes.recent ?? this.recent,
      currentUserKey: changes.currentUserKey ?? this.currentUserKey,
      isOpeningBarrier: changes.isOpeningBarrier ?? this.isOpeningBarrier,
      barrierSuccess: changes.clearBarrierSuccess
        ? undefined
        : (changes.barrierSuccess ?? this.barrierSuccess),
      barrierActionMessage: changes.clearBarrierActionMessage
        ? undefined
        : (changes.barrierActionMessage ?? this.barrierActionMessage),
      isRevokingAccess: changes.isRevokingAccess ?? this.isRevokingAccess,
      revokeSuccess: changes.clearRevokeSuccess
        ? undefined
        : (changes.revokeSuccess ?? this.revokeSuccess),
      revokeActionMessage: changes.clearRevokeActionMessage
        ? undefined
        : (changes.revokeActionMessage ?? this.revokeActionMessage),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ScannerState)) return false;
    return (
      this.isLoading === other.isLoading &&
      this.lastResult === other.lastResult &&
      sameTime(this.lastScanAt, other.lastScanAt) &&
      this.recent === other.recent &&
      this.currentUserKey === other.currentUserKey &&
      this.isOpeningBarrier === other.isOpeningBarrier &&
      this.barrierSuccess === other.barrierSuccess &&
      this.barrierActionMessage === other.barrierActionMessage &&
      this.isRevokingAccess === other.isRevokingAccess &&
      this.revokeSuccess === other.revokeSuccess &&
      this.revokeActionMessage === other.revokeActionMessage
    );
  }
}

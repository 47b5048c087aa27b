import { Describable } from '../bloc/describe';

/**
 * booting: permission and camera start under way (a spinner); scanning: the camera picture with
 * the framing square; failed: the failure card.
 */
export type CameraScanPhase = 'booting' | 'scanning' | 'failed';

export interface CameraScanStateFields {
  phase: CameraScanPhase;
  /** A code (or the close button) has ended the scan; later detections are ignored. */
  finished: boolean;
  /** Text of the failure, shown in the failure card. */
  errorText: string | undefined;
}

export interface CameraScanStateCopy extends Partial<CameraScanStateFields> {
  clearErrorText?: boolean;
}

/** What the camera scanner screen shows. Immutable; changed only through `copyWith`. */
export class CameraScanState extends Describable implements CameraScanStateFields {
  readonly phase: CameraScanPhase;
  readonly finished: boolean;
  readonly errorText: string | undefined;

  constructor(fields: Partial<CameraScanStateFields> = {}) {
    super();
    this.phase = fields.phase ?? 'booting';
    this.finished = fields.finished ?? false;
    this.errorText = fields.errorText;
    Object.freeze(this);
  }

  get scanning(): boolean {
    return this.phase === 'scanning';
  }

  copyWith(changes: CameraScanStateCopy = {}): CameraScanState {
    return new CameraScanState({
      phase: changes.phase ?? this.phase,
      finished: changes.finished ?? this.finished,
      errorText: changes.clearErrorText ? undefined : (changes.errorText ?? this.errorText),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraScanState &&
      other.phase === this.phase &&
      other.finished === this.finished &&
      other.errorText === this.errorText
    );
  }
}

import type { PreviousReading } from './PreviousReading';
import type { ScanEntranceUi } from './ScanEntranceUi';
import type { ScanResultKind } from './ScanResultKind';

export interface ScanResultUiFields {
  kind: ScanResultKind;
  headline: string;
  detailMessage?: string | undefined;
  code?: string | undefined;
  fullName?: string | undefined;
  documentType?: string | undefined;
  documentNumber?: string | undefined;
  documentUrlImage?: string | undefined;
  authorizerName?: string | undefined;
  authorizerProperty?: string | undefined;
  authorizerAddress?: string | undefined;
  authorizerUrlImage?: string | undefined;
  validFrom?: string | undefined;
  validTo?: string | undefined;
  visitorType?: string | undefined;
  entrances?: readonly ScanEntranceUi[] | undefined;
  previousReading?: PreviousReading | undefined;
  retryable?: boolean | undefined;
}

/**
 * The one screen model of a verdict: a validated pass, a refusal, a request failure or a history
 * entry. Immutable. Deliberately compared by identity: two scans of the same code are two verdicts,
 * and the home screen reacts to each new one even when its content repeats.
 */
export class ScanResultUi {
  readonly kind: ScanResultKind;
  readonly headline: string;
  readonly detailMessage: string | undefined;
  /** The scanned code; the open and deny actions need it. */
  readonly code: string | undefined;
  readonly fullName: string | undefined;
  /** Already a label ("Cédula"), not the backend's code. */
  readonly documentType: string | undefined;
  readonly documentNumber: string | undefined;
  readonly documentUrlImage: string | undefined;
  readonly authorizerName: string | undefined;
  readonly authorizerProperty: string | undefined;
  readonly authorizerAddress: string | undefined;
  readonly authorizerUrlImage: string | undefined;
  /** The validity window as the backend wrote it; never parsed. */
  readonly validFrom: string | undefined;
  readonly validTo: string | undefined;
  /** The backend's visitor type code, unlabelled. */
  readonly visitorType: string | undefined;
  /** Empty unless `kind` is valid. */
  readonly entrances: readonly ScanEntranceUi[];
  /**
   * For a new verdict only: the guard's earlier reading of the same code, when the history had one.
   * Never stored; a verdict rebuilt from the history has none.
   */
  readonly previousReading: PreviousReading | undefined;
  /**
   * A failed validation that may well succeed if sent again: no answer came, or the server failed.
   * Only a fresh verdict can say so; the history does not keep it, so a stored one never is.
   */
  readonly retryable: boolean;

  constructor(fields: ScanResultUiFields) {
    this.kind = fields.kind;
    this.headline = fields.headline;
    this.detailMessage = fields.detailMessage;
    this.code = fields.code;
    this.fullName = fields.fullName;
    this.documentType = fields.documentType;
    this.documentNumber = fields.documentNumber;
    this.documentUrlImage = fields.documentUrlImage;
    this.authorizerName = fields.authorizerName;
    this.authorizerProperty = fields.authorizerProperty;
    this.authorizerAddress = fields.authorizerAddress;
    this.authorizerUrlImage = fields.authorizerUrlImage;
    this.validFrom = fields.validFrom;
    this.validTo = fields.validTo;
    this.visitorType = fields.visitorType;
    this.entrances = Object.freeze([...(fields.entrances ?? [])]);
    this.previousReading = fields.previousReading;
    this.retryable = fields.retryable ?? false;
    Object.freeze(this);
  }

  /** A new verdict object like this one, carrying the earlier reading of its code. */
  withPreviousReading(previousReading: PreviousReading): ScanResultUi {
    return new ScanResultUi({ ...this, previousReading });
  }
}

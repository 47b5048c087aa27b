/**
 * One stored verdict of the scan history. Its JSON form is a stored format: 18 keys in a fixed
 * order, absent values written as null. Reading is strict — a present key holding the wrong JSON
 * type makes `fromJson` throw, and the store then skips that entry rather than showing a
 * half-understood one.
 *
 * After the 18 keys come optional members, written only when they have a value, so an entry
 * without them is stored exactly as before and older histories read unchanged:
 * - "action": what the guard did with the verdict (`GuardAction`). Read leniently: a malformed
 *   action is dropped, the entry is kept.
 */
import { guardActionFromJson, guardActionToJson, type GuardAction } from './GuardAction';
import { ScanResultKind, scanResultKindByName } from './ScanResultKind';
import { ScanResultUi } from './ScanResultUi';

type Json = Record<string, unknown>;

/** The optional text fields shared with `ScanResultUi`, in stored order. */
const TEXT_FIELDS = [
  'detailMessage',
  'fullName',
  'visitorType',
  'documentType',
  'documentNumber',
  'documentUrlImage',
  'authorizerName',
  'authorizerProperty',
  'authorizerAddress',
  'authorizerUrlImage',
  'validFrom',
  'validTo',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];
type TextFields = { readonly [K in TextField]: string | undefined };

export interface RecentScanEntryFields extends Partial<TextFields> {
  code: string;
  atUnix: number;
  success: boolean;
  message?: string | undefined;
  kind: string;
  headline: string;
  action?: GuardAction | undefined;
}

export class RecentScanEntryFormatError extends Error {
  override name = 'RecentScanEntryFormatError';
}

function present(json: Json, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function readString(json: Json, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new RecentScanEntryFormatError(`"${key}" is not a string`);
}

function readNumber(json: Json, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RecentScanEntryFormatError(`"${key}" is not a number`);
}

function readBoolean(json: Json, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new RecentScanEntryFormatError(`"${key}" is not a boolean`);
}

const STORED_MESSAGE: Record<ScanResultKind, string> = {
  valid: 'VALID',
  deniedWithData: 'DENIED',
  tokenInvalid: 'ERROR',
};

export class RecentScanEntry implements TextFields {
  readonly code: string;
  /** Start of the validation, in milliseconds since the Unix epoch. */
  readonly atUnix: number;
  readonly success: boolean;
  readonly message: string | undefined;
  /** The stored kind name; it may name no kind when the data comes from elsewhere. */
  readonly kind: string;
  readonly headline: string;
  readonly detailMessage: string | undefined;
  readonly fullName: string | undefined;
  readonly visitorType: string | undefined;
  readonly documentType: string | undefined;
  readonly documentNumber: string | undefined;
  readonly documentUrlImage: string | undefined;
  readonly authorizerName: string | undefined;
  readonly authorizerProperty: string | undefined;
  readonly authorizerAddress: string | undefined;
  readonly authorizerUrlImage: string | undefined;
  readonly validFrom: string | undefined;
  readonly validTo: string | undefined;
  /** What the guard did with the verdict, once the backend confirmed it. */
  readonly action: GuardAction | undefined;

  constructor(fields: RecentScanEntryFields) {
    this.code = fields.code;
    this.atUnix = fields.atUnix;
    this.success = fields.success;
    this.message = fields.message;
    this.kind = fields.kind;
    this.headline = fields.headline;
    this.detailMessage = fields.detailMessage;
    this.fullName = fields.fullName;
    this.visitorType = fields.visitorType;
    this.documentType = fields.documentType;
    this.documentNumber = fields.documentNumber;
    this.documentUrlImage = fields.documentUrlImage;
    this.authorizerName = fields.authorizerName;
    this.authorizerProperty = fields.authorizerProperty;
    this.authorizerAddress = fields.authorizerAddress;
    this.authorizerUrlImage = fields.authorizerUrlImage;
    this.validFrom = fields.validFrom;
    this.validTo = fields.validTo;
    this.action = fields.action;
    Object.freeze(this);
  }

  /** The same entry with the guard's action recorded (replacing any earlier one). */
  withAction(action: GuardAction): RecentScanEntry {
    return new RecentScanEntry({ ...this, action });
  }

  /** `code` is the trimmed scanned code; the result's own code and entrances are not kept. */
  static fromUi(atUnix: number, code: string, result: ScanResultUi): RecentScanEntry {
    const texts = Object.fromEntries(TEXT_FIELDS.map((key) => [key, result[key]])) as TextFields;
    return new RecentScanEntry({
      ...texts,
      code,
      atUnix: Math.trunc(atUnix),
      success: result.kind === ScanResultKind.valid,
      message: STORED_MESSAGE[result.kind],
      kind: result.kind,
      headline: result.headline,
    });
  }

  /** Throws `RecentScanEntryFormatError` when a present key holds a value of the wrong type. */
  static fromJson(json: Json): RecentScanEntry {
    const texts = Object.fromEntries(
      TEXT_FIELDS.map((key) => [key, readString(json, key)]),
    ) as TextFields;
    return new RecentScanEntry({
      ...texts,
      code: readString(json, 'code') ?? '',
      atUnix: Math.trunc(readNumber(json, 'atUnix') ?? 0),
      success: readBoolean(json, 'success') ?? false,
      message: readString(json, 'message'),
      kind: readString(json, 'kind') ?? ScanResultKind.tokenInvalid,
      headline: readString(json, 'headline') ?? '',
      action: guardActionFromJson(present(json, 'action')),
    });
  }

  /**
   * The stored object: the 18 keys always written, in this order, absent values as null; then the
   * optional members that have a value.
   */
  toJson(): Json {
    const json: Json = {
      code: this.code,
      atUnix: this.atUnix,
      success: this.success,
      message: this.message ?? null,
      kind: this.kind,
      headline: this.headline,
      detailMessage: this.detailMessage ?? null,
      fullName: this.fullName ?? null,
      visitorType: this.visitorType ?? null,
      documentType: this.documentType ?? null,
      documentNumber: this.documentNumber ?? null,
      documentUrlImage: this.documentUrlImage ?? null,
      authorizerName: this.authorizerName ?? null,
      authorizerProperty: this.authorizerProperty ?? null,
      authorizerAddress: this.authorizerAddress ?? null,
      authorizerUrlImage: this.authorizerUrlImage ?? null,
      validFrom: this.validFrom ?? null,
      validTo: this.validTo ?? null,
    };
    if (this.action !== undefined) json.action = guardActionToJson(this.action);
    return json;
  }

  toUi(): ScanResultUi {
    const texts = Object.fromEntries(TEXT_FIELDS.map((key) => [key, this[key]])) as TextFields;
    const headline =
      this.headline !== '' ? this.headline : this.success ? 'Acceso autorizado' : 'Acceso denegado';
    return new ScanResultUi({
      ...texts,
      kind: scanResultKindByName(this.kind) ?? ScanResultKind.tokenInvalid,
      headline,
      code: this.code,
    });
  }
}

/**
 * The validation answer, decoded tolerantly: nothing in the body can make decoding throw.
 * Wrongly typed texts are taken by their text form, objects and arrays of the wrong kind count as
 * absent, and a body that is not an object at all becomes a fixed "denied" record — so a broken or
 * foreign answer can never read as a valid pass.
 *
 * Every text is bounded here, by what it is (`TextLimit`): a huge answer decodes into a record as
 * small as a normal one, so the verdict shows as fast and its history entry stays small. Texts the
 * guard reads are cut with "…"; an entrance id or a photo address too long to be real is dropped
 * instead, since a cut one would name another entrance or another picture.
 */
import { TextLimit, boundText } from '../../../../core/utils/boundText';
import { textForm } from '../../../../core/utils/textForm';
import { ScanResultStatus } from '../../models/ScanResultStatus';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Own members only: a key such as "constructor" must not reach into the prototype. */
function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * Absent for missing/null; otherwise the trimmed text form, absent when that is empty, cut to
 * `max` units.
 */
function stringOrNull(value: unknown, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value).trim();
  return text.length > 0 ? boundText(text, max) : undefined;
}

/** A photo address as `stringOrNull` reads it, but absent rather than cut when too long. */
function urlOrNull(value: unknown): string | undefined {
  const url = stringOrNull(value, Number.POSITIVE_INFINITY);
  return url !== undefined && url.length <= TextLimit.url ? url : undefined;
}

function objectOrUndefined(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

const STATUS_WORDS: ReadonlyMap<string, ScanResultStatus> = new Map([
  ['success', ScanResultStatus.valid],
  ['valid', ScanResultStatus.valid],
  ['ok', ScanResultStatus.valid],
  ['expired', ScanResultStatus.expired],
  ['deny', ScanResultStatus.denied],
  ['denied', ScanResultStatus.denied],
]);

export const INVALID_RESPONSE_MESSAGE = 'Respuesta inválida del servidor';

export class ScanDocumentDto {
  constructor(
    readonly type: string | undefined,
    readonly number: string | undefined,
    readonly urlImage: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ScanDocumentDto {
    return new ScanDocumentDto(
      stringOrNull(member(json, 'type'), TextLimit.short),
      stringOrNull(member(json, 'number'), TextLimit.short),
      urlOrNull(member(json, 'urlImage')),
    );
  }
}

export class ScanAuthorizeByDto {
  constructor(
    readonly fullName: string | undefined,
    readonly property: string | undefined,
    readonly address: string | undefined,
    readonly urlImage: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ScanAuthorizeByDto {
    // The backend spells the key "addess"; "address" is only a fallback when that key is
    // missing or null. A blank "addess" still wins and leaves the address absent.
    const addess = member(json, 'addess');
    const address = addess === undefined || addess === null ? member(json, 'address') : addess;
    return new ScanAuthorizeByDto(
      stringOrNull(member(json, 'fullName'), TextLimit.name),
      stringOrNull(member(json, 'property'), TextLimit.name),
      stringOrNull(address, TextLimit.name),
      urlOrNull(member(json, 'urlImage')),
    );
  }
}

export class ScanValidityDto {
  constructor(
    readonly from: string | undefined,
    readonly to: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ScanValidityDto {
    return new ScanValidityDto(
      stringOrNull(member(json, 'from'), TextLimit.short),
      stringOrNull(member(json, 'to'), TextLimit.short),
    );
  }
}

export class ScanEntranceDto {
  constructor(
    /** Never absent; empty when the backend sent none or one too long (it cannot be opened). */
    readonly id: string,
    readonly name: string | undefined,
    readonly flowDirection: string | undefined,
    readonly accessUnit: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ScanEntranceDto {
    const rawId = member(json, 'id');
    const id = rawId === undefined || rawId === null ? '' : textForm(rawId);
    return new ScanEntranceDto(
      // Too long to be real: unopenable, like an entrance without an id.
      id.length <= TextLimit.id ? id : '',
      stringOrNull(member(json, 'name'), TextLimit.name),
      stringOrNull(member(json, 'flowDirection'), TextLimit.short),
      stringOrNull(member(json, 'accessUnit'), TextLimit.short),
    );
  }
}

export class ScanQrAccessDataDto {
  constructor(
    readonly fullName: string | undefined,
    readonly type: string | undefined,
    readonly document: ScanDocumentDto | undefined,
    readonly authorizeBy: ScanAuthorizeByDto | undefined,
    readonly validity: ScanValidityDto | undefined,
  ) {}

  static fromJson(json: JsonObject): ScanQrAccessDataDto {
    const document = objectOrUndefined(member(json, 'document'));
    const authorizeBy = objectOrUndefined(member(json, 'authorizeBy'));
    const validity = objectOrUndefined(member(json, 'validity'));
    return new ScanQrAccessDataDto(
      stringOrNull(member(json, 'fullName'), TextLimit.name),
      stringOrNull(member(json, 'type'), TextLimit.short),
      document && ScanDocumentDto.fromJson(document),
      authorizeBy && ScanAuthorizeByDto.fromJson(authorizeBy),
      validity && ScanValidityDto.fromJson(validity),
    );
  }
}

export class ScanResultDto {
  constructor(
    readonly status: ScanResultStatus,
    /** Always present; may be empty. */
    readonly message: string,
    readonly data: ScanQrAccessDataDto | undefined,
    /** In response order; never absent. */
    readonly entrances: readonly ScanEntranceDto[],
    /** Not part of the answer: the code that was validated. */
    readonly code?: string,
  ) {}

  /** Decodes any decoded body; never throws. */
  static fromJson(body: unknown): ScanResultDto {
    if (!isJsonObject(body)) {
      return new ScanResultDto(ScanResultStatus.denied, INVALID_RESPONSE_MESSAGE, undefined, []);
    }

    const rawStatus = member(body, 'status');
    const word = (rawStatus === undefined || rawStatus === null ? '' : textForm(rawStatus))
      .toLowerCase()
      .trim();
    const status = STATUS_WORDS.get(word) ?? ScanResultStatus.denied;

    const rawMessage = member(body, 'message');
    const message =
      rawMessage === undefined || rawMessage === null
        ? status === ScanResultStatus.valid
          ? 'OK'
          : 'Acceso denegado'
        : boundText(textForm(rawMessage), TextLimit.message);

    const data = objectOrUndefined(member(body, 'data'));
    const rawEntrances = member(body, 'entrances');
    const entrances = Array.isArray(rawEntrances)
      ? rawEntrances.filter(isJsonObject).map((entrance) => ScanEntranceDto.fromJson(entrance))
      : [];

    return new ScanResultDto(
      status,
      message,
      data && ScanQrAccessDataDto.fromJson(data),
      entrances,
    );
  }

  /** The same record with `code` replaced. */
  copyWith(code: string | undefined): ScanResultDto {
    return new ScanResultDto(this.status, this.message, this.data, this.entrances, code);
  }
}

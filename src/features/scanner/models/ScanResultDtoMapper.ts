/**
 * Turns a decoded validation answer into the screen model, with every fallback text.
 * Only a `valid` status offers entrances; a refusal without pass details is shown as a
 * configuration/validation problem rather than as a refused pass.
 */
import type { ScanQrAccessDataDto, ScanResultDto } from '../data/dto/ScanResultDto';
import { ScanEntranceUi } from './ScanEntranceUi';
import { ScanResultKind } from './ScanResultKind';
import { ScanResultStatus } from './ScanResultStatus';
import { ScanResultUi, type ScanResultUiFields } from './ScanResultUi';

const DOCUMENT_LABELS: ReadonlyMap<string, string> = new Map([
  ['CE', 'Cédula'],
  ['LI', 'Licencia'],
  ['PA', 'Pasaporte'],
]);

/** The label of a document type code; unknown codes come back as given (trimmed), absent as "-". */
export function mapDocumentType(type: string | undefined): string {
  const trimmed = type?.trim() ?? '';
  if (trimmed.length === 0) return '-';
  return DOCUMENT_LABELS.get(trimmed.toUpperCase()) ?? trimmed;
}

/** The pass details shared by the valid and the refused-with-details verdicts. */
function passDetails(
  data: ScanQrAccessDataDto | undefined,
): Omit<ScanResultUiFields, 'kind' | 'headline'> {
  return {
    documentType: mapDocumentType(data?.document?.type),
    documentNumber: data?.document?.number,
    documentUrlImage: data?.document?.urlImage,
    authorizerName: data?.authorizeBy?.fullName ?? '-',
    authorizerProperty: data?.authorizeBy?.property,
    authorizerAddress: data?.authorizeBy?.address,
    authorizerUrlImage: data?.authorizeBy?.urlImage,
    validFrom: data?.validity?.from ?? '-',
    validTo: data?.validity?.to ?? '-',
    visitorType: data?.type,
  };
}

export function toUi(dto: ScanResultDto): ScanResultUi {
  const { status, message, data } = dto;

  if (status === ScanResultStatus.valid) {
    const entrances = dto.entrances
      .filter((entrance) => entrance.id !== '')
      .map((entrance) => new ScanEntranceUi(entrance.id, entrance.name ?? '-'));
    return new ScanResultUi({
      ...passDetails(data),
      kind: ScanResultKind.valid,
      headline: message === '' ? 'OK' : message,
      code: dto.code,
      fullName: data?.fullName ?? '',
      entrances,
    });
  }

  if (data === undefined) {
    return new ScanResultUi({
      kind: ScanResultKind.tokenInvalid,
      headline: message === '' ? 'No se pudo validar el acceso' : message,
      detailMessage: 'Verifica la configuración del dispositivo o intenta nuevamente.',
    });
  }

  const expired = status === ScanResultStatus.expired;
  return new ScanResultUi({
    ...passDetails(data),
    kind: ScanResultKind.deniedWithData,
    headline: message !== '' ? message : expired ? 'Acceso Expirado' : 'Acceso denegado',
    detailMessage: expired
      ? 'Este código de acceso ha expirado.'
      : 'Este acceso no está permitido en este momento.',
    fullName: data.fullName,
  });
}

import type { HttpResponse } from '../../../../core/network/HttpResponse';
import type { ScanResultDto } from '../dto/ScanResultDto';

/**
 * The backend calls behind a scan. An abstract class rather than an interface so that it can key
 * the service locator. No operation throws: every outcome is an `HttpResponse`.
 */
export abstract class ScannerAPIBase {
  /** The decoded verdict, with `code` set to the code sent. */
  abstract validateCode(code: string): Promise<HttpResponse<ScanResultDto>>;
  /** The backend's answer as text; no value when it sent no body. */
  abstract openQrAccess(
    code: string,
    entranceId: string,
  ): Promise<HttpResponse<string | undefined>>;
  /** The backend's answer as text; no value when it sent no body. */
  abstract revokeQrAccess(
    code: string,
    justification: string,
  ): Promise<HttpResponse<string | undefined>>;
}

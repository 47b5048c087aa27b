import { Endpoints } from '../../../../core/network/endpoints';
import type { Http } from '../../../../core/network/Http';
import { HttpResponse } from '../../../../core/network/HttpResponse';
import { TextLimit, boundText } from '../../../../core/utils/boundText';
import { ScanResultDto } from '../dto/ScanResultDto';
import { ScannerAPIBase } from './ScannerAPIBase';

/**
 * A decoded action answer as text, bounded to a message's length (the guard reads it in a toast):
 * a JSON string or a plain-text body gives its text, any other value its JSON rendering. No body —
 * and a JSON null, which carries nothing to show either — gives no value, so the caller's own
 * success text applies.
 */
export function bodyAsText(body: unknown): string | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  return boundText(renderedBody(body), TextLimit.message);
}

function renderedBody(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

export class ScannerAPIRemote extends ScannerAPIBase {
  constructor(private readonly http: Http) {
    super();
  }

  async validateCode(code: string): Promise<HttpResponse<ScanResultDto>> {
    const response = await this.http.request<ScanResultDto>(Endpoints.getQrAccess, 'GET', {
      queryParameters: { Code: code },
      parser: (body) => ScanResultDto.fromJson(body),
    });
    if (response.error) return HttpResponse.failWith(response.error);
    // The parser always yields a record; the fallback only satisfies the type.
    const dto = response.data ?? ScanResultDto.fromJson(undefined);
    return HttpResponse.success(dto.copyWith(code));
  }

  openQrAccess(code: string, entranceId: string): Promise<HttpResponse<string | undefined>> {
    return this.http.request<string | undefined>(Endpoints.openQrAccess, 'POST', {
      data: { code, entranceId },
      parser: bodyAsText,
    });
  }

  revokeQrAccess(code: string, justification: string): Promise<HttpResponse<string | undefined>> {
    return this.http.request<string | undefined>(Endpoints.revokeQrAccess, 'PUT', {
      data: { code, justification },
      parser: bodyAsText,
    });
  }
}

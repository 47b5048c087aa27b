/**
 * The one entry point of every backend call.
 *
 * Guarantees: `request` never throws — every outcome, answer or failure, is an `HttpResponse`;
 * statuses 200–299 and 428 are successes; diagnostic records never carry the device key, the bearer
 * token, a password or an access token in clear.
 */
import { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import type { LogFacility } from '../../platform/LogFacility';
import { HttpResponse } from './HttpResponse';
import { maskBody, maskHeaders } from './logMasking';
import { joinUrl } from './urls';

export interface RequestOptions<T> {
  /** Request body; a plain object is sent as JSON. */
  data?: unknown;
  /** Per-request options for the interceptors, never sent ("skipAuth"). */
  extra?: Record<string, unknown>;
  headers?: Record<string, unknown>;
  parser?: (body: unknown) => T;
  queryParameters?: Record<string, unknown>;
}

/** The acceptance rule of the backend: 2xx, and 428 handed to the parser like a success. */
export function isAcceptedStatus(status: number | undefined): boolean {
  return status !== undefined && ((status >= 200 && status <= 299) || status === 428);
}

export class Http {
  constructor(
    private readonly client: AxiosInstance,
    private readonly log: LogFacility,
  ) {}

  async request<T>(
    path: string,
    method: string,
    options: RequestOptions<T> = {},
  ): Promise<HttpResponse<T>> {
    const { data, extra, headers, parser, queryParameters } = options;
    try {
      this.log.info({
        time: new Date().toISOString(),
        full_path: path,
        method,
        headers: maskHeaders(headers),
        query: queryParameters,
        body: maskBody(data),
      });
      const started = performance.now();
      const config: AxiosRequestConfig = {
        url: joinUrl(this.client.defaults.baseURL ?? '', path),
        method,
        data,
        params: queryParameters,
        headers: headers as AxiosRequestConfig['headers'],
        extra: { ...extra, path },
        validateStatus: isAcceptedStatus,
      };
      const response = await this.client.request<unknown>(config);
      const ended = performance.now();
      this.log.info({
        response_time: new Date().toISOString(),
        duration_ms: Math.trunc(ended - started),
        status_code: response.status,
        full_uri: response.request?.responseURL ?? this.client.getUri(config),
        response: maskBody(response.data),
      });
      const value = parser ? parser(response.data) : (response.data as T);
      return HttpResponse.success(value);
    } catch (failure) {
      return this.handleError(failure, path, method);
    }
  }

  private handleError<T>(failure: unknown, path: string, method: string): HttpResponse<T> {
    let statusCode = -1;
    let message: string | undefined;
    let data: unknown;
    let underlying: string | undefined;
    let kind: string | undefined;

    if (failure instanceof AxiosError) {
      kind = failure.code ?? 'unknown';
      underlying = failure.cause !== undefined ? String(failure.cause) : undefined;
      message = failure.message || underlying || 'Transport error of an unidentified kind';
      if (failure.response) {
        statusCode = failure.response.status ?? -1;
        data = failure.response.data;
        if (failure.response.statusText) message = failure.response.statusText;
      }
    } else {
      message = 'Unknown error';
    }

    this.log.error({
      error_time: new Date().toISOString(),
      path,
      method,
      status_code: statusCode,
      error_type: kind,
      error_message: message,
      underlying_error: underlying,
      error_response: maskBody(data),
      stack_trace: failure instanceof Error ? failure.stack : undefined,
    });
    return HttpResponse.fail<T>(statusCode, message, data);
  }
}

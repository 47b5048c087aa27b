/**
 * The one entry point of every backend call.
 *
 * Guarantees: `request` never throws — every outcome, answer or failure, is an `HttpResponse`;
 * statuses 200–299 and 428 are successes; diagnostic records never carry the device key, the bearer
 * token, a password or an access token in clear.
 *
 * Failure messages are for the guard: a failure without a response gets one of our own Spanish
 * texts and its `transport` kind, never the client's English ("Network Error"); a failed response
 * gets its reason phrase only when it has one, so that a response without one (every HTTP/2
 * answer) falls through to the backend's message or the fixed fallback, not to a client text.
 *
 * Every call's outcome is told to the outcome listener (the connectivity monitor): answered once a
 * response arrived, whatever its status or what the parser makes of it; the transport kind when
 * none did. A failure on the device before anything was sent is told nothing.
 */
import type { LogFacility } from '../../platform/LogFacility';
import type { CallOutcome, CallOutcomeListener } from './ConnectivityMonitor';
import { transportFailureMessage } from './errorMessages';
import { HttpClientError, type HttpClient } from './HttpClient';
import { HttpResponse, type TransportFailure } from './HttpResponse';
import { maskBody, maskHeaders } from './logMasking';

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
    private readonly client: HttpClient,
    private readonly log: LogFacility,
    private readonly outcomes?: CallOutcomeListener,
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
      const response = await this.client.request({
        path,
        method,
        data,
        params: queryParameters,
        headers,
        extra: { ...extra, path },
      });
      const ended = performance.now();
      this.tell('answered');
      this.log.info({
        response_time: new Date().toISOString(),
        duration_ms: Math.trunc(ended - started),
        status_code: response.status,
        full_uri: response.url || this.client.uri(path, queryParameters),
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
    let transport: TransportFailure | undefined;

    if (failure instanceof HttpClientError) {
      kind = failure.kind;
      const cause = failure.cause !== undefined ? describeCause(failure.cause) : undefined;
      if (failure.response) {
        statusCode = failure.response.status;
        data = failure.response.data;
        message = failure.response.statusText || undefined;
        underlying = cause;
        this.tell('answered');
      } else {
        transport = failure.kind === 'timeout' ? 'timeout' : 'offline';
        this.tell(transport);
        message = transportFailureMessage(transport);
        // The client's own words stay in the diagnostics.
        underlying = cause ?? (failure.message || undefined);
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
      transport,
      error_message: message,
      underlying_error: underlying,
      error_response: maskBody(data),
      stack_trace: failure instanceof Error ? failure.stack : undefined,
    });
    return HttpResponse.fail<T>(statusCode, message, data, transport);
  }

  /** A listener that fails must not turn a finished call into a thrown one. */
  private tell(outcome: CallOutcome): void {
    try {
      this.outcomes?.callEnded(outcome);
    } catch (error) {
      console.error('The call outcome listener failed', error);
    }
  }
}

/** An error and the errors it was caused by, as one line for the diagnostics. */
function describeCause(cause: unknown): string {
  const parts: string[] = [];
  let current: unknown = cause;
  for (let depth = 0; current !== undefined && current !== null && depth < 4; depth++) {
    parts.push(String(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(' ← ');
}

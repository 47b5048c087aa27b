/**
 * The one shared HTTP client, a small layer over the platform's `fetch`: base URL, one time limit
 * for the whole exchange, default headers, JSON bodies, decoding by content type, a status
 * acceptance rule, and request and error interceptors.
 *
 * Written here rather than taken from a library: the behaviour `Http` promises is exactly this
 * much, and a general client weighs several times more in the first screen's download and costs
 * more per request than the exchange it wraps.
 *
 * Invariants:
 * - `request` resolves with an accepted response or rejects with an `HttpClientError`, never with
 *   anything else; a response that is not accepted rejects with its status, reason and body.
 * - Interceptors see every request in the order given, and every failure in the same order; a
 *   failure interceptor must reject, with the error it was given or another.
 * - The time limit covers the whole exchange, body included; running out gives `timeout`.
 */
import { joinUrl } from './urls';

export type QueryParameters = Record<string, unknown>;

/** What interceptors see and may change before a request goes out. */
export interface HttpRequestConfig {
  /** The base URL and the path joined, without the query. */
  url: string;
  /** Upper case, as sent. */
  method: string;
  headers: Headers;
  /** The body as given by the caller (a plain object or list goes out as JSON). */
  data?: unknown;
  params?: QueryParameters;
  /** Per-request options for the interceptors; never sent. `path` is the path given to `Http`. */
  extra?: Record<string, unknown> & { path?: string; skipAuth?: boolean };
}

export interface HttpClientResponse {
  status: number;
  statusText: string;
  /** Decoded by content type: JSON values for JSON, text otherwise, absent for an empty JSON body. */
  data: unknown;
  /** The final URL of the response. */
  url: string;
}

/**
 * - `timeout`: the time limit ran out.
 * - `network`: no response arrived (no network, refused or dropped connection, a request the
 *   browser would not send, one it aborted).
 * - `bad-response`: a response whose status is not accepted; it carries the response.
 */
export type HttpClientErrorKind = 'timeout' | 'network' | 'bad-response';

export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    message: string,
    readonly kind: HttpClientErrorKind,
    readonly config: HttpRequestConfig,
    readonly response?: HttpClientResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface HttpInterceptor {
  /** Adjusts an outgoing request; may read `config.extra`. */
  onRequest(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
  /** Sees a failure on its way back; must reject (the caller, `Http`, receives it either way). */
  onError?(error: unknown): Promise<never>;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  baseUrl: string;
  timeoutMs: number;
  headers: Record<string, string>;
  interceptors: readonly HttpInterceptor[];
  accept: (status: number) => boolean;
  /** The transport; the platform's `fetch` by default. */
  fetch?: FetchLike;
}

const JSON_TYPE = /[/+]json\b/i;

/**
 * JSON bodies (by content type) become JSON values; every other body stays text. A body that
 * claims JSON but does not parse is kept as its text, so nothing is lost to a decoding error.
 */
export function decodeBody(body: string, contentType: string | null | undefined): unknown {
  if (contentType && JSON_TYPE.test(contentType)) {
    if (body.length === 0) return undefined;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  }
  return body;
}

/** The URL with its query: every present value encoded, after "?" or after "&" when one is there. */
export function withQuery(url: string, params: QueryParameters | undefined): string {
  if (!params) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value as string);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function isPlainBody(data: unknown): boolean {
  if (data === null || typeof data !== 'object') return false;
  const proto = Object.getPrototypeOf(data) as unknown;
  return Array.isArray(data) || proto === Object.prototype || proto === null;
}

export class HttpClient {
  readonly baseUrl: string;
  /** Settable for tests that must not wait the full limit. */
  timeoutMs: number;
  private readonly options: HttpClientOptions;

  constructor(options: HttpClientOptions) {
    this.options = options;
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs;
  }

  /** The URL a request for `path` and `params` goes to. */
  uri(path: string, params?: QueryParameters): string {
    return withQuery(joinUrl(this.baseUrl, path), params);
  }

  /**
   * Interceptors that answer at once are run at once, so the request leaves in the caller's own
   * task (the scanner's keystroke), ahead of whatever that task goes on to draw.
   */
  request(request: {
    path: string;
    method: string;
    data?: unknown;
    params?: QueryParameters;
    headers?: Record<string, unknown>;
    extra?: HttpRequestConfig['extra'];
  }): Promise<HttpClientResponse> {
    const headers = new Headers(this.options.headers);
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (value !== undefined && value !== null) headers.set(name, String(value as string));
    }
    const config: HttpRequestConfig = {
      url: joinUrl(this.baseUrl, request.path),
      method: request.method.toUpperCase(),
      headers,
      data: request.data,
      params: request.params,
      extra: request.extra,
    };
    let answer: Promise<HttpClientResponse>;
    try {
      answer = this.intercepted(config, 0);
    } catch (error) {
      answer = Promise.reject(error);
    }
    return answer.catch((error: unknown) => this.failed(error));
  }

  /** Runs the request interceptors from `next` on, then sends; may throw synchronously. */
  private intercepted(config: HttpRequestConfig, next: number): Promise<HttpClientResponse> {
    const { interceptors } = this.options;
    for (let i = next; i < interceptors.length; i++) {
      const adjusted = interceptors[i]!.onRequest(config);
      if (adjusted instanceof Promise) {
        return adjusted.then((later) => this.intercepted(later, i + 1));
      }
      config = adjusted;
    }
    return this.send(config);
  }

  /** Hands a failure to every error interceptor in order; rejects with what the last one made. */
  private async failed(error: unknown): Promise<never> {
    let failure: unknown = error;
    for (const interceptor of this.options.interceptors) {
      if (!interceptor.onError) continue;
      try {
        await interceptor.onError(failure);
      } catch (next) {
        failure = next;
      }
    }
    throw failure;
  }

  private async send(config: HttpRequestConfig): Promise<HttpClientResponse> {
    const { data } = config;
    let body: BodyInit | undefined;
    if (data !== undefined && data !== null) {
      if (isPlainBody(data)) {
        body = JSON.stringify(data);
        if (!config.headers.has('Content-Type')) {
          config.headers.set('Content-Type', 'application/json');
        }
      } else {
        body = data as BodyInit;
      }
    }
    // The limit covers the exchange whatever the transport does with the abort signal.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new HttpClientError(`timeout of ${this.timeoutMs}ms exceeded`, 'timeout', config));
        controller.abort();
      }, this.timeoutMs);
    });
    limit.catch(() => undefined);
    const transport = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    let response: HttpClientResponse;
    try {
      const answer = await Promise.race([
        transport(withQuery(config.url, config.params), {
          method: config.method,
          headers: config.headers,
          body,
          signal: controller.signal,
        }),
        limit,
      ]);
      const text = await Promise.race([answer.text(), limit]);
      response = {
        status: answer.status,
        statusText: answer.statusText,
        data: decodeBody(text, answer.headers.get('content-type')),
        url: answer.url,
      };
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      throw new HttpClientError('Network Error', 'network', config, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    if (!this.options.accept(response.status)) {
      throw new HttpClientError(
        `Request failed with status code ${response.status}`,
        'bad-response',
        config,
        response,
      );
    }
    return response;
  }
}

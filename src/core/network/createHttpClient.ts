import axios, { type AxiosInstance } from 'axios';
import './axiosAugment';
import { isAcceptedStatus } from './Http';
import type { HttpInterceptor } from './interceptors/HttpInterceptor';

export const HTTP_TIMEOUT_MS = 20_000;

/**
 * JSON bodies (by content type) become JSON values; every other body stays text. A body that
 * claims JSON but does not parse is kept as its text, so nothing is lost to a decoding error.
 */
export function decodeBody(body: unknown, contentType: string | undefined): unknown {
  if (typeof body !== 'string') return body;
  if (contentType && /[/+]json\b/i.test(contentType)) {
    if (body.length === 0) return undefined;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  }
  return body;
}

/**
 * The one shared HTTP client. Interceptors run in the order given, on the way out and on the way
 * back (axios itself runs request interceptors last-registered-first, hence the reversal).
 */
export function createHttpClient(
  baseUrl: string,
  interceptors: readonly HttpInterceptor[],
): AxiosInstance {
  const client = axios.create({
    baseURL: baseUrl,
    // The browser gives no separate connect and receive phases: one 20 s limit covers the exchange.
    timeout: HTTP_TIMEOUT_MS,
    // A time-out gets its own code (ETIMEDOUT), distinct from an aborted request (ECONNABORTED):
    // `Http` tells the guard which of the two happened.
    transitional: { clarifyTimeoutError: true },
    headers: { 'Accept-Language': 'es-DO' },
    responseType: 'text',
    transformResponse: [
      (data: unknown, headers) => decodeBody(data, headers?.getContentType?.()?.toString()),
    ],
    validateStatus: isAcceptedStatus,
  });
  for (const interceptor of [...interceptors].reverse()) {
    client.interceptors.request.use((config) => interceptor.onRequest(config));
  }
  for (const interceptor of interceptors) {
    if (interceptor.onError) {
      const onError = interceptor.onError.bind(interceptor);
      client.interceptors.response.use(undefined, (error: unknown) => onError(error));
    }
  }
  return client;
}

import { isAcceptedStatus } from './Http';
import { HttpClient, type FetchLike, type HttpInterceptor } from './HttpClient';

export const HTTP_TIMEOUT_MS = 20_000;

/**
 * The one shared HTTP client: the base URL, one 20 s limit for the whole exchange (the browser
 * gives no separate connect and receive phases), "Accept-Language: es-DO" on every request, the
 * backend's acceptance rule, and the interceptors in the order given.
 */
export function createHttpClient(
  baseUrl: string,
  interceptors: readonly HttpInterceptor[],
  fetch?: FetchLike,
): HttpClient {
  return new HttpClient({
    baseUrl,
    timeoutMs: HTTP_TIMEOUT_MS,
    headers: { Accept: 'application/json, text/plain, */*', 'Accept-Language': 'es-DO' },
    interceptors,
    accept: isAcceptedStatus,
    fetch,
  });
}

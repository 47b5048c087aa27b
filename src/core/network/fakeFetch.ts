import type { FetchLike } from './HttpClient';

/** One request as the fake transport received it. */
export interface SentRequest {
  method: string;
  /** Without the query. */
  url: string;
  query: Record<string, string>;
  headers: Headers;
  body: string | undefined;
}

export interface FakeAnswer {
  status?: number;
  statusText?: string;
  body?: string;
  contentType?: string;
}

/**
 * For tests: a transport for the HTTP client that records every request and answers from
 * `answer`, so the whole client stack runs without a network.
 */
export function fakeFetch(answer: (sent: SentRequest) => FakeAnswer | Promise<FakeAnswer>): {
  fetch: FetchLike;
  sent: SentRequest[];
} {
  const sent: SentRequest[] = [];
  const fetch: FetchLike = async (address, init) => {
    const url = new URL(address);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: `${url.origin}${url.pathname}`,
      query: Object.fromEntries(url.searchParams),
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    sent.push(request);
    const { status = 200, statusText = '', body = '', contentType } = await answer(request);
    return new Response(status === 204 || status === 304 ? null : body, {
      status,
      statusText,
      headers: contentType ? { 'content-type': contentType } : {},
    });
  };
  return { fetch, sent };
}

// @vitest-environment node
import { createHttpClient } from './createHttpClient';
import { fakeFetch } from './fakeFetch';
import { HttpClientError, withQuery, type HttpRequestConfig } from './HttpClient';

describe('withQuery', () => {
  // Absent values are dropped, and when none are left no question mark is added. In the encoded
  // row the plus becomes %2B, the space %20 and ñ its two UTF-8 bytes, %C3%B1.
  it.each([
    ['no parameters', 'http://h/a', undefined, 'http://h/a'],
    ['only absent values', 'http://h/a', { a: undefined, b: null }, 'http://h/a'],
    ['encoded values', 'http://h/a', { Code: 'A+B 1/ñ' }, 'http://h/a?Code=A%2BB%201%2F%C3%B1'],
    ['a URL that has a query already', 'http://h/a?x=1', { y: 2 }, 'http://h/a?x=1&y=2'],
  ])('appends %s', (_label, url, params, expected) => {
    expect(withQuery(url, params as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('HttpClient', () => {
  it('sends a text body as it is (no type of ours) and a plain object as JSON, headers merged over the defaults', async () => {
    const { fetch, sent } = fakeFetch(() => ({ status: 204 }));
    const client = createHttpClient('http://h/', [], fetch);
    await client.request({ path: '/t', method: 'post', data: 'raw', headers: { 'X-A': 1 } });
    await client.request({ path: '/j', method: 'put', data: [1, 2] });
    // The lower-case methods arrive in upper case, and null shows that the client sets no content
    // type for text.
    expect(sent.map((r) => [r.method, r.body, r.headers.get('content-type')])).toEqual([
      ['POST', 'raw', null],
      ['PUT', '[1,2]', 'application/json'],
    ]);
    expect(sent[0]?.headers.get('x-a')).toBe('1');
    expect(sent[0]?.headers.get('accept-language')).toBe('es-DO');
  });

  it("sends in the caller's own task when every interceptor answers at once, and after one that waits", async () => {
    const { fetch, sent } = fakeFetch(() => ({ status: 204 }));
    // append joins repeated values with a comma, so the header shows which interceptors ran and in
    // what order.
    const mark = (name: string) => ({
      onRequest: (c: HttpRequestConfig) => {
        c.headers.append('X-Seen', name);
        return c;
      },
    });
    const atOnce = createHttpClient('http://h/', [mark('a'), mark('b')], fetch);
    const first = atOnce.request({ path: '/now', method: 'GET' });
    // Checked before anything is awaited: if the client awaited its interceptors even when they
    // answer at once, nothing would have been sent yet.
    expect(sent.map((r) => r.url)).toEqual(['http://h/now']);
    await first;

    const waiting = createHttpClient(
      'http://h/',
      [mark('a'), { onRequest: async (c: HttpRequestConfig) => mark('b').onRequest(c) }, mark('c')],
      fetch,
    );
    const second = waiting.request({ path: '/later', method: 'GET' });
    // The async interceptor puts off the sending, so only the first request is there until the
    // second is awaited.
    expect(sent).toHaveLength(1);
    await second;
    expect(sent.map((r) => r.headers.get('x-seen'))).toEqual(['a, b', 'a, b, c']);
  });

  it("hands a request interceptor's failure to the error interceptors, never sending", async () => {
    const { fetch, sent } = fakeFetch(() => ({ status: 204 }));
    const seen: unknown[] = [];
    const client = createHttpClient(
      'http://h/',
      [
        {
          onRequest: () => {
            throw new Error('no token store');
          },
          onError: (e) => {
            seen.push(e);
            // Rejecting passes the failure on, so the caller still sees the error thrown in
            // onRequest.
            return Promise.reject(e as Error);
          },
        },
      ],
      fetch,
    );
    await expect(client.request({ path: '/x', method: 'GET' })).rejects.toThrow('no token store');
    expect(seen).toHaveLength(1);
    expect(sent).toHaveLength(0);
  });

  it('counts a body that arrives too late as a time-out', async () => {
    const slowBody = () =>
      Promise.resolve({
        status: 200,
        statusText: 'OK',
        url: 'http://h/x',
        headers: new Headers(),
        // Status and headers arrive at once but the body never does, so the time limit has to
        // cover reading the body as well as waiting for the response.
        text: () => new Promise<string>(() => {}),
      } as unknown as Response);
    const client = createHttpClient('http://h/', [], slowBody);
    client.timeoutMs = 20;
    // The catch turns the rejection into a value, so its class and its kind can both be checked.
    const failure = await client.request({ path: '/x', method: 'GET' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).kind).toBe('timeout');
  });

  // The 409 reaches the first interceptor as "bad-response". That one rejects with a new error,
  // which the second receives in its place and passes on to the caller, so the order of the
  // interceptors decides what each can recognise.
  it('hands a failure to every error interceptor in order, each seeing what the one before made', async () => {
    const { fetch } = fakeFetch(() => ({ status: 409 }));
    const seen: string[] = [];
    const client = createHttpClient(
      'http://h/',
      [
        {
          onRequest: (c) => c,
          onError: (e) => {
            seen.push((e as HttpClientError).kind);
            return Promise.reject(new Error('replaced'));
          },
        },
        {
          onRequest: (c) => c,
          onError: (e) => {
            seen.push((e as Error).message);
            return Promise.reject(e as Error);
          },
        },
      ],
      fetch,
    );
    await expect(client.request({ path: '/x', method: 'GET' })).rejects.toThrow('replaced');
    expect(seen).toEqual(['bad-response', 'replaced']);
  });
});

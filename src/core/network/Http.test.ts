// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CallOutcome } from './ConnectivityMonitor';
import { Http } from './Http';
import { extractErrorMessage } from './errorMessages';
import { createHttpClient } from './createHttpClient';
import type { FetchLike } from './HttpClient';
import { AuthInterceptor } from './interceptors/AuthInterceptor';
import { DeviceTokenInterceptor } from './interceptors/DeviceTokenInterceptor';
import { Endpoints } from './endpoints';
import { Preferences } from '../storage/Preferences';
import { PreferencesStore } from '../storage/PreferencesStore';
import { MemoryKeyValueBackend } from '../../platform/fake/MemoryKeyValueBackend';
import type { LogFacility } from '../../platform/LogFacility';
import { MemoryTokenManager } from '../auth/testing/MemoryTokenManager';

/**
 * A request as the server received it, so the checks cover what really went over the wire. Node
 * gives header names in lower case.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Reply = (res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
/**
 * Read when a request has fully arrived, so a test must assign it before calling. It is not reset
 * between tests.
 */
let reply: Reply;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // Recording waits for the end of the body, and the answer comes after it, so the entry in seen
    // is complete by the time the client has its response.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base URL can't be a constant and clients are built inside each test.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(
  () =>
    new Promise<void>((r) => {
      server.close(() => r());
      // close calls back only when the open connections have ended. Kept-alive ones and those left
      // without an answer by silence would hold it up, so they are dropped here.
      server.closeAllConnections();
    }),
);

function json(status: number, body: unknown, statusText?: string): Reply {
  return (res) => {
    res.statusCode = status;
    // When no text is given, Node fills in the standard phrase for the status.
    if (statusText !== undefined) res.statusMessage = statusText;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(body));
  };
}
function text(status: number, body: string, type = 'text/plain', statusText?: string): Reply {
  return (res) => {
    // The type must be set before writeHead, because headers can't be changed once that has run.
    res.setHeader('Content-Type', type);
    // An explicit reason, even an empty one, as an HTTP/2 server would give (it sends none).
    if (statusText !== undefined) res.writeHead(status, statusText);
    else res.statusCode = status;
    res.end(body);
  };
}
/** Never answers: the client's time limit decides. */
const silence: Reply = () => {};

/**
 * Builds the real client, interceptors and Http over in-memory storage, and returns the recorders
 * next to them. Every call starts a new seen array, so a second call within one test discards the
 * requests recorded so far.
 */
async function setup(
  opts: {
    deviceToken?: string;
    accessToken?: string;
    base?: string;
    timeoutMs?: number;
    fetch?: FetchLike;
  } = {},
) {
  seen = [];
  const prefs = new Preferences(await PreferencesStore.open(new MemoryKeyValueBackend()));
  // Only undefined means "nothing stored". An empty string is stored as such, which the empty
  // token case below depends on.
  if (opts.deviceToken !== undefined) await prefs.setDeviceToken(opts.deviceToken);
  const signals = { sessionExpired: vi.fn(), deviceTokenCleared: vi.fn() };
  // Both log levels go into one list in the order written, so the last entry tells how a call
  // ended.
  const records: { level: string; record: Record<string, unknown> }[] = [];
  const log: LogFacility = {
    info: (record) => records.push({ level: 'info', record }),
    error: (record) => records.push({ level: 'error', record }),
  };
  const debugLines: string[] = [];
  const client = createHttpClient(
    opts.base ?? baseUrl,
    [
      new DeviceTokenInterceptor(prefs, (l) => debugLines.push(l)),
      new AuthInterceptor(new MemoryTokenManager(opts.accessToken), signals),
    ],
    opts.fetch,
  );
  // Set after construction, so tests that give no limit keep the client's own default.
  if (opts.timeoutMs !== undefined) client.timeoutMs = opts.timeoutMs;
  const outcomes: CallOutcome[] = [];
  const http = new Http(client, log, { callEnded: (outcome) => outcomes.push(outcome) });
  return { http, client, signals, records, debugLines, outcomes };
}

describe('Http.request', () => {
  it('treats 428 as a success handed to the parser', async () => {
    reply = json(428, { status: 'valid' });
    const { http } = await setup();
    const res = await http.request('/x', 'GET', {
      parser: (b) => (b as { status: string }).status,
    });
    // 428 lies outside 200–299, so without its own place in the acceptance rule this would come
    // back as an error and the parser would not run.
    expect(res.error).toBeUndefined();
    expect(res.data).toBe('valid');
  });

  it('sends the default language header, JSON bodies and encoded queries to a single-slash URL', async () => {
    reply = json(200, {});
    const { http } = await setup();
    await http.request(Endpoints.getProperties, 'POST', {
      data: { a: 1 },
      queryParameters: { Email: 'ana+turno@demo.do' },
    });
    const req = seen[0]!;
    // The plus sign has to arrive as %2B, since servers commonly read a bare plus in a query as a
    // space and would look up another address.
    expect(req.url).toBe('/api/tenant-web/v1/auth/getproperties?Email=ana%2Bturno%40demo.do');
    expect(req.headers['accept-language']).toBe('es-DO');
    // Matched by its beginning, so a charset suffix would be accepted.
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(req.body)).toEqual({ a: 1 });
  });

  // Each row gives the reply, the request options, the expected status and message of the error,
  // and the text the guard finally reads. The last two differ when the body holds something more
  // useful than the reason phrase: the 404 carries "Not Found", but the guard sees the trimmed
  // body text. HTML is not shown, so that page falls back to the reason phrase, or to the fixed
  // text when there is none.
  it.each([
    [
      'a throwing parser',
      json(200, { ok: true }),
      {
        // The response was a 200, but an error thrown by the parser is not an HttpClientError, so
        // it takes the branch without a status: −1 and "Unknown error".
        parser: () => {
          throw new Error('bad');
        },
      },
      -1,
      'Unknown error',
      'Unknown error',
    ],
    [
      'a 404 text body',
      text(404, '  Código no existe  '),
      {},
      404,
      'Not Found',
      'Código no existe',
    ],
    [
      'a 502 HTML page',
      text(502, '<html>bad gateway</html>', 'text/html'),
      {},
      502,
      'Bad Gateway',
      'Bad Gateway',
    ],
    [
      'a 502 HTML page without a reason phrase',
      text(502, '<html>bad gateway</html>', 'text/html', ''),
      {},
      502,
      undefined,
      'Error desconocido',
    ],
    [
      'a 503 JSON body without a reason phrase',
      text(503, '{"message":"En mantenimiento"}', 'application/json', ''),
      {},
      503,
      undefined,
      'En mantenimiento',
    ],
  ])('maps %s to an error', async (_name, r, opts, status, message, forTheGuard) => {
    reply = r;
    const { http, records } = await setup();
    const res = await http.request<unknown>('/x', 'GET', opts);
    expect(res.data).toBeUndefined();
    expect(res.error?.statusCode).toBe(status);
    expect(res.error?.message).toBe(message);
    // A response did arrive or the failure was on the device, so none of these rows may look like
    // a connection problem.
    expect(res.error?.transport).toBeUndefined();
    expect(extractErrorMessage(res.error)).toBe(forTheGuard);
    // The error record is written last, after the request and response records.
    expect(records.at(-1)?.level).toBe('error');
  });

  it('keeps the decoded body of a failed response', async () => {
    reply = json(400, { errors: { code: ['requerido'] } });
    const { http } = await setup();
    const res = await http.request('/x', 'GET');
    // The decoded object is kept and not just a message drawn from it, so a caller can still read
    // the errors of a single field.
    expect(res.error?.data).toEqual({ errors: { code: ['requerido'] } });
  });

  it('gives −1, our own text and "offline" when the backend cannot be reached', async () => {
    // A port that was just free again: nothing listens there.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // Waiting for the close matters: while the socket still listens, a connection would be
    // accepted and left without an answer, which is a timeout and not a refusal.
    await new Promise<void>((r) => closed.close(() => r()));
    const { http, records } = await setup({ base: `http://127.0.0.1:${port}/` });
    const res = await http.request('/x', 'GET');
    expect(res.error).toMatchObject({
      statusCode: -1,
      message: 'Sin conexión con el servidor',
      data: undefined,
      transport: 'offline',
    });
    // The client's own words stay in the diagnostics only.
    expect(records.at(-1)?.record).toMatchObject({
      transport: 'offline',
      underlying_error: expect.stringMatching(/ECONNREFUSED/),
    });
  });

  it('gives −1, our own text and "timeout" when no answer comes in time', async () => {
    reply = silence;
    // A short limit keeps the test quick. The server holds the connection open without an answer,
    // so only this limit can end the call.
    const { http } = await setup({ timeoutMs: 50 });
    const res = await http.request('/x', 'GET');
    expect(res.error).toMatchObject({
      statusCode: -1,
      message: 'El servidor no respondió a tiempo',
      transport: 'timeout',
    });
  });

  // The browser's fetch fails in its own ways; each is a failure without a response.
  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    [
      'a request the browser aborted',
      () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
      'offline',
    ],
    ['no answer within the limit', () => new Promise<Response>(() => {}), 'timeout'],
  ] as const)('reads %s as %s', async (_label, answer, transport) => {
    // The given fetch replaces the network, so the test server plays no part. The promise that
    // never settles also ignores an abort signal, so the client has to end the wait by itself.
    const { http } = await setup({ fetch: answer, timeoutMs: 30 });
    const res = await http.request('/x', 'GET');
    expect(res.error?.statusCode).toBe(-1);
    expect(res.error?.transport).toBe(transport);
    expect(extractErrorMessage(res.error)).toBe(
      transport === 'timeout'
        ? 'El servidor no respondió a tiempo'
        : 'Sin conexión con el servidor',
    );
  });

  it('gives a failed response no transport kind, whatever the client calls it', async () => {
    const { http } = await setup({
      // An empty reason phrase must become undefined and not stay an empty string, so that the
      // message lookup can move on to its fallback.
      fetch: () => Promise.resolve(new Response(null, { status: 500, statusText: '' })),
    });
    const res = await http.request('/x', 'GET');
    expect(res.error).toMatchObject({ statusCode: 500, message: undefined, transport: undefined });
  });

  describe("tells each call's outcome", () => {
    // The reply in the unreachable row is never used, because that request goes to another port.
    it.each<[string, Reply, { base?: string; timeoutMs?: number }, CallOutcome]>([
      ['a success', json(200, {}), {}, 'answered'],
      ['a refusal', json(404, { message: 'No existe' }), {}, 'answered'],
      ['a server failure', text(503, '<html>caído</html>', 'text/html'), {}, 'answered'],
      ['an unreachable backend', json(200, {}), { base: 'http://127.0.0.1:1/' }, 'offline'],
      ['no answer in time', silence, { timeoutMs: 50 }, 'timeout'],
    ])('%s: %s', async (_what, answer, opts, outcome) => {
      reply = answer;
      const { http, outcomes } = await setup(opts);
      await http.request('/x', 'GET');
      // Comparing the whole list also catches an outcome told twice, such as once on arrival and
      // again while handling the error.
      expect(outcomes).toEqual([outcome]);
    });

    it('counts an answer the parser refuses as answered, and a listener that throws as nothing', async () => {
      reply = json(200, {});
      const { http, outcomes } = await setup();
      const res = await http.request('/x', 'GET', {
        parser: () => {
          throw new Error('bad shape');
        },
      });
      expect(res.error?.message).toBe('Unknown error');
      // The outcome is told before the parser runs, and the branch for other errors tells nothing,
      // so the refusal adds no second entry.
      expect(outcomes).toEqual(['answered']);

      // Only the client is taken from this setup. It goes into an Http of its own, whose listener
      // throws.
      const { client } = await setup();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const failing = new Http(
        client,
        { info: () => {}, error: () => {} },
        {
          callEnded: () => {
            throw new Error('listener');
          },
        },
      );
      // If the listener's error escaped, it would land in the catch of request and turn this 200
      // into an "Unknown error" failure.
      await expect(failing.request('/x', 'GET')).resolves.toMatchObject({ data: {} });
      expect(error).toHaveBeenCalled();
    });
  });

  // The four secrets take different ways: the stored key is added by an interceptor, the other key
  // is a request header, the password sits in the request body and the access token in the
  // response body.
  it('never logs the device key, a password or an access token in clear', async () => {
    reply = json(200, { accessToken: 'eyJ.top.secret', user: { name: 'x' } });
    const { http, records, debugLines } = await setup({ deviceToken: 'DEVICE-SECRET' });
    await http.request('/x', 'POST', {
      data: { email: 'a@b.c', password: 'CIPHERTEXT' },
      headers: { 'X-Android-Api-Key': 'DEVICE-UNDER-TEST' },
    });
    // Log records and debug lines are joined into one text, so a secret is found however deeply it
    // is nested.
    const dump = JSON.stringify(records) + debugLines.join('\n');
    for (const secret of ['DEVICE-SECRET', 'DEVICE-UNDER-TEST', 'CIPHERTEXT', 'eyJ.top.secret']) {
      expect(dump).not.toContain(secret);
    }
    // The exact comparison keeps the debug line to the path alone, with no header added to it.
    expect(debugLines).toEqual(['DEBUG: [DeviceTokenInterceptor] REQUEST to: /x']);
  });
});

describe('interceptors', () => {
  it('adds the device key and bearer token, but no bearer with skipAuth', async () => {
    reply = json(200, {});
    const { http } = await setup({ deviceToken: 'dev-1', accessToken: 'jwt-1' });
    await http.request('/a', 'GET');
    // skipAuth holds back the bearer token only; the device key still goes out.
    await http.request('/b', 'GET', { extra: { skipAuth: true } });
    expect(seen[0]!.headers['x-android-api-key']).toBe('dev-1');
    expect(seen[0]!.headers['authorization']).toBe('Bearer jwt-1');
    expect(seen[1]!.headers['x-android-api-key']).toBe('dev-1');
    expect(seen[1]!.headers['authorization']).toBeUndefined();
  });

  it('leaves the enrolment request its own device key', async () => {
    reply = json(200, {});
    const { http } = await setup({ deviceToken: 'stored' });
    await http.request(Endpoints.syncScannerAndroid, 'POST', {
      headers: { 'X-Android-Api-Key': 'under-test' },
      extra: { skipAuth: true },
    });
    // Enrolment tests a key that may differ from the stored one. If the interceptor overwrote it,
    // the backend would check the stored key instead.
    expect(seen[0]!.headers['x-android-api-key']).toBe('under-test');
  });

  // Empty and absent tokens differ for the bearer but not for the device key. An empty access
  // token still produces the header, and since fetch strips trailing spaces from header values,
  // only the bare word "Bearer" arrives.
  it.each([
    [
      'empty stored tokens: no device key, an empty bearer',
      { deviceToken: '', accessToken: '' },
      'Bearer',
    ],
    ['no tokens at all: no device key, no bearer', {}, undefined],
  ])('%s', async (_what, stored, bearer) => {
    reply = json(200, {});
    const { http } = await setup(stored);
    await http.request('/a', 'GET');
    expect(seen[0]!.headers['x-android-api-key']).toBeUndefined();
    expect(seen[0]!.headers['authorization']).toBe(bearer);
  });

  // The columns are the status, skipAuth, and the expected numbers of session and device signals.
  // 401 and 403 end the session unless the request skipped authentication, 409 clears the device
  // token either way, and 500 signals nothing.
  it.each([
    [401, false, 1, 0],
    [403, false, 1, 0],
    [401, true, 0, 0],
    [409, false, 0, 1],
    [409, true, 0, 1],
    [500, false, 0, 0],
  ])(
    'status %i (skipAuth %s) → %i SessionExpired, %i DeviceTokenCleared',
    async (status, skipAuth, expired, cleared) => {
      reply = json(status, { message: 'no' });
      const { http, signals } = await setup({ accessToken: 't' });
      const res = await http.request('/a', 'GET', { extra: { skipAuth } });
      // The signals come on top of the failure: the caller still gets the error with its status.
      expect(res.error?.statusCode).toBe(status);
      expect(signals.sessionExpired).toHaveBeenCalledTimes(expired);
      expect(signals.deviceTokenCleared).toHaveBeenCalledTimes(cleared);
    },
  );
});

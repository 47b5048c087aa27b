// @vitest-environment node
import { connect } from 'node:net';
import { DEMO } from '../src/demoData';
import { PATHS, withDemoServer, type Harness } from './support';
import type { RecordedRequest } from '../src/DemoStore';

// One server with the control interface and one without are exercised here, each owned by its own
// describe block. Control calls change how the first server answers: they force failures, delay or
// hold routes, set the token lifetime and read back the request log. The harness resets that
// server after each test, so a scenario must be set inside the test that relies on it. The
// remaining tests cover cross-origin rules, malformed input and the start page.
describe('with the control interface', () => {
  // The configured origin ends in a slash, while the Origin header a browser sends has none. The
  // preflight from the same host below passes only if that slash is ignored.
  const server = withDemoServer({ allowedOrigins: ['https://gate.example.org/'] });

  describe('CORS', () => {
    // This uses `call` rather than `app` because a preflight carries neither the device key nor a
    // token. Node's fetch lets a test set Origin and the Access-Control-Request headers, which a
    // browser reserves for itself.
    const preflight = (origin: string) =>
      server.call(PATHS.signIn, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-android-api-key, content-type',
        },
      });

    it.each([
      'http://localhost:5173',
      'http://127.0.0.1:4300',
      'http://localhost',
      'https://gate.example.org',
    ])('allows a preflight from %s and reflects it', async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      // The answer names the caller's own origin instead of a wildcard, so each allowed origin
      // sees itself.
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT');
      expect(answer.headers.get('access-control-allow-headers')).toBe(
        'Authorization, X-Android-Api-Key, Content-Type, Accept-Language',
      );
    });

    // These are near misses: the right host with the wrong scheme, a host that merely starts with
    // "localhost", a local network address, and the literal text "null" that browsers send for an
    // opaque origin. A prefix comparison would wrongly admit the second one.
    it.each([
      'https://localhost:5173',
      'http://localhost.evil.test',
      'http://192.168.1.5:5173',
      'null',
    ])('refuses a preflight from %s', async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('marks error answers for an allowed origin too, so the app can read them', async () => {
      // Neither a key nor a token is sent, hence the 401. Without the allow-origin header a
      // browser would hide the status and message from the page's script.
      const answer = await server.call(PATHS.getProperties, {
        headers: { Origin: 'http://localhost:5173' },
      });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    });
  });

  describe('bad input never crashes the server', () => {
    // The device key goes along so that a refusal cannot be put down to a missing key.
    const key = { 'X-Android-Api-Key': DEMO.deviceToken };
    it.each([
      ['malformed JSON', PATHS.signIn, 'POST', '{"email":', 400],
      ['a JSON array body', PATHS.signIn, 'POST', '[1,2]', 400],
      ['a JSON string body', PATHS.syncScannerAndroid, 'POST', '"x"', 400],
      ['a wrong method', PATHS.signIn, 'GET', undefined, 405],
      ['an unknown API path', 'api/tenant-web/v1/nothing', 'GET', undefined, 404],
      ['an unknown path', 'wp-admin', 'GET', undefined, 404],
      ['an unknown photo', 'demo-assets/../demoData.ts', 'GET', undefined, 404],
    ])('answers %s with a JSON message', async (_label, path, method, raw, status) => {
      // `raw` sends the text untouched; `json` would serialise it again and turn the malformed
      // body into valid JSON.
      const answer = await server.call(path, {
        method,
        headers: { ...key, 'Content-Type': 'application/json' },
        raw,
      });
      expect(answer.status).toBe(status);
      // `toEqual` also rejects extra fields, so an error answer may hold a message and nothing
      // else.
      expect(answer.body).toEqual({ message: expect.any(String) });
    });

    it('answers a body over the size limit with 413 and keeps serving', async () => {
      // The repeated letters alone come to 1,048,586 bytes, and the JSON around them adds 12,
      // which puts the body just over 1 MiB.
      const answer = await server.call(PATHS.signIn, {
        method: 'POST',
        headers: { ...key, 'Content-Type': 'application/json' },
        raw: `{"email":"${'a'.repeat(1024 * 1024 + 10)}"}`,
      });
      expect(answer.status).toBe(413);
      // A normal sign-in afterwards shows that the refused upload did not take the server down.
      expect((await server.signIn(DEMO.guards.plain)).status).toBe(200);
    });

    it('answers an unparsable request with 400', async () => {
      // A raw socket is needed because fetch would never produce such a request.
      const { port } = new URL(server.url);
      const reply = await new Promise<string>((resolve, reject) => {
        // The request target contains spaces and the Host line has no colon, so the HTTP parser
        // fails before any route is chosen.
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write('GET /a b c\r\nHost x\r\n\r\n'),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        // The reply is complete only when the server ends the connection; if it stayed open, this
        // promise would wait until the test times out.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 400 /);
      expect((await server.signIn(DEMO.guards.plain)).status).toBe(200);
    });
  });

  describe('scenarios', () => {
    it('sends an HTML 503 page for the chosen route only', async () => {
      await server.control('scenario', { route: 'getqracess', mode: 'html503' });
      // Signing in after the scenario is set also proves that other routes still work, since
      // `token` throws on any status but 200.
      const token = await server.token(DEMO.guards.plain);
      const answer = await server.app(PATHS.getQrAccess, {
        token,
        query: { Code: DEMO.passes.valid1 },
      });
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text.trimStart()).toMatch(/^</);
    });

    it('answers a forced status with the given JSON body, or none', async () => {
      await server.control('scenario', {
        route: 'signin',
        mode: 'status',
        status: 428,
        body: { accessToken: 'x' },
      });
      await server.control('scenario', { route: 'openqraccess', mode: 'status', status: 204 });
      expect(await server.signIn(DEMO.guards.plain)).toMatchObject({
        status: 428,
        body: { accessToken: 'x' },
      });
      // The reset has to come first: while sign-in is forced to 428, `token` would throw.
      const token = await server.control('reset').then(() => server.token(DEMO.guards.plain));
      await server.control('scenario', { route: 'openqraccess', mode: 'status', status: 200 });
      const open = await server.app(PATHS.openQrAccess, { method: 'POST', token, json: {} });
      // No body was given in this scenario, so even a 200 arrives empty.
      expect(open).toMatchObject({ status: 200, text: '' });
    });

    it('sends a forced status with the reason phrase it was given, an empty one included', async () => {
      // Fetch is used directly because the harness's `Answer` does not keep the reason phrase.
      const reasonOf = () =>
        fetch(new URL(`${PATHS.getProperties}?Email=x`, server.url)).then((r) => r.statusText);
      // With no reason given, the standard phrase for 502 is expected.
      await server.control('scenario', { route: 'getproperties', mode: 'status', status: 502 });
      expect(await reasonOf()).toBe('Bad Gateway');
      // An empty reason must be told apart from an absent one: a truthiness test would replace ''
      // with "Bad Gateway".
      for (const reason of ['', 'Gateway Down']) {
        await server.control('scenario', {
          route: 'getproperties',
          mode: 'status',
          status: 502,
          reason,
        });
        expect(await reasonOf()).toBe(reason);
      }
    });

    it('delays a slow route, then answers normally', async () => {
      await server.control('scenario', { route: 'getproperties', mode: 'slow', delayMs: 300 });
      const started = Date.now();
      const answer = await server.app(PATHS.getProperties, {
        query: { Email: DEMO.guards.plain.email },
      });
      // The bound is 10 ms below the 300 ms delay, to tolerate timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(answer.status).toBe(200);
    });

    it('holds a route until released, then answers normally; reset lets held ones go too', async () => {
      await server.control('scenario', { route: 'getproperties', mode: 'held' });
      const lookup = () =>
        server.app(PATHS.getProperties, { query: { Email: DEMO.guards.plain.email } });
      let answered = false;
      // The lookup is deliberately not awaited, as it cannot finish while the route is held; the
      // flag shows whether it has.
      const first = lookup().then((answer) => {
        answered = true;
        return answer;
      });
      // A request is logged on arrival, before it is answered. Waiting for the entry ensures there
      // is something to release; otherwise the release could run too early and count 0.
      await expect
        .poll(async () => ((await server.control('requests')).body as unknown[]).length)
        .toBe(1);
      expect(answered).toBe(false);
      expect(await server.control('release')).toMatchObject({ status: 200, body: { released: 1 } });
      expect((await first).status).toBe(200);

      const second = lookup();
      // Releasing does not clear the log, so the second lookup makes the count 2.
      await expect
        .poll(async () => ((await server.control('requests')).body as unknown[]).length)
        .toBe(2);
      await server.control('reset');
      expect((await second).status).toBe(200);
      // The reset already let the held request go, so none is left to release.
      expect(await server.control('release')).toMatchObject({ body: { released: 0 } });
    });

    it('lets "*" cover every route and a route scenario override it; reset restores normal', async () => {
      await server.control('scenario', {
        route: '*',
        mode: 'status',
        status: 500,
        body: { message: 'caído' },
      });
      // An explicit "normal" for one route wins over the "*" entry, so sign-in works while the
      // other routes fail.
      await server.control('scenario', { route: 'signin', mode: 'normal' });
      expect((await server.signIn(DEMO.guards.plain)).status).toBe(200);
      const lookup = () =>
        server.app(PATHS.getProperties, { query: { Email: DEMO.guards.plain.email } });
      expect(await lookup()).toMatchObject({ status: 500, body: { message: 'caído' } });
      await server.control('reset');
      expect((await lookup()).status).toBe(200);
    });

    // Refused in turn: an unknown route, an unknown mode, a status scenario without a status, a
    // negative delay, a reason with a line break, which would start a new header line, and a
    // reason that is not a string.
    it.each([
      [{ route: 'nowhere', mode: 'normal' }],
      [{ route: 'signin', mode: 'explode' }],
      [{ route: 'signin', mode: 'status' }],
      [{ route: 'signin', mode: 'slow', delayMs: -1 }],
      [{ route: 'signin', mode: 'status', status: 502, reason: 'Bad\r\nX-Injected: 1' }],
      [{ route: 'signin', mode: 'status', status: 502, reason: 7 }],
    ])('refuses the scenario %j', async (json) => {
      expect((await server.control('scenario', json)).status).toBe(400);
    });
  });

  describe('token lifetime', () => {
    it('issues tokens for the set lifetime, already expired when negative', async () => {
      await server.control('token-lifetime', { seconds: 60 });
      const now = Math.floor(Date.now() / 1000);
      const body = (await server.signIn(DEMO.guards.plain)).body as { expiresAtUnix: number };
      // A second may tick over between reading the clock and signing in: with `now` at 1000, both
      // 1060 and 1061 pass.
      expect(Math.abs(body.expiresAtUnix - (now + 60))).toBeLessThanOrEqual(1);

      // Sign-in itself still succeeds with a negative lifetime; the token is refused only when it
      // is used, with a message different from the one for a missing session.
      await server.control('token-lifetime', { seconds: -10 });
      const token = await server.token(DEMO.guards.plain);
      const answer = await server.app(PATHS.getQrAccess, {
        token,
        query: { Code: DEMO.passes.valid1 },
      });
      expect(answer).toMatchObject({ status: 401, body: { message: 'La sesión ha expirado' } });
    });
  });

  describe('request log', () => {
    it('records API requests in order, with the query and the body as sent', async () => {
      const token = await server.token(DEMO.guards.plain);
      await server.app(PATHS.getProperties, { query: { Email: DEMO.guards.multi.email } });
      await server.app(PATHS.revokeQrAccess, {
        method: 'PUT',
        token,
        json: { code: DEMO.passes.valid1, justification: ' sin documento ' },
      });
      // The preflight, the image and the start page must stay out of the log, so six calls leave
      // three entries.
      await server.call(PATHS.signIn, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
      });
      await server.call('demo-assets/guard-1001.svg');
      await server.call('');

      const log = (await server.control('requests')).body as RecordedRequest[];
      expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
        `POST /${PATHS.signIn}`,
        `GET /${PATHS.getProperties}`,
        `PUT /${PATHS.revokeQrAccess}`,
      ]);
      // The log keeps the password as it was sent, encrypted, so the plain text must not appear in
      // it.
      expect(log[0]!.body).toMatchObject({
        email: DEMO.guards.plain.email,
        password: expect.not.stringContaining(DEMO.guards.plain.password),
      });
      expect(log[1]!.query).toEqual({ Email: DEMO.guards.multi.email });
      expect(log[1]!.body).toBeNull();
      // Header names are looked up in lower case, whatever case the sender used.
      expect(log[2]!.headers).toMatchObject({
        authorization: `Bearer ${token}`,
        'x-android-api-key': DEMO.deviceToken,
      });
      // The spaces around the justification survive, which shows that the log holds the body
      // before any trimming.
      expect(log[2]!.body).toEqual({ code: DEMO.passes.valid1, justification: ' sin documento ' });
      expect(log[0]!.at).toBeLessThanOrEqual(log[2]!.at);

      await server.control('reset');
      expect((await server.control('requests')).body).toEqual([]);
    });
  });

  describe('start page', () => {
    it('shows the credentials and a QR code for the device token and each pass', async () => {
      const answer = await server.call('');
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      for (const guard of Object.values(DEMO.guards)) {
        expect(answer.text).toContain(guard.email);
        expect(answer.text).toContain(guard.password);
      }
      for (const code of [DEMO.deviceToken, ...Object.values(DEMO.passes)])
        expect(answer.text).toContain(code);
      // One drawing belongs to the device token and one to each pass, so any other inline SVG on
      // the page would break this count.
      expect(answer.text.match(/<svg /g)).toHaveLength(1 + Object.keys(DEMO.passes).length);
    });
  });
});

describe('without the control interface', () => {
  // With control off the harness registers no reset after each test, so state would carry over
  // between tests here.
  const server: Harness = withDemoServer({ control: false });

  it.each([
    ['POST', 'reset'],
    ['POST', 'scenario'],
    ['POST', 'token-lifetime'],
    ['POST', 'revoke-device'],
    ['POST', 'release'],
    ['GET', 'requests'],
  ])('answers %s /__control/%s with 404', async (method, operation) => {
    // The GET case has no JSON body because fetch refuses a body on GET.
    const answer = await server.call(`__control/${operation}`, {
      method,
      json: method === 'POST' ? {} : undefined,
    });
    expect(answer).toMatchObject({ status: 404, body: { message: expect.any(String) } });
  });

  it('still serves the API', async () => {
    expect((await server.signIn(DEMO.guards.plain)).status).toBe(200);
  });
});

/**
 * The demo backend: the app's seven endpoints over plain Node `http`, with seeded data, photos, a
 * start page and, only when asked for, the test control interface.
 *
 * Guarantees: every request gets an answer (bad input a 4xx with a JSON `{ message }`, a fault in a
 * handler a 500), none crashes the process; the device key and the bearer session are checked on
 * every route that demands them before the handler runs; CORS answers name one allowed origin, never
 * "*". Not guaranteed: persistence (everything lives in memory) or any protection of the demo data,
 * which is public by design.
 */
import { createServer, type IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { DemoStore, type RecordedRequest, type Scenario } from './DemoStore';
import { Exchange } from './Exchange';
import { CORS_ALLOWED_HEADERS, CORS_ALLOWED_METHODS, CorsPolicy } from './CorsPolicy';
import { JwtSigner } from './JwtSigner';
import { PasswordDecryptor } from './PasswordDecryptor';
import { apiRoutes, type ApiAnswer, type ApiContext, type ApiRoute } from './apiRoutes';
import { CONTROL_PREFIX, handleControl } from './controlRoutes';
import { ASSET_PREFIX, renderDemoAsset } from './demoAssets';
import { renderStartPage } from './renderStartPage';

/**
 * Only the passphrase is required; createDemoServer supplies a fallback for each of the others.
 */
export interface DemoServerOptions {
  /**
   * Defaults to 8787. With 0 the system picks a free port, and the returned url carries the real
   * one.
   */
  port?: number;
  host?: string;
  /** Mounts /__control/; only tests pass it. */
  control?: boolean;
  /** The shared passphrase of the password cipher. */
  passphrase: string;
  /** HS256 secret of the session tokens; a fresh random one per start when absent. */
  jwtSecret?: string;
  /** Base of the absolute photo URLs; by default the address the client reached us at. */
  publicUrl?: string;
  allowedOrigins?: string[];
}

/**
 * The url ends with a slash, so paths are appended without one. The promise from close settles
 * once the connections have ended.
 */
export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

const API_PREFIX = '/api/';
/**
 * Accepts a host name, an IPv4 address or a bracketed IPv6 address, each with an optional port:
 * "localhost:8787" passes, "a/b" does not. The anchors matter, because a Host header that matches
 * is copied into the photo URLs.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * An HTML body where the app expects JSON, as a proxy in front of a backend might send;
 * playScenario uses it.
 */
const HTML_503 = `<!DOCTYPE html>
<html><head><title>503 Service Temporarily Unavailable</title></head>
<body><center><h1>503 Service Temporarily Unavailable</h1></center><hr><center>gateway</center></body></html>
`;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Node stores incoming header names in lower case, so the name must be passed that way. Repeated
 * values become one comma-separated text.
 */
function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function recordedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export async function createDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  // Checked before anything is built or a port is taken. The function is async, so the caller sees
  // a rejected promise, not a synchronous throw.
  if (typeof options.passphrase !== 'string' || options.passphrase === '') {
    throw new Error('The demo backend needs the shared password passphrase');
  }
  const store = new DemoStore();
  const decryptor = new PasswordDecryptor(options.passphrase);
  // Without a configured secret, 32 random bytes become a 64-character hex text. Sessions issued
  // before a restart then fail their signature check afterwards.
  const signer = new JwtSigner(options.jwtSecret ?? randomBytes(32).toString('hex'));
  const cors = new CorsPolicy(options.allowedOrigins);
  const control = options.control === true;
  const publicUrl = options.publicUrl === undefined ? undefined : withSlash(options.publicUrl);
  // The waits in progress, kept so that close can end them early instead of leaving their requests
  // hanging.
  const pendingDelays = new Set<{ timer: NodeJS.Timeout; resolve(): void }>();
  // Filled in after listening starts, since the port may not be known before. assetBase reads it
  // at each request, not when it is defined.
  let ownUrl = '';

  // Each wait removes its own entry when the timer fires. The resolve function is stored next to
  // the timer because clearing a timer alone would leave the promise pending for good.
  function delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pendingDelays.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      pendingDelays.add(entry);
    });
  }

  // A configured publicUrl wins, then a well-formed Host header, then the server's own address. A
  // client that connected through "demo-host:8787" thus gets photo URLs on that same host, which
  // it can evidently reach.
  function assetBase(req: IncomingMessage): string {
    if (publicUrl !== undefined) return publicUrl;
    const host = headerText(req, 'host');
    return host !== undefined && HOST_HEADER.test(host) ? `http://${host}/` : ownUrl;
  }

  function sendAnswer(ex: Exchange, answer: ApiAnswer): void {
    ex.json(answer.status, answer.body);
  }

  /** Answers a forced scenario, or returns false to go on normally (after any delay). */
  async function playScenario(ex: Exchange, scenario: Scenario): Promise<boolean> {
    // True means the answer has been sent and handleApi must stop. After a slow or held wait the
    // result is false, so the request still goes through the normal checks and gets its real
    // answer.
    switch (scenario.mode) {
      case 'html503':
        ex.html(503, HTML_503);
        return true;
      case 'status':
        ex.json(scenario.status, scenario.body, scenario.reason);
        return true;
      case 'slow':
        await delay(scenario.delayMs);
        return false;
      case 'held':
        await store.hold();
        return false;
      default:
        return false;
    }
  }

  /** Device key and bearer checks; the first failure is the answer. */
  function authorize(
    req: IncomingMessage,
    route: ApiRoute,
    nowUnix: number,
  ): ApiAnswer | ApiContext['session'] {
    const deviceKey = headerText(req, 'x-android-api-key');
    const keyStatus = store.deviceKeyStatus(deviceKey);
    // On these routes the key itself is being tested, so an unknown one is simply invalid (401)
    // and a withdrawn one gives 409. On the other routes a missing key gives 401, while a key that
    // is present but not valid gives 409.
    if (route.deviceKey === 'underTest') {
      if (keyStatus === 'withdrawn')
        return { status: 409, body: { message: 'Este dispositivo fue dado de baja' } };
      if (keyStatus === 'unknown')
        return { status: 401, body: { message: 'Token de dispositivo inválido' } };
    } else {
      if (deviceKey === undefined || deviceKey === '') {
        return { status: 401, body: { message: 'Dispositivo no autorizado' } };
      }
      // A key we do not (or no longer) accept means the enrolment is gone: the app re-enrols on 409.
      if (keyStatus !== 'valid')
        return { status: 409, body: { message: 'Este dispositivo fue dado de baja' } };
    }
    // Undefined means the request may go on without a session; a refusal is an object with a
    // status.
    if (!route.bearer) return undefined;
    const authorization = headerText(req, 'authorization') ?? '';
    // The scheme matches in any letter case, and the token must be one run without blanks. A
    // missing header has become empty text, which cannot match and so leads to the 401 below.
    const match = /^Bearer (\S+)$/i.exec(authorization.trim());
    if (match === null) return { status: 401, body: { message: 'Debe iniciar sesión' } };
    const verified = signer.verify(match[1]!, nowUnix);
    if (!verified.ok) {
      const text =
        verified.reason === 'expired' ? 'La sesión ha expirado' : 'Token de acceso inválido';
      return { status: 401, body: { message: text } };
    }
    // A correct signature is not enough: the user named in the token must still exist in the
    // store. The handler receives this guard record along with the claims.
    const guard = store.findGuardById(verified.claims.userId);
    if (guard === undefined) return { status: 401, body: { message: 'Token de acceso inválido' } };
    return { claims: verified.claims, guard };
  }

  async function handleApi(ex: Exchange, url: URL): Promise<void> {
    const { req } = ex;
    const method = req.method ?? 'GET';
    // The body is read before routing so the control log can include it. Its faults are reported
    // only after the key and session checks, so a caller without a session gets 401 before any
    // complaint about the body.
    const read = await ex.readBody();
    if (control) {
      // Recorded ahead of routing and scenarios, so requests that end in 404 or a forced 503 are
      // logged too. If a query name is repeated, the last value is kept; an oversized or absent
      // body is logged as null.
      const recorded: RecordedRequest = {
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: recordedHeaders(req),
        body: read.kind === 'json' ? read.value : read.kind === 'invalid' ? read.text : null,
        at: Date.now(),
      };
      store.requests.add(recorded);
    }
    // Matching the path first and the method second is what separates 404 from 405. The path must
    // match exactly, so a trailing slash makes it unknown.
    const candidates = apiRoutes.filter((r) => r.path === url.pathname);
    const route = candidates.find((r) => r.method === method);
    if (route === undefined) {
      if (candidates.length === 0) return ex.message(404, 'Ruta no encontrada');
      ex.header('Allow', candidates.map((r) => r.method).join(', '));
      return ex.message(405, 'Método no permitido');
    }
    // Runs before authorization, so a forced failure also reaches a request without a key. A held
    // request is authorized only on release, and therefore sees a device withdrawn in the
    // meantime.
    if (await playScenario(ex, store.scenarioFor(route.name))) return;

    // Taken after any scenario delay, so a token that expires during the wait counts as expired.
    // It is in whole seconds, like the token's own times.
    const nowUnix = Math.floor(Date.now() / 1000);
    const session = authorize(req, route, nowUnix);
    // A refusal has a status while a session has only claims and guard, so this one member tells
    // them apart.
    if (session !== undefined && 'status' in session) return sendAnswer(ex, session);

    // Stays undefined for GET and when no body was sent, so handlers have to deal with its
    // absence.
    let body: ApiContext['body'];
    if (route.method !== 'GET') {
      if (read.kind === 'tooLarge')
        return ex.message(413, 'El cuerpo de la solicitud es demasiado grande');
      if (read.kind === 'invalid')
        return ex.message(400, 'El cuerpo de la solicitud no es JSON válido');
      if (read.kind === 'json') {
        // typeof gives "object" for null and for arrays as well, so both are excluded by name.
        // Past this point only the outer shape is known; the members are still unchecked.
        if (read.value === null || typeof read.value !== 'object' || Array.isArray(read.value)) {
          return ex.message(400, 'El cuerpo de la solicitud debe ser un objeto JSON');
        }
        body = read.value as Record<string, unknown>;
      }
    }
    const base = assetBase(req);
    // The handler returns its answer directly, without a promise. If it throws, the error rejects
    // handle and turns into the 500 at the bottom.
    sendAnswer(
      ex,
      route.handle({
        store,
        signer,
        decryptor,
        query: url.searchParams,
        body,
        session,
        nowUnix,
        assetUrl: (name) => `${base}${ASSET_PREFIX}${name}`,
      }),
    );
  }

  async function handle(ex: Exchange): Promise<void> {
    const { req } = ex;
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      // req.url normally holds only path and query, so URL needs some base to parse it; that host
      // is not used afterwards. A target of just two slashes throws here and gets the 400.
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      return ex.message(400, 'Dirección mal formada');
    }

    const origin = headerText(req, 'origin');
    // Sent for refused origins as well, because the answer differs by origin and a cache must not
    // hand one origin's copy to another.
    if (origin !== undefined) ex.header('Vary', 'Origin');
    const originAllowed = origin !== undefined && cors.allows(origin);
    // Set before any branch answers, so an allowed page can read the error messages too, not just
    // the successes.
    if (originAllowed) ex.header('Access-Control-Allow-Origin', origin);

    if (method === 'OPTIONS') {
      // A browser preflight names the method it intends to use. An OPTIONS request without that
      // header is an ordinary question about methods and needs no allowed origin.
      if (headerText(req, 'access-control-request-method') === undefined) {
        ex.header('Allow', `${CORS_ALLOWED_METHODS}, OPTIONS`);
        return ex.empty(204);
      }
      if (!originAllowed) return ex.message(403, 'Origen no permitido');
      ex.header('Access-Control-Allow-Methods', CORS_ALLOWED_METHODS);
      ex.header('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS);
      // Lets the browser reuse the preflight result for ten minutes.
      ex.header('Access-Control-Max-Age', '600');
      return ex.empty(204);
    }

    if (url.pathname.startsWith(API_PREFIX)) {
      ex.header('Cache-Control', 'no-store');
      return handleApi(ex, url);
    }
    // With control off, these paths fall through to the 404 at the end, like any unknown address.
    if (control && url.pathname.startsWith(CONTROL_PREFIX)) {
      const read = await ex.readBody();
      if (read.kind === 'invalid') return ex.message(400, 'Malformed JSON');
      const answer = handleControl(
        store,
        method,
        url.pathname,
        read.kind === 'json' ? read.value : undefined,
      );
      if (answer !== undefined) return sendAnswer(ex, answer);
      return ex.message(404, 'Ruta no encontrada');
    }
    if (url.pathname.startsWith(`/${ASSET_PREFIX}`)) {
      // The prefix has no leading slash but the pathname does, hence the extra 1 in the slice.
      // What remains is the bare asset name, the same one assetUrl appended.
      const svg =
        method === 'GET' ? renderDemoAsset(url.pathname.slice(ASSET_PREFIX.length + 1)) : undefined;
      return svg === undefined ? ex.message(404, 'Imagen no encontrada') : ex.svg(svg);
    }
    if (url.pathname === '/' && method === 'GET') return ex.html(200, await renderStartPage());
    return ex.message(404, 'Ruta no encontrada');
  }

  const server = createServer((req, res) => {
    const ex = new Exchange(req, res);
    // Nothing awaits handle, so a rejection without this catch would be unhandled, which by
    // default ends the Node process.
    handle(ex).catch((error: unknown) => {
      console.error('[demo-backend] unexpected failure', error);
      ex.message(500, 'Error interno del servidor');
    });
  });
  // Requests so broken that Node cannot parse them never reach the handler; answer them plainly.
  server.on('clientError', (_error, socket) => {
    // There is no response object at this stage, so the answer is written to the socket by hand.
    // If the client has already gone, the socket is only destroyed.
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a port already in use reject createDemoServer. The listener is removed once listening
    // succeeds, since a settled promise would silently swallow later errors.
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  // A wildcard address means "every interface" and is no target for a client, so the url names the
  // loopback address instead. IPv6 addresses need the brackets added above to keep their colons
  // apart from the port.
  ownUrl = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}/`;

  return {
    url: ownUrl,
    // Waiting requests are let go first, both delayed and held. The server then stops accepting,
    // and the remaining connections are dropped; without that last step, an open connection could
    // keep the close callback from running. The callback's error is ignored, so closing twice also
    // resolves.
    close: () =>
      new Promise<void>((resolve) => {
        for (const entry of pendingDelays) {
          clearTimeout(entry.timer);
          entry.resolve();
        }
        pendingDelays.clear();
        store.releaseHeld();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

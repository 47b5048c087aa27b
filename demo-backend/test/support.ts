// Shared fixture of the demo backend tests: a server on a free port, a Node-crypto copy of the
// app's password cipher, and small request helpers that speak the app's headers.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../src/server';
import { DEMO } from '../src/demoData';

/**
 * A demo server is started for the calling test suite and wrapped in helpers that build requests,
 * encrypt passwords and decode answers. The helpers are layered: `token` uses `signIn`, which uses
 * `app`, which like `control` ends in `call`, where the one fetch is made. Server and
 * `encryptPassword` must share this passphrase, or sign-in cannot work.
 */
export const PASSPHRASE = 'TestPassphrase*'.padEnd(152, 'x');

/**
 * The SHA-256 digest gives the 32 bytes that AES-256 needs as a key. The random IV goes in front
 * of the ciphertext so the receiver can split it off, and it makes the same password encrypt
 * differently each time. A 10-byte password pads to 16 bytes, so with the IV it is 32 bytes, or 44
 * base64 characters.
 */
export function encryptPassword(password: string, passphrase = PASSPHRASE): string {
  const key = createHash('sha256').update(passphrase, 'utf8').digest();
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([iv, cipher.update(password, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The paths have no leading slash, so the request log shows them with one added.
 */
export const PATHS = {
  getProperties: 'api/tenant-web/v1/auth/getproperties',
  signIn: 'api/tenant-web/v1/scannandroid/signin',
  changeTmpPassword: 'api/tenant-web/v1/auth/changetmppassword',
  syncScannerAndroid: 'api/tenant-web/v1/devices/syncscannerandroid',
  getQrAccess: 'api/tenant-web/v1/scannandroid/getqracess',
  openQrAccess: 'api/tenant-web/v1/scannandroid/openqraccess',
  revokeQrAccess: 'api/tenant-web/v1/scannandroid/revokeqraccess',
} as const;

export interface Answer {
  status: number;
  headers: Headers;
  /**
   * Parsed JSON when the answer is declared as JSON, otherwise the same string as `text`.
   */
  body: unknown;
  text: string;
}

export interface Harness {
  readonly url: string;
  call(
    path: string,
    init?: { method?: string; headers?: Record<string, string>; json?: unknown; raw?: string },
  ): Promise<Answer>;
  /** A request as the app sends it: device key, JSON content type, optional bearer token. */
  app(
    path: string,
    init?: { method?: string; token?: string; json?: unknown; query?: Record<string, string> },
  ): Promise<Answer>;
  signIn(guard: { email: string; password: string }, propertyId?: string): Promise<Answer>;
  token(guard: { email: string; password: string }, propertyId?: string): Promise<string>;
  control(operation: string, json?: unknown): Promise<Answer>;
}

/** Starts one server for the file (control on unless told otherwise) and resets it after each test. */
export function withDemoServer(options: Partial<DemoServerOptions> = {}): Harness {
  // Assigned only in `beforeAll`, so the harness can be handed out before the server exists. Call
  // `withDemoServer` at the top of a file or in a describe block, since it registers hooks.
  let server: DemoServer | undefined;
  const control = options.control ?? true;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The options are spread last and so override these
    // defaults; another passphrase given there would not reach `signIn`, which keeps using
    // PASSPHRASE.
    server = await createDemoServer({ port: 0, passphrase: PASSPHRASE, control, ...options });
  });
  afterAll(async () => server?.close());

  const harness: Harness = {
    get url() {
      // Reading the address before `beforeAll` has run fails here with a clear error.
      if (server === undefined) throw new Error('server not started');
      return server.url;
    },
    async call(path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      let body: string | undefined = init.raw;
      // `json` replaces `raw` when both are given, and a Content-Type set by the caller is kept.
      if (init.json !== undefined) {
        body = JSON.stringify(init.json);
        headers['Content-Type'] ??= 'application/json';
      }
      const res = await fetch(new URL(path, harness.url), {
        method: init.method ?? 'GET',
        headers,
        body,
      });
      const text = await res.text();
      let parsed: unknown = text;
      if ((res.headers.get('content-type') ?? '').includes('application/json'))
        parsed = JSON.parse(text);
      return { status: res.status, headers: res.headers, body: parsed, text };
    },
    app(path, init = {}) {
      const url = new URL(path, harness.url);
      for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
      const headers: Record<string, string> = {
        'X-Android-Api-Key': DEMO.deviceToken,
        'Accept-Language': 'es-DO',
      };
      if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
      // `call` resolves the path against the server address again, so only the path without its
      // slash and the encoded query are passed on.
      return harness.call(url.pathname.slice(1) + url.search, {
        method: init.method,
        headers,
        json: init.json,
      });
    },
    async signIn(guard, propertyId = 'PROP-100') {
      return harness.app(PATHS.signIn, {
        method: 'POST',
        json: { propertyId, email: guard.email, password: encryptPassword(guard.password) },
      });
    },
    async token(guard, propertyId) {
      const answer = await harness.signIn(guard, propertyId);
      // Failing here keeps a test from going on with an undefined token.
      if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
      return (answer.body as { accessToken: string }).accessToken;
    },
    control(operation, json) {
      // Only `requests` is a GET and goes without a body; the other operations send an empty
      // object when no JSON is given.
      return harness.call(`__control/${operation}`, {
        method: operation === 'requests' ? 'GET' : 'POST',
        json: json ?? (operation === 'requests' ? undefined : {}),
      });
    },
  };
  // Without the control interface there is no reset route to call.
  if (control) {
    afterEach(async () => {
      await harness.control('reset');
    });
  }
  return harness;
}

/** The claims of a JWT, read without checking it (as the app does). */
export function jwtClaims(token: string): Record<string, unknown> {
  // The claims are the middle of the three dot-separated parts. A token without a dot yields an
  // empty string, on which JSON.parse throws.
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

// @vitest-environment node
import { readFileSync } from 'node:fs';
import { controlClient, type ControlClient } from '../../../../../demo-backend/src/controlClient';
import { createDemoServer, type DemoServer } from '../../../../../demo-backend/src/server';
import { DEMO } from '../../../../../demo-backend/src/demoData';
import { createHttpClient } from '../../../../core/network/createHttpClient';
import { Endpoints } from '../../../../core/network/endpoints';
import { Http } from '../../../../core/network/Http';
import { AuthInterceptor } from '../../../../core/network/interceptors/AuthInterceptor';
import { DeviceTokenInterceptor } from '../../../../core/network/interceptors/DeviceTokenInterceptor';
import { Preferences } from '../../../../core/storage/Preferences';
import { PreferencesStore } from '../../../../core/storage/PreferencesStore';
import { PasswordCipher } from '../../../../core/utils/PasswordCipher';
import { MemoryKeyValueBackend } from '../../../../platform/fake/MemoryKeyValueBackend';
import { mapErrorToUi } from '../../bloc/ScannerBloc';
import { toUi } from '../../models/ScanResultDtoMapper';
import { ScannerAPIRemote } from './ScannerAPIRemote';
import { MemoryTokenManager } from '../../../../core/auth/testing/MemoryTokenManager';

/**
 * A non-empty environment variable wins over the file. The file is located relative to this
 * module, so the working directory does not matter, and the split accepts both kinds of line
 * ending. Taking everything after the prefix keeps any further `=` in the value.
 */
function demoPassphrase(): string {
  const fromEnv = process.env['PASSWORD_PASSPHRASE'];
  if (fromEnv) return fromEnv;
  const envFile = readFileSync(new URL('../../../../../.env.development', import.meta.url), 'utf8');
  const line = envFile.split(/\r?\n/).find((l) => l.startsWith('VITE_PASSWORD_PASSPHRASE='));
  if (!line) throw new Error('.env.development has no VITE_PASSWORD_PASSPHRASE');
  return line.slice('VITE_PASSWORD_PASSPHRASE='.length).trim();
}

const silentLog = { info: () => {}, error: () => {} };

let server: DemoServer;
let demo: ControlClient;
let api: ScannerAPIRemote;

// Runs once, so all tests share one server and one signed-in client. The order matters: the
// server's address is needed to build the client, and the client is needed to sign in before the
// API is used.
beforeAll(async () => {
  const passphrase = demoPassphrase();
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // `server.url` once the server is up.
  server = await createDemoServer({ port: 0, host: '127.0.0.1', control: true, passphrase });
  demo = controlClient(server.url);

  const preferences = new Preferences(await PreferencesStore.open(new MemoryKeyValueBackend()));
  // The test on credentials below expects exactly this value in the `x-android-api-key` header.
  await preferences.setDeviceToken(DEMO.deviceToken);
  const tokens = new MemoryTokenManager();
  const signals = { sessionExpired: () => {}, deviceTokenCleared: () => {} };
  const client = createHttpClient(server.url, [
    new DeviceTokenInterceptor(preferences, () => {}),
    new AuthInterceptor(tokens, signals),
  ]);
  const http = new Http(client, silentLog);

  // A real sign-in: property lookup, then the encrypted password.
  const { email, password } = DEMO.guards.plain;
  // There is no access token until the sign-in has answered, so this request and the next one are
  // marked `skipAuth`.
  const properties = await http.request<{ propertyId: string }[]>(Endpoints.getProperties, 'GET', {
    queryParameters: { Email: email },
    extra: { skipAuth: true },
  });
  // An empty list and a failed request both end up undefined here. Throwing with the response's
  // error makes a broken setup show its cause instead of failing later in unrelated tests.
  const propertyId = properties.data?.[0]?.propertyId;
  if (!propertyId) throw new Error(`property lookup failed: ${JSON.stringify(properties.error)}`);
  // The cipher gets the same passphrase the server was started with; the two must agree for the
  // sign-in to work.
  const signIn = await http.request<{ accessToken: string }>(Endpoints.signIn, 'POST', {
    data: { propertyId, email, password: await new PasswordCipher(passphrase).encrypt(password) },
    extra: { skipAuth: true },
  });
  if (!signIn.data?.accessToken) throw new Error(`sign-in failed: ${JSON.stringify(signIn.error)}`);
  // The interceptor holds this same token manager, so the client built earlier picks up the token
  // without being rebuilt.
  tokens.setTokens(signIn.data.accessToken);

  api = new ScannerAPIRemote(http);
});

afterAll(async () => {
  // The `?.` covers a setup that failed before the server was assigned.
  await server?.close();
});

// The server is shared, and the tests look up recorded requests with `find`, which takes the first
// match. A request or scenario left over from an earlier test could therefore decide a later one.
// The sign-in is not repeated, so it has to outlive this reset.
beforeEach(async () => {
  await demo.reset();
});

describe('ScannerAPIRemote against the demo backend', () => {
  // The last column is the number of entrances. `valid0` shows that a valid pass may offer no
  // entrance at all, and the two refused passes show that a denial can still carry the visitor's
  // details.
  it.each([
    ['valid1', DEMO.passes.valid1, 'valid', 1],
    ['valid3', DEMO.passes.valid3, 'valid', 3],
    ['valid0', DEMO.passes.valid0, 'valid', 0],
    ['expired', DEMO.passes.expired, 'deniedWithData', 0],
    ['denied', DEMO.passes.denied, 'deniedWithData', 0],
  ])('validates the %s pass', async (_label, code, kind, entranceCount) => {
    const response = await api.validateCode(code);
    expect(response.error).toBeUndefined();
    expect(response.data?.code).toBe(code);
    const ui = toUi(response.data!);
    expect(ui.kind).toBe(kind);
    expect(ui.entrances).toHaveLength(entranceCount);
    expect(ui.fullName).toBeTruthy();
    expect(ui.authorizerAddress).toBeTruthy();
    expect(['Cédula', 'Licencia', 'Pasaporte']).toContain(ui.documentType);
    expect(ui.documentUrlImage).toMatch(/^https?:\/\//);
  });

  it('sends the code as the query parameter Code with both credentials', async () => {
    await api.validateCode(DEMO.passes.valid1);
    const requests = await demo.requests();
    const sent = requests.find((r) => r.path === Endpoints.getQrAccess);
    expect(sent?.method).toBe('GET');
    // `toEqual` compares the whole query, so an additional parameter would fail the test too.
    expect(sent?.query).toEqual({ Code: DEMO.passes.valid1 });
    expect(sent?.headers['x-android-api-key']).toBe(DEMO.deviceToken);
    expect(sent?.headers['authorization']).toMatch(/^Bearer \S+/);
  });

  it('gives the expired pass its fixed detail line and the denied pass its own', async () => {
    const expired = toUi((await api.validateCode(DEMO.passes.expired)).data!);
    const denied = toUi((await api.validateCode(DEMO.passes.denied)).data!);
    expect(expired.detailMessage).toBe('Este código de acceso ha expirado.');
    expect(denied.detailMessage).toBe('Este acceso no está permitido en este momento.');
  });

  it('answers 404 for an unknown code', async () => {
    const response = await api.validateCode(DEMO.passes.unknown);
    expect(response.error?.statusCode).toBe(404);
    // The mapped verdict has an empty entrance list, so an unknown code leaves no barrier to
    // choose.
    expect(mapErrorToUi(response.error!)).toMatchObject({
      kind: 'tokenInvalid',
      headline: 'Código no encontrado',
      entrances: [],
    });
  });

  it('opens the barrier of an entrance of a valid pass', async () => {
    const validation = await api.validateCode(DEMO.passes.valid1);
    // The id comes from the validation answer, as it would in use. Index 0 exists because `valid1`
    // has exactly one entrance, as the table above checks.
    const entrance = toUi(validation.data!).entrances[0]!;
    const response = await api.openQrAccess(DEMO.passes.valid1, entrance.id);
    expect(response.error).toBeUndefined();
    expect(response.data).toBe(`Barrera abierta: ${entrance.name}`);

    const requests = await demo.requests();
    const sent = requests.find((r) => r.path === Endpoints.openQrAccess);
    expect(sent).toMatchObject({
      method: 'POST',
      body: { code: DEMO.passes.valid1, entranceId: entrance.id },
    });
    expect(sent?.headers['content-type']).toMatch(/application\/json/);
  });

  it('passes a refused opening on as a failure with the backend message', async () => {
    const response = await api.openQrAccess(DEMO.passes.expired, 'ENT-01');
    expect(response.data).toBeUndefined();
    // The exact status is left open, but the bound still proves that the server answered: a
    // time-out or a lost connection carries -1.
    expect(response.error?.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.error?.data).toMatchObject({ message: expect.any(String) });
  });

  it('revokes an access with a justification', async () => {
    const response = await api.revokeQrAccess(DEMO.passes.valid3, 'Visitante sin identificación');
    expect(response.error).toBeUndefined();
    // The wording is not fixed here. A string, rather than undefined, shows that the backend did
    // send a text.
    expect(typeof response.data).toBe('string');
    const requests = await demo.requests();
    expect(requests.find((r) => r.path === Endpoints.revokeQrAccess)).toMatchObject({
      method: 'PUT',
      body: { code: DEMO.passes.valid3, justification: 'Visitante sin identificación' },
    });
  });

  it('gives no value for an opening answered without a body', async () => {
    // A success without a body must stay a success: `bodyAsText` turns it into undefined, so
    // callers have to look at `error`, not at `data`, to tell whether the opening worked.
    await demo.scenario({ route: 'openqraccess', mode: 'status', status: 200 });
    const response = await api.openQrAccess(DEMO.passes.valid1, 'ENT-01');
    expect(response.error).toBeUndefined();
    expect(response.data).toBeUndefined();
  });

  // The status decides here, not the body: `validateCode` returns the error before any verdict is
  // built. The same kind of page sent with a 200 would be decoded to a denied record instead.
  it('maps a 503 HTML page to the server-error verdict', async () => {
    await demo.scenario({ route: 'getqracess', mode: 'html503' });
    const response = await api.validateCode(DEMO.passes.valid1);
    expect(response.error?.statusCode).toBe(503);
    expect(mapErrorToUi(response.error!)).toMatchObject({
      kind: 'tokenInvalid',
      headline: 'Error del servidor',
      detailMessage: 'El servicio está presentando inconvenientes. Intenta más tarde.',
    });
  });
});

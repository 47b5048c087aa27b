// @vitest-environment node
import type { HttpRequestConfig } from '../../../../core/network/HttpClient';
import type { Mock } from 'vitest';
import { controlClient, type ControlClient } from '../../../../../demo-backend/src/controlClient';
import { createDemoServer } from '../../../../../demo-backend/src/server';
import { DEMO } from '../../../../../demo-backend/src/demoData';
import { JwtClaims } from '../../../../core/auth/JwtClaims';
import { Http } from '../../../../core/network/Http';
import { createHttpClient } from '../../../../core/network/createHttpClient';
import { backendMessageOrNull, extractErrorMessage } from '../../../../core/network/errorMessages';
import { AuthInterceptor } from '../../../../core/network/interceptors/AuthInterceptor';
import type { HttpInterceptor } from '../../../../core/network/interceptors/HttpInterceptor';
import { PasswordCipher } from '../../../../core/utils/PasswordCipher';
import { LoginAPI } from './LoginAPI';
import { MemoryTokenManager } from '../../../../core/auth/testing/MemoryTokenManager';

// Any passphrase works as long as app and backend share it.
const PASSPHRASE = 'Test0Passphrase*'.repeat(10).slice(0, 152);

/**
 * Puts the device key on every request of this client, including those marked `skipAuth`: the
 * lookup test finds this header although no bearer token was sent.
 */
const deviceKey: HttpInterceptor = {
  onRequest(config: HttpRequestConfig) {
    config.headers.set('X-Android-Api-Key', DEMO.deviceToken);
    return config;
  },
};

/**
 * `server` and `demo` last for the whole run of tests, while `api`, `tokens` and `signals` are
 * replaced before each test. The tests must therefore run one after another.
 */
let server: { url: string; close(): Promise<void> };
let demo: ControlClient;
let api: LoginAPI;
let tokens: MemoryTokenManager;
let signals: { sessionExpired: Mock<() => void>; deviceTokenCleared: Mock<() => void> };

/**
 * Follows the path `LoginBloc` takes: look up the properties, then sign in for the first one. A
 * failed or empty lookup does not stop it; the sign-in then goes out with an empty `propertyId`,
 * and the caller sees the outcome in `answer`.
 */
async function signInFirstProperty(email: string, password: string) {
  const lookup = await api.getProperties(email);
  const propertyId = lookup.data?.[0]?.propertyId ?? '';
  return { propertyId, answer: await api.signIn(email, password, propertyId) };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`. The
  // passphrase is the one given to `PasswordCipher` below; with different ones the backend could
  // not read the passwords.
  server = await createDemoServer({ port: 0, control: true, passphrase: PASSPHRASE });
  demo = controlClient(server.url);
});

afterAll(async () => {
  // If the start in `beforeAll` failed, `server` is still unset, and `?.` keeps a second error
  // from being raised here.
  await server?.close();
});

beforeEach(async () => {
  // One test changes a guard's password and another makes a route fail, all on the same server.
  // The tests also take the first recorded request that matches, so leftovers of an earlier test
  // would mislead them.
  await demo.reset();
  tokens = new MemoryTokenManager();
  signals = { sessionExpired: vi.fn<() => void>(), deviceTokenCleared: vi.fn<() => void>() };
  // The interceptor holds the same `tokens` object as the tests, so a token set in the middle of a
  // test is used by the requests that follow.
  const client = createHttpClient(server.url, [deviceKey, new AuthInterceptor(tokens, signals)]);
  api = new LoginAPI(
    new Http(client, { info: () => {}, error: () => {} }),
    new PasswordCipher(PASSPHRASE),
  );
});

describe('LoginAPI against the demo backend', () => {
  // In a query string a bare "+" is commonly decoded as a space, so the address arrives unchanged
  // only if the client escapes it.
  it('looks up the properties of an e-mail holding a "+" intact', async () => {
    const result = await api.getProperties(DEMO.guards.multi.email);

    expect(result.error).toBeUndefined();
    expect(result.data?.length).toBeGreaterThan(1);
    const recorded = await demo.requests();
    const lookup = recorded.find((r) => r.path.endsWith('/auth/getproperties'));
    expect(lookup?.query['Email']).toBe(DEMO.guards.multi.email);
    expect(lookup?.headers['x-android-api-key']).toBe(DEMO.deviceToken);
    expect(lookup?.headers['authorization']).toBeUndefined();
  });

  it('signs in with the encrypted password and decodes the session', async () => {
    const guard = DEMO.guards.plain;
    const { answer } = await signInFirstProperty(guard.email, guard.password);

    expect(answer.error).toBeUndefined();
    expect(answer.data?.accessToken).not.toBe('');
    expect(Number.isInteger(answer.data?.expiresAtUnix)).toBe(true);
    expect(answer.data?.user).toMatchObject({ email: guard.email, fullName: guard.fullName });
    expect(answer.data?.hasTmpPassword).toBe(false);

    const recorded = await demo.requests();
    const signIn = recorded.find((r) => r.path.endsWith('/scannandroid/signin'));
    const body = signIn?.body as Record<string, string>;
    // Comparing the key list checks the order too, which is part of the wire format.
    expect(Object.keys(body)).toEqual(['propertyId', 'email', 'password']);
    expect(body['password']).not.toBe(guard.password);
  });

  it('hands back a wrong password as a 401 with the backend message, keeping the session', async () => {
    const guard = DEMO.guards.plain;
    // Gives the test a session that could be lost: a 401 on sign-in concerns the typed password,
    // not the token already held.
    tokens.setTokens('existing-session');
    const { answer } = await signInFirstProperty(guard.email, `${guard.password}x`);

    expect(answer.error?.statusCode).toBe(401);
    expect(extractErrorMessage(answer.error)).toBe('Credenciales inválidas');
    expect(signals.sessionExpired).not.toHaveBeenCalled();
  });

  it('changes a temporary password with the bearer token, after which the new one signs in', async () => {
    const guard = DEMO.guards.temporary;
    const first = await signInFirstProperty(guard.email, guard.password);
    expect(first.answer.data?.hasTmpPassword).toBe(true);
    const token = first.answer.data?.accessToken ?? '';
    // The change request, unlike lookup and sign-in, carries the bearer token, so the token must
    // be stored before the call.
    tokens.setTokens(token);
    const userId = JwtClaims.decode(token).userId;

    const changed = await api.changeTmpPassword('Renovada9$', first.propertyId, userId);
    expect(changed.error).toBeUndefined();
    // A success without a body would give an empty text, so this shows that the backend sent
    // something to read.
    expect(changed.data).not.toBe('');

    const recorded = await demo.requests();
    const change = recorded.find((r) => r.path.endsWith('/auth/changetmppassword'));
    expect(change?.method).toBe('PUT');
    expect(change?.headers['authorization']).toBe(`Bearer ${token}`);

    const again = await signInFirstProperty(guard.email, 'Renovada9$');
    expect(again.answer.error).toBeUndefined();
    // The flag was true for the first sign-in; false now shows that the backend took the new
    // password as a permanent one.
    expect(again.answer.data?.hasTmpPassword).toBe(false);
  });

  it('refuses a weak new password with the backend rule text', async () => {
    const guard = DEMO.guards.temporary;
    const { propertyId, answer } = await signInFirstProperty(guard.email, guard.password);
    const token = answer.data?.accessToken ?? '';
    tokens.setTokens(token);

    // `LoginAPI` does not judge the password's strength: it encrypts and sends even this short
    // one, and the refusal comes from the backend.
    const changed = await api.changeTmpPassword(
      'corta',
      propertyId,
      JwtClaims.decode(token).userId,
    );
    expect(changed.error?.statusCode).toBe(400);
    expect(backendMessageOrNull(changed.error)).toEqual(expect.any(String));
  });

  it('turns a proxy error page into a failure without a backend message', async () => {
    await demo.scenario({ route: 'getproperties', mode: 'html503' });
    const result = await api.getProperties(DEMO.guards.plain.email);

    expect(result.error?.statusCode).toBe(503);
    // The HTML body must not pass for a backend message; the text shown to the guard comes from
    // elsewhere and holds no markup.
    expect(backendMessageOrNull(result.error)).toBeUndefined();
    expect(extractErrorMessage(result.error)).not.toContain('<');
  });
});

// @vitest-environment node
import { Http } from '../../../../core/network/Http';
import { createHttpClient } from '../../../../core/network/createHttpClient';
import { fakeFetch } from '../../../../core/network/fakeFetch';
import type { HttpRequestConfig } from '../../../../core/network/HttpClient';
import { PasswordCipher } from '../../../../core/utils/PasswordCipher';
import { base64ToBytes } from '../../../../core/utils/base64';
import { LoginAPI } from './LoginAPI';

/**
 * Used both by the cipher under test and by `decrypt`, which must derive the same key.
 */
const PASSPHRASE = 'test-passphrase';
const silentLog = { info: () => {}, error: () => {} };

interface Reply {
  status?: number;
  /** Sent as JSON; `undefined` sends no body. */
  json?: unknown;
}

/** A real `Http` whose transport answers from `reply` and records each outgoing request. */
function apiWith(
  reply: (config: HttpRequestConfig) => Reply,
  cipher = new PasswordCipher(PASSPHRASE),
) {
  // Filled by the recorder and read by the fake transport. The recorder runs before the transport,
  // so the last entry is the request being answered and the `!` below holds.
  const sent: HttpRequestConfig[] = [];
  const { fetch } = fakeFetch(() => {
    const { status = 200, json } = reply(sent[sent.length - 1]!);
    return {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
      body: json === undefined ? '' : JSON.stringify(json),
      contentType: 'application/json',
    };
  });
  // Records each request as the interceptors leave it, just before it goes out.
  const recorder = {
    onRequest(config: HttpRequestConfig) {
      // Keeps the object itself, not a copy, and hands the same one on.
      sent.push(config);
      return config;
    },
  };
  const client = createHttpClient('http://backend.test/', [recorder], fetch);
  return { api: new LoginAPI(new Http(client, silentLog), cipher), sent };
}

/**
 * At the recorder's stage the body is still the object `LoginAPI` built, not JSON text, so its
 * members and their order can be read directly. The cast checks nothing: when no request was sent
 * the result is undefined.
 */
function bodyOf(config: HttpRequestConfig | undefined): Record<string, string> {
  return config?.data as Record<string, string>;
}

/**
 * Undoes the cipher independently of `PasswordCipher`, and so pins its format: the AES key is the
 * SHA-256 digest of the passphrase, the first 16 bytes are the IV, and the rest is the CBC
 * ciphertext. For 'Secreta1!', 9 bytes are padded to one block of 16, which with the IV makes 32
 * bytes, or 44 base64 characters.
 */
async function decrypt(cipherText: string): Promise<string> {
  const bytes = base64ToBytes(cipherText);
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(PASSPHRASE));
  const key = await crypto.subtle.importKey('raw', digest, { name: 'AES-CBC' }, false, ['decrypt']);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: bytes.slice(0, 16) },
    key,
    bytes.slice(16),
  );
  return new TextDecoder().decode(plain);
}

/**
 * Fails by rejecting, not by throwing at the call. `LoginAPI` catches this only because its
 * private `encrypt` awaits the result inside the `try`.
 */
class BrokenCipher extends PasswordCipher {
  constructor() {
    super(PASSPHRASE);
  }
  override encrypt(): Promise<string> {
    return Promise.reject(new Error('no crypto'));
  }
}

describe('LoginAPI.getProperties', () => {
  it('asks with the e-mail as given, unauthenticated, and keeps the list order', async () => {
    const { api, sent } = apiWith(() => ({ json: [{ propertyId: 'p2' }, { propertyId: 'p1' }] }));
    const result = await api.getProperties('guardia+turno@veltrano.do');

    // The reply is deliberately not in sorted order, so any sorting would show. Order matters
    // because `LoginBloc` signs in for the first entry.
    expect(result.data?.map((p) => p.propertyId)).toEqual(['p2', 'p1']);
    expect(sent[0]?.method?.toUpperCase()).toBe('GET');
    expect(sent[0]?.url).toBe('http://backend.test/api/tenant-web/v1/auth/getproperties');
    expect(sent[0]?.params).toEqual({ Email: 'guardia+turno@veltrano.do' });
    expect(sent[0]?.extra?.skipAuth).toBe(true);
  });

  // An empty list is no error at this level; `LoginBloc` turns it into its own "no properties"
  // message.
  it('treats an empty list as a success', async () => {
    const { api } = apiWith(() => ({ json: [] }));
    const result = await api.getProperties('a@b.do');
    expect(result.isSuccess).toBe(true);
    expect(result.data).toEqual([]);
  });

  it('turns an unreadable answer into the generic local failure, without body', async () => {
    // A single object where a list is expected: the HTTP status is 200, yet the parser refuses it
    // and the caller gets -1, with the body left out of the error.
    const { api } = apiWith(() => ({ json: { propertyId: 'p1' } }));
    const result = await api.getProperties('a@b.do');
    expect(result.error).toMatchObject({
      statusCode: -1,
      message: 'Unknown error',
      data: undefined,
    });
  });
});

describe('LoginAPI.signIn', () => {
  it('sends propertyId, email and the encrypted password, in that order', async () => {
    const { api, sent } = apiWith(() => ({ json: { accessToken: 'jwt', expiresAtUnix: 5 } }));
    const result = await api.signIn('a@b.do', 'Secreta1!', 'p1');

    expect(result.data).toMatchObject({ accessToken: 'jwt', expiresAtUnix: 5 });
    expect(sent[0]?.method?.toUpperCase()).toBe('POST');
    expect(sent[0]?.extra?.skipAuth).toBe(true);
    const body = bodyOf(sent[0]);
    expect(Object.keys(body)).toEqual(['propertyId', 'email', 'password']);
    expect(body).toMatchObject({ propertyId: 'p1', email: 'a@b.do' });
    expect(body['password']).not.toContain('Secreta1!');
    expect(await decrypt(body['password']!)).toBe('Secreta1!');
  });

  it('sends a different ciphertext on every call with the same password', async () => {
    const { api, sent } = apiWith(() => ({ json: {} }));
    await api.signIn('a@b.do', 'Secreta1!', 'p1');
    await api.signIn('a@b.do', 'Secreta1!', 'p1');
    // Equal ciphertexts would reveal that two sign-ins used the same password; a fresh IV for each
    // call prevents that.
    expect(bodyOf(sent[0])['password']).not.toBe(bodyOf(sent[1])['password']);
  });

  // Each answer holds a valid token and one member of the wrong type, which is enough to refuse
  // the whole answer. The text 'false' shows why nothing is converted: as a non-empty string it is
  // truthy and would mark the password as temporary.
  it.each([
    ['a user given as a text', { accessToken: 'jwt', user: 'ana' }],
    ['a fractional expiry', { accessToken: 'jwt', expiresAtUnix: 1.5 }],
    ['hasTmpPassword as a text', { accessToken: 'jwt', hasTmpPassword: 'false' }],
  ])('refuses an answer with %s as unreadable', async (_label, json) => {
    const { api } = apiWith(() => ({ json }));
    const result = await api.signIn('a@b.do', 'x', 'p1');
    expect(result.error).toMatchObject({
      statusCode: -1,
      message: 'Unknown error',
      data: undefined,
    });
  });

  // 428 lies outside the 2xx range, but its body holds a token and the temporary-password flag
  // that the caller needs, so it must arrive as `data` and not as `error`.
  it('parses a 428 answer like a success', async () => {
    const { api } = apiWith(() => ({
      status: 428,
      json: { accessToken: 'jwt', hasTmpPassword: true },
    }));
    const result = await api.signIn('a@b.do', 'x', 'p1');
    expect(result.data).toMatchObject({ accessToken: 'jwt', hasTmpPassword: true });
  });

  it('hands a rejection back with its status and body', async () => {
    const { api } = apiWith(() => ({ status: 401, json: { message: 'Credenciales inválidas' } }));
    const result = await api.signIn('a@b.do', 'x', 'p1');
    // The body stays in the error, unlike for an unreadable answer, so that the backend's message
    // can be shown.
    expect(result.error).toMatchObject({
      statusCode: 401,
      data: { message: 'Credenciales inválidas' },
    });
  });

  it('reports a cipher failure as the local failure and sends nothing', async () => {
    const { api, sent } = apiWith(() => ({ json: {} }), new BrokenCipher());
    const result = await api.signIn('a@b.do', 'x', 'p1');
    expect(result.error).toMatchObject({ statusCode: -1, message: 'Unknown error' });
    // `signIn` returns before it reaches the request layer, so there is no fallback that sends the
    // password in clear.
    expect(sent).toHaveLength(0);
  });
});

describe('LoginAPI.changeTmpPassword', () => {
  it('sends propertyId, userId and the encrypted password with the bearer token allowed', async () => {
    const { api, sent } = apiWith(() => ({ json: 'Contraseña actualizada' }));
    const result = await api.changeTmpPassword('Nueva123!', 'p1', 'u1');

    expect(result.data).toBe('Contraseña actualizada');
    expect(sent[0]?.method?.toUpperCase()).toBe('PUT');
    // `changeTmpPassword` passes no `extra` at all, so the flag is absent rather than false, and
    // the token may be added.
    expect(sent[0]?.extra?.skipAuth).toBeUndefined();
    const body = bodyOf(sent[0]);
    expect(Object.keys(body)).toEqual(['propertyId', 'userId', 'password']);
    expect(await decrypt(body['password']!)).toBe('Nueva123!');
  });

  // Each row gives the body sent and the text expected. Strings stay without quotes, other values
  // become JSON text. The long one is cut to 1,000 characters: 999 of the original 50,000 and the
  // ellipsis.
  it.each([
    ['a JSON string', 'Listo', 'Listo'],
    ['an object', { message: 'ok' }, '{"message":"ok"}'],
    ['a boolean', true, 'true'],
    ['no body', undefined, ''],
    ['a huge text, cut', 'y'.repeat(50_000), `${'y'.repeat(999)}…`],
  ])('gives the success body as text for %s', async (_label, json, text) => {
    const { api } = apiWith(() => ({ json }));
    expect((await api.changeTmpPassword('Nueva123!', 'p1', 'u1')).data).toBe(text);
  });

  // The password change has its own check for a failed encryption, separate from the one in
  // `signIn`, so it is tested separately.
  it('reports a cipher failure as the local failure and sends nothing', async () => {
    const { api, sent } = apiWith(() => ({ json: 'x' }), new BrokenCipher());
    const result = await api.changeTmpPassword('Nueva123!', 'p1', 'u1');
    expect(result.error).toMatchObject({ statusCode: -1, message: 'Unknown error' });
    expect(sent).toHaveLength(0);
  });
});

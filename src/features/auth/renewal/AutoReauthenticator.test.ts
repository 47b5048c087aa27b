/*
 * Runs the silent renewal against a fake login API and an in-memory session, checking its boolean
 * result, the requests it makes and what reaches the session. Setup starts from the state in which
 * a renewal succeeds: PIN enabled, both credentials stored, a usable property and a usable answer.
 * The tests then break one condition at a time. The session's `add` is watched but still works,
 * because the renewal waits for the session to report whether it stored the sign-in.
 */
import { SignedIn } from '../../../core/app/bloc/AppSessionEvents';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { MemorySecureStore } from '../../../platform/fake/MemorySecureStore';
import { SignInResponse } from '../data/models/SignInResponse';
import { FakeLoginAPI, deferred, fakeJwt, property } from '../testing/FakeLoginAPI';
import { signInIdentityCases } from '../testing/signInIdentityCases';
import { AutoReauthenticator } from './AutoReauthenticator';
import { CRED_EMAIL_KEY, CRED_PASSWORD_KEY } from '../../../core/auth/CredentialStore';
import { memorySession } from '../../../core/app/testing/memorySession';

const STORED = { [CRED_EMAIL_KEY]: 'guard@veltrano.do', [CRED_PASSWORD_KEY]: 'Secreta1!' };
/**
 * The e-mail claim differs from the stored e-mail on purpose: requests must carry the stored one,
 * so a mix-up between the two shows.
 */
const TOKEN = fakeJwt({ userId: 'u-7', email: 'claim@veltrano.do', profile: 'ClaimProfile' });

/**
 * `json` is spread last, so a test can replace the token or the expiry, or add fields such as the
 * temporary password flag.
 */
function answer(json: Record<string, unknown>): HttpResponse<SignInResponse> {
  return HttpResponse.success(
    SignInResponse.fromJson({ accessToken: TOKEN, expiresAtUnix: 1_900_000_000, ...json }),
  );
}

/**
 * An empty `stored` object is kept as given, since only an absent one falls back to the full pair;
 * that is how the missing-credentials cases are made.
 */
async function setup(options: { pinEnabled?: boolean; stored?: Record<string, string> } = {}) {
  const { preferences, secure, tokens, credentials, session } = await memorySession({
    secure: new MemorySecureStore(options.stored ?? STORED),
  });
  if (options.pinEnabled ?? true) await preferences.setPinEnabled(true);
  const signedIn: SignedIn[] = [];
  // Bound before the spy replaces `add`; calling `session.add` from inside the mock would call the
  // mock again without end.
  const originalAdd = session.add.bind(session);
  vi.spyOn(session, 'add').mockImplementation((event) => {
    if (event instanceof SignedIn) signedIn.push(event);
    // The event must still reach the real session: `reauthenticate` awaits `signedIn.stored`,
    // which nothing here would settle if the event were only recorded.
    originalAdd(event);
  });
  const api = new FakeLoginAPI();
  api.signInAnswer = () => answer({});
  const reauth = new AutoReauthenticator(api, tokens, preferences, credentials, session);
  return { reauth, api, preferences, secure, tokens, session, signedIn };
}

describe('AutoReauthenticator', () => {
  it.each([
    ['the PIN is not enabled', { pinEnabled: false }],
    ['no credentials are stored', { stored: {} }],
    ['only the e-mail is stored', { stored: { [CRED_EMAIL_KEY]: 'guard@veltrano.do' } }],
    ['only the password is stored', { stored: { [CRED_PASSWORD_KEY]: 'Secreta1!' } }],
  ])('gives false without a request when %s', async (_label, options) => {
    const { reauth, api, signedIn } = await setup(options);
    expect(await reauth.reauthenticate()).toBe(false);
    // The PIN and credential checks come before the lookup, so not even the e-mail may leave the
    // device in these cases.
    expect(api.calls).toEqual([]);
    expect(signedIn).toEqual([]);
  });

  it.each([
    [
      'the lookup fails',
      (api: FakeLoginAPI) => {
        api.properties = () => HttpResponse.fail(-1, 'Network Error');
      },
      ['getProperties'],
    ],
    [
      'the lookup finds nothing',
      (api: FakeLoginAPI) => {
        api.properties = () => HttpResponse.success([]);
      },
      ['getProperties'],
    ],
    [
      'the sign-in is rejected',
      (api: FakeLoginAPI) => {
        api.signInAnswer = () =>
          HttpResponse.fail(401, 'Unauthorized', { message: 'Credenciales inválidas' });
      },
      ['getProperties', 'signIn'],
    ],
    [
      'the answer carries no token',
      (api: FakeLoginAPI) => {
        api.signInAnswer = () => answer({ accessToken: '' });
      },
      ['getProperties', 'signIn'],
    ],
    [
      'the answer carries a blank token',
      (api: FakeLoginAPI) => {
        api.signInAnswer = () => answer({ accessToken: ' ' });
      },
      ['getProperties', 'signIn'],
    ],
    [
      'the first property has no id',
      (api: FakeLoginAPI) => {
        // The second property is usable, yet the result is still false: only the first is
        // considered, with no search for a later one that has an id.
        api.properties = () => HttpResponse.success([property(''), property('p-b')]);
      },
      ['getProperties'],
    ],
  ])('gives false when %s', async (_label, arrange, ops) => {
    const { reauth, api, signedIn, tokens } = await setup();
    arrange(api);
    expect(await reauth.reauthenticate()).toBe(false);
    // The order and the stopping point both count: a failed lookup must end the attempt before the
    // password is sent.
    expect(api.ops()).toEqual(ops);
    expect(signedIn).toEqual([]);
    expect(tokens.accessToken).toBeUndefined();
  });

  // The flag can come from either source: as the text 'true' inside the token or as a boolean in
  // the answer. One of them is enough to refuse the renewal.
  it.each([
    [
      'the token claims a temporary password',
      { accessToken: fakeJwt({ userId: 'u', hasTmpPass: 'true' }) },
    ],
    ['the answer flags a temporary password', { hasTmpPassword: true }],
  ])('gives false and keeps the old token when %s', async (_label, json) => {
    const { reauth, api, preferences, tokens, signedIn } = await setup();
    // Puts an earlier token in place, so the test can tell a token left alone from one overwritten
    // or cleared.
    await preferences.setSession('old-token', 1_700_000_000);
    api.signInAnswer = () => answer(json);
    expect(await reauth.reauthenticate()).toBe(false);
    // Holds because `setTokens` is called only after the temporary password check; moving it
    // earlier would replace the old token with one that must not be used.
    expect(tokens.accessToken).toBe('old-token');
    expect(signedIn).toEqual([]);
  });

  it('signs in again with the stored pair for the first property and renews the session', async () => {
    const { reauth, api, preferences, session } = await setup();
    api.properties = () => HttpResponse.success([property('p-a'), property('p-b')]);
    expect(await reauth.reauthenticate()).toBe(true);

    expect(api.calls).toEqual([
      { op: 'getProperties', email: 'guard@veltrano.do' },
      { op: 'signIn', email: 'guard@veltrano.do', password: 'Secreta1!', propertyId: 'p-a' },
    ]);
    // The session's state is polled instead of read once, so the test does not depend on when it
    // changes relative to the returned promise.
    await vi.waitFor(() => expect(session.state.hasValidJwt).toBe(true));
    expect(preferences.accessToken).toBe(TOKEN);
    expect(preferences.expiresAtUnix).toBe(1_900_000_000);
  });

  it('gives false when the renewed session cannot be stored', async () => {
    const { reauth, preferences, session } = await setup();
    // The backend accepts the sign-in and only a write on the device fails, so this false comes
    // from `signedIn.stored` and not from a check on the answer.
    const failing = vi.spyOn(preferences, 'setUserId').mockRejectedValue(new Error('disk full'));
    expect(await reauth.reauthenticate()).toBe(false);
    expect(session.state.hasValidJwt).toBe(false);
    // A failure partway through storing must leave no token behind, or the preferences would hold
    // a session that the state does not show.
    expect(preferences.accessToken).toBeUndefined();
    failing.mockRestore();
    // Once writes work again the same instance succeeds, so the failed attempt left nothing that
    // blocks a later one.
    expect(await reauth.reauthenticate()).toBe(true);
  });

  it('runs one attempt for concurrent callers and a fresh one afterwards', async () => {
    const { reauth, api } = await setup();
    // Holds the lookup open, which keeps the first attempt running while the second caller
    // arrives.
    const held = deferred<HttpResponse<ReturnType<typeof property>[]>>();
    api.properties = () => held.promise;
    const first = reauth.reauthenticate();
    const second = reauth.reauthenticate();
    // Identity, not just an equal result: `reauthenticate` hands out the stored promise itself.
    // Declaring it `async` would wrap it in a new promise per call and fail here.
    expect(second).toBe(first);
    held.resolve(HttpResponse.success([property('p-a')]));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(api.ops()).toEqual(['getProperties', 'signIn']);

    // The lookup now finds nothing, so a cached true would show. The false and the third operation
    // prove that a new attempt ran.
    api.properties = () => HttpResponse.success([]);
    expect(await reauth.reauthenticate()).toBe(false);
    expect(api.ops()).toEqual(['getProperties', 'signIn', 'getProperties']);
  });

  it('rejects with a secure-store error and lets the next attempt run', async () => {
    const { reauth, secure, api } = await setup();
    secure.failReads = true;
    // A read error rejects instead of giving false, so callers must handle a rejection as well as
    // the boolean.
    await expect(reauth.reauthenticate()).rejects.toThrow('secure store read failed');
    expect(api.calls).toEqual([]);
    secure.failReads = false;
    // The in-flight promise is cleared in `finally`, which also runs on rejection; clearing it
    // only on success would return the same rejected promise from then on.
    expect(await reauth.reauthenticate()).toBe(true);
  });

  // The stored e-mail is passed as the fallback and surfaces only in the case with neither an
  // e-mail claim nor a user block. An empty e-mail in the user block is kept as it is.
  it.each(signInIdentityCases('guard@veltrano.do'))(
    'builds SignedIn from $label',
    async ({ answer: json, expected }) => {
      const { reauth, api, signedIn } = await setup();
      // These answers bring their own expiry, 1_800_000_000, which replaces the helper's
      // 1_900_000_000. The expected property id `prop-1` is the fake API's default property.
      api.signInAnswer = () => answer(json);
      expect(await reauth.reauthenticate()).toBe(true);
      expect(signedIn).toHaveLength(1);
      expect(signedIn[0]).toMatchObject(expected);
    },
  );
});

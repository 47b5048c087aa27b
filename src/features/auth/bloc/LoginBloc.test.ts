/*
 * Runs the login bloc against a fake API and in-memory stores, from the submit through the
 * property lookup and the sign-in to the point where the session is told. Three outcomes are
 * covered: an immediate sign-in, a sign-in held back until the PIN offer is answered, and a
 * failure that leaves the guard on the form. `setup` wires one bloc per test and records session
 * events and published states in one timeline, since their order differs between the branches.
 * Answers of the fake API and store failures have to be arranged before the event that meets them.
 */
import { SignedIn } from '../../../core/app/bloc/AppSessionEvents';
import { CRED_EMAIL_KEY, CRED_PASSWORD_KEY } from '../../../core/auth/CredentialStore';
import { PIN_SALT_KEY } from '../../../core/auth/PinService';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { MemorySecureStore } from '../../../platform/fake/MemorySecureStore';
import { SignInResponse } from '../data/models/SignInResponse';
import { INVALID_SIGN_IN_ANSWER_MESSAGE } from '../data/models/signInAnswerChecks';
import { FakeLoginAPI, deferred, fakeJwt, property } from '../testing/FakeLoginAPI';
import { signInIdentityCases } from '../testing/signInIdentityCases';
import {
  EMPTY_FIELDS_MESSAGE,
  LoginBloc,
  PIN_SETUP_FAILED_MESSAGE,
  SESSION_NOT_STORED_MESSAGE,
} from './LoginBloc';
import {
  LoginEmailChanged,
  LoginPasswordChanged,
  LoginProtectionDecision,
  LoginSubmitted,
} from './LoginEvent';
import type { LoginState } from './LoginState';
import { memorySession } from '../../../core/app/testing/memorySession';

/**
 * The "u-7" expected as user id further down comes from this token's claims, as `answer({})` adds
 * no user of its own.
 */
const TOKEN = fakeJwt({ userId: 'u-7', email: 'claim@veltrano.do', profile: 'ClaimProfile' });

/**
 * The spread comes last, so a test can replace a default: `answer({ accessToken: '' })` yields an
 * empty token instead of `TOKEN`.
 */
function answer(json: Record<string, unknown>): HttpResponse<SignInResponse> {
  return HttpResponse.success(
    SignInResponse.fromJson({ accessToken: TOKEN, expiresAtUnix: 1_900_000_000, ...json }),
  );
}

/** A secure store that refuses one key, as a store failing halfway through a save would. */
class FailingOnKeyStore extends MemorySecureStore {
  constructor(private readonly failingKey: string) {
    super();
  }
  /**
   * Other keys still reach the memory store, so what was written before the refusal stays there
   * and a test can see whether it gets removed.
   */
  override async write(key: string, value: string): Promise<void> {
    if (key === this.failingKey) throw new Error('secure store write failed');
    return super.write(key, value);
  }
}

async function setup(
  options: {
    pinEnabled?: boolean;
    secure?: MemorySecureStore;
    backend?: MemoryKeyValueBackend;
  } = {},
) {
  const { preferences, secure, tokens, credentials, pins, session } = await memorySession(options);
  // Awaited before the bloc is built, so the flag is in place by the first submit; with it set, a
  // sign-in skips the PIN offer.
  if (options.pinEnabled) await preferences.setPinEnabled(true);
  const api = new FakeLoginAPI();
  const bloc = new LoginBloc(api, tokens, session, pins, credentials, preferences);

  // One timeline of what the session is told and what the form publishes, to check their order.
  const timeline: string[] = [];
  const signedIn: SignedIn[] = [];
  // Taken before the spy is installed, otherwise the mock would end up calling itself.
  const originalAdd = session.add.bind(session);
  vi.spyOn(session, 'add').mockImplementation((event) => {
    if (event instanceof SignedIn) {
      signedIn.push(event);
      timeline.push('SignedIn');
    }
    // Forwarded so the session really processes the event; tests that read `session.state` depend
    // on it. The timeline entry is made first, ahead of whatever the session does in response.
    originalAdd(event);
  });
  bloc.subscribe((state) => {
    // Loading states are left out, so a submit that succeeds at once leaves a single state entry.
    // Every other state without an offer counts as "state:done", including those caused by typing.
    if (!state.isLoading) timeline.push(state.pendingPinSetup ? 'state:offer' : 'state:done');
  });

  const fill = (email: string, password: string) => {
    bloc.add(new LoginEmailChanged(email));
    bloc.add(new LoginPasswordChanged(password));
    // Emptied in place rather than reassigned, because the spy, the subscriber and the returned
    // object share this one array.
    timeline.length = 0; // the timeline starts at the submit
  };
  // Polls the current state, so a condition that holds only briefly between two polls can be
  // missed; wait for something that lasts. The thrown error makes `waitFor` try again and shows
  // the last state if time runs out.
  const until = (predicate: (state: LoginState) => boolean) =>
    vi.waitFor(
      () => {
        if (!predicate(bloc.state)) throw new Error(`not yet: ${bloc.state.toString()}`);
      },
      { interval: 2 },
    );
  // Leaves the bloc with a sign-in held for the PIN decision. It needs a setup without a PIN and a
  // usable `api.signInAnswer`, or the offer never comes and the wait fails.
  const signInToOffer = async () => {
    fill('guard@veltrano.do', 'Secreta1!');
    bloc.add(new LoginSubmitted());
    await until((s) => s.pendingPinSetup);
  };
  return {
    bloc,
    api,
    session,
    preferences,
    secure,
    tokens,
    pins,
    signedIn,
    timeline,
    fill,
    until,
    signInToOffer,
  };
}

describe('LoginBloc submit', () => {
  // An e-mail of spaces counts as empty, whereas a password of spaces is accepted and sent, as the
  // trimming test below shows.
  it.each([
    ['empty e-mail', '', 'Secreta1!'],
    ['e-mail of spaces', '   ', 'Secreta1!'],
    ['empty password', 'guard@veltrano.do', ''],
  ])(
    'asks to fill both fields on %s without calling the backend',
    async (_label, email, password) => {
      const { bloc, api, fill } = await setup();
      fill(email, password);
      bloc.add(new LoginSubmitted());
      // No wait here: the message has to be there as soon as `add` returns.
      expect(bloc.state.errorMessage).toBe(EMPTY_FIELDS_MESSAGE);
      expect(bloc.state.email).toBe(email);
      expect(api.calls).toEqual([]);
    },
  );

  it.each([
    ['the e-mail', () => new LoginEmailChanged('g')],
    ['the password', () => new LoginPasswordChanged('p')],
  ])('clears the message when %s changes', async (_field, change) => {
    const { bloc } = await setup();
    // Submitting the untouched form is the shortest way to get a message that can then be cleared.
    bloc.add(new LoginSubmitted());
    expect(bloc.state.errorMessage).toBe(EMPTY_FIELDS_MESSAGE);
    bloc.add(change());
    expect(bloc.state.errorMessage).toBeUndefined();
  });

  it('looks up and signs in with the trimmed e-mail, the password as typed and the first property', async () => {
    const { bloc, api, fill, until } = await setup();
    api.properties = () =>
      HttpResponse.success([property('p-a'), property('p-b'), property('p-c')]);
    api.signInAnswer = () => answer({});
    // Both texts carry white space to show the difference: the e-mail loses its spaces and tab in
    // the two calls, while the two-space password goes out unchanged.
    fill('  guard@veltrano.do \t', '  ');
    bloc.add(new LoginSubmitted());
    await until((s) => s.pendingPinSetup);

    expect(api.calls).toEqual([
      { op: 'getProperties', email: 'guard@veltrano.do' },
      { op: 'signIn', email: 'guard@veltrano.do', password: '  ', propertyId: 'p-a' },
    ]);
    // Trimming applies to the requests only; the form keeps the e-mail exactly as typed.
    expect(bloc.state).toMatchObject({
      email: '  guard@veltrano.do \t',
      isLoading: false,
      propertyId: 'p-a',
      userId: 'u-7',
    });
  });

  it('ignores a second submit while one runs, and keeps text typed meanwhile', async () => {
    const { bloc, api, fill, until } = await setup();
    // Keeps the lookup open until the test resolves it, so the second submit and the new e-mail
    // both arrive while the first submit is running.
    const held = deferred<HttpResponse<ReturnType<typeof property>[]>>();
    api.properties = () => held.promise;
    fill('guard@veltrano.do', 'Secreta1!');
    bloc.add(new LoginSubmitted());
    bloc.add(new LoginSubmitted());
    bloc.add(new LoginEmailChanged('otro@veltrano.do'));
    held.resolve(HttpResponse.success([property('p-a')]));
    await until((s) => s.pendingPinSetup);

    // One lookup and one sign-in: the second submit is dropped, not queued for later.
    expect(api.ops()).toEqual(['getProperties', 'signIn']);
    expect(bloc.state.email).toBe('otro@veltrano.do');
  });

  // Each row arranges one failure and names the text the guard sees. A message in the body is
  // preferred; where there is none, as in the unreadable answer, the text given to `fail` is
  // shown.
  it.each([
    [
      'the lookup fails',
      (api: FakeLoginAPI) => {
        api.properties = () =>
          HttpResponse.fail(500, 'Internal Server Error', { message: 'Servicio caído' });
      },
      'Servicio caído',
    ],
    [
      'the lookup finds nothing',
      (api: FakeLoginAPI) => {
        api.properties = () => HttpResponse.success([]);
      },
      'No se encontraron propiedades para este usuario',
    ],
    [
      'the sign-in is rejected',
      (api: FakeLoginAPI) => {
        api.signInAnswer = () =>
          HttpResponse.fail(401, 'Unauthorized', { message: 'Credenciales inválidas' });
      },
      'Credenciales inválidas',
    ],
    [
      'the sign-in answer is unreadable',
      (api: FakeLoginAPI) => {
        api.signInAnswer = () => HttpResponse.fail(-1, 'Unknown error');
      },
      'Unknown error',
    ],
    [
      'the first property has no id',
      (api: FakeLoginAPI) => {
        // The second property has a usable id, but the bloc must not fall back to it: only the
        // first one counts.
        api.properties = () => HttpResponse.success([property(''), property('p-b')]);
      },
      INVALID_SIGN_IN_ANSWER_MESSAGE,
    ],
    [
      'the sign-in answer has no token',
      (api: FakeLoginAPI) => {
        // Built directly because `answer` would fill in the default token.
        api.signInAnswer = () => HttpResponse.success(SignInResponse.fromJson({ user: {} }));
      },
      INVALID_SIGN_IN_ANSWER_MESSAGE,
    ],
    [
      'the sign-in answer has an empty token',
      (api: FakeLoginAPI) => {
        api.signInAnswer = () => answer({ accessToken: '' });
      },
      INVALID_SIGN_IN_ANSWER_MESSAGE,
    ],
    [
      'the sign-in answer has a blank token',
      (api: FakeLoginAPI) => {
        api.signInAnswer = () => answer({ accessToken: '  ' });
      },
      INVALID_SIGN_IN_ANSWER_MESSAGE,
    ],
  ])('shows a message and keeps the texts when %s', async (_label, arrange, message) => {
    const { bloc, api, fill, until, signedIn, tokens } = await setup();
    arrange(api);
    fill('guard@veltrano.do', 'Secreta1!');
    bloc.add(new LoginSubmitted());
    // The message is part of the condition because a form that has not been submitted is not
    // loading either.
    await until((s) => !s.isLoading && s.errorMessage !== undefined);

    expect(bloc.state).toMatchObject({
      errorMessage: message,
      email: 'guard@veltrano.do',
      password: 'Secreta1!',
      pendingPinSetup: false,
    });
    expect(signedIn).toEqual([]);
    // A failed attempt must not leave a token in use, whichever step it failed at.
    expect(tokens.accessToken).toBeUndefined();
  });
});

describe('LoginBloc with a property without an id', () => {
  // The failure table checks the message for this case; this test adds that the lookup is the last
  // request made.
  it('does not send a sign-in for it', async () => {
    const { bloc, api, fill, until } = await setup();
    api.properties = () => HttpResponse.success([property('')]);
    fill('guard@veltrano.do', 'Secreta1!');
    bloc.add(new LoginSubmitted());
    await until((s) => !s.isLoading && s.errorMessage !== undefined);
    expect(api.ops()).toEqual(['getProperties']);
  });
});

describe('LoginBloc branches after a sign-in', () => {
  // Either source is enough by itself: the first row has the claim with the flag off, the second
  // has the flag on with a token that makes no such claim.
  it.each([
    ['the token claims a temporary password', fakeJwt({ userId: 'u-7', hasTmpPass: true }), false],
    ['the answer flags a temporary password', TOKEN, true],
  ])('signs in at once without an offer when %s', async (_label, token, flag) => {
    const { bloc, api, fill, until, signedIn, timeline, tokens } = await setup();
    api.signInAnswer = () => answer({ accessToken: token, hasTmpPassword: flag });
    fill('guard@veltrano.do', 'Temporal1!');
    bloc.add(new LoginSubmitted());
    await until((s) => s.isPasswordTemporal);

    expect(signedIn).toHaveLength(1);
    expect(signedIn[0]?.hasTmpPassword).toBe(true);
    // Here the session is told before the form publishes its result. After a PIN decision the
    // order is the reverse.
    expect(timeline).toEqual(['SignedIn', 'state:done']);
    expect(bloc.state).toMatchObject({
      pendingPinSetup: false,
      propertyId: 'prop-1',
      userId: 'u-7',
    });
    expect(tokens.accessToken).toBe(token);
  });

  it('signs in at once and leaves the stored credentials alone when a PIN already exists', async () => {
    // The stored password differs from the one typed below, so an overwrite would show up in the
    // last assertion.
    const secure = new MemorySecureStore({
      [CRED_EMAIL_KEY]: 'guard@veltrano.do',
      [CRED_PASSWORD_KEY]: 'Vieja1!',
    });
    const { bloc, api, fill, until, signedIn, timeline } = await setup({
      pinEnabled: true,
      secure,
    });
    api.signInAnswer = () => answer({});
    fill('guard@veltrano.do', 'Nueva1!x');
    bloc.add(new LoginSubmitted());
    // This branch brings neither an offer nor a message, so the property id is what signals that
    // the submit has finished.
    await until((s) => s.propertyId !== undefined);

    expect(signedIn).toHaveLength(1);
    expect(timeline).toEqual(['SignedIn', 'state:done']);
    expect(bloc.state.pendingPinSetup).toBe(false);
    expect(secure.data.get(CRED_PASSWORD_KEY)).toBe('Vieja1!');
  });

  // The token is usable while the offer is open, but the session has not heard of the sign-in. The
  // password stays in the state because accepting the offer stores it.
  it('holds the sign-in back for the PIN offer with the token already in use', async () => {
    const { bloc, api, signedIn, tokens, signInToOffer } = await setup();
    api.signInAnswer = () => answer({});
    await signInToOffer();

    expect(signedIn).toEqual([]);
    expect(tokens.accessToken).toBe(TOKEN);
    expect(bloc.state).toMatchObject({
      pendingPinSetup: true,
      isLoading: false,
      password: 'Secreta1!',
    });
  });

  // The argument has to be the same text that is typed into the form below, spaces included, since
  // the expected identities are built for it.
  it.each(signInIdentityCases(' Typed@x.do '))(
    'builds SignedIn from $label',
    async ({ answer: json, expected }) => {
      // With a PIN already enabled there is no offer, so `SignedIn` follows the submit directly.
      const { bloc, api, fill, until, signedIn } = await setup({ pinEnabled: true });
      api.signInAnswer = () => answer(json);
      fill(' Typed@x.do ', 'Secreta1!');
      bloc.add(new LoginSubmitted());
      await until(() => signedIn.length > 0);
      expect(signedIn[0]).toMatchObject(expected);
    },
  );
});

describe('LoginBloc PIN decision', () => {
  it('stores credentials and PIN on acceptance, then clears the password and signs in', async () => {
    const { bloc, api, secure, pins, preferences, signedIn, timeline, until, signInToOffer } =
      await setup();
    api.signInAnswer = () => answer({});
    await signInToOffer();
    bloc.add(new LoginProtectionDecision(true, '4821'));
    // Waits for the event and not for the state, because the state is published first and waiting
    // for it could end too early.
    await until(() => signedIn.length > 0);

    expect(secure.data.get(CRED_EMAIL_KEY)).toBe('guard@veltrano.do');
    expect(secure.data.get(CRED_PASSWORD_KEY)).toBe('Secreta1!');
    expect(await pins.verifyPin('4821')).toBe(true);
    expect(preferences.pinEnabled).toBe(true);
    expect(bloc.state).toMatchObject({
      pendingPinSetup: false,
      password: '',
      pinSetupFailed: false,
    });
    // The state with the emptied password comes out before the session is told.
    expect(timeline).toEqual(['state:offer', 'state:done', 'SignedIn']);
  });

  // The first row passes a PIN along with the refusal, which shows that the refusal decides and
  // the PIN is then ignored.
  it.each([
    ['a refusal', new LoginProtectionDecision(false, '4821')],
    ['an acceptance with an empty PIN', new LoginProtectionDecision(true, '')],
    ['an acceptance without a PIN', new LoginProtectionDecision(true)],
  ])('stores nothing but still signs in on %s', async (_label, decision) => {
    const { bloc, api, secure, preferences, signedIn, until, signInToOffer } = await setup();
    api.signInAnswer = () => answer({});
    await signInToOffer();
    bloc.add(decision);
    await until(() => signedIn.length > 0);

    // An empty store rules out both leftovers: the credentials and the PIN data.
    expect(secure.data.size).toBe(0);
    expect(preferences.pinEnabled).toBe(false);
    expect(signedIn).toHaveLength(1);
    expect(bloc.state).toMatchObject({ pendingPinSetup: false, password: '' });
  });

  it('ignores a decision when no sign-in is held', async () => {
    const { bloc, fill, signedIn } = await setup();
    fill('guard@veltrano.do', 'Secreta1!');
    const before = bloc.state;
    bloc.add(new LoginProtectionDecision(true, '4821'));
    // There is no event to wait for when nothing should happen, so a short pause gives a late
    // reaction the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Compares identity, so even publishing an equal copy of the state would fail.
    expect(bloc.state).toBe(before);
    expect(signedIn).toEqual([]);
  });

  it('sends one SignedIn even when the answer is given twice', async () => {
    const { bloc, api, signedIn, until, signInToOffer } = await setup();
    api.signInAnswer = () => answer({});
    await signInToOffer();
    // Both decisions are added back to back, before the first can finish its asynchronous saving.
    // The held sign-in may be used up only once.
    bloc.add(new LoginProtectionDecision(true, '4821'));
    bloc.add(new LoginProtectionDecision(false));
    await until(() => signedIn.length > 0);
    // The first `SignedIn` ends the wait above; the pause leaves time for a second one to turn up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(signedIn).toHaveLength(1);
  });

  it('wipes a half-saved PIN setup and signs in without a PIN when the secure store fails', async () => {
    // The credentials are written, then the PIN salt is refused.
    const secure = new FailingOnKeyStore(PIN_SALT_KEY);
    const { bloc, api, preferences, signedIn, timeline, until, signInToOffer } = await setup({
      secure,
    });
    api.signInAnswer = () => answer({});
    await signInToOffer();
    bloc.add(new LoginProtectionDecision(true, '4821'));
    await until(() => signedIn.length > 0);

    // Credentials had been stored before the salt was refused, so an empty store proves they were
    // removed again.
    expect(secure.data.size).toBe(0);
    expect(preferences.pinEnabled).toBe(false);
    // The failure is reported through `pinSetupFailed` and not as an error message, because the
    // sign-in itself goes on.
    expect(bloc.state).toMatchObject({
      pendingPinSetup: false,
      password: '',
      errorMessage: undefined,
      pinSetupFailed: true,
    });
    expect(timeline).toEqual(['state:offer', 'state:done', 'SignedIn']);
    expect(PIN_SETUP_FAILED_MESSAGE).toBe('No se pudo guardar el PIN. Inicia sesión sin PIN.');
  });

  it('still signs in when even the wipe fails', async () => {
    const secure = new MemorySecureStore();
    const { bloc, api, signedIn, until, signInToOffer } = await setup({ secure });
    api.signInAnswer = () => answer({});
    await signInToOffer();
    // Switched on only after the offer has appeared, so the failure hits the saving of the PIN and
    // not the steps before it.
    secure.failWrites = true;
    bloc.add(new LoginProtectionDecision(true, '4821'));
    await until(() => signedIn.length > 0);
    expect(bloc.state.pinSetupFailed).toBe(true);
  });
});

describe('LoginBloc when the device cannot store the session', () => {
  // The rows cover the two branches that tell the session without an offer; the branch with an
  // offer has its own test below.
  it.each([
    ['with a PIN already set', { pinEnabled: true }, TOKEN, false],
    ['with a temporary password', {}, fakeJwt({ userId: 'u-7', hasTmpPass: true }), true],
  ])(
    'keeps the guard on the form with a message, %s',
    async (_label, options, token, temporary) => {
      const backend = new MemoryKeyValueBackend();
      const { bloc, api, fill, until, session, tokens } = await setup({ ...options, backend });
      // One refused key is enough to make storing the session fail as a whole.
      backend.failingKeys.add('propertyId');
      api.signInAnswer = () => answer({ accessToken: token, hasTmpPassword: temporary });
      fill('guard@veltrano.do', 'Secreta1!');
      bloc.add(new LoginSubmitted());
      await until((s) => s.errorMessage !== undefined);

      // `isPasswordTemporal` stays false even in the row whose answer is temporary, as that
      // sign-in did not go through.
      expect(bloc.state).toMatchObject({
        isLoading: false,
        errorMessage: SESSION_NOT_STORED_MESSAGE,
        email: 'guard@veltrano.do',
        password: 'Secreta1!',
        isPasswordTemporal: false,
      });
      // Nothing of the attempt may survive: no valid session, no token in use and no token in the
      // backend.
      expect(session.state.hasValidJwt).toBe(false);
      expect(tokens.accessToken).toBeUndefined();
      expect(backend.data.has('accessToken')).toBe(false);
      expect(SESSION_NOT_STORED_MESSAGE).toBe(
        'No se pudo guardar la sesión en el dispositivo. Intenta de nuevo.',
      );
    },
  );

  it('takes the PIN created for it along when the session after the offer cannot be stored', async () => {
    const backend = new MemoryKeyValueBackend();
    const { bloc, api, secure, preferences, session, until, signInToOffer } = await setup({
      backend,
    });
    api.signInAnswer = () => answer({});
    await signInToOffer();
    // Added after the offer, so the sign-in gets as far as being held and storing fails only once
    // the decision is made.
    backend.failingKeys.add('userEmail');
    bloc.add(new LoginProtectionDecision(true, '4821'));
    await until((s) => s.errorMessage !== undefined);

    // The password is kept here, unlike after a successful decision, so the guard can submit again
    // without retyping it.
    expect(bloc.state).toMatchObject({
      errorMessage: SESSION_NOT_STORED_MESSAGE,
      pendingPinSetup: false,
      isLoading: false,
      password: 'Secreta1!',
    });
    // The credentials and PIN were saved before the session failed to store, so they have to be
    // taken back. With the flag off again, the next submit brings a new offer.
    expect(secure.data.size).toBe(0);
    expect(preferences.pinEnabled).toBe(false);
    expect(session.state.hasValidJwt).toBe(false);

    // A second submit, with the store working again, gets through with the texts as they are.
    backend.failingKeys.clear();
    bloc.add(new LoginSubmitted());
    await until((s) => s.pendingPinSetup);
    bloc.add(new LoginProtectionDecision(false));
    // Reads the real session state, which changes only because the spy passes the event on.
    await vi.waitFor(() => expect(session.state.hasValidJwt).toBe(true));
  });
});

describe('LoginState', () => {
  it('drops the message only through clearError, which wins over a given message', async () => {
    const { bloc } = await setup();
    // `copyWith` returns a separate object, so these checks leave the bloc's own state untouched.
    const withMessage = bloc.state.copyWith({ errorMessage: 'x' });
    expect(withMessage.copyWith({ email: 'a' }).errorMessage).toBe('x');
    expect(
      withMessage.copyWith({ errorMessage: 'y', clearError: true }).errorMessage,
    ).toBeUndefined();
    expect(withMessage.equals(withMessage.copyWith({}))).toBe(true);
    // The flag takes part in the comparison, so a state that differs in nothing else still counts
    // as a new one.
    expect(withMessage.equals(withMessage.copyWith({ pinSetupFailed: true }))).toBe(false);
  });

  it('masks the password in its text form', () => {
    // Covers the two secrets that events carry, the password and the PIN; neither may appear when
    // an event is printed.
    const text = new LoginPasswordChanged('Secreta1!').toString();
    expect(text).not.toContain('Secreta1!');
    expect(new LoginProtectionDecision(true, '4821').toString()).not.toContain('4821');
  });
});

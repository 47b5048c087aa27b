/*
 * Runs the login page with its bloc, PIN service and credential store over a fake secure store,
 * replacing the login API and the toasts. `showLogin` wires these into the service locator,
 * renders the page with an overlay host and records the `SignedIn` events. `signInUntilOffer` then
 * takes a case up to the PIN offer, where the session is still closed; the choice made there
 * decides what is stored before it opens. Timers are fake in all cases, so animations and pauses
 * pass by advancing the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { SignedIn } from '../../../core/app/bloc/AppSessionEvents';
import { CredentialStore } from '../../../core/auth/CredentialStore';
import { PersistentTokenManager } from '../../../core/auth/PersistentTokenManager';
import { PinService } from '../../../core/auth/PinService';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { CustomUrlDialog } from '../../../core/views/CustomUrlDialog';
import { OverlayHost } from '../../../core/views/overlay/OverlayHost';
import { overlayStore } from '../../../core/views/overlay/OverlayStore';
import { showErrorToast } from '../../../core/views/toast';
import { registerTestServices, resetTestServices } from '../../../app/testSupport';
import { sl } from '../../../di/ServiceLocator';
import { MemorySecureStore } from '../../../platform/fake/MemorySecureStore';
import { LoginBloc, PIN_SETUP_FAILED_MESSAGE } from '../bloc/LoginBloc';
import { LoginEmailChanged } from '../bloc/LoginEvent';
import type { PropertyAccessItem } from '../data/models/PropertyAccessItem';
import { SignInResponse } from '../data/models/SignInResponse';
import { FakeLoginAPI, deferred, fakeJwt } from '../testing/FakeLoginAPI';
import { LoginPage } from './LoginPage';

// Hoisted above the imports by Vitest, so the code under test gets the spies. The error toast is
// cleared after each case, because one case counts its calls exactly.
vi.mock('../../../core/views/toast', () => ({
  showErrorToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));

/** A secure store that refuses every write. */
class BrokenSecureStore extends MemorySecureStore {
  /**
   * Only writing is replaced; reading works as in the parent class. Being async, it rejects its
   * promise instead of throwing at the call.
   */
  override async write(): Promise<void> {
    throw new Error('secure store unavailable');
  }
}

/**
 * Pass `secure` to swap the secure store. The PIN service and the credential store share that one
 * instance, so a broken store fails both.
 */
async function showLogin(options: { secure?: MemorySecureStore } = {}) {
  const services = await registerTestServices();
  const api = new FakeLoginAPI();
  // A successful answer without a `user` block or access points; the user's id and e-mail are
  // carried by the token's claims.
  api.signInAnswer = () =>
    HttpResponse.success(
      SignInResponse.fromJson({
        accessToken: fakeJwt({ userId: 'u-1', email: 'ana@veltrano.do' }),
        expiresAtUnix: 1_900_000_000,
      }),
    );
  const secure = options.secure ?? new MemorySecureStore();
  const pins = new PinService(secure, services.preferences);
  const credentials = new CredentialStore(secure);
  const blocs: LoginBloc[] = [];
  // The page obtains its bloc through this factory. Each one built is remembered, so that a case
  // can send events to the very bloc the page is showing.
  sl.registerFactory(LoginBloc, () => {
    const bloc = new LoginBloc(
      api,
      new PersistentTokenManager(services.preferences),
      services.session,
      pins,
      credentials,
      services.preferences,
    );
    blocs.push(bloc);
    return bloc;
  });
  const signedIn: SignedIn[] = [];
  // Bound before the spy is installed, so the mock can pass events on without calling itself.
  // `signedIn` therefore records what was sent to the session, whether or not the session manages
  // to keep it.
  const add = services.session.add.bind(services.session);
  vi.spyOn(services.session, 'add').mockImplementation((event) => {
    if (event instanceof SignedIn) signedIn.push(event);
    add(event);
  });
  // The offer and the PIN setup appear through the overlay host; without it beside the page, their
  // texts and buttons could not be found.
  render(
    <>
      <LoginPage />
      <OverlayHost />
    </>,
  );
  return { ...services, api, pins, credentials, signedIn, bloc: () => blocs[0]! };
}

/**
 * The exact match matters for `Contraseña`: a loose one ignores case and accepts substrings, so it
 * would also hit the eye button named `Mostrar contraseña`.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const type = (label: string, text: string) =>
  fireEvent.input(field(label), { target: { value: text } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * No fake time passes between the taps of one call, so they form a single burst.
 */
const tapLogo = (times: number) => {
  for (let i = 0; i < times; i++)
    fireEvent.click(screen.getByRole('img', { name: 'Veltrano Scan' }));
};

/**
 * Returns with the offer open and no `SignedIn` sent yet. The caller has to decide on the offer
 * before a session can open.
 */
async function signInUntilOffer() {
  type('Correo electrónico', 'ana@veltrano.do');
  type('Contraseña', 'Secreta#2024');
  click('Iniciar sesión');
  await screen.findByText('Protege tu acceso con un PIN');
}

/** Lets a sheet finish its slide-out (or a pad its after-frame reset). */
const settle = () =>
  act(async () => {
    // The async variant also lets pending promises run between timers, and `act` flushes the
    // renders they cause.
    await vi.advanceTimersByTimeAsync(600);
  });

beforeEach(() => {
  // Installed before anything renders, so that the timers the page starts belong to the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  resetTestServices();
  vi.useRealTimers();
  vi.mocked(showErrorToast).mockClear();
});

describe('LoginPage', () => {
  it('shows the screen texts', async () => {
    await showLogin();
    for (const text of [
      'Acceso Vigilantes',
      'Plataforma de Seguridad Privada',
      'Iniciar Sesión',
      'Ingrese sus credenciales de acceso',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(field('Correo electrónico')).toHaveAttribute('placeholder', 'vigilante@ejemplo.com');
    expect(field('Contraseña')).toHaveAttribute('placeholder', '••••••••');
    // Found by its first sentence, then compared as a whole. No space follows `vigilantes.`
    // because the two sentences meet in the text content without whitespace.
    expect(
      screen.getByText(/Este dispositivo puede ser usado por varios vigilantes\./),
    ).toHaveTextContent(
      'Este dispositivo puede ser usado por varios vigilantes.Asegúrese de cerrar sesión al finalizar su turno.',
    );
  });

  // One character in the e-mail field is enough to remove the message, although the password is
  // still empty.
  it('asks for both texts when submitted empty, and typing removes the message', async () => {
    const { api } = await showLogin();
    click('Iniciar sesión');
    expect(await screen.findByRole('alert')).toHaveTextContent('Completa email y contraseña');
    expect(api.calls).toEqual([]);
    type('Correo electrónico', 'a');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('disables the button while signing in and shows the backend message on failure', async () => {
    const { api } = await showLogin();
    // Leaving the property lookup unanswered freezes the sign-in at that step, so the disabled
    // button can be seen. The failure then has to surface the body's message, not `Not Found`.
    const lookup = deferred<HttpResponse<PropertyAccessItem[]>>();
    api.properties = () => lookup.promise;
    type('Correo electrónico', 'ana@veltrano.do');
    type('Contraseña', 'x');
    click('Iniciar sesión');
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeDisabled();
    await act(async () => {
      lookup.resolve(HttpResponse.fail(404, 'Not Found', { message: 'Usuario no encontrado' }));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Usuario no encontrado');
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });

  // Fourteen taps open the dialog twice, so the count starts over after the seventh. Six taps, a
  // minute's pause and one more still open it: a pause does not reset the count.
  it.each([
    ['seven taps', [7], 1],
    ['six taps', [6], 0],
    ['fourteen taps', [14], 2],
    ['six taps, a long pause and one more', [6, 1], 1],
  ])('%s open the address dialog %i time(s)', async (_label, bursts, expected) => {
    // Replaced by a stub that resolves at once; the case counts the openings and draws no dialog.
    const show = vi.spyOn(CustomUrlDialog, 'show').mockResolvedValue();
    await showLogin();
    for (const taps of bursts) {
      tapLogo(taps);
      act(() => {
        vi.advanceTimersByTime(60_000);
      });
    }
    expect(show).toHaveBeenCalledTimes(expected);
  });

  it('keeps the typed password when the eye button shows and hides it', async () => {
    await showLogin();
    type('Contraseña', 'Secreta#2024');
    click('Mostrar contraseña');
    // Only the input's type may change. The field holds its own text, so replacing the element
    // instead of updating it would lose what was typed.
    expect(field('Contraseña')).toHaveAttribute('type', 'text');
    expect(field('Contraseña').value).toBe('Secreta#2024');
    click('Ocultar contraseña');
    expect(field('Contraseña')).toHaveAttribute('type', 'password');
    expect(field('Contraseña').value).toBe('Secreta#2024');
  });

  it('opens the offer once per sign-in, and "Ahora no" signs in without a PIN', async () => {
    const { signedIn, preferences, bloc } = await showLogin();
    await signInUntilOffer();
    // Other fields changing while the offer is open must not open a second one.
    act(() => bloc().add(new LoginEmailChanged('otra@veltrano.do')));
    expect(overlayStore.entries).toHaveLength(1);
    // The session must wait for the decision: nothing is sent to it while the offer is open.
    expect(signedIn).toHaveLength(0);

    click('Ahora no');
    // The sheet leaves the page only after its slide-out, so its text is looked for after the
    // clock has moved on.
    await settle();
    expect(signedIn).toHaveLength(1);
    expect(preferences.pinEnabled).toBe(false);
    expect(screen.queryByText('Protege tu acceso con un PIN')).toBeNull();

    // The next sign-in gets its own offer (the decision took the password out of the state).
    type('Contraseña', 'Secreta#2025');
    // The password alone is typed again. The bloc still holds an e-mail, otherwise the message
    // about empty fields would appear in place of the offer.
    click('Iniciar sesión');
    await screen.findByText('Protege tu acceso con un PIN');
    expect(overlayStore.entries).toHaveLength(1);
  });

  it('accepting and confirming a PIN stores it with the credentials, then signs in', async () => {
    const { signedIn, pins, credentials, preferences } = await showLogin();
    await signInUntilOffer();
    click('Crear PIN de acceso');
    await settle();
    // The same PIN is entered twice, once to create it and once to confirm it. Settling after each
    // round lets the pad reset before the next digits or checks.
    for (const round of [1, 2]) {
      expect(
        screen.getByText(round === 1 ? 'Crea un PIN de acceso' : 'Confirma tu PIN'),
      ).toBeInTheDocument();
      for (const digit of '2468') click(digit);
      await settle();
    }
    await vi.waitFor(() => expect(signedIn).toHaveLength(1));
    expect(preferences.pinEnabled).toBe(true);
    // Checked through the service and not by looking into the store, so the case does not depend
    // on how the PIN is kept.
    await expect(pins.verifyPin('2468')).resolves.toBe(true);
    await expect(credentials.read()).resolves.toEqual({
      email: 'ana@veltrano.do',
      password: 'Secreta#2024',
    });
  });

  // Giving up halfway counts as declining: the sign-in goes on and the PIN stays disabled.
  it('closing the PIN setup with the cross signs in without a PIN', async () => {
    const { signedIn, preferences } = await showLogin();
    await signInUntilOffer();
    click('Crear PIN de acceso');
    await settle();
    click('Cerrar');
    await vi.waitFor(() => expect(signedIn).toHaveLength(1));
    expect(preferences.pinEnabled).toBe(false);
  });

  it('says so when the PIN could not be stored, and still signs in', async () => {
    const { signedIn } = await showLogin({ secure: new BrokenSecureStore() });
    await signInUntilOffer();
    click('Crear PIN de acceso');
    await settle();
    // This is the PIN 1357 entered twice in one string. The digit 7 closes each round, which makes
    // it the point to wait for the pad.
    for (const digit of '13571357') {
      click(digit);
      if (digit === '7') await settle();
    }
    await vi.waitFor(() => expect(signedIn).toHaveLength(1));
    // The failed setup costs the guard the PIN but not the sign-in, and it is reported once.
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith(PIN_SETUP_FAILED_MESSAGE);
  });

  it('says on the form that the session could not be kept when the device refuses to store it', async () => {
    const { backend, session } = await showLogin();
    // Set after `showLogin`, so the setup itself is unaffected. Refusing this single key is enough
    // to make the sign-in fail.
    backend.failingKeys.add('userEmail');
    await signInUntilOffer();
    click('Ahora no');
    await settle();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo guardar la sesión en el dispositivo. Intenta de nuevo.',
    );
    // A session that could not be stored must not count as open, and the form has to be usable for
    // another attempt.
    expect(session.state.hasValidJwt).toBe(false);
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });
});

/*
 * Drives the settings page through its buttons, its PIN switch and its dialogs, on real PIN and
 * credential services and on blocs fed by fake device and token sources. `showSettings` registers
 * the services and renders; a test then clicks and reads the outcome from the screen, the mocked
 * toasts or the stores. A token call stays pending until `answerNext`, which lets a test look at
 * the busy state in between.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { appRouter } from '../../../app/router/AppRouter';
import { RouterContext } from '../../../app/router/RouterContext';
import { registerTestServices, resetTestServices } from '../../../app/testSupport';
import { AppStarted } from '../../../core/app/bloc/AppSessionEvents';
import { CRED_PASSWORD_KEY, CredentialStore } from '../../../core/auth/CredentialStore';
import { PIN_HASH_KEY, PinService } from '../../../core/auth/PinService';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { OverlayHost } from '../../../core/views/overlay/OverlayHost';
import { showErrorToast, showSuccessToast } from '../../../core/views/toast';
import { sl } from '../../../di/ServiceLocator';
import { FakeDeviceInfoSource } from '../../../platform/fake/FakeDeviceInfoSource';
import { DeviceTokenBloc } from '../../device-token/bloc/DeviceTokenBloc';
import { FakeDeviceTokenAPI } from '../../device-token/testing/FakeDeviceTokenAPI';
import { SettingsBloc } from './bloc/SettingsBloc';
import { maskDeviceToken, SettingsPage } from './SettingsPage';

// Vitest hoists this above the imports, so the page gets the same mocks as the test. Toasts are
// therefore checked by their calls, not looked for on the screen.
vi.mock('../../../core/views/toast', () => ({
  showErrorToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));

const DEVICE_TOKEN = 'VSC-ABCD-1234';

/**
 * Sets up storage and services first and renders last, so the page finds its PIN state and token
 * in place. Without `pin` the PIN is off; without `deviceToken` the device counts as not enrolled.
 */
async function showSettings(opts: { pin?: string; deviceToken?: string } = {}) {
  // Values are raw stored text: the access token carries its own JSON quotes, as the device token
  // does after `JSON.stringify`, while the flag is a bare word.
  const stored: Record<string, string> = { firstRunDone: 'true', accessToken: '"jwt"' };
  if (opts.deviceToken !== undefined) stored.deviceToken = JSON.stringify(opts.deviceToken);
  const { preferences, session, secure } = await registerTestServices(stored);
  const pins = new PinService(secure, preferences);
  const credentials = new CredentialStore(secure);
  sl.registerSingleton(PinService, pins);
  sl.registerSingleton(CredentialStore, credentials);
  const api = new FakeDeviceTokenAPI();
  const device = new FakeDeviceInfoSource();
  // Whichever bloc is built closes over the same `api`, so the handle returned to the test sees
  // and answers the page's calls.
  sl.registerFactory(DeviceTokenBloc, () => new DeviceTokenBloc(api, session, device));
  sl.registerFactory(SettingsBloc, () => new SettingsBloc(device));
  if (opts.pin !== undefined) {
    await pins.setPin(opts.pin);
    // Saved along with the PIN so that switching it off has both to clear.
    await credentials.save('ana@example.com', 'S3creta!');
  }
  session.add(new AppStarted());
  const user = userEvent.setup();
  const view = render(
    <RouterContext.Provider value={appRouter()}>
      <SettingsPage />
      <OverlayHost />
    </RouterContext.Provider>,
  );
  return { user, view, api, preferences, secure, pins };
}

/**
 * A function rather than a constant: each use queries again and so reads the switch as it is at
 * that moment.
 */
const pinSwitch = () => screen.getByRole('switch', { name: 'Acceso con PIN' });

beforeEach(() => {
  // The toast mocks live as long as the module. Without this, the `not.toHaveBeenCalled` checks
  // would count toasts from earlier tests.
  vi.clearAllMocks();
});

afterEach(() => {
  resetTestServices();
});

describe('maskDeviceToken', () => {
  // The last four characters are shown only if the token is longer than that: 'ABCDE' shows
  // 'BCDE', but 'ABCD' would be given away whole and stays hidden. The number of dots is fixed, so
  // it does not tell the length.
  it.each([
    ['VSC-ABCD-1234', '••••-••••-1234'],
    ['ABCDE', '••••-••••-BCDE'],
    ['ABCD', '••••-••••-••••'],
    ['', '••••-••••-••••'],
  ])('shows %j as %s', (token, shown) => {
    expect(maskDeviceToken(token)).toBe(shown);
  });
});

describe('SettingsPage', () => {
  it('shows the masked session token, the device tiles and the fixed version', async () => {
    await showSettings({ deviceToken: DEVICE_TOKEN });
    // The `findBy` queries wait for texts that may arrive after the first render; the `getBy` ones
    // below rely on the rest being there by then.
    expect(await screen.findByText('••••-••••-1234')).toBeInTheDocument();
    expect(await screen.findByText('Samsung SM-A235M')).toBeInTheDocument();
    expect(screen.getByText('Android 13')).toBeInTheDocument();
    expect(screen.getByText('60 GB')).toBeInTheDocument();
    expect(screen.getByText('41% LIBRE')).toBeInTheDocument();
    expect(screen.getByText('v2026.6.30')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Configuración' })).toBeInTheDocument();
  });

  it('masks fully when the device is not enrolled', async () => {
    await showSettings();
    expect(await screen.findByText('••••-••••-••••')).toBeInTheDocument();
  });

  it('only explains how to switch the PIN on', async () => {
    const { user, preferences } = await showSettings();
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('button', { name: 'Cambiar PIN' })).toBeNull();

    await user.click(pinSwitch());
    const dialog = screen.getByRole('dialog', { name: 'Activar acceso con PIN' });
    await user.click(within(dialog).getByRole('button', { name: 'Entendido' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(preferences.pinEnabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Cambiar PIN' })).toBeNull();
  });

  it('keeps the PIN when switching off is cancelled, or the dialog is tapped away', async () => {
    const { user, secure, preferences } = await showSettings({ pin: '2468' });
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'true');

    // Leaves the dialog by both ways, the button and then the backdrop. The checks come after
    // both, so either one clearing the PIN would fail the test.
    await user.click(pinSwitch());
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await user.click(pinSwitch());
    await user.click(screen.getByTestId('dialog-backdrop'));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(preferences.pinEnabled).toBe(true);
    expect(secure.data.has(PIN_HASH_KEY)).toBe(true);
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  it('clears the PIN and the credentials when switching off is confirmed', async () => {
    const { user, secure, preferences } = await showSettings({ pin: '2468' });
    await user.click(pinSwitch());
    const dialog = screen.getByRole('dialog', { name: 'Desactivar acceso con PIN' });
    await user.click(within(dialog).getByRole('button', { name: 'Desactivar' }));

    // The switch turns over some time after the click, so the test waits for it before it reads
    // the stores directly.
    await waitFor(() => expect(pinSwitch()).toHaveAttribute('aria-checked', 'false'));
    expect(screen.getByText('Desactivado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cambiar PIN' })).toBeNull();
    expect(preferences.pinEnabled).toBe(false);
    expect(secure.data.has(PIN_HASH_KEY)).toBe(false);
    // The saved password has to go with the PIN, not just the hash and the flag.
    expect(secure.data.has(CRED_PASSWORD_KEY)).toBe(false);
    expect(showSuccessToast).toHaveBeenCalledExactlyOnceWith('Acceso con PIN desactivado');
  });

  it('does not report a PIN switch-off that the secure store refused', async () => {
    const { user, secure } = await showSettings({ pin: '2468' });
    // Set only after `showSettings`, which itself writes the PIN and the credentials to this
    // store.
    secure.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await user.click(pinSwitch());
    await user.click(screen.getByRole('button', { name: 'Desactivar' }));

    // The logged error is the sign that the attempt has ended. Without waiting for it, the checks
    // below could pass before anything had happened.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(pinSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  it('changes the PIN through the setup page, and backing out changes nothing', async () => {
    const { user, pins } = await showSettings({ pin: '2468' });
    // The pad empties itself two frames after a complete entry; keys before that are ignored.
    const nextFrames = () =>
      act(
        () =>
          new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
      );
    const typePin = async (pin: string) => {
      for (const digit of pin) await user.click(screen.getByRole('button', { name: digit }));
      // Waiting after the last digit lets the confirmation entry start on an emptied pad.
      await nextFrames();
    };

    await user.click(screen.getByRole('button', { name: 'Cambiar PIN' }));
    await screen.findByText('Crea un PIN de acceso');
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByText('Crea un PIN de acceso')).toBeNull());
    expect(showSuccessToast).not.toHaveBeenCalled();
    // Checks the stored PIN itself, since a missing toast alone would not show that it was left as
    // it was.
    expect(await pins.verifyPin('2468')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Cambiar PIN' }));
    // The same digits are entered twice, once to create and once to confirm; the text awaited in
    // between shows that the first entry was taken.
    await typePin('1357');
    await screen.findByText('Confirma tu PIN');
    await typePin('1357');
    await waitFor(() => expect(showSuccessToast).toHaveBeenCalledWith('PIN actualizado'));
    expect(await pins.verifyPin('1357')).toBe(true);
    // The new PIN replaces the old one, so the old digits must now be refused.
    expect(await pins.verifyPin('2468')).toBe(false);
  });

  it('re-validates once however often "Re-validar" is pressed, then reports success', async () => {
    const { user, api } = await showSettings({ deviceToken: DEVICE_TOKEN });
    // Waits for the token to be on screen, because pressing the button without one sends nothing.
    await screen.findByText('••••-••••-1234');
    const button = screen.getByRole('button', { name: 'Re-validar' });
    await user.click(button);
    await user.click(button);

    // The call is still unanswered, so the button is found under its busy label.
    const busy = screen.getByRole('button', { name: 'Validando...' });
    expect(busy).toBeDisabled();
    await user.click(busy);
    // Three clicks so far, yet one recorded token: only the first got through.
    expect(api.tokens).toEqual([DEVICE_TOKEN]);

    // Ends the pending call; the success toast and the enabled button can only follow from here.
    api.answerNext(HttpResponse.success(undefined));
    await waitFor(() =>
      expect(showSuccessToast).toHaveBeenCalledExactlyOnceWith('Token re-validado correctamente'),
    );
    expect(screen.getByRole('button', { name: 'Re-validar' })).toBeEnabled();
  });

  it('shows a failed re-validation as an error toast and lets the guard retry', async () => {
    const { user, api } = await showSettings({ deviceToken: DEVICE_TOKEN });
    await screen.findByText('••••-••••-1234');
    await user.click(screen.getByRole('button', { name: 'Re-validar' }));
    api.answerNext(HttpResponse.fail(500, undefined, { message: 'Token no válido' }));

    await waitFor(() => expect(showErrorToast).toHaveBeenCalledTimes(1));
    expect(showSuccessToast).not.toHaveBeenCalled();
    // The busy state has to end on failure as well, or the guard could not try again.
    expect(screen.getByRole('button', { name: 'Re-validar' })).toBeEnabled();
  });

  it('does nothing visible for "Editar", nor for "Re-validar" without a token', async () => {
    const { user, api } = await showSettings();
    await user.click(screen.getByRole('button', { name: 'Editar' }));
    await user.click(screen.getByRole('button', { name: 'Re-validar' }));
    // An empty list shows that nothing was sent at all, not merely that no toast appeared.
    expect(api.tokens).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

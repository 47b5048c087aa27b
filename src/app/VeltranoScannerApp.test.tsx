/*
 * Runs the whole root view with the app's services, from stored preferences to headings, page
 * title and dialogs. Each test registers services with some stored values, adds `AppStarted`,
 * renders, and waits for the first screen before it navigates through `appRouter()` or presses
 * back. The waits matter because screens other than the first load their code on first use.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AppStarted, SessionExpired } from '../core/app/bloc/AppSessionEvents';
import { showConfirmDialog } from '../core/views/overlay/Dialog';
import { appRouter } from './router/AppRouter';
import { registerAppServices, resetTestServices } from './testSupport';
import { ScanResultUi } from '../features/scanner/models/ScanResultUi';
import { VeltranoScannerApp } from './VeltranoScannerApp';

/**
 * Stored values are text, so the two tokens carry their own inner quotes while the flag and the
 * number do not. The expiry is in whole seconds, one hour after this module loads: a clock of
 * 1700000000500 ms gives 1700000000 + 3600 = 1700003600.
 */
const ENROLLED_SIGNED_IN = {
  firstRunDone: 'true',
  deviceToken: '"device-key"',
  accessToken: '"jwt"',
  expiresAtUnix: String(Math.floor(Date.now() / 1000) + 3600),
};

afterEach(resetTestServices);

describe('VeltranoScannerApp', () => {
  it('boots a fresh installation into the onboarding, and "Saltar" leads to the enrolment', async () => {
    const { session, preferences } = await registerAppServices();
    session.add(new AppStarted());
    render(<VeltranoScannerApp />);

    expect(await screen.findByRole('heading', { name: 'Control de Accesos' })).toBeInTheDocument();
    expect(document.title).toBe('Bienvenida · Veltrano Scan');

    await userEvent.click(screen.getByRole('button', { name: 'Saltar' }));
    // The flag must change in the session, which drives the routes, and in the preferences, which
    // a later start reads.
    expect(session.state.firstRunDone).toBe(true);
    expect(preferences.firstRunDone).toBe(true);
    // Screens other than the first load their code on first use.
    expect(
      await screen.findByRole('heading', { name: 'Configurar Dispositivo' }),
    ).toBeInTheDocument();
    // A single entry: the onboarding is not left underneath, so back cannot return to it.
    expect(appRouter().entries.map((entry) => entry.location)).toEqual(['/device-token']);
  });

  it('keeps the home screen mounted but hidden and inert under a pushed screen', async () => {
    const { session } = await registerAppServices(ENROLLED_SIGNED_IN);
    session.add(new AppStarted());
    render(<VeltranoScannerApp />);
    await screen.findByRole('heading', { name: /^Vigilante: / });
    // Kept so that the check after the pop can compare the node itself. Finding the same element
    // again proves the home was hidden and not built anew.
    const home = document.querySelector('[data-route="/scanner"]');

    // `void` drops the promise of `push`, which settles only when the screen is removed. Handing
    // it to `act` would make the call asynchronous, and the checks right below expect the new
    // stack at once.
    act(() => void appRouter().push('/settings'));
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveClass('route-layer--below');
    expect(screen.queryByRole('heading', { name: /^Vigilante: / })).toBeNull(); // aria-hidden
    expect(await screen.findByRole('heading', { name: 'Configuración' })).toBeInTheDocument();

    act(() => appRouter().pop());
    expect(document.querySelector('[data-route="/scanner"]')).toBe(home);
    expect(home).not.toHaveAttribute('inert');
  });

  it('closes an open dialog on back before the screen under it', async () => {
    const { session, backButton } = await registerAppServices(ENROLLED_SIGNED_IN);
    session.add(new AppStarted());
    render(<VeltranoScannerApp />);
    await screen.findByRole('heading', { name: /^Vigilante: / });
    act(() => void appRouter().push('/settings'));
    await screen.findByRole('heading', { name: 'Configuración' });

    let answer: Promise<boolean> | undefined;
    act(() => {
      // The promise is stored, not awaited: it stays open until the dialog is answered, which
      // happens only at the back press below.
      answer = showConfirmDialog({
        title: '¿Salir?',
        message: 'm',
        confirmLabel: 'Sí',
        cancelLabel: 'No',
      });
    });
    expect(screen.getByRole('dialog', { name: '¿Salir?' })).toBeInTheDocument();

    act(() => backButton.press());
    // Dismissing the dialog with back counts as a refusal, so the caller gets false and not
    // undefined.
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Configuración' })).toBeInTheDocument();

    act(() => backButton.press());
    // A direct query is enough here, as the home stayed mounted under the settings and needs no
    // loading.
    expect(screen.getByRole('heading', { name: /^Vigilante: / })).toBeInTheDocument();
  });

  // The title comes from the route's `title(extra)`, so the same path gives different titles:
  // without an extra it is the bare screen name, and with one the verdict follows a colon. The
  // first row also shows that a missing extra leads to a message on the screen instead of a crash.
  it.each([
    [
      'without an extra',
      undefined,
      'ScanResultUi requerido en state.extra',
      'Resultado de Escaneo · Veltrano Scan',
    ],
    [
      'with a result',
      new ScanResultUi({ kind: 'tokenInvalid', headline: 'Servicio no disponible' }),
      'Servicio no disponible',
      'Resultado de Escaneo: ERROR DE CONFIGURACIÓN · Veltrano Scan',
    ],
    [
      'with a valid pass',
      new ScanResultUi({ kind: 'valid', headline: 'OK', fullName: 'María Fernández' }),
      'María Fernández',
      'Resultado de Escaneo: ACCESO VÁLIDO · Veltrano Scan',
    ],
  ])('opens "/scan-result" %s', async (_label, extra, text, title) => {
    const { session } = await registerAppServices(ENROLLED_SIGNED_IN);
    session.add(new AppStarted());
    render(<VeltranoScannerApp />);
    await screen.findByRole('heading', { name: /^Vigilante: / });
    expect(document.title).toBe('Panel de control · Veltrano Scan');
    act(() => void appRouter().push('/scan-result', extra));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(document.title).toBe(title);

    act(() => appRouter().pop());
    // The title has to follow the pop as well, because it is derived from the top entry, which is
    // the home again.
    expect(document.title).toBe('Panel de control · Veltrano Scan');
  });

  it('follows a session ending on a signed-in screen to the login', async () => {
    const { session } = await registerAppServices(ENROLLED_SIGNED_IN);
    session.add(new AppStarted());
    render(<VeltranoScannerApp />);
    await screen.findByRole('heading', { name: /^Vigilante: / });
    act(() => void appRouter().push('/recents'));
    await act(async () => session.add(new SessionExpired()));
    expect(await screen.findByRole('heading', { name: 'Iniciar Sesión' })).toBeInTheDocument();
    // The whole stack is replaced, not just the top: `/scanner` and `/recents` are both gone, so
    // back cannot reveal a signed-in screen.
    expect(appRouter().entries.map((entry) => entry.location)).toEqual(['/login']);
  });
});

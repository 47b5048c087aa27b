/*
 * Drives the enrolment screen as a user would and checks what it shows, what it sends and where it
 * navigates. The first group renders the whole app shell through `showEnrolment`, with a fake
 * camera, fake device details and a fake API whose registrations stay pending until `answer`
 * settles them, which lets a case look at the screen in between. The second group renders the page
 * alone with a recording router and a bloc whose states are set directly. Services live in the
 * shared locator `sl`, so they are registered before rendering and reset after each case.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPageWrapper } from '../../../app/AppPageWrapper';
import { RecordingRouter, routeEntry } from '../../../app/router/testSupport';
import { appRouter } from '../../../app/router/AppRouter';
import { RouteContext, RouterContext } from '../../../app/router/RouterContext';
import { registerTestServices, resetTestServices } from '../../../app/testSupport';
import type { AppSessionBloc } from '../../../core/app/bloc/AppSessionBloc';
import { AppStarted, FirstRunCompleted } from '../../../core/app/bloc/AppSessionEvents';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { sl } from '../../../di/ServiceLocator';
import { FakeCameraPermission } from '../../../platform/fake/FakeCameraPermission';
import { FakeCameraScanner } from '../../../platform/fake/FakeCameraScanner';
import { FakeDeviceInfoSource } from '../../../platform/fake/FakeDeviceInfoSource';
import {
  CameraPermissionToken,
  CameraScannerToken,
  DeviceInfoSourceToken,
} from '../../../platform/tokens';
import type { DeviceTokenAPI } from '../data/api/DeviceTokenAPI';
import { DeviceTokenBloc } from '../bloc/DeviceTokenBloc';
import { DeviceTokenEvent } from '../bloc/DeviceTokenEvents';
import { DeviceTokenState } from '../bloc/DeviceTokenState';
import { FakeDeviceTokenAPI } from '../testing/FakeDeviceTokenAPI';
import { DeviceTokenPage } from './DeviceTokenPage';

// The screen's waits (frames, the camera's start, the queries' retries) run on a fake clock, so
// no step depends on how fast this machine happens to be.
beforeEach(() => {
  // Installed before anything is rendered, so that timers started by the screen land on the fake
  // clock.
  vi.useFakeTimers();
  // jsdom has no 2D canvas for the footer's pulse.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // The screen is unmounted first, while its services and the fake clock are still in place; the
  // real clock comes back last.
  cleanup();
  resetTestServices();
  vi.useRealTimers();
});

/** The enrolment screen in the app shell, as the router shows it after the onboarding. */
async function showEnrolment(deviceInfo = new FakeDeviceInfoSource()) {
  const services = await registerTestServices();
  services.session.add(new AppStarted());
  services.session.add(new FirstRunCompleted());
  // The same source is registered for the screen and handed to the bloc, so a case that changes it
  // affects both the name shown and the identifier sent.
  sl.registerSingleton(DeviceInfoSourceToken, deviceInfo);
  const camera = new FakeCameraScanner();
  sl.registerSingleton(CameraPermissionToken, new FakeCameraPermission('granted'));
  sl.registerSingleton(CameraScannerToken, camera);
  const api = new FakeDeviceTokenAPI();
  // The factory can build several blocs, but they share one `api`, so `api.calls` gathers every
  // registration of the case.
  sl.registerFactory(DeviceTokenBloc, () => new DeviceTokenBloc(api, services.session, deviceInfo));
  act(() => appRouter().go('/device-token'));
  render(<AppPageWrapper router={appRouter()} />);
  await screen.findByText('Configurar Dispositivo');
  // user-event waits on a timer between its steps. On a fake clock that wait would never end
  // unless user-event advances the clock itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // A string name must match in full, so "Escanear QR" does not find "Escanear otro QR".
  const footerButton = (label: string) => screen.getByRole('button', { name: label });
  /** Opens the camera from the footer and lets it read `values` (or closes it when none). */
  const scan = async (values?: (string | undefined)[]) => {
    // The footer's label depends on whether a code is already shown; the pattern takes both, but
    // not the card's "Escanear otro código".
    await user.click(screen.getByRole('button', { name: /^Escanear (otro )?QR$/ }));
    // The camera reads once the scanner shows its hint, that is once it is scanning.
    await screen.findByText('Coloca el código QR dentro del recuadro');
    // Only a missing argument closes the camera. An empty list is truthy, so `scan([])` would
    // count as a read with no values.
    if (values) act(() => camera.last.detect(values));
    else await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    // The scanner's title must be gone before a case looks at the page again.
    await waitFor(() => expect(screen.queryByText('Escanear Device Token')).toBeNull());
  };
  /** Lets the registration waiting longest have `response`, once the screen has sent it. */
  const answer = async (response: HttpResponse<void>) => {
    // The bloc waits for the device identifier before it calls the API, so a press alone does not
    // mean a registration is pending yet.
    await waitFor(() => expect(api.waiting).toBeGreaterThan(0));
    // The async `act` also lets the bloc's steps after the answer run and the screen redraw.
    await act(async () => api.answerNext(response));
  };
  return { ...services, api, user, scan, answer, footerButton };
}

const idleTitle = () => screen.queryByText('Escanea el código del dispositivo');
/**
 * Undefined when no code is shown, so comparing with an expected code fails plainly instead of
 * throwing.
 */
const shownCode = () => screen.queryByTestId('device-token-code')?.textContent;

describe('DeviceTokenPage', () => {
  // A fresh test environment pays once for its first screen (jsdom's style sheet, React's first
  // mount, the first role query). Paid here, so that the first case costs what the others do.
  beforeAll(async () => {
    // This hook runs before the file's `beforeEach`, so it has to set up the clock and the canvas
    // itself, and for the same reason it cleans up itself below.
    vi.useFakeTimers();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // Opening and closing the camera warms up the scanner's screen along with the page.
    await (await showEnrolment()).scan();
    cleanup();
    resetTestServices();
    vi.useRealTimers();
  });
  // The title uses the first column only. The third is a check called inside the case, before and
  // after the camera is closed, so both moments meet the same expectation.
  it.each([
    ['the idle card', [], () => expect(idleTitle()).toBeInTheDocument()],
    ['the code read before', ['VSC-FIRST'], () => expect(shownCode()).toBe('VSC-FIRST')],
  ])(
    'keeps %s when the camera brings nothing back',
    async (_kept, before: string[], expectKept: () => void) => {
      const { scan, footerButton } = await showEnrolment();
      expect(idleTitle()).toBeInTheDocument();
      expect(footerButton('Escanear QR')).toBeInTheDocument();
      if (before.length > 0) await scan(before);
      expectKept();

      await scan();
      expectKept();
      expect(
        footerButton(before.length > 0 ? 'Escanear otro QR' : 'Escanear QR'),
      ).toBeInTheDocument();
    },
  );

  it('shows and registers a code without its surrounding blanks, naming this device', async () => {
    const { scan, user, api } = await showEnrolment();
    await scan(['  VSC-DEVICE-1 \n']);
    // The text is compared exactly, so a leftover blank or line break would fail. The bloc's state
    // still holds the code as read; it trims only when registering.
    expect(shownCode()).toBe('VSC-DEVICE-1');
    expect(screen.getByText('Samsung SM-A235M')).toBeInTheDocument();

    // The registration is left unanswered, since this case is only about what was sent.
    await user.click(screen.getByRole('button', { name: 'Registrar dispositivo' }));
    expect(api.calls.map((call) => [call.androidId, call.token])).toEqual([
      ['TP1A.220624.014', 'VSC-DEVICE-1'],
    ]);
  });

  // Names are trimmed and joined: " Zebra" and "TC21  " give "Zebra TC21". A blank maker with an
  // empty model counts as no name and gives the general one, just as a failed lookup does.
  it.each([
    ['the platform cannot tell', { fail: true }, 'Dispositivo Android'],
    ['it names nothing', { manufacturer: ' ', model: '' }, 'Dispositivo Android'],
    ['it pads the names', { manufacturer: ' Zebra', model: 'TC21  ' }, 'Zebra TC21'],
  ])('names the device when %s', async (_case, info, expected) => {
    const source = new FakeDeviceInfoSource();
    // The rows have different shapes: one makes the lookup fail, the others replace only the names
    // and keep the rest of the build details.
    if ('fail' in info) source.failBuildInfo = true;
    else source.buildInfo = { ...source.buildInfo, ...info };
    const { scan } = await showEnrolment(source);
    await scan(['VSC-X']);
    // The name comes from an asynchronous lookup, so it may appear after the code does. It is read
    // from the element next to its label.
    await waitFor(() =>
      expect(screen.getByText('Este dispositivo').nextSibling?.textContent).toBe(expected),
    );
  });

  it('takes a token typed by hand as a camera read, and registers it', async () => {
    const { user, api, answer } = await showEnrolment();
    await user.click(screen.getByRole('button', { name: 'Ingresar token manualmente' }));
    const dialog = screen.getByRole('dialog', { name: 'Ingresar token' });
    // Enter submits the dialog; the blanks around the token are typed on purpose.
    await user.type(within(dialog).getByLabelText('Device Token'), '  VSC-DEVICE-2 {Enter}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownCode()).toBe('VSC-DEVICE-2');

    await user.click(screen.getByRole('button', { name: 'Registrar dispositivo' }));
    expect(api.calls.map((call) => [call.androidId, call.token])).toEqual([
      ['TP1A.220624.014', 'VSC-DEVICE-2'],
    ]);
    // The failure ends the registration. Until then "Escanear otro código" is disabled and the
    // next click would do nothing.
    await answer(HttpResponse.fail(400, 'Bad Request', { message: 'Token inválido' }));

    // Backing out of the dialog keeps what is shown.
    await user.click(screen.getByRole('button', { name: 'Escanear otro código' }));
    await user.click(screen.getByRole('button', { name: 'Ingresar token manualmente' }));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // "Escanear otro código" had already cleared the code, so cancelling leaves the idle card.
    expect(idleTitle()).toBeInTheDocument();
  });

  it('lets nothing act while the registration is under way', async () => {
    const { scan, user, api, answer } = await showEnrolment();
    await scan(['VSC-SLOW']);
    const registerButton = screen.getByRole('button', { name: 'Registrar dispositivo' });
    await user.click(registerButton);

    expect(registerButton).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Escanear otro código' })).toBeDisabled();
    // A click on a disabled button never reaches its handler, so this covers the screen's own
    // guard; the bloc has a second one in `isLoading`.
    await user.click(registerButton);
    await user.click(screen.getByRole('button', { name: 'Escanear otro código' }));
    await user.click(screen.getByRole('button', { name: 'Escanear otro QR' }));
    // The footer button is judged by its effect: pressing it must not open the scanner.
    expect(screen.queryByText('Escanear Device Token')).toBeNull();
    expect(shownCode()).toBe('VSC-SLOW');
    expect(api.calls).toHaveLength(1);

    // Once the answer is in, every control works again.
    await answer(HttpResponse.fail(500, 'Servicio no disponible'));
    // The same element is checked again, so the button must have stayed mounted throughout.
    expect(registerButton).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Escanear otro código' }));
    expect(idleTitle()).toBeInTheDocument();
  });

  // In the first row the message comes from the answer's body. In the second it is only blanks,
  // which must give no banner rather than an empty one.
  it.each([
    [
      'the backend message',
      HttpResponse.fail<void>(401, undefined, { message: 'Token inválido' }),
      'Token inválido',
    ],
    ['no banner for a blank message', HttpResponse.fail<void>(500, '   '), undefined],
  ])('after a refused registration shows %s', async (_case, response, banner) => {
    const { scan, user, answer } = await showEnrolment();
    await scan(['VSC-NOPE']);
    await user.click(screen.getByRole('button', { name: 'Registrar dispositivo' }));
    await answer(response);

    expect(screen.getByRole('button', { name: 'Registrar dispositivo' })).toBeEnabled();
    if (banner === undefined) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(banner);
    expect(shownCode()).toBe('VSC-NOPE');
  });

  it('stays on enrolment and says so when the accepted token cannot be stored', async () => {
    const { scan, user, answer, backend, session } = await showEnrolment();
    // Set after the services have started, so what fails is the later write of the accepted token.
    backend.failingKeys.add('deviceToken');
    await scan(['VSC-OK']);
    await user.click(screen.getByRole('button', { name: 'Registrar dispositivo' }));
    await answer(HttpResponse.success<void>(undefined));

    // The message arrives only after the failed write, a further wait beyond the API's answer,
    // hence `findByRole`.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo guardar el registro en el dispositivo. Intenta de nuevo.',
    );
    expect(screen.getByText('Configurar Dispositivo')).toBeInTheDocument();
    // The session must not count the device as enrolled when the token was not kept, even though
    // the backend accepted it.
    expect(session.state.hasDeviceToken).toBe(false);
    expect(screen.getByRole('button', { name: 'Registrar dispositivo' })).toBeEnabled();
  });

  it('clears the failure with a new scan, and returns to the idle card with "Escanear otro código"', async () => {
    const { scan, user, answer } = await showEnrolment();
    await scan(['VSC-NOPE']);
    await user.click(screen.getByRole('button', { name: 'Registrar dispositivo' }));
    await answer(HttpResponse.fail(401, undefined, { message: 'Token inválido' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();

    // A new read replaces the token and clears the error in one state change.
    await scan(['VSC-OTHER']);
    expect(shownCode()).toBe('VSC-OTHER');
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Escanear otro código' }));
    expect(idleTitle()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Escanear QR' })).toBeInTheDocument();
  });

  it('opens the backend address dialog on every seventh tap of the idle icon only', async () => {
    const { scan, user } = await showEnrolment();
    const icon = screen.getByTestId('device-token-maintenance');
    // Six taps must show nothing; the seventh opens the dialog. After that the count is back at
    // zero, so the next opening takes seven more, at tap fourteen.
    for (let tap = 1; tap <= 6; tap++) await user.click(icon);
    expect(screen.queryByText('URL de API Personalizada')).toBeNull();

    await user.click(icon);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('URL de API Personalizada')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));

    // The count starts again after an opening.
    for (let tap = 1; tap <= 6; tap++) await user.click(icon);
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(icon);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));

    // The icon belongs to the idle card, so once a code is shown there is nothing left to tap.
    await scan(['VSC-X']);
    expect(screen.queryByTestId('device-token-maintenance')).toBeNull();
  });
});

/** Publishes whatever state it is given, to show the screen states its real bloc rarely produces. */
class SetState extends DeviceTokenEvent {
  constructor(readonly next: DeviceTokenState) {
    super();
  }
}

/**
 * A bloc whose state the test sets directly. The API and session are empty objects, which works
 * only because no case here presses register; that handler would call methods they lack.
 */
class ScriptedDeviceTokenBloc extends DeviceTokenBloc {
  constructor() {
    super({} as DeviceTokenAPI, {} as AppSessionBloc, new FakeDeviceInfoSource());
    // Added beside the handlers the parent constructor registered, which stay in place.
    this.on(SetState, (e, emit) => emit(e.next));
  }
}

describe('DeviceTokenPage navigation', () => {
  it('replaces the route with "/login" only when the registration turns successful', async () => {
    const bloc = new ScriptedDeviceTokenBloc();
    // Hands out the one instance the test holds, so the states set below reach the bloc the page
    // listens to.
    sl.registerFactory(DeviceTokenBloc, () => bloc);
    sl.registerSingleton(DeviceInfoSourceToken, new FakeDeviceInfoSource());
    const entry = routeEntry('/device-token');
    const router = new RecordingRouter([entry]);
    // The page is rendered without the app shell, with the two contexts it needs supplied by hand,
    // so `go` is recorded and no other screen takes its place.
    render(
      <RouterContext.Provider value={router}>
        <RouteContext.Provider value={{ entry, isTop: true }}>
          <DeviceTokenPage />
        </RouteContext.Provider>
      </RouterContext.Provider>,
    );
    const set = (state: DeviceTokenState) => act(() => bloc.add(new SetState(state)));

    // The arguments are token, loading, error and success: first a registration under way, then a
    // failed one. Neither may navigate.
    set(new DeviceTokenState('T', true));
    set(new DeviceTokenState('T', false, 'Falló'));
    expect(router.go).not.toHaveBeenCalled();

    // Success turns from false to true here, and that change is what triggers the navigation.
    set(new DeviceTokenState('T', false, undefined, true));
    expect(router.go).toHaveBeenCalledExactlyOnceWith('/login');

    // Still successful, something else changed: no second navigation.
    set(new DeviceTokenState('T2', false, undefined, true));
    expect(router.go).toHaveBeenCalledTimes(1);
    // Nothing was pushed: the login screen replaces enrolment instead of being stacked on top of
    // it.
    expect(router.pushes).toEqual([]);
  });
});

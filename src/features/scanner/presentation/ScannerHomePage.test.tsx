/*
 * Drives the guard's home screen by typing, tapping, broadcasting codes and moving the clock, then
 * checks what reached the router, the scanner API, the session and the signaler. `showHome`
 * renders it with a stored property, user and history, while `showRoutedHome` signs a guard in and
 * gives the page a route that can lose its place on top. Time is fake, so what waits for a timer
 * or a frame happens when a test calls `advance` or the simulated user moves the clock. Codes
 * enter as events put straight into the bloc, which skips the repeat guard, or through the reader,
 * camera, dialog and broadcasts, which share it.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { resetTestServices } from '../../../app/testSupport';
import { AppStarted, SignedIn, SignedOut } from '../../../core/app/bloc/AppSessionEvents';
import { OverlayHost } from '../../../core/views/overlay/OverlayHost';
import { fnv1a64Hex } from '../../../core/utils/fnvHash';
import { useState } from 'react';
import { RouteContext } from '../../../app/router/RouterContext';
import { ConnectivityMonitor } from '../../../core/network/ConnectivityMonitor';
import { openOverlay } from '../../../core/views/overlay/OverlayStore';
import { DEFAULT_BROADCAST_SCAN_CONFIG } from '../../../platform/BroadcastScanner';
import { ReadingSettings } from '../../settings/reading/ReadingSettings';
import { BroadcastReader } from '../input/BroadcastReader';
import { sl } from '../../../di/ServiceLocator';
import { ScannerCodeReceived } from '../bloc/ScannerEvent';
import { barrierOpened, deniedByGuard } from '../models/GuardAction';
import { RecentScanEntry } from '../models/RecentScanEntry';
import { ScanResultUi } from '../models/ScanResultUi';
import {
  advance,
  FRAMES_MS,
  RecordingRouter,
  registerScannerServices,
  withRouter,
} from './ScannerHomePage.fixture';
import { LOGOUT_MESSAGE, ScannerHomePage } from './ScannerHomePage';
import { showRecentScanDetail } from './views/RecentScanDetailSheet';

// Vitest hoists this call above the imports, so the page's dynamic import and the import in this
// test both get the same mock function. The mock returns a promise, as the page hands the call's
// result on inside a `then`.
vi.mock('./views/RecentScanDetailSheet', () => ({
  showRecentScanDetail: vi.fn(() => Promise.resolve()),
}));

// The clock has to be fake before the page renders: the frames and the 500 ms refocus timer it
// schedules must land on the clock that `advance` moves.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom paints nothing; the footer's pulse simply stays still.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  resetTestServices();
});

/**
 * `history` is written newest first, in the order the rows are expected on screen. Leaving
 * `username` out keeps the preference unset, which is what brings up the page's fallback name.
 */
interface HomeOptions {
  username?: string;
  history?: RecentScanEntry[];
}

/**
 * Stores the preferences and the history before rendering. The page computes its user key once,
 * when it is created, so a property or user id written after `render` would leave it reading
 * another key's history.
 */
async function showHome(opts: HomeOptions = {}) {
  const services = await registerScannerServices();
  const { preferences, store } = services;
  await preferences.setPropertyId('12');
  await preferences.setUserId('34');
  if (opts.username !== undefined) await preferences.setUsername(opts.username);
  // Filed under the key the screen derives from property and user.
  const userKey = fnv1a64Hex('12-34');
  // Entries go in from the last to the first, so that the newest is added last and comes out on
  // top: [A, B, C] is added as C, B, A and listed as A, B, C. The spread makes a copy, because
  // `reverse` would otherwise turn the caller's array around.
  for (const entry of [...(opts.history ?? [])].reverse()) await store.add(userKey, entry);

  const router = new RecordingRouter();
  // user-event waits on a timer between its steps. Under the fake clock that wait would not end by
  // itself, so it is given the function that moves the clock.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    withRouter(
      router,
      <>
        <ScannerHomePage />
        <OverlayHost />
      </>,
    ),
  );
  // The page asks for the history after its first paint, so the rows and the reader's first focus
  // need these frames before a test can look at them.
  await advance(FRAMES_MS);
  return { ...services, router, user, userKey };
}

/**
 * A function rather than an element, so that each use looks the field up again in the current
 * document; it throws if the field is missing.
 */
const readerField = () => screen.getByLabelText('Lectura por escáner físico');

/**
 * Builds a denied entry of 7 March 2025, 09:07 local time (months count from 0), and lets `fields`
 * override any part of it. `success` and `kind` are independent here: an entry for a valid pass
 * has to set both.
 */
function entry(fields: Partial<ConstructorParameters<typeof RecentScanEntry>[0]>): RecentScanEntry {
  return new RecentScanEntry({
    code: 'C-1',
    atUnix: new Date(2025, 2, 7, 9, 7).getTime(),
    success: false,
    kind: 'tokenInvalid',
    headline: '',
    ...fields,
  });
}

/** The home asks for the reader's focus once more, 500 ms after it came back from elsewhere. */
async function expectRefocusAfter500ms(): Promise<void> {
  // The page starts its 500 ms timer inside a frame callback, so the timer starts somewhere in
  // these 40 ms and is due between 500 and 540 ms. The checks fall at 440 ms, before the earliest
  // moment, and at 540 ms, at the latest one. The spy is placed after the frames so that a focus
  // the field takes by itself right away is not counted.
  await advance(FRAMES_MS);
  const refocus = vi.spyOn(readerField(), 'focus');
  await advance(400);
  expect(refocus).not.toHaveBeenCalled();
  await advance(100);
  expect(refocus).toHaveBeenCalledTimes(1);
}

describe('ScannerHomePage verdicts', () => {
  it('opens the result screen for each of two equal verdicts and consumes them', async () => {
    const { bloc, router } = await showHome();
    act(() => bloc.add(new ScannerCodeReceived('UNKNOWN-1')));
    await advance(0);
    // The same code again, straight into the bloc: through the reader's path the repeat guard
    // would have dropped it and there would be no second verdict.
    act(() => bloc.add(new ScannerCodeReceived('UNKNOWN-1')));
    await advance(0);

    expect(router.locations()).toEqual(['/scan-result', '/scan-result']);
    const [first, second] = router.pushes.map((push) => push.extra as ScanResultUi);
    expect(first).toBeInstanceOf(ScanResultUi);
    // Equal headlines show that the two verdicts look alike, so the second screen opened because
    // the page compares verdict objects and not their contents.
    expect(second?.headline).toBe(first?.headline);
    // The page consumes the verdict right after pushing the result screen. A verdict left in the
    // state could not be told from one still waiting to be shown.
    expect(bloc.state.lastResult).toBeUndefined();
  });

  it('gives the reader field the focus back 500 ms after a verdict', async () => {
    const { user } = await showHome();
    await user.type(readerField(), 'X-1{Enter}');
    // The field takes the focus back as soon as the validation is over; the home asks again later.
    await expectRefocusAfter500ms();
  });
});

describe('ScannerHomePage camera scan', () => {
  it('sends the code the camera returns, trimmed', async () => {
    const { api, router, user } = await showHome();
    await user.click(screen.getByRole('button', { name: 'Escanear con cámara' }));
    expect(router.locations()).toEqual(['/camera-scan']);
    // Closing the recorded push resolves the promise that the page awaits in `openCameraScan`, as
    // the camera screen does when it returns. The page passes the string on as it is; the spaces
    // and the line break are removed further along the input path.
    router.pushes[0]?.close('  PASS-0009 \n');
    await advance(0);
    expect(api.codes).toEqual(['PASS-0009']);
  });

  // The two rows stop at different places: `undefined` is not a string and does not reach
  // `input.receive`, while the blank code does and is dropped there. The refocus is scheduled
  // before that check, so it happens in both cases.
  it.each([
    ['closed without a code', undefined],
    ['a blank code', '   '],
  ])('sends nothing when %s, but refocuses after 500 ms', async (_label, result) => {
    const { api, router, user } = await showHome();
    await user.click(screen.getByRole('button', { name: 'Escanear con cámara' }));
    router.pushes[0]?.close(result);
    await expectRefocusAfter500ms();
    expect(api.codes).toEqual([]);
  });

  it("takes a camera code through the reader's repeat guard", async () => {
    const { api, router, user } = await showHome();
    await user.type(readerField(), 'PASS-0009{Enter}');
    await advance(0);
    await user.click(screen.getByRole('button', { name: 'Escanear con cámara' }));
    // The reader's code has already pushed `/scan-result`, so the camera is the last push and not
    // the first.
    router.pushes.at(-1)?.close('PASS-0009');
    await advance(0);
    expect(api.codes).toEqual(['PASS-0009']);
  });
});

describe('ScannerHomePage manual entry', () => {
  // Goes through the whole dialog and expects it to be gone at the end. The queries are limited to
  // the dialog, since the page behind it stays rendered with a reader field of its own.
  async function typeByHand(user: ReturnType<typeof userEvent.setup>, code: string) {
    await user.click(screen.getByRole('button', { name: 'Ingresar código' }));
    const dialog = screen.getByRole('dialog', { name: 'Ingresar código' });
    await user.type(within(dialog).getByLabelText('Código del pase'), code);
    await user.click(within(dialog).getByRole('button', { name: 'Validar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  }

  it("validates a typed code, trimmed, through the reader's repeat guard", async () => {
    const { api, user } = await showHome();
    await user.type(readerField(), 'PASS-0010{Enter}');
    await advance(0);
    // The same code right after the reader's: one read, as from any two sources.
    await typeByHand(user, 'PASS-0010');
    await advance(0);
    // The lower-case letters are deliberate: the expected `pass-0011` shows that the path trims a
    // code but leaves its case alone.
    await typeByHand(user, '  pass-0011 ');
    await advance(0);
    expect(api.codes).toEqual(['PASS-0010', 'pass-0011']);
  });

  it('hands the focus back to the reader field when the dialog closes', async () => {
    const { user } = await showHome();
    expect(readerField()).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Ingresar código' }));
    expect(screen.getByLabelText('Código del pase')).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Only 40 ms pass and cancelling schedules no refocus in the page, so the focus seen next does
    // not come from the 500 ms timer.
    await advance(FRAMES_MS);
    expect(readerField()).toHaveFocus();
  });

  it('takes nothing while a validation runs, and the scan button stops pulsing meanwhile', async () => {
    const { api, user } = await showHome();
    const rings = () => document.querySelectorAll('.scan-action-footer__ring').length;
    expect(rings()).toBe(2);
    // Set after rendering and before the code is typed, so that this validation stays open until
    // `answerAll` and the state in between can be looked at.
    api.hold = true;
    await user.type(readerField(), 'PASS-0012{Enter}');
    await advance(0);
    expect(screen.getByRole('button', { name: 'Ingresar código' })).toBeDisabled();
    expect(rings()).toBe(0);
    // Once the answer is in, `isLoading` falls back, which enables the button and starts the two
    // rings again.
    api.answerAll();
    await advance(0);
    expect(screen.getByRole('button', { name: 'Ingresar código' })).toBeEnabled();
    expect(rings()).toBe(2);
  });
});

describe('ScannerHomePage built-in reader', () => {
  // Both the reader's configuration and the broadcasts sent by `read` use these values, so a
  // changed default cannot leave the two out of step.
  const { action, extra } = DEFAULT_BROADCAST_SCAN_CONFIG;

  /** The home as a routed screen whose place on the stack the test changes. */
  async function showRoutedHome() {
    const services = await registerScannerServices();
    services.session.add(new AppStarted());
    services.session.add(
      new SignedIn({
        accessToken: 'jwt-34',
        expiresAtUnix: 4_000_000_000,
        userId: '34',
        email: 'vigilante@demo.do',
        username: 'Vigilante 34',
        propertyId: '12',
        userProfile: 'Vigilante',
        hasTmpPassword: false,
      }),
    );
    // The session handles the sign-in after `add` has returned. The reader depends on the session,
    // so the set-up goes on once the token counts as valid.
    await vi.waitFor(() => expect(services.session.state.hasValidJwt).toBe(true));
    await sl.get(ReadingSettings).update({ broadcastReader: true });
    // `start` returns the function that ends the reader. It is handed to the tests, which must
    // call it when they are done.
    const stop = sl.get(BroadcastReader).start();
    const entry = {
      key: 'home',
      location: '/scanner',
      path: '/scanner',
      extra: undefined,
      resolve: () => {},
    };
    // A placeholder until `Routed` renders and puts its own state setter here, which lets a test
    // move the page off the top of the stack from outside the component.
    let setTop: (isTop: boolean) => void = () => {};
    function Routed() {
      const [isTop, set] = useState(true);
      setTop = set;
      return (
        <RouteContext.Provider value={{ entry, isTop }}>
          <ScannerHomePage />
        </RouteContext.Provider>
      );
    }
    render(
      withRouter(
        new RecordingRouter(),
        <>
          <Routed />
          <OverlayHost />
        </>,
      ),
    );
    await advance(FRAMES_MS);
    // Sends the code as the device's reader would, as an extra of a broadcast. `act` flushes the
    // updates this causes before the test goes on.
    const read = (code: string) =>
      act(() => services.broadcastScanner.send(action, { [extra]: code }));
    return { ...services, read, setTop: (isTop: boolean) => act(() => setTop(isTop)), stop };
  }

  it('validates reads while the home is on top and uncovered, and drops them otherwise', async () => {
    const { api, read, setTop, stop } = await showRoutedHome();
    // The trailing line break must not reach the API, which is expected to receive `VSC-0001`
    // alone.
    read('VSC-0001\n');
    await advance(0);
    expect(api.codes).toEqual(['VSC-0001']);

    // The page is back on top before the clock runs again, so a read that had merely been queued
    // while it was covered would still show up in `api.codes`. It has to be dropped at the moment
    // it arrives.
    setTop(false);
    read('VSC-0002');
    setTop(true);
    await advance(0);

    let closeDialog: () => void = () => {};
    // The builder stores the overlay's `close` while it returns the content, so that the test can
    // close it later. The route is still on top here: what blocks the next read is the overlay.
    act(() => void openOverlay<void>((close) => ((closeDialog = close), (<p>diálogo</p>))));
    read('VSC-0003');
    act(() => closeDialog());
    await advance(0);

    // Shared with the keyboard reader: its code right after comes as a repeat.
    read('VSC-0004');
    await advance(0);
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .type(readerField(), 'VSC-0004{Enter}');
    await advance(0);
    // `VSC-0002` came while the route was covered and `VSC-0003` under the overlay, so both are
    // missing. `VSC-0004` came from two sources and was sent once.
    expect(api.codes).toEqual(['VSC-0001', 'VSC-0004']);
    stop();
  });

  it('stops listening when the guard signs out', async () => {
    const { broadcastScanner, session, stop } = await showRoutedHome();
    // The fake scanner holds a configuration while something listens, which makes it the sign of
    // listening both here and after the sign-out.
    expect(broadcastScanner.config).toEqual(DEFAULT_BROADCAST_SCAN_CONFIG);
    act(() => session.add(new SignedOut()));
    await advance(0);
    expect(broadcastScanner.config).toBeUndefined();
    stop();
  });
});

describe('ScannerHomePage offline notice', () => {
  it('shows while the network is gone or a call got no answer, and not otherwise', async () => {
    const { network } = await showHome();
    const connectivity = sl.get(ConnectivityMonitor);
    const notice = () => screen.queryByText('Sin conexión con el servidor');
    expect(notice()).toBeNull();

    act(() => network.set(false));
    expect(notice()).toBeInTheDocument();
    act(() => network.set(true));
    expect(notice()).toBeNull();

    // The network is back by now, so the notice can come only from the call that timed out; a
    // later call that is answered takes it away.
    act(() => connectivity.callEnded('timeout'));
    expect(notice()).toBeInTheDocument();
    act(() => connectivity.callEnded('answered'));
    expect(notice()).toBeNull();
  });
});

describe('ScannerHomePage header', () => {
  // Without a stored name the page falls back to "Vigilante", and the header's own prefix comes
  // before it, hence the doubled word in the first row.
  it.each([
    ['no name stored', undefined, 'Vigilante: Vigilante'],
    ['a stored name', 'Ana Pérez', 'Vigilante: Ana Pérez'],
  ])('greets the guard with %s', async (_label, username, heading) => {
    await showHome({ username });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    expect(screen.getByText('PANEL DE CONTROL')).toBeInTheDocument();
  });

  it.each([
    ['Configuración', '/settings'],
    ['Ver todos', '/recents'],
  ])('"%s" opens %s', async (name, location) => {
    const { router, user } = await showHome();
    await user.click(screen.getByRole('button', { name }));
    expect(router.locations()).toEqual([location]);
  });

  it('"Cancelar" in the sign-out dialog keeps the session; "Cerrar Sesión" ends it', async () => {
    const { session, user } = await showHome();
    // The spy still calls the real `add`, so it records the events without keeping them from the
    // session.
    const sent = vi.spyOn(session, 'add');

    // Names given as strings match exactly, including case: "Cerrar sesión" is the header's
    // button, while "Cerrar Sesión" is the dialog's title and its confirm button.
    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    const dialog = screen.getByRole('dialog', { name: 'Cerrar Sesión' });
    // An accessible description has its white space collapsed. The message's blank line is two
    // line breaks, which become two spaces and then one before the comparison.
    expect(dialog).toHaveAccessibleDescription(
      LOGOUT_MESSAGE.replace(/\n/g, ' ').replace(/ +/g, ' '),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sent).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await user.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Cerrar Sesión' }),
    );
    // The count covers both rounds, so the cancelled one added nothing.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0]?.[0]).toBeInstanceOf(SignedOut);
  });
});

describe('ScannerHomePage recent activity', () => {
  it('shows the empty state without history', async () => {
    await showHome();
    expect(screen.getByText('Aún no hay actividad reciente.')).toBeInTheDocument();
  });

  it('lists the history newest first with titles, badges, chips and times', async () => {
    // Built from local time, so the expected texts hold in any time zone: 14:05 is shown as "2:05
    // PM", and the entry 60,000 ms older as "2:04 PM".
    const at = new Date(2025, 2, 7, 14, 5).getTime();
    await showHome({
      history: [
        entry({
          code: 'A',
          atUnix: at,
          success: true,
          kind: 'valid',
          fullName: ' Luis Mena ',
          visitorType: 'contractor',
        }),
        entry({ code: 'B', atUnix: at - 60_000, success: false, fullName: '', visitorType: '  ' }),
        entry({ code: 'C', atUnix: at - 120_000, success: true, kind: 'valid' }),
      ],
    });
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    // The name is trimmed and used as the title when there is one. The second entry's name is
    // empty and the third has none, so their titles come from `success`: denied for B, authorised
    // for C.
    expect(rows.map((row) => row.querySelector('.recent-row__title')?.textContent)).toEqual([
      'Luis Mena',
      'Acceso denegado',
      'Acceso autorizado',
    ]);
    expect(rows.map((row) => row.getAttribute('data-success'))).toEqual(['true', 'false', 'true']);
    expect(rows[0]).toHaveTextContent('CONTRATISTA');
    expect(rows[0]).toHaveTextContent('2025-03-07 2:05 PM');
    // No label, no chip: only the time.
    expect(rows[1]?.querySelector('.recent-row__chip')).toBeNull();
    expect(rows[1]).toHaveTextContent('2025-03-07 2:04 PM');
  });

  it('opens the detail of a tapped row', async () => {
    const { user } = await showHome({ history: [entry({ code: 'Z-9', fullName: 'Rosa Díaz' })] });
    // A pattern, because the row's accessible name holds more than the person's name.
    await user.click(screen.getByRole('button', { name: /Rosa Díaz/ }));
    // The sheet's code loads with the first row opened.
    await vi.waitFor(() =>
      expect(showRecentScanDetail).toHaveBeenCalledWith(expect.objectContaining({ code: 'Z-9' })),
    );
  });

  it('shows a new verdict at the top of the list', async () => {
    const { bloc } = await showHome({ history: [entry({ code: 'OLD', fullName: 'Antiguo' })] });
    act(() => bloc.add(new ScannerCodeReceived('NEW-1')));
    // The page draws the list from a deferred value, so the new row may come in a later render
    // than the verdict itself; the frames give it time.
    await advance(FRAMES_MS);
    const titles = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((row) => row.querySelector('.recent-row__title')?.textContent);
    // A code that is not found brings no name, so its row gets the general title for a denial.
    expect(titles).toEqual(['Acceso denegado', 'Antiguo']);
  });
});

describe('ScannerHomePage verdict signals', () => {
  it('signals every new verdict once, on the channels switched on', async () => {
    const { bloc, signaler } = await showHome();
    act(() => bloc.add(new ScannerCodeReceived('UNKNOWN-1')));
    await advance(0);
    expect(signaler.asked).toEqual([{ kind: 'problem', sound: true, vibration: true }]);

    // The settings are read at the moment of a verdict, so a change made between two scans applies
    // from the next one on without rendering the page anew.
    await act(() => sl.get(ReadingSettings).update({ sound: false }));
    act(() => bloc.add(new ScannerCodeReceived('UNKNOWN-2')));
    await advance(0);
    await act(() => sl.get(ReadingSettings).update({ vibration: false }));
    act(() => bloc.add(new ScannerCodeReceived('UNKNOWN-3')));
    await advance(0);
    // Three verdicts but two requests: with sound and vibration both off, the signaler is not
    // asked at all.
    expect(signaler.asked).toEqual([
      { kind: 'problem', sound: true, vibration: true },
      { kind: 'problem', sound: false, vibration: true },
    ]);
  });

  // The entry is a valid one and the row is really opened, yet the signal belongs to the arrival
  // of a new verdict and not to looking at an old one.
  it('gives no signal when the history is browsed', async () => {
    const { signaler, user } = await showHome({
      history: [entry({ code: 'Z-9', fullName: 'Rosa Díaz', kind: 'valid', success: true })],
    });
    await user.click(screen.getByRole('button', { name: /Rosa Díaz/ }));
    expect(signaler.asked).toEqual([]);
  });
});

describe('ScannerHomePage today at a glance', () => {
  it('counts today’s verdicts of the history, updated by a new one', async () => {
    // Set before the page renders, so that "today" is 1 March 2026 from the first count on. Entry
    // D, at 23:59 on 28 February, lies nine hours and one minute back but on the day before.
    vi.setSystemTime(new Date(2026, 2, 1, 9, 0));
    const today = (h: number, m: number) => new Date(2026, 2, 1, h, m).getTime();
    const { bloc } = await showHome({
      history: [
        entry({ code: 'A', atUnix: today(8, 50), kind: 'valid', success: true }),
        entry({ code: 'B', atUnix: today(8, 40), kind: 'valid', success: true }),
        entry({ code: 'C', atUnix: today(8, 30), kind: 'deniedWithData' }),
        entry({
          code: 'D',
          atUnix: new Date(2026, 1, 28, 23, 59).getTime(),
          kind: 'valid',
          success: true,
        }),
      ],
    });
    const line = () => screen.getByTestId('recent-activity-today');
    // A and B are the two valid ones, C is the denial, and D is left out because of its date.
    expect(line()).toHaveTextContent('Hoy: 2 válidos · 1 denegado · 0 con error');
    act(() => bloc.add(new ScannerCodeReceived('UNKNOWN-1')));
    await advance(FRAMES_MS);
    // A code that is not found counts as an error here, so the denials stay at 1 although the list
    // titles such a row as denied.
    expect(line()).toHaveTextContent('Hoy: 2 válidos · 1 denegado · 1 con error');
    // Past midnight the day starts again from nothing, without a new verdict.
    await advance(new Date(2026, 2, 2).getTime() - Date.now() + 1);
    // The line remains with zeros because there is still history, only none from the new day;
    // without any history it is not drawn.
    expect(line()).toHaveTextContent('Hoy: 0 válidos · 0 denegados · 0 con error');
  });

  it('shows no counts without any history', async () => {
    await showHome();
    expect(screen.queryByTestId('recent-activity-today')).toBeNull();
  });
});

describe('ScannerHomePage actions in the recent activity', () => {
  it('shows an opened barrier with its entrance and a denial by the guard in red', async () => {
    await showHome({
      history: [
        entry({
          code: 'A',
          fullName: 'Luis Mena',
          kind: 'valid',
          success: true,
          action: barrierOpened('ENT-01', 'Garita principal', 1),
        }),
        entry({
          code: 'B',
          fullName: 'Ana Pérez',
          kind: 'valid',
          success: true,
          action: deniedByGuard('Sin cita', 2),
        }),
        entry({ code: 'C', fullName: 'Rosa Díaz', kind: 'valid', success: true }),
      ],
    });
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    // The row names the entrance by its label and not by its id, `ENT-01`.
    expect(rows[0]).toHaveTextContent('Barrera abierta en Garita principal');
    expect(rows[1]).toHaveTextContent('Denegado por el vigilante');
    // The guard's reason is part of the stored action, but the row must not show it.
    expect(rows[1]).not.toHaveTextContent('Sin cita');
    // The third entry has no action, so its row lacks the attribute altogether and `getAttribute`
    // gives null.
    expect(rows.map((row) => row.getAttribute('data-action'))).toEqual([
      'barrierOpened',
      'denied',
      null,
    ]);
    // The filters keep reading the verdict: the denied pass is still a valid one.
    expect(rows.map((row) => row.getAttribute('data-success'))).toEqual(['true', 'true', 'true']);
    // The icon follows the guard's action and not the verdict: a valid pass that the guard turned
    // away shows the ban sign in place of the check mark.
    expect(rows[1]?.querySelector('.lucide-ban')).not.toBeNull();
    expect(rows[1]?.querySelector('.lucide-circle-check')).toBeNull();
  });
});

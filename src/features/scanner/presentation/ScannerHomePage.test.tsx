import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetTestServices } from '../../../app/testSupport';
import { SignedOut } from '../../../core/app/bloc/AppSessionEvents';
import { OverlayHost } from '../../../core/views/overlay/OverlayHost';
import { fnv1a64Hex } from '../../../core/utils/fnvHash';
import { ScannerCodeReceived } from '../bloc/ScannerEvent';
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

vi.mock('./views/RecentScanDetailSheet', () => ({
  showRecentScanDetail: vi.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom paints nothing; the footer's pulse simply stays still.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  resetTestServices();
});

interface HomeOptions {
  username?: string;
  history?: RecentScanEntry[];
}

async function showHome(opts: HomeOptions = {}) {
  const services = await registerScannerServices();
  const { preferences, store } = services;
  await preferences.setPropertyId('12');
  await preferences.setUserId('34');
  if (opts.username !== undefined) await preferences.setUsername(opts.username);
  // Filed under the key the screen derives from property and user.
  const userKey = fnv1a64Hex('12-34');
  for (const entry of [...(opts.history ?? [])].reverse()) await store.add(userKey, entry);

  const router = new RecordingRouter();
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
  await advance(FRAMES_MS);
  return { ...services, router, user, userKey };
}

const readerField = () => screen.getByLabelText('Lectura por escáner físico');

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
    act(() => bloc.add(new ScannerCodeReceived('UNKNOWN-1')));
    await advance(0);

    expect(router.locations()).toEqual(['/scan-result', '/scan-result']);
    const [first, second] = router.pushes.map((push) => push.extra as ScanResultUi);
    expect(first).toBeInstanceOf(ScanResultUi);
    expect(second?.headline).toBe(first?.headline);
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
    router.pushes[0]?.close('  PASS-0009 \n');
    await advance(0);
    expect(api.codes).toEqual(['PASS-0009']);
  });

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
    router.pushes.at(-1)?.close('PASS-0009');
    await advance(0);
    expect(api.codes).toEqual(['PASS-0009']);
  });
});

describe('ScannerHomePage header', () => {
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
    const sent = vi.spyOn(session, 'add');

    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    const dialog = screen.getByRole('dialog', { name: 'Cerrar Sesión' });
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
    await user.click(screen.getByRole('button', { name: /Rosa Díaz/ }));
    expect(showRecentScanDetail).toHaveBeenCalledWith(expect.objectContaining({ code: 'Z-9' }));
  });

  it('shows a new verdict at the top of the list', async () => {
    const { bloc } = await showHome({ history: [entry({ code: 'OLD', fullName: 'Antiguo' })] });
    act(() => bloc.add(new ScannerCodeReceived('NEW-1')));
    await advance(FRAMES_MS);
    const titles = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map((row) => row.querySelector('.recent-row__title')?.textContent);
    expect(titles).toEqual(['Acceso denegado', 'Antiguo']);
  });
});

/*
 * Exercises the recent-scans page over a real `ScannerBloc`, `RecentScansStore` and `Preferences`,
 * with a fake API and an in-memory backend underneath. `mount` stores a history, has the bloc load
 * it and then renders the page beside an `OverlayHost`, so that detail sheets can appear. The
 * first group covers filters, row contents and the sheet; the second covers the pull gesture, the
 * history key it reloads and how it differs from a tap. The pull tests that reload switch to fake
 * timers only after mounting, and `afterEach` restores the real ones.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingRouter } from '../../../app/router/testSupport';
import { RouterContext } from '../../../app/router/RouterContext';
import { SessionEpoch } from '../../../core/app/bloc/SessionEpoch';
import { OverlayHost } from '../../../core/views/overlay/OverlayHost';
import { overlayStore } from '../../../core/views/overlay/OverlayStore';
import { Preferences } from '../../../core/storage/Preferences';
import { PreferencesStore } from '../../../core/storage/PreferencesStore';
import { sl } from '../../../di/ServiceLocator';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { ScannerRecentLoadRequested } from '../bloc/ScannerEvent';
import { RecentScansStore } from '../data/local/RecentScansStore';
import { RecentScanEntry, type RecentScanEntryFields } from '../models/RecentScanEntry';
import { FakeScannerAPI } from '../testing/FakeScannerAPI';
import { formatScanDateTime } from './format';
import { RecentsPage } from './RecentsPage';

const USER_KEY = 'guard-key';
/**
 * Months count from 0 in `Date.UTC`, so this is 7 March 2025, 18:00 UTC. A fixed instant keeps the
 * entries the same on every run.
 */
const BASE = Date.UTC(2025, 2, 7, 18, 0);

/**
 * `success` is read first so that `kind` and `headline` follow it. `fields` is spread last and
 * wins even with an explicit undefined, which is how a test removes the default name. `minutesAgo`
 * becomes milliseconds: 5 gives 17:55 UTC.
 */
function scan(code: string, minutesAgo: number, fields: Partial<RecentScanEntryFields> = {}) {
  const success = fields.success ?? true;
  return new RecentScanEntry({
    code,
    atUnix: BASE - minutesAgo * 60_000,
    success,
    kind: success ? 'valid' : 'deniedWithData',
    headline: success ? '' : 'Pase vencido',
    fullName: `Visitante ${code}`,
    ...fields,
  });
}

const allowed = (code: string, minutesAgo: number) => scan(code, minutesAgo);
const refused = (code: string, minutesAgo: number) => scan(code, minutesAgo, { success: false });

/**
 * The page over a real scanner state machine whose history was loaded for `USER_KEY` from
 * `history` — the way the home screen leaves it before the guard opens the list.
 */
async function mount(history: RecentScanEntry[], stored: Record<string, string> = {}) {
  // The stored values must be in the backend before `PreferencesStore.open`, so that the
  // preferences start out with them.
  const backend = new MemoryKeyValueBackend(stored);
  const preferences = new Preferences(await PreferencesStore.open(backend));
  const store = new RecentScansStore(preferences);
  // `history` is written newest first, so it is added from its end, in the order the scans would
  // have happened.
  for (const entry of [...history].reverse()) await store.add(USER_KEY, entry);
  const bloc = new ScannerBloc(new FakeScannerAPI(), store, new SessionEpoch());
  sl.registerSingleton(Preferences, preferences);
  sl.registerSingleton(ScannerBloc, bloc);
  // An empty history skips the load, so the bloc never receives `USER_KEY`. The reload-key tests
  // rely on this to make the page work out a key from the preferences.
  if (history.length > 0) {
    await act(async () => {
      bloc.add(new ScannerRecentLoadRequested(USER_KEY));
      // The load finishes asynchronously; waiting for the full length means the page is first
      // rendered with its rows in place.
      await vi.waitFor(() => expect(bloc.state.recent).toHaveLength(history.length));
    });
  }
  const router = new RecordingRouter([], true);
  render(
    <RouterContext.Provider value={router}>
      <RecentsPage />
      <OverlayHost />
    </RouterContext.Provider>,
  );
  return { bloc, store, preferences, router };
}

/**
 * Titles are read in document order, so comparing the array also checks the sorting.
 */
const rowTitles = () =>
  Array.from(document.querySelectorAll('.recent-row__title'), (title) => title.textContent);

const chooseFilter = (label: string) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });

/**
 * Simulates one finger dragging vertically from y = 200, downwards for a positive `distance`.
 * Steps are at most 20 px: 200 gives ten moves from 220 to 400, while 6 gives a single move to
 * 206. `distance` must not be 0, as the step is what advances the loop, and above 20 it should be
 * a multiple of 20 to be covered in full: 50 would stop after 40.
 */
function pull(target: Element, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientX: 200, clientY: 200 }] });
  const step = Math.sign(distance) * Math.min(20, Math.abs(distance));
  for (let y = 200 + step; Math.abs(y - 200) <= Math.abs(distance); y += step) {
    fireEvent.touchMove(target, { touches: [{ clientX: 200, clientY: y }] });
  }
  fireEvent.touchEnd(target, { touches: [] });
}

afterEach(() => {
  // Real timers return first because some tests end with fake ones. Overlays are dismissed before
  // `cleanup`, since the overlay store is shared by the tests and would carry an open sheet into
  // the next one.
  vi.useRealTimers();
  act(() => overlayStore.dismissAll());
  cleanup();
  sl.reset();
});

describe('RecentsPage', () => {
  it('shows the bar, the three filters with "Todos" chosen, and goes back', async () => {
    const { router } = await mount([]);
    expect(screen.getByRole('heading', { name: 'Actividad reciente' })).toBeInTheDocument();
    const chips = within(screen.getByRole('group')).getAllByRole('button');
    expect(chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['Todos', 'true'],
      ['Autorizados', 'false'],
      ['Denegados', 'false'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(router.pop).toHaveBeenCalledOnce();
  });

  it.each(['Todos', 'Autorizados', 'Denegados'])(
    'shows the empty illustration for an empty history under "%s"',
    async (filter) => {
      await mount([]);
      await chooseFilter(filter);
      expect(screen.getByText('Sin actividad todavía')).toBeInTheDocument();
      expect(
        screen.getByText(
          'Los accesos que escanees aparecerán aquí. Desliza hacia abajo para actualizar.',
        ),
      ).toBeInTheDocument();
      // With no history at all, the illustration replaces the per-filter message, even under a
      // filter that matches nothing.
      expect(screen.queryByText(/No hay accesos/)).not.toBeInTheDocument();
    },
  );

  const onlyAllowed = [allowed('A1', 1), allowed('A2', 2)];
  const onlyRefused = [refused('D1', 1), refused('D2', 2)];
  it.each([
    ['only authorised', 'Todos', ['Visitante A1', 'Visitante A2'], onlyAllowed],
    ['only authorised', 'Autorizados', ['Visitante A1', 'Visitante A2'], onlyAllowed],
    ['only authorised', 'Denegados', 'No hay accesos denegados.', onlyAllowed],
    ['only denied', 'Todos', ['Visitante D1', 'Visitante D2'], onlyRefused],
    ['only denied', 'Autorizados', 'No hay accesos autorizados.', onlyRefused],
    ['only denied', 'Denegados', ['Visitante D1', 'Visitante D2'], onlyRefused],
  ])('a history with %s shows under "%s": %j', async (_name, filter, expected, history) => {
    await mount(history);
    await chooseFilter(filter);
    // A string in the table is the message for a filter without matches; an array is the row
    // titles in order.
    if (typeof expected === 'string') {
      expect(screen.getByText(expected)).toBeInTheDocument();
      expect(screen.queryByRole('list')).not.toBeInTheDocument();
      expect(screen.queryByText('Sin actividad todavía')).not.toBeInTheDocument();
    } else {
      expect(rowTitles()).toEqual(expected);
    }
  });

  it('keeps the newest-first order of the history under every filter', async () => {
    // Outcomes alternate so that a filter has to skip entries and still keep the rest in order.
    const history = [
      allowed('N1', 1),
      refused('N2', 2),
      allowed('N3', 3),
      refused('N4', 4),
      allowed('N5', 5),
    ];
    await mount(history);
    const order = async (filter: string) => {
      await chooseFilter(filter);
      return rowTitles().map((title) => title?.replace('Visitante ', ''));
    };
    expect(await order('Denegados')).toEqual(['N2', 'N4']);
    expect(await order('Autorizados')).toEqual(['N1', 'N3', 'N5']);
    expect(await order('Todos')).toEqual(['N1', 'N2', 'N3', 'N4', 'N5']);
  });

  it('titles unnamed scans by outcome and shows the visitor type chip only when labelled', async () => {
    // Blank text counts as absent: '  ' as a name falls back to the outcome title and '   ' as a
    // visitor type gives no chip. A real name is trimmed.
    const history = [
      scan('U1', 1, { fullName: '  ', visitorType: 'contractor' }),
      scan('U2', 2, { fullName: undefined, success: false, visitorType: '   ' }),
      scan('U3', 3, { fullName: '  Ana Pérez ', visitorType: undefined }),
    ];
    await mount(history);
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    const read = (row: HTMLElement) => ({
      title: row.querySelector('.recent-row__title')?.textContent,
      chip: row.querySelector('.recent-row__chip')?.textContent ?? null,
      time: row.querySelector('.recent-row__time')?.textContent,
      success: row.dataset.success,
    });
    expect(rows.map(read)).toEqual([
      {
        title: 'Acceso autorizado',
        chip: 'CONTRATISTA',
        time: formatScanDateTime(history[0]!.atUnix),
        success: 'true',
      },
      {
        title: 'Acceso denegado',
        chip: null,
        time: formatScanDateTime(history[1]!.atUnix),
        success: 'false',
      },
      {
        title: 'Ana Pérez',
        chip: null,
        time: formatScanDateTime(history[2]!.atUnix),
        success: 'true',
      },
    ]);
  });

  it('shows a replaced history at once, without a pull', async () => {
    const { bloc, store } = await mount([allowed('A1', 5)]);
    // Writing to the store alone does not touch the bloc's state; the load event below brings the
    // new entry in. D9 is the more recent scan, so it must appear above A1.
    await store.add(USER_KEY, refused('D9', 0));
    await act(async () => {
      bloc.add(new ScannerRecentLoadRequested(USER_KEY));
      await vi.waitFor(() => expect(bloc.state.recent).toHaveLength(2));
    });
    expect(rowTitles()).toEqual(['Visitante D9', 'Visitante A1']);
  });

  it('opens the detail sheet of the tapped row', async () => {
    await mount([allowed('A1', 1), refused('D1', 2)]);
    await userEvent.click(screen.getByRole('button', { name: /Visitante D1/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Detalle del acceso' });
    expect(within(sheet).getByText('ACCESO DENEGADO')).toBeInTheDocument();
    expect(within(sheet).getByText('D1')).toBeInTheDocument();
  });
});

describe('RecentsPage pull-to-refresh', () => {
  const scroller = () => screen.getByTestId('recents-scroller');
  const indicator = () => screen.queryByRole('progressbar', { name: 'Actualizando' });

  it('reloads when pulled on the empty illustration and ends the indicator after 600 ms', async () => {
    const { bloc } = await mount([]);
    // `spyOn` still calls the real `add`, so the reload actually runs while its calls are counted.
    const added = vi.spyOn(bloc, 'add');
    // Faked before the pull so that the indicator's timer is created on the fake clock, but after
    // `mount`, whose waiting needs real time.
    vi.useFakeTimers();
    pull(screen.getByText('Sin actividad todavía'), 200);

    expect(added).toHaveBeenCalledOnce();
    expect(added.mock.calls[0]?.[0]).toBeInstanceOf(ScannerRecentLoadRequested);
    expect(indicator()).toBeInTheDocument();

    // A second pull while the indicator shows asks for nothing more.
    pull(scroller(), 200);
    expect(added).toHaveBeenCalledOnce();

    // 599 ms and then 1 ms pin the end of the indicator to exactly 600 ms, however soon the reload
    // itself is done.
    act(() => {
      vi.advanceTimersByTime(599);
    });
    expect(indicator()).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(indicator()).not.toBeInTheDocument();
  });

  // The first row stores no identity, so getting `USER_KEY` rather than the "anon" key shows that
  // the state's key comes first. The stored ids are JSON text, hence the inner quotes. The two
  // derived keys are written out as literals: if the derivation changed, histories already saved
  // would be looked up under another key, and these rows would fail.
  it.each([
    ['the scanner state’s current key', {}, true, USER_KEY],
    [
      'the key of the stored property and user',
      { propertyId: '"12"', userId: '"34"' },
      false,
      '49edf987e413a342',
    ],
    ['the hash of "anon" with no stored identity', {}, false, '-6940567c4aa35d81'],
  ])('reloads the history filed under %s', async (_name, stored, loaded, expectedKey) => {
    const { bloc } = await mount(loaded ? [allowed('A1', 1)] : [], stored);
    // The spy is set after `mount`, so the initial load of the first row is not counted.
    const added = vi.spyOn(bloc, 'add');
    vi.useFakeTimers();
    pull(scroller(), 200);
    expect(added).toHaveBeenCalledOnce();
    expect(added.mock.calls[0]?.[0]).toEqual(new ScannerRecentLoadRequested(expectedKey));
    // Lets the indicator run out while the page is still mounted, leaving no timer pending for the
    // next test.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
  });

  it('does not reload on a short drag, an upward drag or a drag that starts below the top', async () => {
    const { bloc } = await mount([allowed('A1', 1), allowed('A2', 2)]);
    const added = vi.spyOn(bloc, 'add');
    // 60 px is too short to reload, while the 200 px used in the other tests is enough, so the
    // threshold lies between them.
    pull(scroller(), 60);
    pull(scroller(), -200);
    // Makes the list look scrolled down by 120 px. The 300 px drag would be long enough from the
    // top, so only its starting position prevents the reload. The override stays on the element,
    // which is why this case comes last.
    Object.defineProperty(scroller(), 'scrollTop', { value: 120, configurable: true });
    pull(scroller(), 300);
    expect(added).not.toHaveBeenCalled();
    expect(indicator()).not.toBeInTheDocument();
  });

  it('opens a row on a tap, but not when a pull started on it', async () => {
    await mount([allowed('A1', 1)]);
    const row = screen.getByRole('button', { name: /Visitante A1/ });
    // 60 px does not reload, yet it is enough to count as a drag, so the click that follows it
    // must not open the sheet.
    pull(row, 60);
    fireEvent.click(row);
    expect(overlayStore.entries).toHaveLength(0);
    // The next tap opens it, even with the few pixels a finger wobbles by.
    fireEvent.pointerDown(row);
    // The new pointer press clears the block left by the earlier drag. A 6 px movement stays
    // within what still counts as a tap, so this click adds one overlay.
    pull(row, 6);
    fireEvent.click(row);
    expect(overlayStore.entries).toHaveLength(1);
  });
});

/**
 * The result screen at a busy gate: a reader's read opens the next verdict, the last gate is
 * preselected, the earlier reading of a code is shown.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { RecordingRouter, routeEntry } from '../../../app/router/testSupport';
import { RouteContext, RouterContext } from '../../../app/router/RouterContext';
import { SessionEpoch } from '../../../core/app/bloc/SessionEpoch';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { Preferences } from '../../../core/storage/Preferences';
import { PreferencesStore } from '../../../core/storage/PreferencesStore';
import { OverlayHost } from '../../../core/views/overlay/OverlayHost';
import { overlayStore } from '../../../core/views/overlay/OverlayStore';
import { showErrorToast } from '../../../core/views/toast';
import { sl } from '../../../di/ServiceLocator';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { ReadingSettings } from '../../settings/reading/ReadingSettings';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { RecentScansStore } from '../data/local/RecentScansStore';
import { ScanInputPath } from '../input/ScanInputPath';
import { VerdictReadTarget } from '../input/VerdictReadTarget';
import { BroadcastReader } from '../input/BroadcastReader';
import { FakeBroadcastScanner } from '../../../platform/fake/FakeBroadcastScanner';
import { barrierOpened, deniedByGuard } from '../models/GuardAction';
import type { PreviousReading } from '../models/PreviousReading';
import { ScanEntranceUi } from '../models/ScanEntranceUi';
import { ScanResultKind } from '../models/ScanResultKind';
import { ScanResultUi } from '../models/ScanResultUi';
import { FakeScannerAPI } from '../testing/FakeScannerAPI';
import { ScanResultPage } from './ScanResultPage';
import { READ_WHILE_BUSY_TEXT } from './useContinuousReading';

// Vitest hoists this call above the imports, so the showErrorToast imported in this test and the
// one the page imports are the same spy. The factory replaces the whole module: a further toast
// function would have to be added here before code under test could use it.
vi.mock('../../../core/views/toast', () => ({
  showSuccessToast: vi.fn(),
  showErrorToast: vi.fn(),
}));

/**
 * The order matters: tests pick a single gate by index, and the stored id "ENT-02" below must
 * match the second one, while "ENT-09" must match none of them.
 */
const ENTRANCES = [
  new ScanEntranceUi('ENT-01', 'Garita principal'),
  new ScanEntranceUi('ENT-02', 'Portón vehicular norte'),
  new ScanEntranceUi('ENT-03', 'Salida vehicular sur'),
];

/**
 * With the default three gates nothing is preselected unless a stored gate matches. Passing a
 * single gate makes "Abrir barrera" usable straight away. The code QR-777 is what the double-read
 * test and the expected request arguments compare against.
 */
const pass = (entrances: readonly ScanEntranceUi[] = ENTRANCES) =>
  new ScanResultUi({
    kind: ScanResultKind.valid,
    headline: 'Acceso autorizado',
    code: 'QR-777',
    fullName: 'María Fernández',
    entrances,
  });

interface ShowOptions {
  /** Reading settings as stored (JSON texts by key). */
  stored?: Record<string, string>;
  /**
   * Just an explicit false changes anything: left out or true, the page renders without a
   * RouteContext provider and gets that context's default.
   */
  isTop?: boolean;
}

/**
 * Builds the services over an in-memory store, registers them in the service locator and then
 * renders, so that a component looking one up while rendering finds it. The fakes are returned so
 * that a test can answer requests and send reads itself.
 */
async function show(result: ScanResultUi, opts: ShowOptions = {}) {
  // Stored values are JSON texts, so a string needs its own quotes ('"ENT-02"') while a flag does
  // not ('false'). Reading back through getString gives the bare ENT-02.
  const preferences = new Preferences(
    await PreferencesStore.open(new MemoryKeyValueBackend(opts.stored ?? {})),
  );
  const api = new FakeScannerAPI();
  const bloc = new ScannerBloc(api, new RecentScansStore(preferences), new SessionEpoch());
  const path = new ScanInputPath(bloc);
  const target = new VerdictReadTarget();
  sl.registerSingleton(ScannerBloc, bloc);
  sl.registerSingleton(ReadingSettings, new ReadingSettings(preferences));
  sl.registerSingleton(ScanInputPath, path);
  sl.registerSingleton(VerdictReadTarget, target);
  // The built-in reader, on and for a signed-in guard, so its broadcasts reach whoever holds them.
  const broadcasts = new FakeBroadcastScanner();
  const settings = sl.get(ReadingSettings);
  // Switches on the built-in reader before it is started below. The update names one setting and
  // must leave the rest alone: the "switched off" case stores continuousReading as 'false' and
  // still expects no read to be taken.
  await settings.update({ broadcastReader: true });
  const broadcastReader = new BroadcastReader(broadcasts, settings, {
    state: { hasValidJwt: true },
    // The session stays as given for the whole test, so there is nothing to notify; the returned
    // function merely satisfies the unsubscribe contract.
    subscribe: () => () => undefined,
  });
  stopBroadcasts = broadcastReader.start();
  sl.registerSingleton(BroadcastReader, broadcastReader);
  // The page is a fixed child of the provider, so pop() is recorded but unmounts nothing. A test
  // can therefore go on looking at the screen after the verdict was closed.
  const router = new RecordingRouter([], true);
  const page = (
    <RouterContext.Provider value={router}>
      <ScanResultPage result={result} />
      <OverlayHost />
    </RouterContext.Provider>
  );
  render(
    opts.isTop === false ? (
      <RouteContext.Provider value={{ entry: routeEntry('/scan-result'), isTop: false }}>
        {page}
      </RouteContext.Provider>
    ) : (
      page
    ),
  );
  // A reader types with no pause between keys; a person a good tenth of a second apart.
  const reader = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, delay: null });
  // The 150 ms delay is spent through advanceTimers, which moves the fake clock instead of
  // waiting. Without that option user-event would wait on a timer that nobody advances, and the
  // test would hang.
  const person = userEvent.setup({ advanceTimers: vi.advanceTimersByTime, delay: 150 });
  return { api, bloc, path, target, broadcasts, preferences, router, reader, person };
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Has to run before show(), so that the timers set by the page and by user-event belong to the
  // fake clock that the tests advance.
  vi.useFakeTimers();
});

/**
 * Assigned inside show(), which is written above this line. That works because show() runs once a
 * test starts, when the module has been fully evaluated.
 */
let stopBroadcasts: (() => void) | undefined;

afterEach(() => {
  // The overlay store is shared by the whole module, and some tests end with the denial dialog
  // still open. Left there, it would appear in the next test's OverlayHost. The dismissal updates
  // mounted components, hence act().
  act(() => overlayStore.dismissAll());
  stopBroadcasts?.();
  // Cleared so that a test failing before its own reader starts does not stop the previous one a
  // second time.
  stopBroadcasts = undefined;
  sl.reset();
  // Forgets the recorded toast calls but keeps the mocks in place, so each test counts its toasts
  // from zero.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('ScanResultPage continuous reading', () => {
  it('closes the verdict for a reader’s read and validates it, the Enter pressing no button', async () => {
    const { api, router, reader } = await show(pass());
    // The guard last touched "Denegar acceso": the reader's Enter must not press it.
    button('Denegar acceso').focus();
    await reader.keyboard('VSC-2{Enter}');
    expect(api.codes).toEqual(['VSC-2']);
    expect(router.pop).toHaveBeenCalledTimes(1);
    // An Enter that got through would have clicked the focused button and opened the denial
    // dialog, so its absence is the proof.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('completes a read without a line end one second after its last key', async () => {
    const { api, router, reader } = await show(pass());
    await reader.keyboard('VSC-3');
    // The two steps pin the limit: at 999 ms nothing has been validated, and one more millisecond
    // completes the read. Advancing inside an async act() also lets promise callbacks and the
    // re-render finish before the assertion.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(api.codes).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(api.codes).toEqual(['VSC-3']);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the verdict for a double read of its own code', async () => {
    const { api, path, router, reader } = await show(pass());
    path.receive('QR-777'); // the read this verdict came from
    await reader.keyboard('QR-777{Enter}');
    // The single entry is the one sent through the path two lines up. The keyboard read of the
    // same code added no second request.
    expect(api.codes).toEqual(['QR-777']);
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('drops a read while the barrier request is pending, and says so', async () => {
    const { api, router, reader } = await show(pass([ENTRANCES[0]!]));
    await reader.click(button('Abrir barrera'));
    // The fake leaves the request unanswered until the test resolves opens[0].answer, so both
    // reads below arrive while the opening is pending.
    expect(api.opens).toHaveLength(1);
    await reader.keyboard('VSC-4{Enter}');
    await reader.keyboard('VSC-5{Enter}');
    expect(api.codes).toEqual([]);
    expect(router.pop).not.toHaveBeenCalled();
    // Told once; the toast still shows when the second read comes.
    expect(vi.mocked(showErrorToast).mock.calls).toEqual([[READ_WHILE_BUSY_TEXT]]);

    act(() => api.opens[0]!.answer.resolve(HttpResponse.success<string | undefined>('Abierta')));
    // Advancing by 0 ms moves no time; it lets the callbacks of the promise just resolved run, so
    // the page knows about the opening before the next read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Once the barrier opened, the next car's read goes through.
    await reader.keyboard('VSC-6{Enter}');
    // VSC-4 and VSC-5 are missing here: a dropped read is lost, not queued until the barrier has
    // answered.
    expect(api.codes).toEqual(['VSC-6']);
  });

  it('takes a reader’s burst out of the justification, keeping the guard’s words', async () => {
    const { api, router, reader, person } = await show(pass());
    await person.click(button('Denegar acceso'));
    const dialog = screen.getByRole('dialog', { name: 'Denegar Acceso' });
    const field = within(dialog).getByRole('textbox');
    await person.type(field, 'Sin cita');
    // Seventeen characters and an Enter arrive with no time between them, against 150 ms between
    // the guard's own keys. That pace is what sets the two apart, since both go to the same
    // focused field.
    await reader.keyboard('VSC-PASE-VALIDO-3{Enter}');
    expect(field).toHaveValue('Sin cita');
    // Types without clicking the field again, so it also checks that the removed burst left the
    // focus in place and the caret behind "Sin cita".
    await person.keyboard(' previa');
    expect(field).toHaveValue('Sin cita previa');
    expect(api.codes).toEqual([]);
    expect(router.pop).not.toHaveBeenCalled();
    expect(showErrorToast).toHaveBeenCalledWith(READ_WHILE_BUSY_TEXT);

    await person.click(within(dialog).getByRole('button', { name: 'Denegar' }));
    expect(api.revokes.map((r) => r.args)).toEqual([['QR-777', 'Sin cita previa']]);
  });

  it('lets the guard type a justification with line breaks of their own', async () => {
    const { person } = await show(pass());
    await person.click(button('Denegar acceso'));
    const field = within(screen.getByRole('dialog')).getByRole('textbox');
    // Here the Enter comes at a person's pace, so it stays a line break in the text and is not
    // taken as the end of a read.
    await person.type(field, 'Sin cita{Enter}Volverá mañana');
    expect(field).toHaveValue('Sin cita\nVolverá mañana');
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('drops a read that reaches a dialog button, which it does not press', async () => {
    const { api, reader, person } = await show(pass());
    await person.click(button('Denegar acceso'));
    const dialog = screen.getByRole('dialog', { name: 'Denegar Acceso' });
    within(dialog).getByRole('button', { name: 'Denegar' }).focus();
    await reader.keyboard('VSC-7{Enter}');
    // The focused button is the one that confirms the denial, so an Enter that reached it would
    // have sent a revoke with an empty reason.
    expect(api.revokes).toEqual([]);
    expect(api.codes).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(showErrorToast).toHaveBeenCalledWith(READ_WHILE_BUSY_TEXT);
  });

  it('takes another reader’s read the same way', async () => {
    const { api, router, target } = await show(pass());
    let outcome: string | undefined;
    act(() => {
      // Calls the target directly, without any key events. It answers 'next' when the page takes
      // the read, and undefined when it does not, as the switched-off case further down shows.
      outcome = target.readArrived('VSC-8');
    });
    expect(outcome).toBe('next');
    expect(api.codes).toEqual(['VSC-8']);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('takes a built-in reader’s broadcast the same way, and drops it while an action is pending', async () => {
    const { api, broadcasts, router, reader } = await show(pass([ENTRANCES[0]!]));
    // The action and extra names are read back from the fake, so the test sends under whatever
    // names the reader was configured with.
    const { action, extra } = broadcasts.config!;
    await reader.click(button('Abrir barrera'));
    act(() => broadcasts.send(action, { [extra]: 'VSC-13' }));
    expect(api.codes).toEqual([]);
    expect(vi.mocked(showErrorToast).mock.calls).toEqual([[READ_WHILE_BUSY_TEXT]]);

    act(() => api.opens[0]!.answer.resolve(HttpResponse.success<string | undefined>('Abierta')));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The line feed at the end of the broadcast is not part of the code: 'VSC-12\n' is validated
    // as 'VSC-12'.
    act(() => broadcasts.send(action, { [extra]: 'VSC-12\n' }));
    expect(api.codes).toEqual(['VSC-12']);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ShowOptions]>([
    ['switched off', { stored: { continuousReading: 'false' } }],
    ['under another screen', { isTop: false }],
  ])('takes no read when %s', async (_name, opts) => {
    const { api, router, target, reader, person } = await show(pass(), opts);
    await reader.keyboard('VSC-9{Enter}');
    // Waits out the second after which an unfinished read completes by itself, so a read that was
    // merely delayed would show up in the assertions below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(target.readArrived('VSC-10')).toBeUndefined();
    expect(api.codes).toEqual([]);
    expect(router.pop).not.toHaveBeenCalled();
    if (opts.isTop === false) return;
    // Off, the justification takes whatever is typed, as it always did.
    await person.click(button('Denegar acceso'));
    const field = within(screen.getByRole('dialog')).getByRole('textbox');
    // The same kind of burst that is taken out of the field while continuous reading is on stays
    // here in full, its Enter included as a line break.
    await reader.type(field, 'VSC-11{Enter}');
    expect(field).toHaveValue('VSC-11\n');
  });
});

describe('ScanResultPage last gate', () => {
  // Each row gives the stored preferences and the gate expected to be selected; undefined means
  // none. Three gates are offered throughout, so a selection can come from the stored id alone and
  // not from there being a single choice.
  it.each([
    ['the last gate, when the pass offers it', { lastEntranceId: '"ENT-02"' }, 'ENT-02'],
    [
      'nothing when switched off',
      { lastEntranceId: '"ENT-02"', rememberLastGate: 'false' },
      undefined,
    ],
    ['nothing when the pass does not offer it', { lastEntranceId: '"ENT-09"' }, undefined],
    ['nothing on a first pass', {}, undefined],
  ])('preselects %s', async (_name, stored, selected) => {
    await show(pass(), { stored });
    const checked = screen
      .getAllByRole('radio')
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.getAttribute('data-entrance-id'));
    expect(checked).toEqual(selected === undefined ? [] : [selected]);
    expect(button('Abrir barrera')).toHaveProperty('disabled', selected === undefined);
    // The hint button and the button naming the gate exclude each other: the first shows while
    // nothing is selected, the second once a gate is.
    expect(screen.queryByRole('button', { name: 'Selecciona la puerta a abrir' }) !== null).toBe(
      selected === undefined,
    );
    // A preselected gate is named by the button it is opened with, even scrolled out of view.
    expect(screen.queryByRole('button', { name: 'Puerta: Portón vehicular norte' }) !== null).toBe(
      selected !== undefined,
    );
  });

  it('lets the guard choose another gate than the one preselected', async () => {
    const { api, person } = await show(pass(), { stored: { lastEntranceId: '"ENT-02"' } });
    await person.click(screen.getByRole('radio', { name: 'Salida vehicular sur' }));
    await person.click(button('Abrir barrera'));
    expect(api.opens.map((o) => o.args)).toEqual([['QR-777', 'ENT-03']]);
  });

  it('remembers the gate the opening was asked for once it is confirmed, not a later tap', async () => {
    const { api, preferences, person } = await show(pass());
    await person.click(screen.getByRole('radio', { name: 'Salida vehicular sur' }));
    await person.click(button('Abrir barrera'));
    await person.click(screen.getByRole('radio', { name: 'Garita principal' }));
    // The request went out for ENT-03 and the selection has since moved to ENT-01, yet nothing is
    // stored while the answer is open. The confirmation then stores ENT-03, the gate of the
    // request, not the current selection.
    expect(preferences.getString('lastEntranceId')).toBeUndefined();
    act(() => api.opens[0]!.answer.resolve(HttpResponse.success<string | undefined>('Abierta')));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(preferences.getString('lastEntranceId')).toBe('ENT-03');
  });

  it('remembers nothing when the opening fails', async () => {
    const { api, preferences, person } = await show(pass([ENTRANCES[1]!]));
    await person.click(button('Abrir barrera'));
    act(() => api.opens[0]!.answer.resolve(HttpResponse.fail(500, 'Server Error')));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(preferences.getString('lastEntranceId')).toBeUndefined();
  });

  it('brings the selector into view when a gate is to be chosen, and on the hint', async () => {
    const scrolled: Element[] = [];
    // A plain function, not an arrow, because the element being scrolled is known just as `this`.
    const scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this);
    });
    // Defined on the prototype so that the page's elements inherit it. It has to be configurable,
    // or the delete in the finally block would fail and the stub would leak into later tests.
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', {
      configurable: true,
      value: scrollIntoView,
    });
    try {
      const { person } = await show(pass());
      const selector = screen.getByRole('radiogroup', { name: 'Puerta a abrir' });
      // At the start of the screen's first frame.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(20);
      });
      expect(scrolled).toHaveLength(1);
      // contains() is also true for the element itself, so the page may scroll either the radio
      // group or a block around it.
      expect(scrolled[0]?.contains(selector)).toBe(true);
      await person.click(button('Selecciona la puerta a abrir'));
      expect(scrolled).toHaveLength(2);
      await person.click(screen.getByRole('radio', { name: 'Garita principal' }));
      expect(screen.queryByRole('button', { name: 'Selecciona la puerta a abrir' })).toBeNull();
    } finally {
      delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });

  it.each([
    ['one entrance', [ENTRANCES[0]!]],
    ['no entrance', []],
  ])('shows no hint with %s', async (_name, entrances) => {
    await show(pass(entrances));
    // One gate is already selected and no gate leaves nothing to select, so neither button has a
    // purpose. The pattern covers both names, the hint and "Puerta: …".
    expect(
      screen.queryByRole('button', { name: /Selecciona la puerta a abrir|^Puerta:/ }),
    ).toBeNull();
  });
});

describe('ScanResultPage earlier reading', () => {
  it.each<[string, PreviousReading, string]>([
    [
      'a barrier opened',
      {
        atUnix: new Date(2026, 2, 1, 14, 2).getTime(),
        kind: ScanResultKind.valid,
        action: barrierOpened('ENT-01', 'Garita principal', 0),
      },
      'Lectura anterior: hoy a las 14:02 · ACCESO VÁLIDO · Barrera abierta en Garita principal',
    ],
    [
      'a denial by the guard',
      {
        atUnix: new Date(2026, 1, 28, 18, 30).getTime(),
        kind: ScanResultKind.valid,
        action: deniedByGuard('Sin cita', 0),
      },
      'Lectura anterior: ayer a las 18:30 · ACCESO VÁLIDO · Denegado por el vigilante: Sin cita',
    ],
  ])('shows %s under the pill', async (_name, previous, text) => {
    // Months count from 0, so this is 1 March 2026 at 16:00. The first reading is from 14:02 that
    // day ("hoy"), the second from 28 February ("ayer", as 2026 has no 29 February). All dates are
    // built in local time, so the time zone does not matter.
    vi.setSystemTime(new Date(2026, 2, 1, 16, 0));
    await show(pass().withPreviousReading(previous));
    expect(screen.getByTestId('scan-result-previous')).toHaveTextContent(text);
  });

  it('shows nothing for a code read for the first time', async () => {
    await show(pass());
    expect(screen.queryByTestId('scan-result-previous')).toBeNull();
  });
});

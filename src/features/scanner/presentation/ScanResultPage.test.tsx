/*
 * Checks what the scan result screen shows and lets the guard do for a valid pass, a denied one
 * and a configuration error. A test builds a result, hands it to show(), which wires a real
 * ScannerBloc to a fake API and renders the page, and then acts through user-event. Barrier and
 * denial requests stay pending in the fake until answer() resolves them, so the busy state can be
 * inspected in between. The service locator, the overlay store and the toast spies are shared by
 * the module, and afterEach resets them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { RecordingRouter } from '../../../app/router/testSupport';
import { RouterContext } from '../../../app/router/RouterContext';
import { routes } from '../../../app/router/routes';
import { SessionEpoch } from '../../../core/app/bloc/SessionEpoch';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { Preferences } from '../../../core/storage/Preferences';
import { PreferencesStore } from '../../../core/storage/PreferencesStore';
import { OverlayHost } from '../../../core/views/overlay/OverlayHost';
import { overlayStore } from '../../../core/views/overlay/OverlayStore';
import { showErrorToast, showSuccessToast } from '../../../core/views/toast';
import { sl } from '../../../di/ServiceLocator';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { ScannerBloc } from '../bloc/ScannerBloc';
import { RecentScansStore } from '../data/local/RecentScansStore';
import { ScanInputPath } from '../input/ScanInputPath';
import { ScanEntranceUi } from '../models/ScanEntranceUi';
import { ScanResultKind } from '../models/ScanResultKind';
import { ScanResultUi, type ScanResultUiFields } from '../models/ScanResultUi';
import { FakeScannerAPI, type ActionCall } from '../testing/FakeScannerAPI';
import { ReadingSettings } from '../../settings/reading/ReadingSettings';
import { VerdictReadTarget } from '../input/VerdictReadTarget';
import { BroadcastReader } from '../input/BroadcastReader';
import { FakeBroadcastScanner } from '../../../platform/fake/FakeBroadcastScanner';
import { ScanResultPage } from './ScanResultPage';

// Hoisted above the imports, so the page and the assertions share these two spies. No toast is
// drawn: a message is checked by the call that asked for it, not by text on the screen.
vi.mock('../../../core/views/toast', () => ({
  showSuccessToast: vi.fn(),
  showErrorToast: vi.fn(),
}));

/** The result screen is always pushed over the home: there is a screen to go back to. */
const fakeRouter = () => new RecordingRouter([], true);

/**
 * Shared by the valid and the denied result, which is why both show the same blocks. Tests compare
 * against these literals, so a changed value has to be changed in the expectations too. There is
 * no resident photo here; the test that needs one adds it.
 */
const PASS_DETAILS: Partial<ScanResultUiFields> = {
  code: 'QR-777',
  fullName: 'María Fernández',
  visitorType: 'visitant',
  documentType: 'Cédula',
  documentNumber: '001-1234567-8',
  documentUrlImage: 'https://photos.test/doc.svg',
  authorizerName: 'Ana Beltrán',
  authorizerProperty: 'Casa 14',
  authorizerAddress: 'Calle Los Pinos 14',
  validFrom: '01/01/2026 00:00',
  validTo: '31/12/2030 23:59',
};

/**
 * The indexes are used directly: ENTRANCES[0] stands for the single-gate pass. With the full list
 * nothing is selected at first, so a test has to tap a gate before opening.
 */
const ENTRANCES = [
  new ScanEntranceUi('ENT-01', 'Garita principal'),
  new ScanEntranceUi('ENT-02', 'Portón vehicular norte'),
  new ScanEntranceUi('ENT-03', 'Salida vehicular sur'),
];

/**
 * `extra` is spread last, so it wins over the details, even with an explicit undefined: { validTo:
 * undefined } removes the date instead of keeping the one from PASS_DETAILS.
 */
const validResult = (
  entrances: readonly ScanEntranceUi[],
  extra: Partial<ScanResultUiFields> = {},
) =>
  new ScanResultUi({
    kind: ScanResultKind.valid,
    headline: 'Acceso autorizado',
    ...PASS_DETAILS,
    entrances,
    ...extra,
  });

const deniedResult = () =>
  new ScanResultUi({
    kind: ScanResultKind.deniedWithData,
    headline: 'El pase de acceso ha vencido',
    detailMessage: 'Este código de acceso ha expirado.',
    ...PASS_DETAILS,
  });

/**
 * Carries neither a code nor personal details, so the screen has nothing but the headline and the
 * message to show.
 */
const errorResult = () =>
  new ScanResultUi({
    kind: ScanResultKind.tokenInvalid,
    headline: 'Servicio no disponible',
    detailMessage: 'Problema de conexión o timeout. Intenta nuevamente.',
  });

/** The built-in reader, never started: no broadcast reaches these screens. */
function idleBroadcastReader(preferences: Preferences): BroadcastReader {
  // The session counts as signed out and start() is not called. It exists because the page's
  // services are expected in the locator, not to deliver reads.
  return new BroadcastReader(new FakeBroadcastScanner(), new ReadingSettings(preferences), {
    state: { hasValidJwt: false },
    subscribe: () => () => undefined,
  });
}

/**
 * Registers the services before rendering, as components look them up in the locator. Timers are
 * real in these tests, so effects that wait for a paint have to be awaited with waitFor. `input`
 * is returned for the retry test, which sends a read through the same path the page uses.
 */
async function show(result: ScanResultUi, stored: Record<string, string> = {}) {
  const preferences = new Preferences(
    await PreferencesStore.open(new MemoryKeyValueBackend(stored)),
  );
  const api = new FakeScannerAPI();
  const bloc = new ScannerBloc(api, new RecentScansStore(preferences), new SessionEpoch());
  sl.registerSingleton(ScannerBloc, bloc);
  sl.registerSingleton(ReadingSettings, new ReadingSettings(preferences));
  const input = new ScanInputPath(bloc);
  sl.registerSingleton(ScanInputPath, input);
  sl.registerSingleton(VerdictReadTarget, new VerdictReadTarget());
  sl.registerSingleton(BroadcastReader, idleBroadcastReader(preferences));
  const router = fakeRouter();
  render(
    <RouterContext.Provider value={router}>
      <ScanResultPage result={result} />
      <OverlayHost />
    </RouterContext.Provider>,
  );
  return { api, bloc, input, preferences, router, user: userEvent.setup() };
}

/** Lets the state machine publish what an answered request produced. */
async function answer(
  pending: ActionCall['answer'] | undefined,
  response: HttpResponse<string | undefined>,
) {
  // `pending` may be undefined so that callers can write api.opens[0]?.answer; if the request was
  // not sent, the test fails here with a TypeError. Leaving the async act() flushes the resulting
  // state change, so the assertions after it see the updated screen.
  await act(async () => {
    pending!.resolve(response);
    await Promise.resolve();
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns null where button() would throw, so this is the one to use for checking that a button is
 * absent.
 */
const queryButton = (name: string) => screen.queryByRole('button', { name });

afterEach(() => {
  // Runs first, while the services still exist, and inside act() because closing an overlay
  // re-renders the host. An overlay left in the shared store would show up in the next test.
  act(() => overlayStore.dismissAll());
  sl.reset();
  vi.clearAllMocks();
});

describe('ScanResultPage content by kind', () => {
  // One row per kind of result. `headline: null` means that no headline is expected, `third` is
  // the label of the last button, and `deny` tells whether the denial button exists. The results
  // are functions, so each is built when its test runs.
  it.each([
    {
      name: 'valid',
      result: () => validResult(ENTRANCES),
      pill: 'ACCESO VÁLIDO',
      headline: null,
      announced: 'ACCESO VÁLIDO. María Fernández',
      third: 'Escanear otro',
      deny: true,
    },
    {
      name: 'deniedWithData',
      result: deniedResult,
      pill: 'ACCESO DENEGADO',
      headline: 'El pase de acceso ha vencido',
      announced: 'ACCESO DENEGADO. El pase de acceso ha vencido',
      third: 'Escanear otro',
      deny: false,
    },
    {
      name: 'tokenInvalid',
      result: errorResult,
      pill: 'ERROR DE CONFIGURACIÓN',
      headline: 'Servicio no disponible',
      announced: 'ERROR DE CONFIGURACIÓN. Servicio no disponible',
      third: 'Configurar dispositivo',
      deny: false,
    },
  ])(
    '$name: verdict, blocks and buttons',
    async ({ result, pill, headline, announced, third, deny }) => {
      // Built once and kept, because the expectations below depend on the kind and message of the
      // very object that was rendered.
      const shown = result();
      await show(shown);
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Resultado de Escaneo');
      expect(screen.getByText(pill)).toBeInTheDocument();
      // The verdict is the screen's one section heading, and says what the screen shows first.
      const verdict = screen.getByRole('heading', { level: 2 });
      // The announced name joins the pill and the next most important text with ". ": the
      // visitor's name for a valid pass, the headline for the other two kinds.
      expect(verdict).toHaveAccessibleName(announced);
      expect(verdict).toContainElement(screen.getByText(pill));
      if (headline === null) {
        // A valid pass is told by its pill alone; the backend's message is not repeated.
        expect(screen.queryByText('Acceso autorizado')).not.toBeInTheDocument();
      } else {
        expect(screen.getByText(headline)).toBeInTheDocument();
        // The non-null assertion holds because both builders that expect a headline also set a
        // detail message.
        expect(screen.getByText(shown.detailMessage!)).toBeInTheDocument();
      }

      const withDetails = shown.kind !== ScanResultKind.tokenInvalid;
      for (const caption of [
        'RESIDENTE QUE AUTORIZA',
        'TIPO DE DOCUMENTO',
        'VIGENCIA DEL PERMISO',
      ]) {
        // Comparing presence with a boolean lets one line cover both directions: the section must
        // be there with details and must be missing without them.
        expect(screen.queryByRole('heading', { name: caption }) !== null).toBe(withDetails);
      }
      expect(screen.queryByText('María Fernández') !== null).toBe(withDetails);
      // The gear takes the place of the personal details, so exactly one of the two is on the
      // screen.
      expect(screen.queryByTestId('scan-result-gear') !== null).toBe(!withDetails);
      expect(screen.queryByText('SELECCIONA LA PUERTA A ABRIR') !== null).toBe(
        shown.kind === ScanResultKind.valid,
      );

      // Disabled in all three rows, for different reasons: the valid pass offers three gates and
      // none is chosen yet, while the other two results are not valid passes.
      expect(button('Abrir barrera')).toBeDisabled();
      expect(queryButton('Denegar acceso') !== null).toBe(deny);
      if (deny) expect(button('Denegar acceso')).toBeEnabled();
      expect(button(third)).toBeEnabled();
    },
  );

  it('takes the focus to the verdict once painted; a pass without a name is told by its label', async () => {
    // The empty name replaces the one from PASS_DETAILS. The accessible name must then be the pill
    // alone, without a dangling ". " after it.
    await show(validResult([], { fullName: '' }));
    const verdict = screen.getByRole('heading', { level: 2 });
    expect(verdict).toHaveAccessibleName('ACCESO VÁLIDO');
    // The focus moves after the first paint, so it cannot be expected right after rendering.
    await waitFor(() => expect(verdict).toHaveFocus());
  });

  it('shows the details as received, with "-" for what is missing', async () => {
    await show(
      validResult([], {
        visitorType: 'contractor',
        authorizerProperty: undefined,
        validTo: undefined,
        documentNumber: '   ',
      }),
    );
    // The upper case is in the text itself and not a matter of styling, since getByText compares
    // what is in the DOM.
    expect(screen.getByText('CONTRACTOR')).toBeInTheDocument();
    expect(screen.getByText('Ana Beltrán')).toBeInTheDocument();
    // A missing property is replaced by "-" inside the joined line, so the separator and the
    // address stay where the guard expects them.
    expect(screen.getByText('- • Calle Los Pinos 14')).toBeInTheDocument();
    expect(screen.getByText('Cédula')).toBeInTheDocument();
    // The search is limited to this section, so the "-" found is the one standing for the missing
    // end date.
    const validity = screen.getByRole('region', { name: 'VIGENCIA DEL PERMISO' });
    expect(within(validity).getByText('01/01/2026 00:00')).toBeInTheDocument();
    expect(within(validity).getByText('-')).toBeInTheDocument();
    // A blank number gets no badge.
    expect(screen.getByRole('region', { name: 'TIPO DE DOCUMENTO' }).textContent).toBe(
      'TIPO DE DOCUMENTOCédula',
    );
  });

  it('is what the "/scan-result" route shows for its extra', async () => {
    // Called for its side effect of registering the services. The screen it rendered is removed by
    // cleanup(), while the registrations stay for the page that the route renders next.
    await show(errorResult());
    cleanup();
    render(
      <RouterContext.Provider value={fakeRouter()}>
        {routes['/scan-result'].render(deniedResult())}
      </RouterContext.Provider>,
    );
    // Waits for the text instead of reading it at once, so the test also holds if the route shows
    // its page after the first render.
    expect(await screen.findByText('ACCESO DENEGADO')).toBeInTheDocument();
  });
});

describe('ScanResultPage entrances and the barrier', () => {
  it('preselects a single entrance, which cannot be tapped, and opens it at once', async () => {
    const { api, user } = await show(validResult([ENTRANCES[0]!]));
    expect(screen.getByText('PUERTA A ABRIR')).toBeInTheDocument();
    expect(screen.queryByRole('radio')).not.toBeInTheDocument();
    // The single gate is plain text, neither a radio nor a button, so the click below has nothing
    // to trigger and the selection cannot be lost.
    expect(queryButton('Garita principal')).not.toBeInTheDocument();
    await user.click(screen.getByText('Garita principal'));

    expect(button('Abrir barrera')).toBeEnabled();
    await user.click(button('Abrir barrera'));
    // The request carries the pass code first and the gate id second, not the gate's visible name.
    expect(api.opens.map((call) => call.args)).toEqual([['QR-777', 'ENT-01']]);
  });

  it('with three entrances waits for a tap and sends the tapped one', async () => {
    const { api, user } = await show(validResult(ENTRANCES));
    expect(screen.getByText('SELECCIONA LA PUERTA A ABRIR')).toBeInTheDocument();
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(3);
    // With more than one gate and none stored, the choice is left to the guard, and the barrier
    // button stays disabled until it is made.
    radios.forEach((radio) => expect(radio).not.toBeChecked());
    expect(button('Abrir barrera')).toBeDisabled();

    await user.click(screen.getByRole('radio', { name: 'Portón vehicular norte' }));
    // Tapping the chosen one again keeps it chosen.
    await user.click(screen.getByRole('radio', { name: 'Portón vehicular norte' }));
    expect(screen.getByRole('radio', { name: 'Portón vehicular norte' })).toBeChecked();
    expect(button('Abrir barrera')).toBeEnabled();

    await user.click(button('Abrir barrera'));
    expect(api.opens.map((call) => call.args)).toEqual([['QR-777', 'ENT-02']]);
  });

  it('after the barrier opened, nothing can be repeated, even with another entrance', async () => {
    const { api, user } = await show(validResult(ENTRANCES));
    await user.click(screen.getByRole('radio', { name: 'Garita principal' }));
    await user.click(button('Abrir barrera'));

    // While the request runs the button is busy and cannot be pressed twice.
    expect(button('Abrir barrera')).toBeDisabled();
    expect(button('Abrir barrera')).toHaveAttribute('aria-busy', 'true');

    await answer(api.opens[0]?.answer, HttpResponse.success('Barrera abierta: Garita principal'));
    expect(showSuccessToast).toHaveBeenCalledWith('Barrera abierta: Garita principal');
    expect(button('Abrir barrera')).toBeDisabled();
    expect(button('Denegar acceso')).toBeDisabled();

    // The selector still reacts after the opening, which is the point: choosing another gate must
    // not make the same pass usable again. The single entry in api.opens confirms that no second
    // request went out.
    await user.click(screen.getByRole('radio', { name: 'Salida vehicular sur' }));
    expect(screen.getByRole('radio', { name: 'Salida vehicular sur' })).toBeChecked();
    expect(button('Abrir barrera')).toBeDisabled();
    expect(api.opens).toHaveLength(1);
  });

  it('a failed opening shows the error, allows a retry, and the same error shows again', async () => {
    const { api, user } = await show(validResult([ENTRANCES[0]!]));
    // A function, so that each attempt gets a response of its own. The message in the body is what
    // the guard sees, not the status text 'Bad'.
    const failure = () =>
      HttpResponse.fail<string | undefined>(400, 'Bad', {
        message: 'La entrada no está habilitada',
      });

    await user.click(button('Abrir barrera'));
    await answer(api.opens[0]?.answer, failure());
    expect(showErrorToast).toHaveBeenCalledWith('La entrada no está habilitada');
    expect(button('Abrir barrera')).toBeEnabled();

    await user.click(button('Abrir barrera'));
    // The retry is a new request with its own entry, hence index 1; the first answer has been used
    // up.
    await answer(api.opens[1]?.answer, failure());
    // Two identical failures give two toasts. If the page reacted just to a changed message, the
    // second failure would pass in silence and the guard would think the retry was still running.
    expect(showErrorToast).toHaveBeenCalledTimes(2);
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(button('Abrir barrera')).toBeEnabled();
  });

  it('a valid pass without entrances never opens a barrier but can be denied', async () => {
    await show(validResult([]));
    expect(screen.queryByText('PUERTA A ABRIR')).not.toBeInTheDocument();
    expect(screen.queryByText('SELECCIONA LA PUERTA A ABRIR')).not.toBeInTheDocument();
    expect(button('Abrir barrera')).toBeDisabled();
    expect(button('Denegar acceso')).toBeEnabled();
  });
});

describe('ScanResultPage one action at a time', () => {
  type Shown = Awaited<ReturnType<typeof show>>;
  // The two rows mirror each other: one action is started and the other must be blocked. `calls`
  // and `otherCalls` are functions because the fake API exists only after show() has run.
  it.each([
    {
      pending: 'the barrier opening',
      start: async ({ user }: Shown) => user.click(button('Abrir barrera')),
      calls: (api: FakeScannerAPI) => api.opens,
      other: 'Denegar acceso',
      otherCalls: (api: FakeScannerAPI) => api.revokes,
    },
    {
      pending: 'the denial',
      start: async ({ user }: Shown) => {
        // Pressing the button merely opens the dialog. The request is sent by the second click, so
        // both are needed to get the denial under way.
        await user.click(button('Denegar acceso'));
        await user.click(screen.getByRole('button', { name: 'Denegar' }));
      },
      calls: (api: FakeScannerAPI) => api.revokes,
      other: 'Abrir barrera',
      otherCalls: (api: FakeScannerAPI) => api.opens,
    },
  ])('while $pending is under way, $other is disabled too', async (c) => {
    // A single gate is selected from the start, so the barrier button would be enabled if no other
    // action were pending. With several gates its disabled state would prove nothing.
    const shown = await show(validResult([ENTRANCES[0]!]));
    await c.start(shown);
    expect(c.calls(shown.api)).toHaveLength(1);
    expect(button(c.other)).toBeDisabled();
    await shown.user.click(button(c.other));
    // Matters when the barrier is pending: a click that got through on "Denegar acceso" would open
    // the dialog without sending anything, which the check on requests alone would miss.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(c.otherCalls(shown.api)).toEqual([]);

    // A failure leaves the pass open to either action again.
    await answer(c.calls(shown.api)[0]?.answer, HttpResponse.fail(-1, 'Network Error'));
    expect(button('Abrir barrera')).toBeEnabled();
    expect(button('Denegar acceso')).toBeEnabled();
  });
});

describe('ScanResultPage denial', () => {
  it('the dialog ignores outside taps, counts and caps the text, and sends it trimmed', async () => {
    const { api, router, user } = await show(validResult(ENTRANCES));
    await user.click(button('Denegar acceso'));
    const dialog = screen.getByRole('dialog', { name: 'Denegar Acceso' });

    // A tap beside the dialog must not close it, or a half-written reason would be lost.
    await user.click(screen.getByTestId('dialog-backdrop'));
    expect(dialog).toBeInTheDocument();

    const field = within(dialog).getByLabelText(/Por favor, indica un motivo/);
    expect(field).toHaveAttribute('placeholder', 'Justificación...');
    expect(within(dialog).getByText('0/255')).toBeInTheDocument();
    await user.type(field, '  Sin autorización  ');
    // The counter includes the spaces around the text: 2 + 16 + 2 = 20. Trimming happens on
    // sending, so the 16 characters in between are what the request carries.
    expect(within(dialog).getByText('20/255')).toBeInTheDocument();
    // Sets 300 characters in one input event, as a paste would, so the cap has to be applied to
    // the whole value and not key by key. The first 255 remain.
    fireEvent.input(field, { target: { value: 'x'.repeat(300) } });
    expect(field).toHaveValue('x'.repeat(255));
    await user.clear(field);
    await user.type(field, '  Sin autorización  ');

    await user.click(within(dialog).getByRole('button', { name: 'Denegar' }));
    // The dialog closes as soon as the denial is confirmed, before the server has answered; from
    // then on the button on the page shows that the request is running.
    expect(dialog).not.toBeInTheDocument();
    expect(api.revokes.map((call) => call.args)).toEqual([['QR-777', 'Sin autorización']]);
    expect(button('Denegar acceso')).toHaveAttribute('aria-busy', 'true');

    await answer(api.revokes[0]?.answer, HttpResponse.success('Acceso denegado registrado'));
    expect(showSuccessToast).toHaveBeenCalledWith('Acceso denegado registrado');
    // The screen is left once the server has confirmed the denial. A failed one keeps it open, as
    // a later test checks.
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  // A reason is optional. Untouched and blank fields lead to the same request, with an empty
  // string and not undefined as its second argument.
  it.each([
    { typed: '', sent: '' },
    { typed: '   ', sent: '' },
  ])('sends an empty justification as "" (typed "$typed")', async ({ typed, sent }) => {
    const { api, user } = await show(validResult([]));
    await user.click(button('Denegar acceso'));
    if (typed !== '') await user.type(screen.getByLabelText(/Por favor/), typed);
    await user.click(screen.getByRole('button', { name: 'Denegar' }));
    expect(api.revokes.map((call) => call.args)).toEqual([['QR-777', sent]]);
  });

  it('"Cancelar" sends nothing', async () => {
    const { api, user } = await show(validResult([]));
    await user.click(button('Denegar acceso'));
    await user.type(screen.getByLabelText(/Por favor/), 'motivo');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(api.revokes).toEqual([]);
  });

  it('a failed denial shows the error, stays, and can be tried again', async () => {
    const { api, router, user } = await show(validResult([]));
    await user.click(button('Denegar acceso'));
    await user.click(screen.getByRole('button', { name: 'Denegar' }));
    await answer(api.revokes[0]?.answer, HttpResponse.fail(-1, 'Network Error'));
    // This response has no body, so there is no server message to show and the toast falls back to
    // the status text.
    expect(showErrorToast).toHaveBeenCalledWith('Network Error');
    expect(router.pop).not.toHaveBeenCalled();
    expect(button('Denegar acceso')).toBeEnabled();
  });
});

describe('ScanResultPage retry', () => {
  // A retry needs both a failure marked as retryable and a code to send again. The second and
  // third rows each lack one of the two, and the button must be missing.
  it.each([
    ['a retryable failure', { retryable: true, code: 'QR-5' }, true],
    ['a failure the server refused', { retryable: false, code: 'QR-5' }, false],
    ['a retryable failure without a code', { retryable: true }, false],
  ])('%s: "Reintentar" shown %s', async (_what, fields, shown) => {
    await show(new ScanResultUi({ kind: ScanResultKind.tokenInvalid, headline: 'X', ...fields }));
    expect(queryButton('Reintentar') !== null).toBe(shown);
    // The configured actions stay as they are.
    expect(button('Abrir barrera')).toBeDisabled();
    expect(button('Configurar dispositivo')).toBeEnabled();
  });

  it('closes the verdict and validates its code again, past the repeat guard, once', async () => {
    const { api, bloc, input, router, user } = await show(
      new ScanResultUi({
        kind: ScanResultKind.tokenInvalid,
        headline: 'Error del servidor',
        code: 'QR-5',
        retryable: true,
      }),
    );
    // Validations answered at once (with a failure), as the one that brought this verdict was.
    api.hold = false;
    // The spy still calls through to the fake, so validations keep being answered while their
    // arguments are recorded.
    const validate = vi.spyOn(api, 'validateCode');
    // The failed read itself went through the path a moment ago.
    expect(input.receive('QR-5')).toBe('sent');
    await act(async () => {
      await Promise.resolve();
    });
    // Drops the call made by the first read, so that the final count holds the retry alone.
    validate.mockClear();
    // The first validation has to be over before the retry is pressed; otherwise the test could
    // not tell a retry from a request that was still running.
    await waitFor(() => expect(bloc.state.isLoading).toBe(false));

    // Two quick clicks must count as one: the screen is popped once and QR-5 is validated once.
    // The same code was read a moment ago, so this also shows that a retry is not mistaken for a
    // repeated read.
    await user.dblClick(button('Reintentar'));
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(validate.mock.calls).toEqual([['QR-5']]);
  });
});

describe('ScanResultPage navigation and photos', () => {
  // Leaving has two forms: configuring the device goes to a named route without a pop, while the
  // other two buttons go back one screen. `go: undefined` means that no route may be requested.
  it.each([
    { result: errorResult, press: 'Configurar dispositivo', go: '/device-token', pops: 0 },
    { result: deniedResult, press: 'Escanear otro', go: undefined, pops: 1 },
    { result: deniedResult, press: 'Volver', go: undefined, pops: 1 },
  ])('"$press" leaves the screen', async ({ result, press, go, pops }) => {
    const { router, user } = await show(result());
    await user.click(button(press));
    if (go === undefined) expect(router.go).not.toHaveBeenCalled();
    else expect(router.go).toHaveBeenCalledWith(go);
    expect(router.pop).toHaveBeenCalledTimes(pops);
  });

  it('a result without a document photo shows the placeholder, which does nothing', async () => {
    const { user } = await show(validResult([], { documentUrlImage: undefined }));
    const placeholder = screen.getByTestId('image-placeholder');
    expect(placeholder).toHaveTextContent('FOTO DEL DOCUMENTO DE IDENTIDAD');
    // The caption is there as text but not as a button, so it neither takes the focus nor promises
    // an action to a screen reader.
    expect(queryButton('FOTO DEL DOCUMENTO DE IDENTIDAD')).not.toBeInTheDocument();
    await user.click(placeholder);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('the document photo opens the viewer; a photo that fails falls back but still opens it', async () => {
    const { user } = await show(validResult([]));
    const photo = button('FOTO DEL DOCUMENTO DE IDENTIDAD');
    // The element is fetched once and kept, because the checks below follow the same image from
    // having no source to having one and then failing.
    const image = photo.querySelector('img')!;
    // The photo is asked for only once the verdict's frame has been painted.
    expect(image).not.toHaveAttribute('src');
    await waitFor(() => expect(image).toHaveAttribute('src', 'https://photos.test/doc.svg'));
    // The failure is fired by hand, as the test environment does not fetch the picture. The
    // caption then stands in for the image inside the same button, so the viewer can still be
    // opened from it.
    fireEvent.error(image);
    expect(photo).toHaveTextContent('FOTO DEL DOCUMENTO DE IDENTIDAD');

    await user.click(photo);
    expect(screen.getByRole('dialog', { name: 'Imagen' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('the resident photo opens the viewer only when there is one', async () => {
    const { user } = await show(
      validResult([], { authorizerUrlImage: 'https://photos.test/resident.svg' }),
    );
    await user.click(button('Foto del residente'));
    // The viewer must show the resident's photo. The pass also has a document photo, so checking
    // the address, and not just that a dialog opened, tells the two apart.
    expect(screen.getByRole('img', { name: 'Imagen ampliada' })).toHaveAttribute(
      'src',
      'https://photos.test/resident.svg',
    );
  });
});

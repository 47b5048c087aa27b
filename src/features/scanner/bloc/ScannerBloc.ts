/**
 * The one scanner state machine of the app, shared by every scanning screen.
 *
 * Handlers overlap; repeats are kept out only by the three flags (`isLoading`,
 * `isOpeningBarrier`, `isRevokingAccess`). Every handler publishes from the state current at that
 * moment, so it never overwrites fields another handler changed meanwhile except its own.
 *
 * A validation always ends with `isLoading` cleared and a published verdict — also a request
 * failure (as a `tokenInvalid` verdict) and also a failing history write, since the guard at the
 * gate must see the verdict whatever the device storage does. The verdict never waits for its
 * history line to be written: the store files it in memory and writes it out afterwards.
 *
 * The state machine outlives sessions, so its work is bound to the session it started in:
 * - A validation, a history reload and a barrier or denial request take the session epoch when they
 *   start. An answer that arrives under another epoch publishes nothing of its own: a verdict is
 *   only filed in the history of the guard who scanned (the user key taken at the start), and that
 *   history is republished only while it is the one on screen.
 * - When a session ends, the state goes back to its initial value (no verdict pending, no request
 *   flag set, no user key, no history), so the next guard starts from nothing of the last one's.
 *   When one begins (a sign-in, or the PIN renewal of an expired session) only the verdict and the
 *   request flags are dropped; the history on screen stays, as the renewed guard's home does.
 *
 * One action per pass: while a barrier or a denial request is under way, a request for either is
 * ignored, so the backend never receives both for one verdict.
 *
 * The history remembers around each verdict:
 * - Before a new verdict is filed, the entry it replaces (the same code, same user key) is read and
 *   handed to the screen with the verdict as its `previousReading`.
 * - A confirmed barrier opening or denial is recorded on the history entry of the verdict this
 *   session was last shown, under the user key taken when that scan started, and only while that
 *   session lasts. An action on any other verdict, or one answered after the session ended, is
 *   not recorded.
 */
import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import { backendMessageOrNull, extractErrorMessage } from '../../../core/network/errorMessages';
import { HttpError, type HttpResponse } from '../../../core/network/HttpResponse';
import type { SessionEpochSource } from '../../../core/app/bloc/SessionEpoch';
import type { ScannerAPIBase } from '../data/api/ScannerAPIBase';
import type { RecentScansStore } from '../data/local/RecentScansStore';
import { barrierOpened, deniedByGuard, type GuardAction } from '../models/GuardAction';
import { previousReadingOf } from '../models/PreviousReading';
import { RecentScanEntry } from '../models/RecentScanEntry';
import type { ScanEntranceUi } from '../models/ScanEntranceUi';
import { toUi } from '../models/ScanResultDtoMapper';
import { ScanResultKind } from '../models/ScanResultKind';
import { ScanResultUi } from '../models/ScanResultUi';
import { barrierFailureMessage } from './barrierFailureMessage';
import {
  ScannerCodeReceived,
  ScannerOpenBarrierRequested,
  ScannerRecentLoadRequested,
  ScannerResultConsumed,
  ScannerRevokeAccessRequested,
  ScannerSessionChanged,
  type ScannerEvent,
} from './ScannerEvent';
import { ScannerState } from './ScannerState';

/** One of the two requests a verdict allows: opening the barrier, or denying the access. */
interface PassAction {
  /** The state with the action's flag set and its last outcome cleared. */
  started(state: ScannerState): ScannerState;
  request(): Promise<HttpResponse<string | undefined>>;
  /** The state with the flag cleared and the outcome. */
  ended(state: ScannerState, success: boolean, message: string): ScannerState;
  /** Shown when the backend confirms without a text of its own. */
  successMessage: string;
  failureMessage(error: HttpError): string;
  /** Files the confirmed action in the history (only for the session it started in). */
  confirmed(epoch: number): Promise<void>;
}

/** The history key used when no user key is known yet; deliberately not hashed. */
const ANONYMOUS_USER_KEY = 'anon';

/**
 * A failed validation that sending the same code again may turn into a verdict: no answer came (the
 * server could not be reached, or not in time) or the server failed (5xx). A refusal (4xx) or a
 * failure on the device would only repeat itself.
 */
export function isRetryableFailure(error: HttpError): boolean {
  return error.transport !== undefined || error.statusCode >= 500;
}

/**
 * A failed validation as a verdict: never a pass, never entrances. Given the code that failed, the
 * verdict carries it and says whether it is worth sending again.
 */
export function mapErrorToUi(error: HttpError, code?: string): ScanResultUi {
  const backend = backendMessageOrNull(error);
  const status = error.statusCode;
  const retryable = code !== undefined && isRetryableFailure(error);
  const verdict = (headline: string, detailMessage?: string) =>
    new ScanResultUi({
      kind: ScanResultKind.tokenInvalid,
      headline,
      detailMessage,
      code,
      retryable,
    });

  if (status === -1) {
    return verdict('Servicio no disponible', 'Problema de conexión o timeout. Intenta nuevamente.');
  }
  if (status === 401 || status === 403) {
    return backend !== undefined
      ? verdict(backend)
      : verdict('Acceso no autorizado', 'Configura el token del dispositivo antes de escanear.');
  }
  if (status === 404) {
    return backend !== undefined
      ? verdict(backend)
      : verdict('Código no encontrado', 'El código escaneado no existe o no es válido.');
  }
  if (status < 500) {
    return verdict(backend ?? 'No se pudo validar el código');
  }
  return verdict(
    'Error del servidor',
    backend ?? 'El servicio está presentando inconvenientes. Intenta más tarde.',
  );
}

/** The verdict last published, as needed to file the guard's action on its history entry. */
interface ShownVerdict {
  /** The trimmed scanned code: the entry's key in the history. */
  readonly scannedCode: string;
  /** The code the result screen sends with its actions (the verdict's own code). */
  readonly actionCode: string;
  readonly atUnix: number;
  readonly userKey: string;
  readonly epoch: number;
  readonly entrances: readonly ScanEntranceUi[];
}

export class ScannerBloc extends Bloc<ScannerEvent, ScannerState> {
  private readonly stopWatchingSession: () => void;
  private shown: ShownVerdict | undefined;

  constructor(
    private readonly api: ScannerAPIBase,
    private readonly store: RecentScansStore,
    private readonly session: SessionEpochSource,
  ) {
    super(new ScannerState());
    this.on(ScannerCodeReceived, (event, emit) => this.onCode(event, emit));
    this.on(ScannerResultConsumed, (_event, emit) => this.onConsumed(emit));
    this.on(ScannerRecentLoadRequested, (event, emit) => this.onRecentLoadRequested(event, emit));
    this.on(ScannerOpenBarrierRequested, (event, emit) => this.onOpenBarrier(event, emit));
    this.on(ScannerRevokeAccessRequested, (event, emit) => this.onRevokeAccess(event, emit));
    this.on(ScannerSessionChanged, (event, emit) => this.onSessionChanged(event, emit));
    this.stopWatchingSession = session.subscribe((boundary) =>
      this.add(new ScannerSessionChanged(boundary)),
    );
  }

  override async close(): Promise<void> {
    this.stopWatchingSession();
    await super.close();
  }

  /** The one an answer belongs to is still the session in force. */
  private inSession(epoch: number): boolean {
    return this.session.current === epoch;
  }

  private async onCode(event: ScannerCodeReceived, emit: Emitter<ScannerState>): Promise<void> {
    // A second code while one is validated is dropped, not queued.
    if (this.state.isLoading) return;
    const code = event.code.trim();
    if (code === '') return;

    const userKey = this.state.currentUserKey ?? ANONYMOUS_USER_KEY;
    const epoch = this.session.current;
    const scannedAt = new Date();
    // Asked for before anything is drawn: the request leaves in this very task, and the screens
    // redraw for the loading state while it is on its way. Nothing can come in between the two,
    // so a second code still finds `isLoading` set.
    const answer = this.api.validateCode(code);
    emit(
      this.state.copyWith({
        isLoading: true,
        clearLastResult: true,
        clearBarrierSuccess: true,
        clearBarrierActionMessage: true,
        clearRevokeSuccess: true,
        clearRevokeActionMessage: true,
      }),
    );

    const response = await answer;
    const result =
      response.error === undefined && response.data !== undefined
        ? toUi(response.data)
        : mapErrorToUi(response.error ?? missingValueError(), code);

    let recent: readonly RecentScanEntry[] | undefined;
    let previous: RecentScanEntry | undefined;
    try {
      // Read before the new verdict replaces it: the history keeps one entry per code.
      previous = (await this.store.load(userKey)).find((entry) => entry.code === code);
      // Filed in memory at once and written out after the verdict is on screen; a failing write
      // is reported, and the verdict and its line stay (the next write carries the line again).
      this.store
        .add(userKey, RecentScanEntry.fromUi(scannedAt.getTime(), code, result))
        .catch((error: unknown) => this.addError(error));
      recent = await this.store.load(userKey);
    } catch (error) {
      // The verdict matters more than its history line: publish it with `recent` unchanged.
      this.addError(error);
    }
    const verdict =
      previous === undefined ? result : result.withPreviousReading(previousReadingOf(previous));

    if (!this.inSession(epoch)) {
      // Answered for a session that is over: filed above for the guard who scanned, never shown.
      if (recent !== undefined && this.state.currentUserKey === userKey) {
        emit(this.state.copyWith({ recent }));
      }
      return;
    }
    this.shown = {
      scannedCode: code,
      actionCode: verdict.code ?? '',
      atUnix: scannedAt.getTime(),
      userKey,
      epoch,
      entrances: verdict.entrances,
    };
    emit(
      this.state.copyWith({
        isLoading: false,
        lastResult: verdict,
        lastScanAt: scannedAt,
        recent,
        currentUserKey: userKey,
      }),
    );
  }

  private onConsumed(emit: Emitter<ScannerState>): void {
    emit(this.state.copyWith({ clearLastResult: true }));
  }

  private async onRecentLoadRequested(
    event: ScannerRecentLoadRequested,
    emit: Emitter<ScannerState>,
  ): Promise<void> {
    if (this.state.currentUserKey !== event.userKey) {
      emit(this.state.copyWith({ currentUserKey: event.userKey }));
    }
    const epoch = this.session.current;
    try {
      const recent = await this.store.load(event.userKey);
      if (this.inSession(epoch)) emit(this.state.copyWith({ recent }));
    } catch {
      // A history that cannot be reloaded leaves the list as it was.
    }
  }

  private onOpenBarrier(
    event: ScannerOpenBarrierRequested,
    emit: Emitter<ScannerState>,
  ): Promise<void> {
    return this.runAction(emit, {
      started: (state) =>
        state.copyWith({
          isOpeningBarrier: true,
          clearBarrierSuccess: true,
          clearBarrierActionMessage: true,
        }),
      request: () => this.api.openQrAccess(event.code, event.entranceId),
      ended: (state, success, message) =>
        state.copyWith({
          isOpeningBarrier: false,
          barrierSuccess: success,
          barrierActionMessage: message,
        }),
      successMessage: 'Barrera abierta correctamente',
      failureMessage: barrierFailureMessage,
      confirmed: (epoch) =>
        this.recordAction(event.code, epoch, emit, (verdict) =>
          barrierOpened(
            event.entranceId,
            verdict.entrances.find((entrance) => entrance.id === event.entranceId)?.name ?? '-',
            Date.now(),
          ),
        ),
    });
  }

  private onRevokeAccess(
    event: ScannerRevokeAccessRequested,
    emit: Emitter<ScannerState>,
  ): Promise<void> {
    return this.runAction(emit, {
      started: (state) =>
        state.copyWith({
          isRevokingAccess: true,
          clearRevokeSuccess: true,
          clearRevokeActionMessage: true,
        }),
      request: () => this.api.revokeQrAccess(event.code, event.justification),
      ended: (state, success, message) =>
        state.copyWith({
          isRevokingAccess: false,
          revokeSuccess: success,
          revokeActionMessage: message,
        }),
      successMessage: 'Acceso denegado correctamente',
      failureMessage: extractErrorMessage,
      confirmed: (epoch) =>
        this.recordAction(event.code, epoch, emit, () =>
          deniedByGuard(event.justification, Date.now()),
        ),
    });
  }

  /**
   * A barrier or denial request: ignored while either runs; otherwise marked running, sent, and its
   * outcome published with the backend's text (or the action's own) — unless the session changed
   * meanwhile.
   */
  private async runAction(emit: Emitter<ScannerState>, action: PassAction): Promise<void> {
    if (this.actionPending()) return;
    const epoch = this.session.current;
    emit(action.started(this.state));
    const response = await action.request();
    if (!this.inSession(epoch)) return;
    if (response.error === undefined) void action.confirmed(epoch);
    emit(
      response.error === undefined
        ? action.ended(this.state, true, response.data ?? action.successMessage)
        : action.ended(this.state, false, action.failureMessage(response.error)),
    );
  }

  /**
   * Files a confirmed action on the history entry of the verdict it was taken on, if that is the
   * verdict this session was shown last, and republishes the history while it is on screen. A
   * failing write costs the history line only, never the action's outcome.
   */
  private async recordAction(
    code: string,
    epoch: number,
    emit: Emitter<ScannerState>,
    action: (verdict: ShownVerdict) => GuardAction,
  ): Promise<void> {
    const verdict = this.shown;
    if (verdict === undefined || verdict.epoch !== epoch || verdict.actionCode !== code) return;
    try {
      const { userKey } = verdict;
      const made = action(verdict);
      if (!(await this.store.recordAction(userKey, verdict.scannedCode, verdict.atUnix, made))) {
        return;
      }
      const recent = await this.store.load(userKey);
      if (this.inSession(epoch) && this.state.currentUserKey === userKey) {
        emit(this.state.copyWith({ recent }));
      }
    } catch (error) {
      this.addError(error);
    }
  }

  /** A barrier or denial request under way: the pass gets no second action meanwhile. */
  private actionPending(): boolean {
    return this.state.isOpeningBarrier || this.state.isRevokingAccess;
  }

  private onSessionChanged(event: ScannerSessionChanged, emit: Emitter<ScannerState>): void {
    this.shown = undefined;
    if (event.boundary === 'ended') {
      emit(new ScannerState());
      return;
    }
    emit(
      this.state.copyWith({
        isLoading: false,
        isOpeningBarrier: false,
        isRevokingAccess: false,
        clearLastResult: true,
        clearBarrierSuccess: true,
        clearBarrierActionMessage: true,
        clearRevokeSuccess: true,
        clearRevokeActionMessage: true,
      }),
    );
  }
}

/**
 * A success without a record cannot come from `ScannerAPIRemote`; should another implementation
 * produce one, it is shown as a failure rather than as a pass.
 */
function missingValueError(): HttpError {
  return new HttpError(-1, 'Unknown error', undefined);
}

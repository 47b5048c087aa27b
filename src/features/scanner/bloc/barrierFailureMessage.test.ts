/*
 * Checks what the guard reads when opening a barrier fails, first on the function alone, then
 * through a `ScannerBloc` whose fake API times out. The bloc test sends two events in turn and
 * waits after each until its message appears in the state. It shows that the special text belongs
 * to the barrier only: a denial that times out keeps the ordinary wording.
 */
import { SessionEpoch } from '../../../core/app/bloc/SessionEpoch';
import { HttpError, HttpResponse } from '../../../core/network/HttpResponse';
import { Preferences } from '../../../core/storage/Preferences';
import { PreferencesStore } from '../../../core/storage/PreferencesStore';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { RecentScansStore } from '../data/local/RecentScansStore';
import { FakeScannerAPI } from '../testing/FakeScannerAPI';
import { BARRIER_OUTCOME_UNKNOWN_MESSAGE, barrierFailureMessage } from './barrierFailureMessage';
import { ScannerBloc } from './ScannerBloc';
import { ScannerOpenBarrierRequested, ScannerRevokeAccessRequested } from './ScannerEvent';
import { stateReached } from '../../../core/bloc/testing/stateReached';

/**
 * The last argument is what selects the special message. The status cannot do it, because the
 * offline error in the table below also carries -1.
 */
const TIMED_OUT = new HttpError(-1, 'El servidor no respondió a tiempo', undefined, 'timeout');

describe('barrierFailureMessage', () => {
  it.each<[string, HttpError, string]>([
    ['a time-out (outcome unknown)', TIMED_OUT, BARRIER_OUTCOME_UNKNOWN_MESSAGE],
    [
      'no connection (nothing was opened)',
      new HttpError(-1, 'Sin conexión con el servidor', undefined, 'offline'),
      'Sin conexión con el servidor',
    ],
    [
      'a refusal with a backend message',
      new HttpError(400, 'Bad Request', { message: 'Código usado' }),
      'Código usado',
    ],
    ['a 502 without reason phrase', new HttpError(502, undefined, '<html/>'), 'Error desconocido'],
  ])('%s', (_label, error, expected) => {
    expect(barrierFailureMessage(error)).toBe(expected);
  });
});

describe('ScannerBloc after a time-out', () => {
  it('says the barrier may be open, but reports a timed-out denial as a time-out', async () => {
    const preferences = new Preferences(await PreferencesStore.open(new MemoryKeyValueBackend()));
    // Every action is answered at once with a time-out.
    const api = new FakeScannerAPI({ hold: false });
    // Both actions get the very same error, so any difference between the two messages comes from
    // how the bloc treats them.
    api.opening = api.denial = () => HttpResponse.failWith(TIMED_OUT);
    const bloc = new ScannerBloc(api, new RecentScansStore(preferences), new SessionEpoch());
    // One action per pass: the denial is asked for only once the barrier's answer is in.
    bloc.add(new ScannerOpenBarrierRequested('A', 'E1'));
    await stateReached(bloc, (state) => state.barrierActionMessage !== undefined);
    bloc.add(new ScannerRevokeAccessRequested('A', 'x'));
    await stateReached(bloc, (state) => state.revokeActionMessage !== undefined);
    // The barrier's outcome is still in place after the denial has failed: the two actions report
    // through separate fields, and neither wipes the other's.
    expect(bloc.state).toMatchObject({
      isOpeningBarrier: false,
      barrierSuccess: false,
      barrierActionMessage: BARRIER_OUTCOME_UNKNOWN_MESSAGE,
      revokeSuccess: false,
      revokeActionMessage: 'El servidor no respondió a tiempo',
    });
    await bloc.close();
  });
});

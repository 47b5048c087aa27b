/*
 * Runs the scanner bloc against a real session and a history store over in-memory storage, with a
 * fake API whose answers each test releases by hand. A test can thus stop between a request and
 * its answer and place a second request, a session change or a storage failure there. The usual
 * course is to add an event, check what changed synchronously, resolve the answer, call `settle`,
 * and then compare the state, the list of published states and the stored history. The remaining
 * groups check how a failed request is worded as a verdict and when it may be sent again.
 */
import { Bloc } from '../../../core/bloc/Bloc';
import {
  AppStarted,
  DeviceTokenCleared,
  type AppSessionEvent,
  SessionExpired,
  SignedIn,
  SignedOut,
} from '../../../core/app/bloc/AppSessionEvents';
import type { AppSessionBloc } from '../../../core/app/bloc/AppSessionBloc';
import { HttpError, HttpResponse } from '../../../core/network/HttpResponse';
import { ScanResultDto } from '../data/dto/ScanResultDto';
import { RecentScansStore } from '../data/local/RecentScansStore';
import { RecentScanEntry } from '../models/RecentScanEntry';
import { FakeScannerAPI, scanAnswer } from '../testing/FakeScannerAPI';
import { isRetryableFailure, mapErrorToUi, ScannerBloc } from './ScannerBloc';
import {
  ScannerCodeReceived,
  ScannerOpenBarrierRequested,
  ScannerRecentLoadRequested,
  ScannerResultConsumed,
  ScannerRevokeAccessRequested,
} from './ScannerEvent';
import { ScannerState } from './ScannerState';
import { memorySession } from '../../../core/app/testing/memorySession';

/**
 * An answer without overrides; the first test expects it to become a `valid` verdict headed
 * "Bienvenido".
 */
const valid = (code: string) => scanAnswer(code);

/**
 * Token, email and name are all built from `userId`, so two guards differ throughout. Signing in
 * does not pick the history key in these tests: that comes separately, through
 * `ScannerRecentLoadRequested`.
 */
const signedIn = (userId: string) =>
  new SignedIn({
    accessToken: `jwt-${userId}`,
    expiresAtUnix: 2_000_000_000,
    userId,
    email: `${userId}@demo.do`,
    username: `Vigilante ${userId}`,
    propertyId: 'P1',
    userProfile: 'Vigilante',
    hasTmpPassword: false,
  });

/** Lets every pending promise of the in-memory storage settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The scanner wired to a real session over in-memory storage, as the app wires them. */
async function setup() {
  const { backend, preferences, session } = await memorySession();
  session.add(new AppStarted());
  const store = new RecentScansStore(preferences);
  const api = new FakeScannerAPI();
  // The bloc is handed the session's epoch, not the session itself. The tests that sign out or
  // sign in midway rely on this link alone to reach it.
  const bloc = new ScannerBloc(api, store, session.sessionEpoch);
  const states: ScannerState[] = [];
  // Collects what is published after this point. The blank-code test expects an empty list, so
  // subscribing must not deliver the initial state.
  bloc.subscribe((state) => states.push(state));
  return { backend, preferences, session, store, api, bloc, states };
}

describe('ScannerBloc validation', () => {
  it('validates a trimmed code, stores it under "anon" and publishes the verdict', async () => {
    const { api, bloc, states, store } = await setup();
    // Taken before the event is added, as the lower bound for the scan time checked below.
    const before = Date.now();
    bloc.add(new ScannerCodeReceived('  QR-1 \n'));
    // Checked without awaiting: the loading flag and the request must both be in place when `add`
    // returns. Many tests here index into `api.validations` straight after `add` and depend on
    // that.
    expect(bloc.state.isLoading).toBe(true);
    expect(api.validations.map((v) => v.code)).toEqual(['QR-1']);

    api.validations[0]?.answer.resolve(valid('QR-1'));
    await settle();

    const state = bloc.state;
    expect(state).toMatchObject({ isLoading: false, currentUserKey: 'anon' });
    expect(state.lastResult).toMatchObject({ kind: 'valid', headline: 'Bienvenido', code: 'QR-1' });
    expect(state.lastScanAt).toBeInstanceOf(Date);
    expect(state.lastScanAt!.getTime()).toBeGreaterThanOrEqual(before);
    // The history entry and `lastScanAt` must carry the same millisecond, so that the list and the
    // last scan agree on when it happened.
    expect(state.recent.map((e) => [e.code, e.atUnix])).toEqual([
      ['QR-1', state.lastScanAt!.getTime()],
    ]);
    expect((await store.load('anon')).map((e) => e.code)).toEqual(['QR-1']);
    // Exactly two states: one that starts loading, and one that ends it while already carrying the
    // verdict and the new history line. A separate publication for the history would show up here
    // as a third.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
  });

  // Spaces, newlines and tabs trim to an empty string. Such a code must not even flash the loading
  // state, hence no published states at all.
  it.each([[''], ['   '], ['\n\t']])('ignores a blank code %j', async (code) => {
    const { api, bloc, states } = await setup();
    bloc.add(new ScannerCodeReceived(code));
    await settle();
    expect(api.validations).toHaveLength(0);
    expect(states).toHaveLength(0);
  });

  // The second code is dropped, not queued: only A reaches the API, and the single state is the
  // one that began loading A.
  it('drops a second code while one is being validated', async () => {
    const { api, bloc, states } = await setup();
    bloc.add(new ScannerCodeReceived('A'));
    bloc.add(new ScannerCodeReceived('B'));
    expect(api.validations.map((v) => v.code)).toEqual(['A']);
    expect(states).toHaveLength(1);
  });

  // The key arrives with the history request and applies to later scans. Nothing may be written
  // under "anon" once it is known.
  it('stores the history under the current user key once one is known', async () => {
    const { api, bloc, store } = await setup();
    bloc.add(new ScannerRecentLoadRequested('user-7'));
    await settle();
    bloc.add(new ScannerCodeReceived('A'));
    api.validations[0]?.answer.resolve(valid('A'));
    await settle();
    expect(bloc.state.currentUserKey).toBe('user-7');
    expect((await store.load('user-7')).map((e) => e.code)).toEqual(['A']);
    expect(await store.load('anon')).toEqual([]);
  });

  // The backend's text becomes the headline on screen, while the history line keeps the fixed
  // message "ERROR". A failed scan is still a line in the history.
  it('turns a failed request into a stored tokenInvalid verdict', async () => {
    const { api, bloc } = await setup();
    bloc.add(new ScannerCodeReceived('A'));
    api.validations[0]?.answer.resolve(
      HttpResponse.fail(404, 'Not Found', { message: 'No existe' }),
    );
    await settle();
    expect(bloc.state.lastResult).toMatchObject({ kind: 'tokenInvalid', headline: 'No existe' });
    expect(bloc.state.recent[0]).toMatchObject({
      code: 'A',
      kind: 'tokenInvalid',
      message: 'ERROR',
    });
  });

  it('clears the previous verdict and both action outcomes when a scan starts', async () => {
    const { api, bloc } = await setup();
    bloc.add(new ScannerOpenBarrierRequested('A', 'E1'));
    api.opens[0]?.answer.resolve(HttpResponse.success('Abierta'));
    await settle();
    bloc.add(new ScannerRevokeAccessRequested('A', 'motivo'));
    api.revokes[0]?.answer.resolve(HttpResponse.fail(500, 'Server Error', undefined));
    await settle();
    // The two outcomes are held apart: the failed denial leaves the earlier successful opening
    // standing. This also proves there is something to clear before the next scan begins.
    expect(bloc.state).toMatchObject({ barrierSuccess: true, revokeSuccess: false });

    // An outcome left over would hold the next pass's buttons as if it had been acted on.
    bloc.add(new ScannerCodeReceived('C'));
    expect(bloc.state).toMatchObject({
      isLoading: true,
      lastResult: undefined,
      barrierSuccess: undefined,
      barrierActionMessage: undefined,
      revokeSuccess: undefined,
      revokeActionMessage: undefined,
    });
  });

  // Counterpart of the test above: finished outcomes are cleared by a new scan, but an action
  // still waiting for its answer keeps its flag.
  it('keeps a running action running when a scan starts', async () => {
    const { bloc } = await setup();
    bloc.add(new ScannerOpenBarrierRequested('B', 'E1')); // left unanswered
    bloc.add(new ScannerCodeReceived('C'));
    expect(bloc.state).toMatchObject({ isLoading: true, isOpeningBarrier: true });
  });

  it('keeps the history and scan time when the verdict is consumed', async () => {
    const { api, bloc } = await setup();
    bloc.add(new ScannerCodeReceived('A'));
    api.validations[0]?.answer.resolve(valid('A'));
    await settle();
    const { recent, lastScanAt } = bloc.state;
    bloc.add(new ScannerResultConsumed());
    expect(bloc.state.lastResult).toBeUndefined();
    // Compared by identity: consuming the verdict must carry the same array over, not rebuild or
    // reload it.
    expect(bloc.state.recent).toBe(recent);
    expect(bloc.state.lastScanAt).toBe(lastScanAt);
  });

  it('still publishes the verdict, without loading, when the history write fails', async () => {
    const { api, backend, bloc } = await setup();
    const errors: unknown[] = [];
    const observer = Bloc.observer;
    Bloc.observer = { onError: (_bloc, error) => errors.push(error) };
    // Registered as a hook so that the shared observer is put back even when an assertion below
    // fails.
    onTestFinished(() => {
      Bloc.observer = observer;
    });
    bloc.add(new ScannerCodeReceived('A'));
    api.validations[0]?.answer.resolve(valid('A'));
    await settle();
    bloc.add(new ScannerResultConsumed());

    // Switched on only after A has been stored, so the list already holds one good line when the
    // write of B fails.
    backend.failWrites = true;
    bloc.add(new ScannerCodeReceived('B'));
    api.validations[1]?.answer.resolve(valid('B'));
    await settle();

    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.lastResult).toMatchObject({ kind: 'valid', code: 'B' });
    // The verdict is published before its line is written: the line stays, the failure is reported.
    expect(bloc.state.recent.map((entry) => entry.code)).toEqual(['B', 'A']);
    // The failed write must surface exactly once through the observer; the scan itself still
    // counts as answered.
    expect(errors).toEqual([
      expect.objectContaining({ message: expect.stringContaining('failed') }),
    ]);

    // and the scanner is not stuck: the next code is validated
    bloc.add(new ScannerCodeReceived('C'));
    expect(api.validations.map((v) => v.code)).toEqual(['A', 'B', 'C']);
  });
});

describe('ScannerBloc history reload', () => {
  it('publishes the new key first, then the list', async () => {
    const { bloc, store, states } = await setup();
    // Written straight to the store, so the bloc can only learn of the line by loading it.
    await store.add('k', RecentScanEntry.fromJson({ code: 'X' }));
    bloc.add(new ScannerRecentLoadRequested('k'));
    await settle();
    // The pairs are key and list length. The key is published while the list is still empty, and
    // the loaded line follows in a second state.
    expect(states.map((s) => [s.currentUserKey, s.recent.length])).toEqual([
      ['k', 0],
      ['k', 1],
    ]);
  });

  it('publishes only the reloaded list when the key is already current', async () => {
    const { bloc, states } = await setup();
    bloc.add(new ScannerRecentLoadRequested('k'));
    await settle();
    // Empties the array in place because the subscription keeps pushing into this same one. From
    // here it holds just what the second request publishes.
    states.length = 0;
    bloc.add(new ScannerRecentLoadRequested('k'));
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]?.currentUserKey).toBe('k');
  });
});

// Opening the barrier and revoking access must follow the same rules, so one set of tests runs for
// both. Each row names the event, the API's call list and the state fields of its action; `as
// const` keeps those names literal, so that they can index the state with their types intact.
describe.each([
  {
    action: 'open barrier',
    request: (code: string) => new ScannerOpenBarrierRequested(code, 'E1'),
    calls: (api: FakeScannerAPI) => api.opens,
    running: 'isOpeningBarrier',
    success: 'barrierSuccess',
    message: 'barrierActionMessage',
    defaultText: 'Barrera abierta correctamente',
  },
  {
    action: 'revoke access',
    request: (code: string) => new ScannerRevokeAccessRequested(code, 'Sin cita'),
    calls: (api: FakeScannerAPI) => api.revokes,
    running: 'isRevokingAccess',
    success: 'revokeSuccess',
    message: 'revokeActionMessage',
    defaultText: 'Acceso denegado correctamente',
  },
] as const)('ScannerBloc $action', ({ request, calls, running, success, message, defaultText }) => {
  // The rows follow the order in which a text is chosen. A success shows the returned text, else
  // the default. A failure shows the body's message, else the reason phrase: 502 with an HTML body
  // gives "Bad Gateway". For the last row, neither the missing body nor the reason "null" is fit
  // to show, which leaves the generic text.
  it.each([
    ['the returned text', HttpResponse.success<string | undefined>('Hecho'), true, 'Hecho'],
    [
      'the default text when there is none',
      HttpResponse.success<string | undefined>(undefined),
      true,
      defaultText,
    ],
    [
      'the backend message of a failure',
      HttpResponse.fail<string | undefined>(400, 'Bad Request', { message: 'Código usado' }),
      false,
      'Código usado',
    ],
    [
      'the reason phrase of a failure',
      HttpResponse.fail<string | undefined>(502, 'Bad Gateway', '<html/>'),
      false,
      'Bad Gateway',
    ],
    [
      '"Error desconocido" for an empty failure',
      HttpResponse.fail<string | undefined>(-1, 'null', undefined),
      false,
      'Error desconocido',
    ],
  ])('reports %s', async (_label, answer, ok, text) => {
    const { api, bloc } = await setup();
    bloc.add(request('A'));
    expect(bloc.state[running]).toBe(true);
    calls(api)[0]?.answer.resolve(answer);
    await settle();
    expect(bloc.state[running]).toBe(false);
    expect(bloc.state[success]).toBe(ok);
    expect(bloc.state[message]).toBe(text);
  });

  it('ignores a second request while one runs, and keeps the outcome until the next request', async () => {
    const { api, bloc } = await setup();
    bloc.add(request('A'));
    bloc.add(request('B'));
    // B is discarded while A runs; it is not sent later either, as the next request made is C.
    expect(calls(api)).toHaveLength(1);
    calls(api)[0]?.answer.resolve(HttpResponse.success<string | undefined>(undefined));
    await settle();
    expect(bloc.state[success]).toBe(true);
    // Consuming clears the verdict, not the action's outcome. That one lasts until the next
    // request, which wipes it as it starts, before any answer.
    bloc.add(new ScannerResultConsumed());
    expect(bloc.state[success]).toBe(true);
    bloc.add(request('C'));
    expect(bloc.state[success]).toBeUndefined();
    expect(bloc.state[message]).toBeUndefined();
  });

  it('never reports an answer that arrives after the session ended', async () => {
    const { api, bloc, session, states } = await setup();
    session.add(signedIn('A'));
    bloc.add(request('A'));
    session.add(new SignedOut());
    // The flag falls in the same call that ends the session, although the request itself is still
    // unanswered.
    expect(bloc.state[running]).toBe(false);
    session.add(signedIn('B'));
    await settle();
    // Counted after the next guard's sign-in has settled, so any state beyond this mark could only
    // come from the late answer.
    const seen = states.length;

    calls(api)[0]?.answer.resolve(HttpResponse.success<string | undefined>('Hecho'));
    await settle();
    expect(states.slice(seen)).toEqual([]);
    expect(bloc.state[success]).toBeUndefined();
    expect(bloc.state[message]).toBeUndefined();

    // The next guard's own request is not held back by the one left behind.
    bloc.add(request('B'));
    // The abandoned request of A and the new one of B: two calls show that B was really sent.
    expect(calls(api)).toHaveLength(2);
  });
});

// The two actions exclude each other in both directions, so the rows are mirror images. The events
// are built by functions because `other` is sent twice, each time as a new event.
describe.each([
  {
    pending: 'a barrier opening',
    first: () => new ScannerOpenBarrierRequested('A', 'E1'),
    firstCalls: (api: FakeScannerAPI) => api.opens,
    other: () => new ScannerRevokeAccessRequested('A', 'Sin cita'),
    otherCalls: (api: FakeScannerAPI) => api.revokes,
    otherRunning: 'isRevokingAccess',
  },
  {
    pending: 'a denial',
    first: () => new ScannerRevokeAccessRequested('A', 'Sin cita'),
    firstCalls: (api: FakeScannerAPI) => api.revokes,
    other: () => new ScannerOpenBarrierRequested('A', 'E1'),
    otherCalls: (api: FakeScannerAPI) => api.opens,
    otherRunning: 'isOpeningBarrier',
  },
] as const)('ScannerBloc while $pending is under way', (c) => {
  it('ignores a request for the other action, and takes it once the first has failed', async () => {
    const { api, bloc } = await setup();
    bloc.add(c.first());
    // Kept for an identity check: an ignored request must leave the very same state object, not an
    // equal copy.
    const before = bloc.state;
    bloc.add(c.other());
    expect(c.otherCalls(api)).toHaveLength(0);
    expect(bloc.state).toBe(before);
    expect(bloc.state[c.otherRunning]).toBe(false);

    // A failure releases the lock just as a success would have to; otherwise one failed action
    // would block the other for good.
    c.firstCalls(api)[0]?.answer.resolve(HttpResponse.fail(500, 'Server Error', undefined));
    await settle();
    bloc.add(c.other());
    expect(c.otherCalls(api)).toHaveLength(1);
    expect(bloc.state[c.otherRunning]).toBe(true);
  });
});

describe('ScannerBloc across sessions', () => {
  // Three different ways for a session to end, with one expectation for each of them. The events
  // are wrapped in functions so that every case builds its own.
  it.each<[string, () => AppSessionEvent]>([
    ['a sign-out', () => new SignedOut()],
    ['a session expiry', () => new SessionExpired()],
    ['a device withdrawal', () => new DeviceTokenCleared()],
  ])(
    'after %s, a late verdict is filed for the guard who scanned and never shown to the next',
    async (_label, ending) => {
      const { api, bloc, session, store, states } = await setup();
      session.add(signedIn('A'));
      await settle();
      bloc.add(new ScannerRecentLoadRequested('key-A'));
      await settle();
      // Left unanswered on purpose: the session ends while this validation is on its way.
      bloc.add(new ScannerCodeReceived('A-1'));

      session.add(ending());
      // Nothing of A's is left at once: no verdict pending, no flag, no key, no history.
      expect(bloc.state.equals(new ScannerState())).toBe(true);

      session.add(signedIn('B'));
      await settle();
      bloc.add(new ScannerRecentLoadRequested('key-B'));
      await settle();
      // B's first scan is not dropped as if A's were still running.
      bloc.add(new ScannerCodeReceived('B-1'));
      // Both codes have been sent and both are unanswered. Index 0 belongs to the first guard and
      // index 1 to the second.
      expect(api.validations.map((v) => v.code)).toEqual(['A-1', 'B-1']);
      const seen = states.length;

      // The late answer arrives while the second guard's own scan is loading. It must neither end
      // that loading nor publish anything.
      api.validations[0]?.answer.resolve(valid('A-1'));
      await settle();
      expect(states.slice(seen)).toEqual([]);
      expect(bloc.state).toMatchObject({ isLoading: true, currentUserKey: 'key-B' });
      // The history key that counts is the one in force when the code was scanned, not the current
      // one. Filing by the current key would put A-1 into the second guard's list.
      expect((await store.load('key-A')).map((e) => e.code)).toEqual(['A-1']);
      expect(await store.load('key-B')).toEqual([]);

      api.validations[1]?.answer.resolve(valid('B-1'));
      await settle();
      expect(bloc.state.lastResult?.code).toBe('B-1');
      expect(bloc.state.recent.map((e) => e.code)).toEqual(['B-1']);
      // Read again after the second verdict, to show that B-1 has not leaked into the first
      // guard's history either.
      expect((await store.load('key-A')).map((e) => e.code)).toEqual(['A-1']);
    },
  );

  it('after a PIN renewal, the verdict of the expired session is not shown but joins that guard’s history', async () => {
    const { api, bloc, session, states } = await setup();
    session.add(signedIn('A'));
    await settle();
    bloc.add(new ScannerRecentLoadRequested('key-A'));
    await settle();
    bloc.add(new ScannerCodeReceived('A-1'));
    // The expiry makes the pending verdict a thing of the old session, even though the same guard
    // signs in again on the next line.
    session.add(new SessionExpired());
    session.add(signedIn('A')); // the silent renewal after the PIN
    await settle();
    bloc.add(new ScannerRecentLoadRequested('key-A')); // the renewed guard's home
    await settle();

    api.validations[0]?.answer.resolve(valid('A-1'));
    await settle();
    // Searches the whole run, since a verdict shown briefly and then cleared would not be visible
    // in the final state.
    expect(states.some((state) => state.lastResult !== undefined)).toBe(false);
    expect(bloc.state.isLoading).toBe(false);
    // Here the late line does reach the screen, because the key it is filed under is also the key
    // on display. In the test above the keys differ, so nothing is published.
    expect(bloc.state.recent.map((e) => e.code)).toEqual(['A-1']);
  });

  it('a sign-in over a running session drops what was pending and keeps the history on screen', async () => {
    // A stored, expired token renewed under the lock: the home stays, with its key and history.
    const { api, bloc, session, store } = await setup();
    await store.add('key-A', RecentScanEntry.fromJson({ code: 'OLD' }));
    bloc.add(new ScannerRecentLoadRequested('key-A'));
    await settle();
    const { recent } = bloc.state;
    bloc.add(new ScannerCodeReceived('A-1'));
    bloc.add(new ScannerOpenBarrierRequested('P', 'E1'));

    // No sign-out comes first. That is the difference from the tests above: the pending work is
    // given up, but the key and the list stay instead of returning to the default state.
    session.add(signedIn('A'));
    expect(bloc.state).toMatchObject({
      isLoading: false,
      isOpeningBarrier: false,
      currentUserKey: 'key-A',
    });
    // The same array as before the sign-in, so the list on screen is neither emptied nor reloaded.
    expect(bloc.state.recent).toBe(recent);

    api.opens[0]?.answer.resolve(HttpResponse.success<string | undefined>('Abierta'));
    api.validations[0]?.answer.resolve(valid('A-1'));
    await settle();
    // Both late answers are successes, yet neither the verdict nor the action's outcome may appear
    // in the new session.
    expect(bloc.state).toMatchObject({
      lastResult: undefined,
      barrierSuccess: undefined,
      barrierActionMessage: undefined,
    });
    // The scan still counts as history: A-1 is added in front of the older line, newest first.
    expect(bloc.state.recent.map((e) => e.code)).toEqual(['A-1', 'OLD']);
  });

  it('drops a history reload that finishes after the session ended', async () => {
    const { bloc, session, store } = await setup();
    await store.add('key-A', RecentScanEntry.fromJson({ code: 'X' }));
    bloc.add(new ScannerRecentLoadRequested('key-A'));
    // Follows the load request without a `settle`, so the session ends while the storage is still
    // being read. Publishing that list afterwards would bring back the key and history that were
    // just cleared.
    session.add(new SignedOut());
    await settle();
    expect(bloc.state.equals(new ScannerState())).toBe(true);
  });

  it('stops following the session once closed', async () => {
    const { bloc, session, states } = await setup();
    bloc.add(new ScannerRecentLoadRequested('key-A'));
    await settle();
    // Awaited before the states are counted. A listener left on the session would react to the
    // sign-out below by publishing a cleared state.
    await bloc.close();
    const seen = states.length;
    session.add(new SignedOut());
    await settle();
    expect(states).toHaveLength(seen);
  });
});

describe('ScannerBloc overlapping handlers', () => {
  // Each handler must change its own fields on the current state. One that wrote back a copy taken
  // before its request would undo whatever the others published in the meantime.
  it('lets actions finish while a validation waits, without either overwriting the other', async () => {
    const { api, bloc } = await setup();
    bloc.add(new ScannerCodeReceived('A'));
    bloc.add(new ScannerOpenBarrierRequested('P', 'E1'));
    expect(api.opens).toHaveLength(1);

    api.opens[0]?.answer.resolve(HttpResponse.success<string | undefined>('Abierta'));
    await settle();
    // The opening finishes first and must not end the loading of the validation, which is still
    // waiting.
    expect(bloc.state).toMatchObject({ isLoading: true, barrierSuccess: true });
    // The opening is over, so the denial is accepted; a running validation does not hold back
    // either action.
    bloc.add(new ScannerRevokeAccessRequested('P', 'x'));
    expect(api.revokes).toHaveLength(1);

    api.validations[0]?.answer.resolve(valid('A'));
    await settle();
    // The verdict arrives with one action finished and the other running, and both must survive
    // it. Outcomes are cleared when a scan starts, not when it is answered.
    expect(bloc.state).toMatchObject({
      isLoading: false,
      barrierSuccess: true,
      barrierActionMessage: 'Abierta',
      isRevokingAccess: true,
    });
    expect(bloc.state.lastResult?.code).toBe('A');

    api.revokes[0]?.answer.resolve(HttpResponse.success<string | undefined>(undefined));
    await settle();
    expect(bloc.state).toMatchObject({ isRevokingAccess: false, revokeSuccess: true });
    expect(bloc.state.lastResult?.code).toBe('A');
  });
});

describe('mapErrorToUi', () => {
  // An error page in place of a JSON body. Its markup must not end up on screen, so the 403 and
  // 503 rows expect the fixed texts.
  const HTML = '<!doctype html><html><body>Service Unavailable</body></html>';
  // Columns are status, body, headline and detail. Below 500 a usable body text replaces the
  // headline and drops the detail: 401 with "Token vencido" shows just that. From 500 on the
  // headline is fixed and the body's text moves to the detail. Status -1 ignores the body
  // altogether. Text is taken from a message, a trimmed title, a field error or a plain string.
  it.each([
    [
      -1,
      { message: 'ignored' },
      'Servicio no disponible',
      'Problema de conexión o timeout. Intenta nuevamente.',
    ],
    [
      401,
      undefined,
      'Acceso no autorizado',
      'Configura el token del dispositivo antes de escanear.',
    ],
    [401, { message: 'Token vencido' }, 'Token vencido', undefined],
    [403, 'Dispositivo no autorizado', 'Dispositivo no autorizado', undefined],
    [403, HTML, 'Acceso no autorizado', 'Configura el token del dispositivo antes de escanear.'],
    [404, undefined, 'Código no encontrado', 'El código escaneado no existe o no es válido.'],
    [404, { title: ' No existe ' }, 'No existe', undefined],
    [409, undefined, 'No se pudo validar el código', undefined],
    [422, { errors: { code: ['Formato inválido'] } }, 'Formato inválido', undefined],
    [
      503,
      HTML,
      'Error del servidor',
      'El servicio está presentando inconvenientes. Intenta más tarde.',
    ],
    [500, { message: 'Base de datos caída' }, 'Error del servidor', 'Base de datos caída'],
  ])('maps status %i with body %j', (status, data, headline, detailMessage) => {
    // Called without the scanned code, which is why the expected verdict has none.
    const ui = mapErrorToUi(new HttpError(status, 'reason', data));
    expect(ui).toMatchObject({
      kind: 'tokenInvalid',
      headline,
      detailMessage,
      code: undefined,
      fullName: undefined,
      entrances: [],
    });
  });
});

describe('ScannerBloc and what the history remembers around a verdict', () => {
  // Two entrances, so that the name recorded with an opening must be looked up by id: E2 has to
  // give "Portón norte", not simply the first in the list.
  const pass = (code: string) =>
    scanAnswer(code, {
      status: 'valid',
      message: 'Bienvenido',
      entrances: [
        { id: 'E1', name: 'Garita principal' },
        { id: 'E2', name: 'Portón norte' },
      ],
    });
  // A refusal that still carries a person's data; the history lists it below as `deniedWithData`.
  const refused = HttpResponse.success(
    ScanResultDto.fromJson({ status: 'denied', message: 'No', data: { fullName: 'Luis' } }),
  );

  /** Scans `code`, answers it with `answer` and lets the home consume the verdict. */
  async function scan(
    bloc: ScannerBloc,
    api: FakeScannerAPI,
    code: string,
    answer: HttpResponse<ScanResultDto> = pass(code),
  ) {
    // The number of calls so far is the index the next one will get. Read before the event is
    // added, it picks out this scan's own answer however many came earlier.
    const at = api.validations.length;
    bloc.add(new ScannerCodeReceived(code));
    api.validations[at]?.answer.resolve(answer);
    await settle();
    // Taken before the verdict is consumed, because consuming clears `lastResult`.
    const verdict = bloc.state.lastResult;
    bloc.add(new ScannerResultConsumed());
    return verdict;
  }

  async function open(bloc: ScannerBloc, api: FakeScannerAPI, code: string, entranceId: string) {
    const at = api.opens.length;
    // Works on a verdict that `scan` has already consumed: an action is still matched to the last
    // verdict after it has left the state.
    bloc.add(new ScannerOpenBarrierRequested(code, entranceId));
    api.opens[at]?.answer.resolve(HttpResponse.success<string | undefined>('Abierta'));
    await settle();
  }

  it('hands a new verdict the earlier reading of its code, as the history held it before', async () => {
    const { api, bloc, store } = await setup();
    bloc.add(new ScannerRecentLoadRequested('key-A'));
    await settle();
    const first = await scan(bloc, api, 'A');
    expect(first?.previousReading).toBeUndefined();
    // Remembered now, since the second scan of A replaces this entry in the history.
    const firstAt = bloc.state.recent[0]!.atUnix;
    await open(bloc, api, 'A', 'E2');
    await scan(bloc, api, 'B', refused);

    // Puts the second scan a minute later. Without a distinct time, `previousReading` could carry
    // the new scan's own time and still compare equal.
    vi.spyOn(Date, 'now').mockReturnValue(firstAt + 60_000);
    const again = await scan(bloc, api, 'A', refused);
    vi.restoreAllMocks();

    // The earlier entry, with its action, although the new verdict has replaced it since.
    expect(again?.previousReading).toEqual({
      atUnix: firstAt,
      kind: 'valid',
      action: {
        kind: 'barrierOpened',
        entranceId: 'E2',
        entranceName: 'Portón norte',
        atUnix: expect.any(Number) as number,
      },
    });
    const history = await store.load('key-A');
    // Scanning A, B and A again leaves two lines, not three: a code appears once, at its latest
    // position. The new line starts without an action, so the earlier opening now survives only in
    // `previousReading`.
    expect(history.map((e) => [e.code, e.kind, e.action?.kind])).toEqual([
      ['A', 'deniedWithData', undefined],
      ['B', 'deniedWithData', undefined],
    ]);
    // Another code's earlier reading is never taken for this one's.
    expect((await scan(bloc, api, 'C'))?.previousReading).toBeUndefined();
  });

  it('records a confirmed opening and a denial on the entry of the verdict shown, and republishes', async () => {
    const { api, bloc, store } = await setup();
    bloc.add(new ScannerRecentLoadRequested('key-A'));
    await settle();
    await scan(bloc, api, 'OTHER');
    await scan(bloc, api, 'A');
    await open(bloc, api, 'A', 'E1');
    // The entrance name comes from the verdict's own list, as the request carries just the id E1.
    // The line of the other code must stay without an action.
    expect(bloc.state.recent.map((e) => [e.code, e.action])).toEqual([
      [
        'A',
        {
          kind: 'barrierOpened',
          entranceId: 'E1',
          entranceName: 'Garita principal',
          atUnix: expect.any(Number),
        },
      ],
      ['OTHER', undefined],
    ]);

    await scan(bloc, api, 'B');
    bloc.add(new ScannerRevokeAccessRequested('B', 'Sin cita'));
    api.revokes[0]?.answer.resolve(HttpResponse.success<string | undefined>(undefined));
    await settle();
    // Newest first: B denied, A opened, OTHER untouched. Recording an action changes its line in
    // place and does not move it.
    expect((await store.load('key-A')).map((e) => e.action?.kind)).toEqual([
      'denied',
      'barrierOpened',
      undefined,
    ]);
    expect(bloc.state.recent[0]?.action).toMatchObject({
      kind: 'denied',
      justification: 'Sin cita',
    });
  });

  // Each case runs after OTHER and A have been scanned, with A as the last verdict, and must leave
  // both lines without an action.
  it.each([
    {
      name: 'a failed opening',
      act: async (bloc: ScannerBloc, api: FakeScannerAPI) => {
        bloc.add(new ScannerOpenBarrierRequested('A', 'E1'));
        api.opens[0]?.answer.resolve(HttpResponse.fail(500, 'Server Error', undefined));
        await settle();
      },
    },
    {
      name: 'an action on a code other than the verdict shown',
      // OTHER does have a line in the history, yet being listed is not enough: the action must
      // concern the last verdict.
      act: (bloc: ScannerBloc, api: FakeScannerAPI) => open(bloc, api, 'OTHER', 'E1'),
    },
    {
      name: 'an opening answered after the session ended',
      // The backend confirms the opening, but only after the sign-out, so the confirmation belongs
      // to a session that is gone.
      act: async (bloc: ScannerBloc, api: FakeScannerAPI, session: AppSessionBloc) => {
        bloc.add(new ScannerOpenBarrierRequested('A', 'E1'));
        session.add(new SignedOut());
        api.opens[0]?.answer.resolve(HttpResponse.success<string | undefined>('Abierta'));
        await settle();
      },
    },
    {
      name: 'an action on the last session’s verdict',
      // The sign-in happens over the running session, which keeps the history key and the list.
      // What must be forgotten is the link to the previous session's verdict, or the new guard's
      // opening would be written onto it.
      act: async (bloc: ScannerBloc, api: FakeScannerAPI, session: AppSessionBloc) => {
        session.add(signedIn('B'));
        await settle();
        await open(bloc, api, 'A', 'E1');
      },
    },
  ])('records nothing for $name', async ({ act }) => {
    const { api, bloc, session, store } = await setup();
    session.add(signedIn('A'));
    await settle();
    bloc.add(new ScannerRecentLoadRequested('key-A'));
    await settle();
    await scan(bloc, api, 'OTHER');
    await scan(bloc, api, 'A');
    await act(bloc, api, session);
    // Read from the store and not from the state, which has been cleared in the case that signs
    // out.
    expect((await store.load('key-A')).map((e) => [e.code, e.action])).toEqual([
      ['A', undefined],
      ['OTHER', undefined],
    ]);
  });

  it('keeps the outcome of an action whose history line cannot be written', async () => {
    const { api, backend, bloc } = await setup();
    await scan(bloc, api, 'A');
    // Set after the scan, so the line of A exists and just the update with the action fails.
    backend.failWrites = true;
    await open(bloc, api, 'A', 'E1');
    expect(bloc.state).toMatchObject({ barrierSuccess: true, isOpeningBarrier: false });
    // The list on screen must agree with the storage: an action that was not saved is not
    // displayed as recorded, although the opening itself is reported as done.
    expect(bloc.state.recent[0]?.action).toBeUndefined();
  });
});

describe('retrying a failed validation', () => {
  // The range that may be retried is 500 to 599, with 499 checked just below it. Status -1 alone
  // does not decide: it is retryable with the cause "offline" or "timeout", and not when no cause
  // is given, as for a failure on the device.
  it.each<[string, HttpError, boolean]>([
    ['an unreachable backend', new HttpError(-1, 'x', undefined, 'offline'), true],
    ['a time-out', new HttpError(-1, 'x', undefined, 'timeout'), true],
    ['a 500', new HttpError(500, 'x', { message: 'caído' }), true],
    ['a 503 HTML page', new HttpError(503, '', '<html></html>'), true],
    ['a 599', new HttpError(599, undefined, undefined), true],
    ['a 499', new HttpError(499, undefined, undefined), false],
    ['a 404', new HttpError(404, 'Not Found', undefined), false],
    ['a 401', new HttpError(401, undefined, undefined), false],
    ['a 409', new HttpError(409, undefined, undefined), false],
    ['a failure on the device', new HttpError(-1, 'Unknown error', undefined), false],
  ])('%s: retryable %s', (_what, error, retryable) => {
    expect(isRetryableFailure(error)).toBe(retryable);
    // A retry needs both a retryable failure and the code to send again, so the verdict must carry
    // the code along with the flag.
    expect(mapErrorToUi(error, 'QR-1')).toMatchObject({ code: 'QR-1', retryable });
    // Without the code that failed there is nothing to send again.
    expect(mapErrorToUi(error).retryable).toBe(false);
  });

  it('publishes a retryable verdict with the trimmed code, and stores nothing of it', async () => {
    const { api, bloc, store } = await setup();
    bloc.add(new ScannerCodeReceived(' QR-9 '));
    api.validations[0]?.answer.resolve(
      HttpResponse.fail(-1, 'El servidor no respondió a tiempo', undefined, 'timeout'),
    );
    await settle();
    // The code is kept in its trimmed form, so a retry sends "QR-9" without the surrounding
    // spaces.
    expect(bloc.state.lastResult).toMatchObject({
      kind: 'tokenInvalid',
      headline: 'Servicio no disponible',
      code: 'QR-9',
      retryable: true,
    });
    const [stored] = await store.load('anon');
    // Whether a retry makes sense belongs to the moment of the failure. The flag is left out of
    // the stored line, and a verdict rebuilt from the history is therefore not retryable.
    expect(Object.keys(stored!.toJson())).not.toContain('retryable');
    expect(stored!.toUi().retryable).toBe(false);
  });
});

/*
 * Exercises device enrolment from the typed token to the saved one, with the real API class and
 * HTTP layer over a fake fetch. Setup collects the outgoing requests and the emitted states, so
 * tests can check both what was sent and the order in which the bloc showed it. The session runs
 * on in-memory storage whose writes can be made to fail, which separates a token the backend
 * refused from one the device could not keep. The last block checks the state class alone: how its
 * copies merge fields, and that its text form hides the token.
 */
import { fakeFetch } from '../../../core/network/fakeFetch';
import type { HttpRequestConfig } from '../../../core/network/HttpClient';
import { createHttpClient } from '../../../core/network/createHttpClient';
import { Endpoints } from '../../../core/network/endpoints';
import { Http } from '../../../core/network/Http';
import { FakeDeviceInfoSource } from '../../../platform/fake/FakeDeviceInfoSource';
import { MemoryLogFacility } from '../../../platform/fake/MemoryLogFacility';
import { DeviceTokenAPI } from '../data/api/DeviceTokenAPI';
import {
  DEVICE_TOKEN_NOT_STORED_MESSAGE,
  DeviceTokenBloc,
  UNKNOWN_DEVICE_ID,
} from './DeviceTokenBloc';
import {
  DeviceTokenChanged,
  ResetDeviceTokenState,
  ValidateDeviceTokenPressed,
} from './DeviceTokenEvents';
import { DeviceTokenState } from './DeviceTokenState';
import { memorySession } from '../../../core/app/testing/memorySession';

/**
 * Without a `body` the transport replies with an empty text, so cases that give only a status also
 * cover a success with nothing to parse.
 */
type Answer = { status: number; body?: unknown };

/** The real API and HTTP layer over an in-memory transport that records what was sent. */
async function setup(
  options: { answer?: Answer | (() => Promise<Answer>); deviceInfo?: FakeDeviceInfoSource } = {},
) {
  const sent: HttpRequestConfig[] = [];
  const { fetch } = fakeFetch(async () => {
    const a = options.answer ?? { status: 200, body: { message: 'Dispositivo registrado' } };
    // A function is called anew for each request, so a test can hold a reply back or change the
    // status between two attempts.
    const { status, body } = typeof a === 'function' ? await a() : a;
    return {
      status,
      body: body === undefined ? '' : JSON.stringify(body),
      contentType: 'application/json',
    };
  });
  // Records each request as the interceptors leave it, just before it goes out.
  const recorder = {
    onRequest(config: HttpRequestConfig) {
      sent.push(config);
      // The config has to be returned, as the client goes on with what the interceptor gives back.
      return config;
    },
  };
  const client = createHttpClient('http://backend.test/', [recorder], fetch);

  const { backend, session } = await memorySession();
  const deviceInfo = options.deviceInfo ?? new FakeDeviceInfoSource();
  const api = new DeviceTokenAPI(new Http(client, new MemoryLogFacility()));
  const bloc = new DeviceTokenBloc(api, session, deviceInfo);
  const states: DeviceTokenState[] = [];
  // Subscribed before any event is added, so the list starts with the first change a test causes.
  bloc.subscribe((s) => states.push(s));
  // Passes at once if loading has not begun, so several tests first wait for the loading flag or
  // for the outcome.
  const settled = () => vi.waitFor(() => expect(bloc.state.isLoading).toBe(false));
  return { bloc, session, sent, states, deviceInfo, settled, backend };
}

/**
 * Reads the header that carries the device token; the body carries only the device identifier.
 */
const header = (config: HttpRequestConfig | undefined) => config?.headers.get('X-Android-Api-Key');
const body = (config: HttpRequestConfig | undefined) => config?.data;

describe('DeviceTokenBloc', () => {
  it('registers the trimmed token, saves it to the session first, and keeps the spaces in its state', async () => {
    const { bloc, session, sent, states, settled } = await setup();
    let savedWhenSuccessShown: string | undefined;
    // Reads the session at the very moment success is emitted. Checking it after the test settles
    // would also pass if the token were saved too late.
    bloc.subscribe((s) => {
      if (s.isSuccess) savedWhenSuccessShown = session.state.deviceToken;
    });

    bloc.add(new DeviceTokenChanged('  VSC-TOKEN-1 \n'));
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(bloc.state.isSuccess).toBe(true));
    await settled();

    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`http://backend.test${Endpoints.syncScannerAndroid}`);
    expect(sent[0]?.method).toBe('POST');
    // The typed text has spaces around it and a line break at the end. The header gets it trimmed,
    // while the state keeps it as typed, so the field does not change under the user.
    expect(header(sent[0])).toBe('VSC-TOKEN-1');
    expect(sent[0]?.extra?.skipAuth).toBe(true);
    // The expected identifier is the build id that the fake device source reports by default.
    expect(body(sent[0])).toEqual({ androidId: 'TP1A.220624.014' });
    expect(savedWhenSuccessShown).toBe('VSC-TOKEN-1');
    // The three pairs are the typed token, the running registration and the outcome. Loading and
    // success are never true together, and success arrives in one step with the end of loading.
    expect(states.map((s) => [s.isLoading, s.isSuccess])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    expect(bloc.state.token).toBe('  VSC-TOKEN-1 \n');
  });

  it.each(['', '   \t'])('does nothing at all for the blank token %j', async (token) => {
    const { bloc, sent, deviceInfo } = await setup();
    bloc.add(new DeviceTokenChanged(token));
    const before = bloc.state;
    bloc.add(new ValidateDeviceTokenPressed());
    // Lets pending promise work run first; checking right after `add` could pass before a wrongly
    // started registration had sent anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `toBe` compares identity, so even a new state with equal fields would fail: a blank token
    // must emit nothing.
    expect(bloc.state).toBe(before);
    expect(sent).toHaveLength(0);
    expect(deviceInfo.buildInfoReads).toBe(0);
  });

  it('shows the backend message on failure, keeps the token, saves nothing; a reset is the initial state', async () => {
    const { bloc, session, settled } = await setup({
      answer: { status: 401, body: { message: 'Token de dispositivo inválido' } },
    });
    bloc.add(new DeviceTokenChanged('WRONG'));
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(bloc.state.errorMessage).toBeDefined());
    await settled();

    // The arguments are token, loading, message and success, so this is the refused token kept for
    // correction, with the backend's own message beside it.
    expect(bloc.state).toEqual(
      new DeviceTokenState('WRONG', false, 'Token de dispositivo inválido', false),
    );
    expect(session.state.deviceToken).toBeUndefined();

    bloc.add(new ResetDeviceTokenState());
    // The reset drops the token as well as the message, unlike a failure, which keeps the token.
    expect(bloc.state.equals(new DeviceTokenState())).toBe(true);
  });

  it('stays on enrolment with a message when the accepted token cannot be stored', async () => {
    const { bloc, session, states, settled, backend } = await setup();
    // Makes the write of this one key fail while the backend still answers 200, so the only thing
    // going wrong is the saving on the device.
    backend.failingKeys.add('deviceToken');
    bloc.add(new DeviceTokenChanged('VSC-TOKEN-1'));
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(bloc.state.errorMessage).toBeDefined());
    await settled();

    expect(bloc.state).toMatchObject({
      isSuccess: false,
      errorMessage: DEVICE_TOKEN_NOT_STORED_MESSAGE,
      token: 'VSC-TOKEN-1',
    });
    // Looks through the whole history: a brief success before the failed write would be enough to
    // let the interface move on.
    expect(states.some((s) => s.isSuccess)).toBe(false);
    // The session must not claim a token that storage does not hold, or the enrolment would be
    // gone at the next start.
    expect(session.state.hasDeviceToken).toBe(false);
    expect(backend.data.has('deviceToken')).toBe(false);

    backend.failingKeys.clear();
    // Pressed again without typing: the token kept in the state is enough for a full second
    // registration.
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(bloc.state.isSuccess).toBe(true));
    expect(session.state.deviceToken).toBe('VSC-TOKEN-1');
  });

  it('a retry after a failure clears the message while it runs', async () => {
    // Read by the answer function at each request, so changing it below turns the second attempt
    // into a success.
    let status = 503;
    const { bloc, states, settled } = await setup({
      answer: async () => ({ status, body: { message: 'Caído' } }),
    });
    bloc.add(new DeviceTokenChanged('T'));
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(bloc.state.errorMessage).toBe('Caído'));
    status = 200;
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(bloc.state.isSuccess).toBe(true));
    await settled();
    // The last state is the success, so the one before it is the retry in progress: loading, with
    // the earlier message already gone.
    expect(states.at(-2)).toEqual(new DeviceTokenState('T', true, undefined, false));
  });

  it.each<[string, DeviceTokenState]>([
    ['a success', new DeviceTokenState('OLD', false, undefined, true)],
    ['a failure', new DeviceTokenState('OLD', false, 'Caído', false)],
  ])('a new token after %s clears the outcome', async (_what, outcome) => {
    // The reply is derived from the expected outcome: a success row gets a 200, a failure row a
    // 500 with the message that the state should show.
    const { bloc, settled } = await setup({
      answer: outcome.isSuccess ? { status: 200 } : { status: 500, body: { message: 'Caído' } },
    });
    bloc.add(new DeviceTokenChanged('OLD'));
    bloc.add(new ValidateDeviceTokenPressed());
    // Waits for the start first; `settled` alone could pass before the registration had begun, and
    // the outcome would be compared too early.
    await vi.waitFor(() => expect(bloc.state.isLoading).toBe(true));
    await settled();
    expect(bloc.state).toEqual(outcome);

    bloc.add(new DeviceTokenChanged('NEW'));
    // Equal to a state built from the token alone, so neither the success nor the message of the
    // old token can be taken for a result of the new one.
    expect(bloc.state).toEqual(new DeviceTokenState('NEW'));
  });

  it('ignores a second press while a registration is under way', async () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before anything uses it; the `!`
    // on its declaration tells TypeScript so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { bloc, sent, settled } = await setup({
      answer: () => gate.then(() => ({ status: 200 })),
    });
    bloc.add(new DeviceTokenChanged('T'));
    bloc.add(new ValidateDeviceTokenPressed());
    // Added while the first registration is still held at the gate, which is what makes it a
    // second press and not a retry.
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    release();
    await settled();
    // Counted again after the first registration has ended: a press that was queued instead of
    // dropped could send its request only then.
    expect(sent).toHaveLength(1);
    expect(bloc.state.isSuccess).toBe(true);
  });

  // Two different faults lead to the same fallback: a read that fails and a read that succeeds
  // with an empty id. Neither may block the enrolment.
  it.each<[string, (d: FakeDeviceInfoSource) => void]>([
    ['the device information fails', (d) => (d.failBuildInfo = true)],
    ['the platform has no build identifier', (d) => (d.buildInfo = { ...d.buildInfo, id: '' })],
  ])('sends "unknown_device_id" when %s, and still registers', async (_what, arrange) => {
    const deviceInfo = new FakeDeviceInfoSource();
    arrange(deviceInfo);
    const { bloc, sent, settled } = await setup({ deviceInfo });
    bloc.add(new DeviceTokenChanged('T'));
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(bloc.state.isSuccess).toBe(true));
    await settled();
    // The placeholder is sent in place of the id, so the request body keeps its shape and the
    // backend still gets a value.
    expect(body(sent[0])).toEqual({ androidId: UNKNOWN_DEVICE_ID });
  });

  it('asks the platform for the identifier at every registration', async () => {
    const { bloc, deviceInfo, sent, settled } = await setup();
    bloc.add(new DeviceTokenChanged('T'));
    bloc.add(new ValidateDeviceTokenPressed());
    await settled();
    // Changes the id between two registrations; a bloc that remembered the first one would send it
    // again and fail the body check below.
    deviceInfo.buildInfo = { ...deviceInfo.buildInfo, id: 'UP1A.231005.007' };
    bloc.add(new ValidateDeviceTokenPressed());
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await settled();
    // One read per registration: the first press and the second each ask the platform once.
    expect(deviceInfo.buildInfoReads).toBe(2);
    expect(body(sent[1])).toEqual({ androidId: 'UP1A.231005.007' });
  });
});

describe('DeviceTokenState.copyWith', () => {
  // Differs from the default state in all four fields, so a field that a copy loses or resets by
  // mistake shows up in the comparison.
  const full = new DeviceTokenState(' T ', true, 'Caído', true);
  // The message does not carry over like the other fields: it is dropped unless given again. With
  // nothing passed, token, loading and success stay and 'Caído' goes. The two clear flags win over
  // a value given in the same call.
  it.each<[string, Parameters<DeviceTokenState['copyWith']>[0], DeviceTokenState]>([
    [
      'nothing given: message dropped, the rest kept',
      {},
      new DeviceTokenState(' T ', true, undefined, true),
    ],
    [
      'a new message replaces it',
      { errorMessage: 'Otro' },
      new DeviceTokenState(' T ', true, 'Otro', true),
    ],
    [
      'clearError wins over a given message',
      { errorMessage: 'Otro', clearError: true },
      new DeviceTokenState(' T ', true, undefined, true),
    ],
    [
      'clearSuccess wins over a given success',
      { isSuccess: true, clearSuccess: true },
      new DeviceTokenState(' T ', true, undefined, false),
    ],
    [
      'given fields replace',
      { token: 'U', isLoading: false },
      new DeviceTokenState('U', false, undefined, true),
    ],
  ])('%s', (_what, copy, expected) => {
    expect(full.copyWith(copy)).toEqual(expected);
  });

  // Turning a state into text is how it would end up in a log line, so the token must not appear
  // there.
  it('never writes the token in its text form', () => {
    expect(String(new DeviceTokenState('VSC-SECRET-77'))).not.toContain('VSC-SECRET-77');
  });
});

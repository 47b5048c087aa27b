// @vitest-environment node
import { DEMO } from '../src/demoData';
import { PATHS, withDemoServer } from './support';

const server = withDemoServer();

/**
 * Uses server.call, which adds no device key of its own, so the header can be left out or given a
 * wrong value.
 */
const register = (token: string | undefined, json: unknown) =>
  server.call(PATHS.syncScannerAndroid, {
    method: 'POST',
    headers: token === undefined ? {} : { 'X-Android-Api-Key': token },
    json,
  });

describe('device registration', () => {
  // An unknown token and no token get the same answer on this route. An empty object and no body
  // at all differ: the first names the missing field, the second only says that the request is
  // incomplete.
  it.each([
    [
      'the seeded token',
      DEMO.deviceToken,
      { androidId: 'UP1A.231005.007' },
      200,
      { message: 'Dispositivo registrado' },
    ],
    [
      'an unknown token',
      'VSC-NOT-A-TOKEN',
      { androidId: 'x' },
      401,
      { message: 'Token de dispositivo inválido' },
    ],
    [
      'no token at all',
      undefined,
      { androidId: 'x' },
      401,
      { message: 'Token de dispositivo inválido' },
    ],
    [
      'a missing androidId',
      DEMO.deviceToken,
      {},
      400,
      { errors: { androidId: ['El campo androidId es obligatorio'] } },
    ],
    ['no body', DEMO.deviceToken, undefined, 400, { message: 'Solicitud incompleta' }],
  ])('answers %s', async (_label, token, json, status, body) => {
    expect(await register(token, json)).toMatchObject({ status, body });
  });
});

describe('device key on the other endpoints', () => {
  // The address belongs to nobody, and an unknown address still gives 200, so the status depends
  // on the device key alone.
  const lookup = (headers: Record<string, string>) =>
    server.call(`${PATHS.getProperties}?Email=x%40y.z`, { headers });

  // An unknown key gives 409 here but 401 at registration, because on these routes it means the
  // enrolment is gone and the app must enrol again.
  it.each([
    ['missing', {}, 401],
    ['unknown', { 'X-Android-Api-Key': 'VSC-NOT-A-TOKEN' }, 409],
    ['seeded', { 'X-Android-Api-Key': DEMO.deviceToken }, 200],
  ])('answers a %s key', async (_label, headers, status) => {
    expect((await lookup(headers)).status).toBe(status);
  });

  it('withdraws the seeded device everywhere after revoke-device, until reset', async () => {
    // Fetched before the withdrawal, since signing in is itself refused afterwards. With a valid
    // session in hand, the pass request can fail only because of the device.
    const token = await server.token(DEMO.guards.plain);
    await server.control('revoke-device');
    const answers = await Promise.all([
      lookup({ 'X-Android-Api-Key': DEMO.deviceToken }),
      server.signIn(DEMO.guards.plain),
      server.app(PATHS.getQrAccess, { token, query: { Code: DEMO.passes.valid1 } }),
      register(DEMO.deviceToken, { androidId: 'x' }),
    ]);
    // Registration is included: a withdrawn token cannot simply be enrolled again.
    expect(answers.map((a) => a.status)).toEqual([409, 409, 409, 409]);

    await server.control('reset');
    // Signing in works again with the same token, so reset restores the seeded device.
    expect((await server.signIn(DEMO.guards.plain)).status).toBe(200);
  });
});

// @vitest-environment node
import { DEMO } from '../src/demoData';
import { PATHS, withDemoServer } from './support';

/**
 * These tests drive a running demo backend over HTTP through the shared harness and check how it
 * validates a scanned code, opens a barrier and records a denial. A guard signs in before each
 * test, and the bearer token kept in `token` is read by the request helpers when they run.
 * Validation comes first in the flow: its answer carries the entrances whose ids the opening call
 * then sends back.
 */
const server = withDemoServer();

/**
 * Answers are cast to this shape without a run-time check, so the expectations, not the type,
 * prove that a field arrived.
 */
interface PassAnswer {
  status: string;
  message: string;
  data: {
    fullName: string;
    type: string;
    document: { type: string; number: string; urlImage: string };
    authorizeBy: { fullName: string; property: string; addess: string; urlImage: string };
    validity: { from: string; to: string };
  };
  entrances: { id: string; name: string; flowDirection: string; accessUnit: string }[];
}

let token = '';
beforeEach(async () => {
  token = await server.token(DEMO.guards.plain);
});

/**
 * An undefined `code` leaves the Code parameter out of the query, which is a different case from
 * sending it empty. With `withToken` false the request carries the device key but no Authorization
 * header.
 */
const validate = (code: string | undefined, withToken = true) =>
  server.app(PATHS.getQrAccess, {
    token: withToken ? token : undefined,
    query: code === undefined ? {} : { Code: code },
  });

describe('code validation', () => {
  // An expired or denied pass still answers HTTP 200: the verdict is in the body's status and its
  // entrance list is empty. A valid pass may also have no entrances, so the two must be read
  // separately. The last number is the HTTP status of the resident's photo; a 404 there leaves the
  // pass itself valid.
  it.each([
    ['valid1', 'valid', 1, 200],
    ['valid3', 'valid', 3, 200],
    ['valid0', 'valid', 0, 200],
    ['expired', 'expired', 0, 200],
    ['denied', 'denied', 0, 200],
    ['lostResidentPhoto', 'valid', 1, 404],
  ] as const)(
    'answers pass %s with status %s, full data and %i entrances (resident photo: %i)',
    async (key, status, count, residentPhoto) => {
      const answer = await validate(DEMO.passes[key]);
      expect(answer.status).toBe(200);
      const body = answer.body as PassAnswer;
      expect(body.status).toBe(status);
      expect(body.message).not.toBe('');
      expect(body.entrances).toHaveLength(count);
      expect(['visitant', 'contractor', 'delivery']).toContain(body.data.type);
      expect(['CE', 'PA', 'LI']).toContain(body.data.document.type);
      expect(body.data.authorizeBy.addess).toEqual(expect.any(String));
      expect(body.data.validity).toEqual({ from: expect.any(String), to: expect.any(String) });
      // The image addresses are fetched exactly as given, with no device key or token, so they
      // must be absolute and readable without headers.
      const document = await fetch(body.data.document.urlImage);
      expect(document.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await document.text()).toMatch(/^<svg /);
      const resident = await fetch(body.data.authorizeBy.urlImage);
      const portrait = await resident.text();
      expect(resident.status).toBe(residentPhoto);
      if (residentPhoto === 200) expect(portrait).toMatch(/^<svg /);
    },
  );

  // Each failure has its own status and message: 404 for a code that matches no pass, 400 for no
  // code, 401 for no session.
  it.each([
    ['an unknown code', DEMO.passes.unknown, true, 404, 'Código no encontrado'],
    ['a missing code', undefined, true, 400, 'El parámetro Code es obligatorio'],
    ['no bearer token', DEMO.passes.valid1, false, 401, 'Debe iniciar sesión'],
  ])('answers %s', async (_label, code, withToken, status, message) => {
    const answer = await validate(code, withToken);
    expect(answer).toMatchObject({ status, body: { message } });
  });
});

describe('barrier opening', () => {
  // The body is `unknown` so that incomplete requests can be sent as well.
  const open = (json: unknown) => server.app(PATHS.openQrAccess, { method: 'POST', token, json });

  it("opens one of the pass's entrances and names it", async () => {
    const body = (await validate(DEMO.passes.valid3)).body as PassAnswer;
    // The entrance comes from the validation answer, so its id and name belong together. Index 2
    // exists because this pass has three entrances.
    const third = body.entrances[2]!;
    expect(await open({ code: DEMO.passes.valid3, entranceId: third.id })).toMatchObject({
      status: 200,
      body: `Barrera abierta: ${third.name}`,
    });
  });

  // The entrance must belong to the pass and the pass must still be valid: both breaches give 400,
  // as does a missing id, while an unknown code gives 404.
  it.each([
    ['an entrance of another pass', { code: DEMO.passes.valid1, entranceId: 'ENT-03' }, 400],
    ['an expired pass', { code: DEMO.passes.expired, entranceId: 'ENT-01' }, 400],
    ['a denied pass', { code: DEMO.passes.denied, entranceId: 'ENT-01' }, 400],
    ['an unknown code', { code: DEMO.passes.unknown, entranceId: 'ENT-01' }, 404],
    ['a missing entranceId', { code: DEMO.passes.valid1 }, 400],
  ])('refuses %s with a message, never 409', async (_label, json, status) => {
    const answer = await open(json);
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).toEqual(expect.any(String));
  });
});

describe('access denial', () => {
  const revoke = (json: unknown) =>
    server.app(PATHS.revokeQrAccess, { method: 'PUT', token, json });

  // The spaces around the justification do not prevent the denial, and the reply does not echo the
  // text.
  it('answers a denial with the fixed text', async () => {
    const answer = await revoke({
      code: DEMO.passes.valid1,
      justification: '  Visitante sin documento  ',
    });
    expect(answer).toMatchObject({ status: 200, body: 'Acceso denegado registrado' });
  });

  // Three spaces are a non-empty string, so a plain length check would let them through; the
  // backend must refuse them as blank.
  it.each([
    ['a blank justification', { code: DEMO.passes.valid1, justification: '   ' }, 400],
    ['an unknown code', { code: DEMO.passes.unknown, justification: 'x' }, 404],
  ])('refuses %s', async (_label, json, status) => {
    expect((await revoke(json)).status).toBe(status);
  });
});

// @vitest-environment node
import { DEMO } from '../src/demoData';
import { PATHS, encryptPassword, jwtClaims, withDemoServer } from './support';

/**
 * Shared by all the tests below. They count on seeded data at their start: one of them replaces
 * the temporary guard's password, and later ones sign in with the original.
 */
const server = withDemoServer();

describe('property lookup', () => {
  // This guard's address contains a plus sign, which server.app encodes as part of the query.
  it('gives the multi-property guard three properties when the "+" arrives percent-encoded', async () => {
    const answer = await server.app(PATHS.getProperties, {
      query: { Email: DEMO.guards.multi.email },
    });
    expect(answer.status).toBe(200);
    const items = answer.body as {
      propertyId: string;
      urlImage: string;
      name: string;
      address: string;
    }[];
    // The order is checked too, and it is not sorted by id.
    expect(items.map((p) => p.propertyId)).toEqual(['PROP-200', 'PROP-100', 'PROP-300']);
    for (const item of items) {
      expect(Object.values(item).every((v) => typeof v === 'string')).toBe(true);
      // The photo addresses must be absolute and start with the server's own url.
      expect(item.urlImage).toMatch(new RegExp(`^${server.url}demo-assets/.+\\.svg$`));
    }
  });

  it('reads a raw "+" in the query as a blank, as form encoding says, and so finds nobody', async () => {
    // server.call sends the path as written, so the plus sign stays raw and the query parser turns
    // it into a blank. The address then matches no guard. The device key has to be given by hand
    // here.
    const raw = `${PATHS.getProperties}?Email=${DEMO.guards.multi.email}`;
    const answer = await server.call(raw, { headers: { 'X-Android-Api-Key': DEMO.deviceToken } });
    expect(answer).toMatchObject({ status: 200, body: [] });
  });

  // An unknown address is a normal, empty result; only a missing parameter is an error.
  it.each([
    ['an unknown e-mail', { Email: 'nadie@veltrano.demo' }, 200, []],
    ['a missing Email', {}, 400, { message: 'El parámetro Email es obligatorio' }],
  ])('answers %s', async (_label, query, status, body) => {
    expect(await server.app(PATHS.getProperties, { query })).toMatchObject({ status, body });
  });
});

describe('sign-in', () => {
  it('issues a verifiable session for the plain guard', async () => {
    // Taken before the request, so the lifetime measured below can only come out equal or slightly
    // longer.
    const before = Math.floor(Date.now() / 1000);
    const answer = await server.signIn(DEMO.guards.plain);
    expect(answer.status).toBe(200);
    const body = answer.body as Record<string, unknown>;
    expect(body).toMatchObject({
      hasTmpPassword: false,
      user: {
        fullName: DEMO.guards.plain.fullName,
        email: DEMO.guards.plain.email,
        profile: 'Vigilante',
      },
    });
    const expiresAtUnix = body.expiresAtUnix as number;
    expect(Number.isInteger(expiresAtUnix)).toBe(true);
    // Eight hours are 28,800 seconds. One second of slack covers the clock ticking over between
    // the reading above and the server's own.
    expect(expiresAtUnix - before).toBeGreaterThanOrEqual(8 * 3600 - 1);
    expect(expiresAtUnix - before).toBeLessThanOrEqual(8 * 3600 + 1);
    const points = body.accessPoints as Record<string, unknown>[];
    expect(points.length).toBeGreaterThan(0);
    // Only the types are checked, so the seeded access points can change without breaking this
    // test.
    for (const p of points) {
      expect(p).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        accessProfiles: expect.any(Array),
      });
    }
    const claims = jwtClaims(body.accessToken as string);
    expect(claims).toMatchObject({
      userId: '1001',
      email: DEMO.guards.plain.email,
      profile: 'Vigilante',
      hasTmpPass: false,
    });
    // The expiry is sent twice, in the answer and inside the token, and the two must agree.
    expect(claims.exp).toBe(expiresAtUnix);
    expect(typeof claims.iat).toBe('number');
  });

  // The flag has one name in the answer and a shorter one in the token, so each is checked
  // separately.
  it('flags the temporary guard in the answer and in the token', async () => {
    const answer = await server.signIn(DEMO.guards.temporary);
    const body = answer.body as { hasTmpPassword: boolean; accessToken: string };
    expect(body.hasTmpPassword).toBe(true);
    expect(jwtClaims(body.accessToken).hasTmpPass).toBe(true);
  });

  // Each row is laid over a request for PROP-100. A wrong password and an unknown address get the
  // same status and message, so the answer does not reveal which accounts exist. The property row
  // uses the correct password, so its 403 can only come from the property.
  it.each([
    [
      'a wrong password',
      { email: DEMO.guards.plain.email, password: encryptPassword('Wrong#2026') },
      401,
      'Credenciales inválidas',
    ],
    [
      'an unknown e-mail',
      { email: 'nadie@veltrano.demo', password: encryptPassword('Garita#2026') },
      401,
      'Credenciales inválidas',
    ],
    [
      "a property not among the guard's",
      {
        propertyId: 'PROP-300',
        email: DEMO.guards.plain.email,
        password: encryptPassword(DEMO.guards.plain.password),
      },
      403,
      'El usuario no tiene acceso a esta propiedad',
    ],
    [
      'a password sent in the clear',
      { email: DEMO.guards.plain.email, password: DEMO.guards.plain.password },
      400,
      'No se pudo descifrar la contraseña',
    ],
  ])('refuses %s', async (_label, fields, status, message) => {
    const answer = await server.app(PATHS.signIn, {
      method: 'POST',
      json: { propertyId: 'PROP-100', ...fields },
    });
    expect(answer).toMatchObject({ status, body: { message } });
  });

  // All three faults come back in one answer: an absent member, a number where text is due, and a
  // password of blanks, which counts as missing. No decryption error appears for that blank
  // password.
  it('lists each missing or mistyped member', async () => {
    const answer = await server.app(PATHS.signIn, {
      method: 'POST',
      json: { email: 12, password: '  ' },
    });
    expect(answer.status).toBe(400);
    expect((answer.body as { errors: Record<string, string[]> }).errors).toEqual({
      propertyId: ['El campo propertyId es obligatorio'],
      email: ['El campo email debe ser un texto'],
      password: ['El campo password es obligatorio'],
    });
  });

  it('signs the multi guard in for any of its properties, e-mail case aside', async () => {
    // PROP-300 is the property the plain guard was refused above, so the same id is shown to work
    // for a guard who has it.
    const answer = await server.signIn(
      { ...DEMO.guards.multi, email: DEMO.guards.multi.email.toUpperCase() },
      'PROP-300',
    );
    expect(answer.status).toBe(200);
  });
});

describe('temporary password change', () => {
  // Passing undefined as the token sends the request without a session; the bearer test below
  // depends on that.
  const change = (token: string | undefined, json: unknown) =>
    server.app(PATHS.changeTmpPassword, { method: 'PUT', token, json });

  it('replaces the password: the old one stops working and the new one is not temporary', async () => {
    const token = await server.token(DEMO.guards.temporary);
    const answer = await change(token, {
      propertyId: 'PROP-100',
      userId: '1002',
      password: encryptPassword('Nueva#Clave9'),
    });
    // The success body is a bare JSON text, not an object with a message.
    expect(answer).toMatchObject({ status: 200, body: 'Contraseña actualizada correctamente' });

    // The old password must fail first; otherwise the sign-in below would not show that the new
    // one replaced it.
    expect((await server.signIn(DEMO.guards.temporary)).status).toBe(401);
    const again = await server.signIn({
      email: DEMO.guards.temporary.email,
      password: 'Nueva#Clave9',
    });
    expect(again.status).toBe(200);
    expect((again.body as { hasTmpPassword: boolean }).hasTmpPassword).toBe(false);
  });

  // "abc" has three characters and neither a capital, a digit nor a special character, so it
  // breaks four rules at once. The list is compared in order, so reordering the rules fails this
  // test.
  it('answers a weak password with every broken rule and keeps the old password', async () => {
    const token = await server.token(DEMO.guards.temporary);
    const answer = await change(token, {
      propertyId: 'PROP-100',
      userId: '1002',
      password: encryptPassword('abc'),
    });
    expect(answer.status).toBe(400);
    expect((answer.body as { errors: unknown }).errors).toEqual({
      password: [
        'Debe tener al menos 8 caracteres',
        'Debe contener al menos una letra mayúscula',
        'Debe contener al menos un número',
        'Debe contener al menos un carácter especial',
      ],
    });
    // Signing in with the original password shows that the refused change stored nothing.
    expect((await server.signIn(DEMO.guards.temporary)).status).toBe(200);
  });

  // The temporary guard has id 1002 and belongs to PROP-100. Each row gets one of the two values
  // wrong, so each refusal has a single cause.
  it.each([
    ["another guard's userId", { propertyId: 'PROP-100', userId: '1001' }, 403],
    ['a property the guard lacks', { propertyId: 'PROP-200', userId: '1002' }, 403],
  ])('refuses %s', async (_label, fields, status) => {
    const token = await server.token(DEMO.guards.temporary);
    const answer = await change(token, { ...fields, password: encryptPassword('Nueva#Clave9') });
    expect(answer.status).toBe(status);
    // The plain guard owns id 1001, so this sign-in shows that the first row did not overwrite
    // someone else's password.
    expect((await server.signIn(DEMO.guards.plain)).status).toBe(200);
  });

  it('demands a valid bearer token', async () => {
    const json = {
      propertyId: 'PROP-100',
      userId: '1002',
      password: encryptPassword('Nueva#Clave9'),
    };
    const token = await server.token(DEMO.guards.temporary);
    // Replaces the last three characters of the signature; the endsWith test makes sure they
    // really change. One character would be a weaker choice: the last of the 43 carries only four
    // bits of the 256-bit signature, and a decoder may ignore its other two.
    const forged = `${token.slice(0, -3)}${token.endsWith('AAA') ? 'BBB' : 'AAA'}`;
    expect(await change(undefined, json)).toMatchObject({
      status: 401,
      body: { message: 'Debe iniciar sesión' },
    });
    expect(await change(forged, json)).toMatchObject({
      status: 401,
      body: { message: 'Token de acceso inválido' },
    });

    // A negative lifetime makes the next token expired from the moment it is issued, so no waiting
    // is needed. It comes last because the earlier cases need tokens of normal length.
    await server.control('token-lifetime', { seconds: -5 });
    const expired = await server.token(DEMO.guards.temporary);
    expect(await change(expired, json)).toMatchObject({
      status: 401,
      body: { message: 'La sesión ha expirado' },
    });
  });
});

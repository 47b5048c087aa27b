/**
 * The seven endpoints the app calls. Each handler gets a request that already passed the checks its
 * route asks for (device key, bearer session) and returns the status and JSON body to send; handlers
 * never throw for bad input, they answer it with a 4xx and a Spanish message for the guard.
 */
import type { PasswordDecryptor } from './PasswordDecryptor';
import type { JwtSigner, SessionClaims } from './JwtSigner';
import type { DemoStore, GuardAccount, ScenarioRoute } from './DemoStore';
import { SEED, type DemoPass } from './demoData';
import {
  documentAssetName,
  guardAssetName,
  propertyAssetName,
  residentAssetName,
} from './demoAssets';
import { passwordRuleErrors } from './passwordRuleErrors';

export interface ApiAnswer {
  status: number;
  body?: unknown;
}

export interface ApiContext {
  store: DemoStore;
  signer: JwtSigner;
  decryptor: PasswordDecryptor;
  query: URLSearchParams;
  /** The JSON object body, or undefined when the request had none. */
  body: Record<string, unknown> | undefined;
  /** Present exactly on routes that demand a bearer session. */
  session: { claims: SessionClaims; guard: GuardAccount } | undefined;
  /**
   * In seconds, not milliseconds: `issueSession` adds a lifetime in seconds to it.
   */
  nowUnix: number;
  assetUrl(name: string): string;
}

export interface ApiRoute {
  path: string;
  method: 'GET' | 'POST' | 'PUT';
  name: ScenarioRoute;
  /** `enrolled`: the stored device key must be valid; `underTest`: the header is what is registered. */
  deviceKey: 'enrolled' | 'underTest';
  /**
   * Must be true for a handler that reads `ctx.session!`; without a session that access would
   * throw.
   */
  bearer: boolean;
  handle(ctx: ApiContext): ApiAnswer;
}

const message = (status: number, text: string): ApiAnswer => ({ status, body: { message: text } });

/**
 * Callers test `ok` first: on failure `answer` is the finished 400 to return as it is, on success
 * `values` holds a string for every requested name.
 */
type Fields<K extends string> =
  { ok: true; values: Record<K, string> } | { ok: false; answer: ApiAnswer };

/** Every named member must be a non-blank text; the answer lists each one that is not. */
function textFields<K extends string>(body: ApiContext['body'], names: readonly K[]): Fields<K> {
  const errors: Record<string, string[]> = {};
  // The cast holds only when no error was recorded, because failed names are never filled in; the
  // object is returned on that path alone.
  const values = {} as Record<K, string>;
  for (const name of names) {
    // A request without a body reads as undefined for every name, so it gets the same 400 as an
    // empty object, listing all the fields.
    const value = body?.[name];
    if (
      value === undefined ||
      value === null ||
      (typeof value === 'string' && value.trim() === '')
    ) {
      errors[name] = [`El campo ${name} es obligatorio`];
    } else if (typeof value !== 'string') {
      errors[name] = [`El campo ${name} debe ser un texto`];
    } else {
      // Kept exactly as sent, surrounding blanks included. Handlers that want a trimmed value do
      // it themselves, as `findPass` and `openQrAccess` do.
      values[name] = value;
    }
  }
  if (Object.keys(errors).length > 0) {
    return {
      ok: false,
      answer: { status: 400, body: { message: 'Solicitud incompleta', errors } },
    };
  }
  return { ok: true, values };
}

/**
 * Surrounding blanks are ignored but letter case counts. The result is the shared seed record, so
 * callers must not change it.
 */
function findPass(code: string): DemoPass | undefined {
  const wanted = code.trim();
  return SEED.passes.find((p) => p.code === wanted);
}

function entrance(id: string) {
  return SEED.entrances.find((e) => e.id === id);
}

/**
 * Checks nothing itself: the caller must already have verified the password and the guard's right
 * to this property, as `signIn` does.
 */
function issueSession(ctx: ApiContext, guard: GuardAccount, propertyId: string): ApiAnswer {
  // Truncated so that `exp` stays a whole number of seconds: at time 1000 a lifetime of 90.7 gives
  // 1090.
  const expiresAtUnix = ctx.nowUnix + Math.trunc(ctx.store.tokenLifetimeSeconds);
  const accessToken = ctx.signer.sign({
    userId: guard.userId,
    email: guard.email,
    profile: guard.profile,
    hasTmpPass: guard.hasTmpPassword,
    iat: ctx.nowUnix,
    exp: expiresAtUnix,
  });
  const property = SEED.properties.find((p) => p.propertyId === propertyId);
  // An unknown property gives an empty list, and an entrance id with no seed record is left out
  // instead of failing the sign-in.
  const accessPoints = (property?.entranceIds ?? []).flatMap((id) => {
    const e = entrance(id);
    return e === undefined
      ? []
      : [
          {
            id: e.id,
            name: e.name,
            flowDirection: e.flowDirection,
            accessProfiles: [...e.accessProfiles],
            accessUnit: e.accessUnit,
            description: e.description,
          },
        ];
  });
  return {
    status: 200,
    body: {
      accessToken,
      expiresAtUnix,
      accessPoints,
      user: {
        urlImage: ctx.assetUrl(guardAssetName(guard.userId)),
        profile: guard.profile,
        fullName: guard.fullName,
        email: guard.email,
      },
      hasTmpPassword: guard.hasTmpPassword,
    },
  };
}

function getProperties(ctx: ApiContext): ApiAnswer {
  const email = ctx.query.get('Email');
  if (email === null || email.trim() === '')
    return message(400, 'El parámetro Email es obligatorio');
  const guard = ctx.store.findGuard(email);
  // An address without an account is answered with an empty list and not an error, so the app sees
  // 200 in both cases.
  if (guard === undefined) return { status: 200, body: [] };
  return {
    status: 200,
    body: guard.propertyIds.flatMap((id) => {
      const p = SEED.properties.find((candidate) => candidate.propertyId === id);
      return p === undefined
        ? []
        : [
            {
              propertyId: p.propertyId,
              urlImage: ctx.assetUrl(propertyAssetName(p.propertyId)),
              name: p.name,
              address: p.address,
            },
          ];
    }),
  };
}

/**
 * The checks run in a fixed order: missing fields and an undecipherable password give 400, wrong
 * credentials 401, and a property that is not the guard's 403. A guard with a temporary password
 * still gets a session, flagged by `hasTmpPassword`.
 */
function signIn(ctx: ApiContext): ApiAnswer {
  const fields = textFields(ctx.body, ['propertyId', 'email', 'password'] as const);
  if (!fields.ok) return fields.answer;
  const { propertyId, email, password } = fields.values;
  const plain = ctx.decryptor.decrypt(password);
  if (plain === null) return message(400, 'No se pudo descifrar la contraseña');
  const guard = ctx.store.findGuard(email);
  // An unknown address and a wrong password share one answer, so the reply does not tell which of
  // them failed.
  if (guard === undefined || guard.password !== plain)
    return message(401, 'Credenciales inválidas');
  if (!guard.propertyIds.includes(propertyId)) {
    return message(403, 'El usuario no tiene acceso a esta propiedad');
  }
  return issueSession(ctx, guard, propertyId);
}

function changeTmpPassword(ctx: ApiContext): ApiAnswer {
  const fields = textFields(ctx.body, ['propertyId', 'userId', 'password'] as const);
  if (!fields.ok) return fields.answer;
  const { propertyId, userId, password } = fields.values;
  // The assertion relies on this route being listed with `bearer: true`.
  const guard = ctx.session!.guard;
  // The session decides whose password changes: the body may not name another account.
  if (userId !== guard.userId)
    return message(403, 'No puede cambiar la contraseña de otro usuario');
  if (!guard.propertyIds.includes(propertyId)) {
    return message(403, 'El usuario no tiene acceso a esta propiedad');
  }
  const plain = ctx.decryptor.decrypt(password);
  if (plain === null) return message(400, 'No se pudo descifrar la contraseña');
  // The rules apply to the readable password, so this has to come after decryption. Every broken
  // rule text goes back under `errors.password`.
  const broken = passwordRuleErrors(plain);
  if (broken.length > 0) {
    return {
      status: 400,
      body: { message: 'La contraseña no cumple los requisitos', errors: { password: broken } },
    };
  }
  // Reached only after all checks, so a refused request changes nothing. The session must hold the
  // store's own guard object, not a copy, for a later `signIn` to see the new password.
  guard.password = plain;
  guard.hasTmpPassword = false;
  return { status: 200, body: 'Contraseña actualizada correctamente' };
}

/**
 * Only the presence of `androidId` is checked; the value is not stored.
 */
function syncScannerAndroid(ctx: ApiContext): ApiAnswer {
  const fields = textFields(ctx.body, ['androidId'] as const);
  if (!fields.ok) return fields.answer;
  return message(200, 'Dispositivo registrado');
}

/**
 * `status` here is the state of the pass, not an HTTP status.
 */
function passBody(ctx: ApiContext, pass: DemoPass) {
  return {
    status: pass.status,
    message: pass.message,
    data: {
      fullName: pass.visitor.fullName,
      type: pass.visitor.type,
      document: {
        type: pass.visitor.documentType,
        number: pass.visitor.documentNumber,
        urlImage: ctx.assetUrl(documentAssetName(pass)),
      },
      authorizeBy: {
        fullName: pass.resident.fullName,
        property: pass.resident.property,
        // "addess" is the wire spelling the clients decode.
        addess: pass.resident.address,
        urlImage: ctx.assetUrl(residentAssetName(pass.resident.fullName)),
      },
      validity: { from: pass.validity.from, to: pass.validity.to },
    },
    entrances: pass.entranceIds.flatMap((id) => {
      const e = entrance(id);
      return e === undefined
        ? []
        : [{ id: e.id, name: e.name, flowDirection: e.flowDirection, accessUnit: e.accessUnit }];
    }),
  };
}

function getQrAccess(ctx: ApiContext): ApiAnswer {
  const code = ctx.query.get('Code');
  if (code === null || code.trim() === '') return message(400, 'El parámetro Code es obligatorio');
  const pass = findPass(code);
  if (pass === undefined) return message(404, 'Código no encontrado');
  // Expired and denied passes are also answered with 200; the client learns their state from the
  // `status` member of the body.
  return { status: 200, body: passBody(ctx, pass) };
}

function openQrAccess(ctx: ApiContext): ApiAnswer {
  const fields = textFields(ctx.body, ['code', 'entranceId'] as const);
  if (!fields.ok) return fields.answer;
  const pass = findPass(fields.values.code);
  if (pass === undefined) return message(404, 'Código no encontrado');
  // Never 409 here: to the app that status means the device was withdrawn.
  if (pass.status === 'expired') return message(400, 'El pase de acceso ha vencido');
  // Expired passes were answered above, so this catches every other state that is not `valid`.
  if (pass.status !== 'valid') return message(400, 'El acceso de este pase está denegado');
  const entranceId = fields.values.entranceId.trim();
  // The entrance must be on the pass and also exist in the seed data; failing either gives
  // undefined and the same 400.
  const target = pass.entranceIds.includes(entranceId) ? entrance(entranceId) : undefined;
  if (target === undefined) return message(400, 'La entrada no está habilitada para este pase');
  // Logged only once every check has passed. `at` is in milliseconds, unlike `nowUnix`.
  ctx.store.openings.push({
    code: pass.code,
    entranceId: target.id,
    userId: ctx.session!.guard.userId,
    at: Date.now(),
  });
  return { status: 200, body: `Barrera abierta: ${target.name}` };
}

/**
 * The state of the pass is not looked at, so an expired one can be denied too, and repeating the
 * request adds another entry.
 */
function revokeQrAccess(ctx: ApiContext): ApiAnswer {
  const fields = textFields(ctx.body, ['code', 'justification'] as const);
  if (!fields.ok) return fields.answer;
  const pass = findPass(fields.values.code);
  if (pass === undefined) return message(404, 'Código no encontrado');
  ctx.store.denials.push({
    code: pass.code,
    justification: fields.values.justification.trim(),
    userId: ctx.session!.guard.userId,
    at: Date.now(),
  });
  return { status: 200, body: 'Acceso denegado registrado' };
}

/**
 * Each `name` must be a member of `SCENARIO_ROUTES`, since `DemoStore` looks up scenarios by it.
 * The spelling `getqracess` is the same there and in the path, so changing it in one place breaks
 * the match.
 */
export const apiRoutes: readonly ApiRoute[] = [
  {
    path: '/api/tenant-web/v1/auth/getproperties',
    method: 'GET',
    name: 'getproperties',
    deviceKey: 'enrolled',
    bearer: false,
    handle: getProperties,
  },
  {
    path: '/api/tenant-web/v1/scannandroid/signin',
    method: 'POST',
    name: 'signin',
    deviceKey: 'enrolled',
    bearer: false,
    handle: signIn,
  },
  {
    path: '/api/tenant-web/v1/auth/changetmppassword',
    method: 'PUT',
    name: 'changetmppassword',
    deviceKey: 'enrolled',
    bearer: true,
    handle: changeTmpPassword,
  },
  {
    path: '/api/tenant-web/v1/devices/syncscannerandroid',
    method: 'POST',
    name: 'syncscannerandroid',
    deviceKey: 'underTest',
    bearer: false,
    handle: syncScannerAndroid,
  },
  {
    path: '/api/tenant-web/v1/scannandroid/getqracess',
    method: 'GET',
    name: 'getqracess',
    deviceKey: 'enrolled',
    bearer: true,
    handle: getQrAccess,
  },
  {
    path: '/api/tenant-web/v1/scannandroid/openqraccess',
    method: 'POST',
    name: 'openqraccess',
    deviceKey: 'enrolled',
    bearer: true,
    handle: openQrAccess,
  },
  {
    path: '/api/tenant-web/v1/scannandroid/revokeqraccess',
    method: 'PUT',
    name: 'revokeqraccess',
    deviceKey: 'enrolled',
    bearer: true,
    handle: revokeQrAccess,
  },
];

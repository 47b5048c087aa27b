/**
 * The test control interface under /__control/. The server mounts it only when started with
 * `control`, so a demo run for people never exposes it. Answers are JSON; bad input gets a 400.
 */
import { SCENARIO_ROUTES, type DemoStore, type Scenario, type ScenarioRoute } from './DemoStore';
import type { ApiAnswer } from './apiRoutes';

/**
 * handleControl cuts this prefix off by its length alone and does not check for it, so callers
 * must pass only paths that start with it: "/__control/reset" becomes "reset".
 */
export const CONTROL_PREFIX = '/__control/';

/**
 * Longest wait a `slow` scenario may ask for: two minutes, the limit itself included.
 */
const MAX_DELAY_MS = 120_000;
/** What Node accepts on a status line, kept short. */
const REASON_PHRASE = /^[\x20-\x7e]{0,100}$/;
/**
 * One object shared by the operations that have nothing to report, so whoever receives it must not
 * change it.
 */
const OK: ApiAnswer = { status: 200, body: { message: 'ok' } };
const bad = (text: string): ApiAnswer => ({ status: 400, body: { message: text } });

/**
 * `typeof` also says "object" for null and arrays, so both are ruled out before any field is read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Gives the checked scenario, or the error text as a plain string; handleControl tells them apart
 * with `typeof`. The scenario is built anew from checked fields, so extra keys in the request
 * never reach the store.
 */
function parseScenario(body: unknown): { route: ScenarioRoute | '*'; scenario: Scenario } | string {
  if (!isObject(body)) return 'Expected a JSON object';
  const { route, mode } = body;
  if (route !== '*' && !SCENARIO_ROUTES.includes(route as ScenarioRoute)) {
    return `Unknown route; expected "*" or one of ${SCENARIO_ROUTES.join(', ')}`;
  }
  const r = route as ScenarioRoute | '*';
  switch (mode) {
    case 'normal':
    case 'html503':
    case 'held':
      return { route: r, scenario: { mode } };
    case 'slow': {
      // Missing and null both become 3000, while an explicit 0 stays 0.
      const delayMs = body.delayMs ?? 3000;
      if (
        typeof delayMs !== 'number' ||
        !Number.isFinite(delayMs) ||
        delayMs < 0 ||
        delayMs > MAX_DELAY_MS
      ) {
        return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
      }
      return { route: r, scenario: { mode, delayMs } };
    }
    case 'status': {
      const { status } = body;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return 'status must be an integer from 200 to 599';
      }
      const { reason } = body;
      if (reason !== undefined && (typeof reason !== 'string' || !REASON_PHRASE.test(reason))) {
        return 'reason must be a text of at most 100 printable ASCII characters';
      }
      // `body` and `reason` are added only when given, so a left-out key stays absent instead of
      // being set to undefined. A `body` of null counts as given.
      return {
        route: r,
        scenario: {
          mode,
          status,
          ...(body.body === undefined ? {} : { body: body.body }),
          ...(reason === undefined ? {} : { reason }),
        },
      };
    }
    default:
      return 'Unknown mode; expected normal, html503, slow, held or status';
  }
}

/** Answers a control request, or undefined when the path is not a control operation. */
export function handleControl(
  store: DemoStore,
  method: string,
  path: string,
  body: unknown,
): ApiAnswer | undefined {
  const operation = path.slice(CONTROL_PREFIX.length);
  const expected = operation === 'requests' ? 'GET' : 'POST';
  if (
    !['reset', 'scenario', 'token-lifetime', 'revoke-device', 'requests', 'release'].includes(
      operation,
    )
  ) {
    return undefined;
  }
  // Checked after the name, so a known operation with the wrong method gets 405, while an unknown
  // one gives undefined whatever its method.
  if (method !== expected) return { status: 405, body: { message: `Use ${expected}` } };
  switch (operation) {
    case 'reset':
      store.reset();
      return OK;
    case 'revoke-device':
      store.deviceRevoked = true;
      return OK;
    case 'release':
      return { status: 200, body: { released: store.releaseHeld() } };
    case 'requests':
      return { status: 200, body: store.requests.toArray() };
    case 'token-lifetime': {
      // A body that is not an object gives undefined here and so ends in the 400 below. Negative
      // and fractional numbers pass.
      const seconds = isObject(body) ? body.seconds : undefined;
      if (typeof seconds !== 'number' || !Number.isFinite(seconds))
        return bad('seconds must be a number');
      store.tokenLifetimeSeconds = seconds;
      return OK;
    }
    // Only "scenario" gets here, because the list above has turned away every other name. An
    // operation added to that list needs its own case, or its body would be parsed as a scenario.
    default: {
      const parsed = parseScenario(body);
      if (typeof parsed === 'string') return bad(parsed);
      store.setScenario(parsed.route, parsed.scenario);
      return OK;
    }
  }
}

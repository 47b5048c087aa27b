/**
 * A client of the test control interface (`controlRoutes`), for tests that drive a running demo
 * backend over HTTP. A call that does not take effect throws: a case that went on would be testing
 * something else.
 */
import type { RecordedRequest, Scenario as StoredScenario, ScenarioRoute } from './DemoStore';

/**
 * What `scenario` sends: the behaviour kept for one route (or all, with "*") until the next reset
 * or replacement. `slow` may leave out its wait (3000 ms then); `held` answers once `release` is
 * called (or at the next reset).
 */
export type ControlScenario = { route: ScenarioRoute | '*' } & (
  Exclude<StoredScenario, { mode: 'slow' }> | { mode: 'slow'; delayMs?: number }
);

export interface ControlClient {
  /** Seeded data, normal scenarios, empty request log, default token lifetime. */
  reset(): Promise<void>;
  scenario(scenario: ControlScenario): Promise<void>;
  /** Lifetime of tokens issued from now on; negative issues tokens that are already expired. */
  tokenLifetime(seconds: number): Promise<void>;
  /** From now on, requests that carry the seeded device key get 409. */
  revokeDevice(): Promise<void>;
  /** Lets every held request go on; resolves with how many there were. */
  release(): Promise<number>;
  /** The recorded API requests, oldest first. */
  requests(): Promise<RecordedRequest[]>;
}

/** The control interface of the demo backend at `baseUrl` (its root, ending with "/"). */
export function controlClient(baseUrl: string): ControlClient {
  async function call(method: 'GET' | 'POST', operation: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(`__control/${operation}`, baseUrl), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(
        `Demo backend control ${method} /__control/${operation} answered ${response.status}: ${text.slice(0, 300)}`,
      );
    }
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }
  return {
    async reset() {
      await call('POST', 'reset');
    },
    async scenario(scenario) {
      await call('POST', 'scenario', scenario);
    },
    async tokenLifetime(seconds) {
      await call('POST', 'token-lifetime', { seconds });
    },
    async revokeDevice() {
      await call('POST', 'revoke-device');
    },
    async release() {
      return ((await call('POST', 'release')) as { released: number }).released;
    },
    async requests() {
      return (await call('GET', 'requests')) as RecordedRequest[];
    },
  };
}

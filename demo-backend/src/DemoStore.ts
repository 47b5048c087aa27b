/**
 * The demo backend's mutable state: guards (whose passwords can change), the device-withdrawal flag,
 * the test scenarios, the token lifetime and the logs of what the gate did. `reset` restores exactly
 * the seeded state, so end-to-end tests can start each case from the same ground.
 */
import { BoundedLog } from './BoundedLog';
import { DEMO, SEED, type DemoGuardRecord } from './demoData';

export const SCENARIO_ROUTES = [
  'getproperties',
  'signin',
  'changetmppassword',
  'syncscannerandroid',
  'getqracess',
  'openqraccess',
  'revokeqraccess',
] as const;
export type ScenarioRoute = (typeof SCENARIO_ROUTES)[number];

export type Scenario =
  | { mode: 'normal' }
  | { mode: 'html503' }
  | { mode: 'slow'; delayMs: number }
  /** Waits, before answering normally, until the test releases it (or the store is reset). */
  | { mode: 'held' }
  /** `reason` replaces the status line's reason phrase; "" sends none, as HTTP/2 servers do. */
  | { mode: 'status'; status: number; body?: unknown; reason?: string };

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body (passwords still encrypted), the raw text when it was not JSON, else null. */
  body: unknown;
  at: number;
}

export interface GuardAccount extends DemoGuardRecord {
  password: string;
  hasTmpPassword: boolean;
}

export interface BarrierOpening {
  code: string;
  entranceId: string;
  userId: string;
  at: number;
}

export interface AccessDenial {
  code: string;
  justification: string;
  userId: string;
  at: number;
}

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 8 * 60 * 60;

/** How many recorded requests the control interface keeps: the most recent ones. */
export const REQUEST_LOG_CAPACITY = 1000;

export class DemoStore {
  guards = new Map<string, GuardAccount>();
  deviceTokens = new Set<string>();
  deviceRevoked = false;
  tokenLifetimeSeconds = DEFAULT_TOKEN_LIFETIME_SECONDS;
  readonly requests = new BoundedLog<RecordedRequest>(REQUEST_LOG_CAPACITY);
  openings: BarrierOpening[] = [];
  denials: AccessDenial[] = [];
  private scenarios = new Map<ScenarioRoute, Scenario>();
  private wildcard: Scenario = { mode: 'normal' };
  private readonly held = new Set<() => void>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.releaseHeld();
    this.guards = new Map(
      SEED.guards.map((g) => [normalizeEmail(g.email), { ...g, propertyIds: [...g.propertyIds] }]),
    );
    this.deviceTokens = new Set([DEMO.deviceToken]);
    this.deviceRevoked = false;
    this.tokenLifetimeSeconds = DEFAULT_TOKEN_LIFETIME_SECONDS;
    this.requests.clear();
    this.openings = [];
    this.denials = [];
    this.scenarios.clear();
    this.wildcard = { mode: 'normal' };
  }

  findGuard(email: string): GuardAccount | undefined {
    return this.guards.get(normalizeEmail(email));
  }

  findGuardById(userId: string): GuardAccount | undefined {
    for (const guard of this.guards.values()) if (guard.userId === userId) return guard;
    return undefined;
  }

  /** Device key check: `valid`, `withdrawn` (the demo's revoked device) or `unknown`. */
  deviceKeyStatus(key: string | undefined): 'valid' | 'withdrawn' | 'unknown' {
    if (key === undefined || !this.deviceTokens.has(key)) return 'unknown';
    return this.deviceRevoked ? 'withdrawn' : 'valid';
  }

  /** "*" replaces every per-route scenario; a route's own scenario then overrides the wildcard. */
  setScenario(route: ScenarioRoute | '*', scenario: Scenario): void {
    if (route === '*') {
      this.scenarios.clear();
      this.wildcard = scenario;
    } else {
      this.scenarios.set(route, scenario);
    }
  }

  scenarioFor(route: ScenarioRoute): Scenario {
    return this.scenarios.get(route) ?? this.wildcard;
  }

  /** Settles once `releaseHeld` runs: lets a test decide exactly when an answer leaves. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.held.add(resolve));
  }

  /** Lets every held request go on; returns how many there were. */
  releaseHeld(): number {
    const waiting = [...this.held];
    this.held.clear();
    for (const release of waiting) release();
    return waiting.length;
  }
}

/** E-mail addresses are matched without regard to letter case or surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

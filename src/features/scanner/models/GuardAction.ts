/**
 * What the guard did with a verdict, kept with its history entry: the barrier of an entrance was
 * opened, or the access was denied with a justification. Both happen at most once per pass (the
 * result screen allows one action), so an entry carries at most one.
 *
 * Stored form (the member "action" of a history entry, written only when there is one):
 *   {"kind": "barrierOpened", "entranceId": "ENT-01", "entranceName": "Garita principal", "atUnix": 1767225600000}
 *   {"kind": "denied", "justification": "Sin cita", "atUnix": 1767225600000}
 * `atUnix` is when the backend confirmed the action, in milliseconds since the Unix epoch, like the
 * entry's own time. The justification may be empty (the deny dialog does not require one).
 *
 * Reading is lenient where the entry's own members are strict: a malformed action is dropped and
 * the entry stays readable, since the verdict matters more than what was done with it.
 */

export interface BarrierOpenedAction {
  readonly kind: 'barrierOpened';
  readonly entranceId: string;
  /** "-" when the pass named no entrance (as the result screen shows it). */
  readonly entranceName: string;
  readonly atUnix: number;
}

export interface GuardDenialAction {
  readonly kind: 'denied';
  readonly justification: string;
  readonly atUnix: number;
}

export type GuardAction = BarrierOpenedAction | GuardDenialAction;

export function barrierOpened(
  entranceId: string,
  entranceName: string,
  atUnix: number,
): BarrierOpenedAction {
  return Object.freeze({
    kind: 'barrierOpened',
    entranceId,
    entranceName,
    atUnix: Math.trunc(atUnix),
  });
}

export function deniedByGuard(justification: string, atUnix: number): GuardDenialAction {
  return Object.freeze({ kind: 'denied', justification, atUnix: Math.trunc(atUnix) });
}

/** The stored object, members in a fixed order. */
export function guardActionToJson(action: GuardAction): Record<string, unknown> {
  return action.kind === 'barrierOpened'
    ? {
        kind: action.kind,
        entranceId: action.entranceId,
        entranceName: action.entranceName,
        atUnix: action.atUnix,
      }
    : { kind: action.kind, justification: action.justification, atUnix: action.atUnix };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The action a stored value describes, or undefined when it describes none. Never throws. */
export function guardActionFromJson(value: unknown): GuardAction | undefined {
  if (!isRecord(value)) return undefined;
  const { kind, atUnix } = value;
  if (typeof atUnix !== 'number' || !Number.isFinite(atUnix)) return undefined;
  if (kind === 'barrierOpened') {
    const { entranceId, entranceName } = value;
    if (typeof entranceName !== 'string') return undefined;
    // The id only names the entrance for the device; an entry without one still tells the guard.
    return barrierOpened(typeof entranceId === 'string' ? entranceId : '', entranceName, atUnix);
  }
  if (kind === 'denied') {
    const { justification } = value;
    if (typeof justification !== 'string') return undefined;
    return deniedByGuard(justification, atUnix);
  }
  return undefined;
}

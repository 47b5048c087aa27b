/*
 * Exercises the PIN lock against a session over in-memory storage, with the lifecycle, the renewal
 * and the clock under the tests' control. `setup` stores the PIN and the session first and builds
 * the lock last, because the lock judges its first state from them in its constructor. `unlocked`
 * and `enter` then bring it to the state a case starts from, and the case sends lifecycle, session
 * or lock events and reads the published state. The locks share one array, so that each is closed
 * while the fake clock that holds its timer is still installed.
 */
import type { LifecycleState } from '../../../platform/AppLifecycle';
import { FakeSessionRenewal } from '../testing/FakeSessionRenewal';
import { FakeAppLifecycle } from '../../../platform/fake/FakeAppLifecycle';
import { CRED_PASSWORD_KEY } from '../../auth/CredentialStore';
import { PIN_HASH_KEY } from '../../auth/PinService';
import { AppLockBloc, PIN_LOCK_RENEWAL_FAILED, wrongPinMessage } from './AppLockBloc';
import {
  PinChangeRequested,
  PinLockDisableRequested,
  UnlockPinEntered,
  UseAnotherAccountPressed,
} from './AppLockEvents';
import { AppStarted, SessionExpired, SignedIn } from './AppSessionEvents';
import { memorySession } from '../testing/memorySession';
import { stateReached } from '../../bloc/testing/stateReached';

const PIN = '2468';
const WRONG = '1111';
/**
 * The 400 ms are deliberate: `nowSeconds` rounds down, so an expiry "n seconds from now" is really
 * n − 0.4 s away. With `expiresIn: 1` the token has 600 ms left, and with 0 it ran out 400 ms ago.
 */
const START = new Date('2026-03-01T10:00:00.400Z');
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The default username equals the one `setup` stores, so a case that must prove the renewed
 * session was written passes a different name.
 */
function signedIn(expiresAtUnix: number, username = 'Ana'): SignedIn {
  return new SignedIn({
    accessToken: `token-${expiresAtUnix}`,
    expiresAtUnix,
    userId: 'u1',
    email: 'ana@example.com',
    username,
    propertyId: 'p1',
    userProfile: 'guard',
    hasTmpPassword: false,
  });
}

interface Options {
  /** A stored PIN and credentials ("pinEnabled" on); default true. */
  pin?: boolean;
  /** Seconds from now the stored token expires at; absent: no session stored. */
  expiresIn?: number;
  /** The lifecycle state when the lock is made; default resumed. */
  startsIn?: LifecycleState;
}

/** A started session over in-memory storage, then the lock, as at a cold start. */
async function setup(opts: Options = {}) {
  // Values are stored as JSON text, hence the inner quotes around strings and none around the
  // boolean or the number.
  const stored: Record<string, string> = { firstRunDone: 'true', deviceToken: '"device"' };
  // Compared with undefined rather than tested for truth, because 0 is a real case: a token
  // expiring in the current second.
  if (opts.expiresIn !== undefined) {
    stored.accessToken = '"jwt"';
    stored.userId = '"u1"';
    stored.userEmail = '"ana@example.com"';
    stored.username = '"Ana"';
    stored.propertyId = '"p1"';
    stored.userProfile = '"guard"';
    stored.expiresAtUnix = String(nowSeconds() + opts.expiresIn);
  }
  const { preferences, secure, pins, credentials, session } = await memorySession({ stored });
  // Must happen before the lock is built: the constructor engages the lock only if "pinEnabled"
  // already reads true at that moment.
  if (opts.pin !== false) {
    await pins.setPin(PIN);
    await credentials.save('ana@example.com', 'S3creta!');
  }
  // Dispatched ahead of the lock, whose constructor reads `hasValidJwt` straight away; without a
  // session it would start in expired mode.
  session.add(new AppStarted());
  const lifecycle = new FakeAppLifecycle(opts.startsIn);
  const renewal = new FakeSessionRenewal();
  const lock = new AppLockBloc(preferences, session, pins, credentials, renewal, lifecycle);
  locks.push(lock);
  return { preferences, secure, pins, session, lifecycle, renewal, lock };
}

/**
 * Filled by `setup` and emptied by the `afterEach` below, so no lock carries its subscriptions
 * into the next test.
 */
const locks: AppLockBloc[] = [];

/** Enters a PIN and waits until the check is over (the pad is back, or the cover is gone). */
async function enter(lock: AppLockBloc, pin: string): Promise<void> {
  lock.add(new UnlockPinEntered(pin));
  // Relies on the handler publishing `busy: true` before its first await. If that came later, this
  // predicate could match the state from before the check and return too early.
  await stateReached(lock, (s) => !s.busy);
}

/** A started lock with the cover taken down by the PIN. */
async function unlocked(opts: Options = {}) {
  // The spread comes last, so a caller's `expiresIn` replaces the hour. It has to be a usable
  // token: with an expired one the PIN leads to a renewal, which the fake fails unless told
  // otherwise, and the cover stays up.
  const services = await setup({ expiresIn: 3600, ...opts });
  await enter(services.lock, PIN);
  expect(services.lock.state.covered).toBe(false);
  return services;
}

beforeEach(() => {
  // Promises stay real, so awaiting storage or a handler needs no clock movement; just timers and
  // the date wait to be advanced. `vi.getTimerCount()` therefore shows whether the lock has an
  // expiry timer pending.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
});

afterEach(async () => {
  // Closing comes before the return to real timers, so that the lock's `clearTimeout` reaches the
  // clock that created its timer.
  for (const lock of locks.splice(0)) await lock.close();
  vi.useRealTimers();
});

describe('AppLockBloc at a start', () => {
  it.each<[string, number | undefined, boolean]>([
    ['a token usable for one more second', 1, false],
    ['a token expiring this very second', 0, true],
    ['a token expired a second ago', -1, true],
    ['no session at all', undefined, true],
  ])('covers with %s, expired: %s', async (_what, expiresIn, expired) => {
    // `locked` is true in all four rows because a start engages the lock whatever the token says.
    // Only `expired` varies, and a missing session counts as expired without looking at any expiry
    // time.
    const { lock } = await setup({ expiresIn });
    expect(lock.state).toMatchObject({ pinEnabled: true, locked: true, expired, covered: true });
  });

  it('never covers while the PIN lock is off, whatever the session or the lifecycle', async () => {
    const { lock, lifecycle, session } = await setup({ pin: false, expiresIn: 3600 });
    expect(lock.state.covered).toBe(false);
    lifecycle.emit('paused');
    lifecycle.emit('hidden');
    session.add(new SessionExpired());
    // Waiting for `expired` shows that the lock has judged the ended session; without it the next
    // check could pass merely because the event had not arrived yet.
    await stateReached(lock, (s) => s.expired);
    expect(lock.state.covered).toBe(false);
    // The expiry timer is not set while "pinEnabled" is false, even though the token at the start
    // had an hour left.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppLockBloc and the lifecycle', () => {
  it.each<[LifecycleState, boolean, boolean]>([
    ['paused', true, false],
    ['hidden', true, false],
    ['inactive', false, true],
    ['resumed', false, true],
    ['detached', false, true],
  ])('on %s: locks %s, in the foreground %s', async (state, locks, visible) => {
    // Starting uncovered with an hour left on the token makes the lifecycle event the sole
    // possible cause of a cover.
    const { lock, lifecycle } = await unlocked();
    lifecycle.emit(state);
    // Read without awaiting: the lock handles a lifecycle event synchronously, so the cover is up
    // before `emit` returns.
    expect(lock.state.covered).toBe(locks);
    expect(lock.state.locked).toBe(locks);
    expect(lock.state.visible).toBe(visible);
  });

  it.each<[LifecycleState, boolean]>([
    ['resumed', true],
    ['hidden', false],
  ])(
    'made while %s, counts as shown: %s, until the lifecycle says otherwise',
    async (start, shown) => {
      const { lock, lifecycle } = await setup({ pin: false, expiresIn: 3600, startsIn: start });
      expect(lock.state.visible).toBe(shown);
      lifecycle.emit('resumed');
      expect(lock.state.visible).toBe(true);
    },
  );

  it('stays locked when the app comes back, and a cover shown again counts from zero', async () => {
    const { lock, lifecycle } = await unlocked();
    lifecycle.emit('hidden');
    // The pad also works in the background. Coming back changes `visible` alone, so the attempt
    // made here must survive the `resumed` that follows.
    await enter(lock, WRONG);
    expect(lock.state.attempts).toBe(1);
    lifecycle.emit('resumed');
    expect(lock.state).toMatchObject({ covered: true, visible: true, attempts: 1 });

    // Taking the cover down is what clears the attempt and its error; the next trip to the
    // background then starts from zero.
    await enter(lock, PIN);
    lifecycle.emit('paused');
    expect(lock.state).toMatchObject({ covered: true, attempts: 0, error: undefined });
  });
});

describe('AppLockBloc and the expiry second', () => {
  it('covers in expired mode at the second the token expires, with one timer', async () => {
    // 0.4 s into a second at the start: the token's last usable second ends 9.6 s later.
    const { lock } = await unlocked({ expiresIn: 10 });
    // The wait is the expiry at 10:00:10.000 minus the clock at 10:00:00.400, so 9,600 ms. The two
    // advances below stop one millisecond short and then land exactly on it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(9_599);
    expect(lock.state.covered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // `locked` stays false: the PIN was already given, and the cover is up for the token alone.
    expect(lock.state).toMatchObject({ covered: true, expired: true, locked: false });
    // Once the expiry has passed the remaining wait is zero or less, so no new timer is set and
    // the handler cannot keep triggering itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('judges the expiry again when the app comes back, timers or not', async () => {
    const { lock, lifecycle } = await unlocked({ expiresIn: 10 });
    // A device asleep in the background runs no timers; only the clock moves on.
    vi.setSystemTime(Date.now() + 60_000);
    // The clock now stands about 50 s past the expiry with the timer still pending, so this event
    // is the one thing that can raise the cover.
    lifecycle.emit('resumed');
    expect(lock.state).toMatchObject({ covered: true, expired: true });
  });

  it('covers in expired mode when the backend ends the session', async () => {
    const { lock, session } = await unlocked();
    // The token had an hour left, so the cover can come only from `hasValidJwt` turning false,
    // which outranks the expiry time.
    session.add(new SessionExpired());
    await stateReached(lock, (s) => s.covered);
    expect(lock.state.expired).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppLockBloc PIN attempts', () => {
  it('counts wrong PINs and signs out on the fifth without an error line', async () => {
    const { lock, session, secure } = await setup({ expiresIn: 3600 });
    for (let attempt = 1; attempt <= 4; attempt++) {
      await enter(lock, WRONG);
      expect(lock.state.error).toBe(wrongPinMessage(attempt));
    }
    expect(lock.state.error).toBe('PIN incorrecto. Intento 4 de 5.');

    // The fifth attempt is no longer below the limit, so the handler clears the error and signs
    // out instead of publishing a message. The cover goes because signing out wipes the PIN and
    // "pinEnabled" then reads false.
    await enter(lock, WRONG);
    expect(lock.state).toMatchObject({ covered: false, pinEnabled: false, error: undefined });
    expect(session.state.hasValidJwt).toBe(false);
    expect(secure.data.has(PIN_HASH_KEY)).toBe(false);
    expect(secure.data.has(CRED_PASSWORD_KEY)).toBe(false);
  });

  it('gives the pad back without an error when the fifth wrong PIN cannot wipe the PIN', async () => {
    const { lock, secure } = await setup({ expiresIn: 3600 });
    for (let attempt = 1; attempt <= 4; attempt++) await enter(lock, WRONG);
    // Set just before the last attempt, so that it hits the sign-out. The PIN survives, which
    // keeps the cover up, and the session is gone, which makes it expired. The handler still
    // finishes, because it waits for the sign-out event to be settled and not for a successful
    // wipe.
    secure.failWrites = true;
    await enter(lock, WRONG);
    expect(lock.state).toMatchObject({
      covered: true,
      expired: true,
      busy: false,
      error: undefined,
    });
  });

  it('starts counting again after a correct PIN', async () => {
    const { lock, renewal } = await setup({ expiresIn: -60 });
    for (let i = 0; i < 3; i++) await enter(lock, WRONG);
    expect(lock.state.attempts).toBe(3);
    // The right PIN resets the count before the renewal is tried, so a failed renewal leaves 0
    // attempts, and the next wrong PIN is number 1 instead of 4.
    await enter(lock, PIN);
    expect(renewal.calls).toBe(1);
    expect(lock.state).toMatchObject({ attempts: 0, error: PIN_LOCK_RENEWAL_FAILED });
    await enter(lock, WRONG);
    expect(lock.state.error).toBe(wrongPinMessage(1));
  });

  it('drops a PIN completed while another is being checked', async () => {
    const { lock } = await setup({ expiresIn: 3600 });
    lock.add(new UnlockPinEntered(WRONG));
    // Added with no await in between, so it meets the busy state of the first one and is dropped:
    // one attempt is counted, not two.
    lock.add(new UnlockPinEntered(WRONG));
    await stateReached(lock, (s) => !s.busy);
    expect(lock.state.attempts).toBe(1);
  });

  it('counts a PIN that cannot be checked as a wrong one', async () => {
    const { lock, secure } = await setup({ expiresIn: 3600 });
    secure.failReads = true;
    // The PIN is the right one, so the counted attempt can come only from the failing read.
    await enter(lock, PIN);
    expect(lock.state).toMatchObject({ covered: true, attempts: 1, error: wrongPinMessage(1) });
  });

  it('ignores a PIN while nothing is covered', async () => {
    const { lock } = await unlocked();
    lock.add(new UnlockPinEntered(WRONG));
    // Checked without waiting: an accepted PIN would already show as busy here.
    expect(lock.state).toMatchObject({ busy: false, attempts: 0 });
  });
});

describe('AppLockBloc renewing an expired session', () => {
  it.each([
    ['fails', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('secure store read failed'))],
  ])('keeps the cover with its message when the renewal %s', async (_what, behaviour) => {
    const { lock, renewal } = await setup({ expiresIn: -60 });
    // A false answer and a rejection take the same path: the lock stops waiting for a `SignedIn`,
    // gives the pad back and stays locked, so the next try asks for the PIN again.
    renewal.behaviour = behaviour;
    await enter(lock, PIN);
    expect(lock.state).toMatchObject({
      covered: true,
      expired: true,
      error: PIN_LOCK_RENEWAL_FAILED,
    });
  });

  it.each([
    // The renewed session may equal the one already published: no session state is emitted.
    ['a session that still looked valid', false],
    ['a session the backend had ended', true],
  ])('uncovers once the renewal of %s is stored', async (_what, ended) => {
    const { lock, renewal, session, preferences } = await setup({ expiresIn: -60 });
    if (ended) {
      session.add(new SessionExpired());
      await stateReached(session, (s) => !s.hasValidJwt);
    }
    const fresh = nowSeconds() + 3600;
    // Persistence is slow on a device: the renewed session lands after the renewal answered.
    renewal.behaviour = async () => {
      setTimeout(() => session.add(signedIn(fresh)), 300);
      return true;
    };
    // `enter` would hang here: it waits for the pad to stop being busy, which needs the clock to
    // be advanced first.
    lock.add(new UnlockPinEntered(PIN));
    // The 300 ms timer is created inside the renewal, so the clock may move only after the renewal
    // has been called.
    await renewal.called;
    await vi.advanceTimersByTimeAsync(299);
    // The renewal has already answered true, yet the cover holds: uncovering waits for the session
    // to settle `SignedIn`, not for that answer.
    expect(lock.state).toMatchObject({ covered: true, busy: true });

    await vi.advanceTimersByTimeAsync(1);
    // The last millisecond only dispatches `SignedIn`; storing it is asynchronous, so the
    // uncovering still has to be awaited.
    await stateReached(lock, (s) => !s.covered);
    expect(preferences.expiresAtUnix).toBe(fresh);
    expect(lock.state).toMatchObject({ locked: false, expired: false, busy: false });
  });

  it('keeps the cover in expired mode when the renewed token is already expired', async () => {
    const { lock, renewal, session, preferences } = await setup({ expiresIn: -60 });
    renewal.behaviour = async () => {
      // Five seconds in the past: `SignedIn` is settled, so the lock stops waiting and releases
      // `locked`, but the token is judged expired again and the pad returns with the renewal
      // message.
      session.add(signedIn(nowSeconds() - 5, 'Ana renovada'));
      return true;
    };
    await enter(lock, PIN);
    // Judged once the renewed session was stored, not after some wait.
    expect(preferences.username).toBe('Ana renovada');
    expect(lock.state).toMatchObject({
      covered: true,
      expired: true,
      busy: false,
      error: PIN_LOCK_RENEWAL_FAILED,
    });
  });
});

describe('AppLockBloc "Usar otra cuenta"', () => {
  it.each([
    ['a signed-in guard', false],
    // Signing out an already ended session publishes no new state: the lock must notice anyway.
    ['an ended session', true],
  ])('signs %s out and uncovers', async (_what, ended) => {
    const { lock, session, secure } = await setup({ expiresIn: 3600 });
    if (ended) {
      session.add(new SessionExpired());
      await stateReached(session, (s) => !s.hasValidJwt);
    }
    lock.add(new UseAnotherAccountPressed());
    // Works for both rows because the lock also judges its state when the session settles an
    // event, not just when it publishes a new state.
    await stateReached(lock, (s) => !s.covered);
    expect(session.state.hasValidJwt).toBe(false);
    expect(secure.data.has(PIN_HASH_KEY)).toBe(false);
  });
});

describe('AppLockBloc and the settings', () => {
  it('switches the lock off: PIN and credentials gone, nothing covers afterwards', async () => {
    const { lock, lifecycle, secure } = await unlocked();
    const request = new PinLockDisableRequested();
    lock.add(request);
    await expect(request.reply.answer).resolves.toEqual({ ok: true });
    // Can be read right after the answer, since the lock publishes its new state before it
    // replies.
    expect(lock.state.pinEnabled).toBe(false);
    expect(secure.data.has(PIN_HASH_KEY)).toBe(false);
    expect(secure.data.has(CRED_PASSWORD_KEY)).toBe(false);
    lifecycle.emit('paused');
    expect(lock.state.covered).toBe(false);
  });

  it('answers a switch-off the secure store refused as failed, and stays on', async () => {
    const { lock, secure } = await unlocked();
    secure.failWrites = true;
    const request = new PinLockDisableRequested();
    lock.add(request);
    // A refused write resolves with `ok: false` and the error instead of rejecting, so the caller
    // needs no catch. The lock stays on because it reads "pinEnabled" again after the failure.
    const outcome = await request.reply.answer;
    expect(outcome.ok).toBe(false);
    expect(outcome.error).toBeInstanceOf(Error);
    expect(lock.state.pinEnabled).toBe(true);
  });

  it('changes the PIN: the new one unlocks, the old one is wrong', async () => {
    const { lock, lifecycle } = await unlocked();
    const request = new PinChangeRequested('1357');
    lock.add(request);
    await expect(request.reply.answer).resolves.toEqual({ ok: true });
    expect(lock.state.pinEnabled).toBe(true);

    // Changing the PIN does not raise the cover by itself; a trip to the background is needed
    // before either PIN can be tried.
    lifecycle.emit('hidden');
    await enter(lock, PIN);
    expect(lock.state.error).toBe(wrongPinMessage(1));
    await enter(lock, '1357');
    expect(lock.state.covered).toBe(false);
  });

  it('hears of a PIN created at a sign-in through the session', async () => {
    const { lock, pins, session } = await setup({ pin: false });
    expect(lock.state.pinEnabled).toBe(false);
    // The login stores the PIN, then hands the session over.
    await pins.setPin(PIN);
    session.add(signedIn(nowSeconds() + 3600));
    await stateReached(lock, (s) => s.pinEnabled);
    expect(lock.state).toMatchObject({ covered: false, locked: false, expired: false });
  });
});

describe('AppLockBloc closing', () => {
  it('lets go of the lifecycle, the session and its timer', async () => {
    const { lock, lifecycle, session } = await unlocked();
    expect(lifecycle.subscriberCount).toBe(1);
    await lock.close();
    expect(lifecycle.subscriberCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    session.add(new SessionExpired());
    // Waits on the session, since the closed lock has nothing more to publish; the uncovered state
    // then shows that the lock no longer reacts.
    await stateReached(session, (s) => !s.hasValidJwt);
    expect(lock.state.covered).toBe(false);
  });
});

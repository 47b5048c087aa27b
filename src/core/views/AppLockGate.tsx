/**
 * The PIN lock over everything the router shows: pages, dialogs, sheets and viewers.
 *
 * Guarantees, while "pinEnabled" is true:
 * - The cover is up from the start of the app, after every trip to the background ('paused' or
 *   'hidden'), and whenever the session has no usable token, until a correct PIN takes it down.
 * - A token counts as usable only up to the second before "expiresAtUnix"; an unreadable expiry
 *   counts as expired.
 * - While covered, the pages stay mounted (their state and the navigation go on) but are `inert`
 *   and `aria-hidden`: no pointer, keyboard, hardware-scanner or screen-reader input reaches them.
 *   Views that grab the focus by themselves read `useIsCovered()` and keep their hands off.
 * With "pinEnabled" false nothing is ever covered, whatever the session or the lifecycle.
 * It does not limit how often the cover is shown; it counts wrong PINs only while one cover is up.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppSessionBloc } from '../app/bloc/AppSessionBloc';
import { SignedOut } from '../app/bloc/AppSessionEvents';
import { AutoReauthenticator } from '../auth/AutoReauthenticator';
import { PinService } from '../auth/PinService';
import { useBloc } from '../bloc/hooks';
import { Preferences } from '../storage/Preferences';
import { sl } from '../../di/ServiceLocator';
import { AppLifecycleToken } from '../../platform/tokens';
import { PinPad } from './PinPad';
import './AppLockGate.css';

/**
 * How long the gate keeps re-reading the preferences after an unlock or a sign-out was asked for.
 * The session writes its keys one after the other and publishes a state only when it differs, so
 * the outcome may land without any state the gate would hear of.
 */
export const LOCK_OUTCOME_SETTLE_MS = 5000;
const OUTCOME_POLL_MS = 100;

const CoveredContext = createContext(false);

/** True while the PIN cover hides the calling view (false outside any gate). */
export function useIsCovered(): boolean {
  return useContext(CoveredContext);
}

/** Whole seconds since the epoch at `nowMs` have reached the expiry (or there is none). */
export function isTokenExpired(expiresAtUnix: number | undefined, nowMs: number): boolean {
  if (expiresAtUnix === undefined) return true;
  return Math.floor(nowMs / 1000) >= expiresAtUnix;
}

// A preference holding a value of the wrong type throws on read; a render must not crash on it,
// and the lock must fail closed.
function readPinEnabled(preferences: Preferences): boolean {
  try {
    return preferences.pinEnabled;
  } catch {
    return true;
  }
}

function readExpiresAt(preferences: Preferences): number | undefined {
  try {
    return preferences.expiresAtUnix;
  } catch {
    return undefined;
  }
}

export function AppLockGate({ child }: { child: ReactNode }) {
  const preferences = sl.get(Preferences);
  const session = sl.get(AppSessionBloc);
  const sessionState = useBloc(session);
  const [locked, setLocked] = useState(() => readPinEnabled(preferences));
  const [, reevaluate] = useReducer((n: number) => n + 1, 0);
  const watch = useRef<{ timer: ReturnType<typeof setInterval>; until: number } | undefined>(
    undefined,
  );

  useEffect(
    () =>
      sl.get(AppLifecycleToken).subscribe((state) => {
        // No grace period: every trip to the background locks. 'inactive' (a system dialog) and
        // 'resumed' change nothing; only a correct PIN unlocks.
        if (state !== 'paused' && state !== 'hidden') return;
        if (readPinEnabled(preferences)) setLocked(true);
      }),
    [preferences],
  );

  useEffect(
    () => () => {
      if (watch.current) clearInterval(watch.current.timer);
    },
    [],
  );

  const watchOutcome = useCallback(() => {
    const until = Date.now() + LOCK_OUTCOME_SETTLE_MS;
    if (watch.current) {
      watch.current.until = until;
      return;
    }
    const timer = setInterval(() => {
      reevaluate();
      if (watch.current && Date.now() >= watch.current.until) {
        clearInterval(watch.current.timer);
        watch.current = undefined;
      }
    }, OUTCOME_POLL_MS);
    watch.current = { timer, until };
  }, []);

  const onUnlocked = useCallback(() => {
    setLocked(false);
    watchOutcome();
  }, [watchOutcome]);

  const onSignOut = useCallback(() => {
    session.add(new SignedOut());
    watchOutcome();
  }, [session, watchOutcome]);

  const pinEnabled = readPinEnabled(preferences);
  const expired = sessionState.hasValidJwt
    ? isTokenExpired(readExpiresAt(preferences), Date.now())
    : true;
  const covered = pinEnabled && (locked || expired);

  // The child keeps its place in the tree whether covered or not, so it is never remounted.
  return (
    <CoveredContext.Provider value={covered}>
      <div className="app-lock-gate">
        <div
          className="app-lock-gate__content"
          inert={covered}
          aria-hidden={covered || undefined}
          data-testid="app-lock-content"
        >
          {child}
        </div>
        {covered && (
          <PinLockView tokenExpired={expired} onUnlocked={onUnlocked} onSignOut={onSignOut} />
        )}
      </div>
    </CoveredContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// The cover itself

export const PIN_LOCK_MAX_ATTEMPTS = 5;
export const PIN_LOCK_RENEWAL_FAILED = 'No se pudo renovar la sesión. Inténtalo de nuevo.';
export const PIN_LOCK_ANOTHER_ACCOUNT = 'Usar otra cuenta';

const LOCK_TEXTS = {
  unlock: {
    title: 'Ingresa tu PIN',
    subtitle: 'Desbloquea Veltrano Scan para continuar.',
  },
  expired: {
    title: 'Sesión expirada',
    subtitle: 'Ingresa tu PIN para renovar tu sesión y continuar.',
  },
} as const;

export function wrongPinMessage(attempt: number): string {
  return `PIN incorrecto. Intento ${attempt} de ${PIN_LOCK_MAX_ATTEMPTS}.`;
}

interface PinLockViewProps {
  tokenExpired: boolean;
  onUnlocked: () => void;
  onSignOut: () => void;
}

/**
 * The PIN screen laid over the pages. Its attempt count lives as long as it stays on screen.
 * Every check replaces the pad with a spinner, so each attempt starts from an empty pad and a PIN
 * completed during a check is dropped.
 */
function PinLockView({ tokenExpired, onUnlocked, onSignOut }: PinLockViewProps) {
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The ref is the truth for dropping a second PIN: two may complete before a re-render.
  const busyRef = useRef(false);
  const attempts = useRef(0);
  const mounted = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  useEffect(() => {
    mounted.current = true;
    // The pages underneath just went inert and lost the focus; it belongs to the cover now.
    root.current?.focus({ preventScroll: true });
    return () => {
      mounted.current = false;
      clearTimeout(settleTimer.current);
    };
  }, []);

  /**
   * After an unlock or a sign-out the gate normally takes this view away. If it is still here once
   * the outcome had time to land (a renewed token that is already expired, a sign-out that could not
   * clear the PIN), the pad comes back instead of a spinner that would never end.
   */
  const settle = (errorText: string | undefined) => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      setBusy(false);
      setError(errorText);
    }, LOCK_OUTCOME_SETTLE_MS);
  };

  const fail = (errorText: string) => {
    if (!mounted.current) return;
    setBusy(false);
    setError(errorText);
  };

  const onCompleted = async (pin: string) => {
    if (busyRef.current) return;
    setBusy(true);
    let ok: boolean;
    try {
      ok = await sl.get(PinService).verifyPin(pin);
    } catch {
      // A PIN that cannot be checked is a wrong one: the lock fails closed, and after five the
      // guard signs in with the password instead.
      ok = false;
    }

    if (ok) {
      attempts.current = 0;
      if (!tokenExpired) {
        onUnlocked();
        settle(undefined);
        return;
      }
      let renewed: boolean;
      try {
        renewed = await sl.get(AutoReauthenticator).reauthenticate();
      } catch {
        renewed = false;
      }
      if (!renewed) {
        fail(PIN_LOCK_RENEWAL_FAILED);
        return;
      }
      onUnlocked();
      settle(PIN_LOCK_RENEWAL_FAILED);
      return;
    }

    attempts.current += 1;
    if (attempts.current >= PIN_LOCK_MAX_ATTEMPTS) {
      // Signing out wipes the PIN and the credentials; the gate then shows the login underneath.
      onSignOut();
      settle(undefined);
      return;
    }
    fail(wrongPinMessage(attempts.current));
  };

  const texts = tokenExpired ? LOCK_TEXTS.expired : LOCK_TEXTS.unlock;
  return (
    <div
      ref={root}
      className="pin-lock"
      role="dialog"
      aria-modal="true"
      aria-label={texts.title}
      aria-busy={busy || undefined}
      tabIndex={-1}
    >
      <div className="pin-lock__content">
        {busy ? (
          <div className="pin-lock__progress">
            <div className="vs-spinner" role="progressbar" aria-busy="true" />
          </div>
        ) : (
          <PinPad
            title={texts.title}
            subtitle={texts.subtitle}
            errorText={error}
            length={4}
            acceptKeys={false}
            onCompleted={(pin) => void onCompleted(pin)}
            footer={
              <button type="button" className="pin-lock__another" onClick={onSignOut}>
                {PIN_LOCK_ANOTHER_ACCOUNT}
              </button>
            }
          />
        )}
      </div>
    </div>
  );
}

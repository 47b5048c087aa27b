/**
 * The PIN lock over everything the router shows: pages, dialogs, sheets and viewers. It draws the
 * state of `AppLockBloc`, which decides when the cover is up and runs the attempt on it.
 *
 * Guarantees, while the cover is up:
 * - The pages stay mounted (their state and the navigation go on) but are `inert` and
 *   `aria-hidden`: no pointer, keyboard, hardware-scanner or screen-reader input reaches them.
 * - The cover's pad ignores the physical keyboard: a reader typing a visitor's code at a locked
 *   phone must not count as wrong PINs.
 * Views that grab the focus by themselves read `useIsCovered()` and `useIsPageVisible()`: they keep
 * their hands off while covered or in the background, and take the focus back when both end.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppLockBloc } from '../app/bloc/AppLockBloc';
import { UnlockPinEntered, UseAnotherAccountPressed } from '../app/bloc/AppLockEvents';
import type { AppLockState } from '../app/bloc/AppLockState';
import { useBloc } from '../bloc/hooks';
import { useService } from '../../di/useService';
import { PinPad } from './PinPad';
import './AppLockGate.css';

interface LockSurface {
  covered: boolean;
  visible: boolean;
}

// Outside any gate nothing covers a view, and the page counts as shown.
const LockSurfaceContext = createContext<LockSurface>({ covered: false, visible: true });

/** True while the PIN cover hides the calling view (false outside any gate). */
export function useIsCovered(): boolean {
  return useContext(LockSurfaceContext).covered;
}

/** True while the app is in the foreground, as the platform lifecycle reports it. */
export function useIsPageVisible(): boolean {
  return useContext(LockSurfaceContext).visible;
}

export function AppLockGate({ child }: { child: ReactNode }) {
  const lock = useService(AppLockBloc);
  const state = useBloc(lock);
  const covered = state.covered;
  const surface = useMemo(() => ({ covered, visible: state.visible }), [covered, state.visible]);

  // The child keeps its place in the tree whether covered or not, so it is never remounted.
  return (
    <LockSurfaceContext.Provider value={surface}>
      <div className="app-lock-gate">
        <div
          className="app-lock-gate__content"
          inert={covered}
          aria-hidden={covered || undefined}
          data-testid="app-lock-content"
        >
          {child}
        </div>
        {covered && <PinLockView lock={lock} state={state} />}
      </div>
    </LockSurfaceContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// The cover itself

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

/**
 * The PIN screen laid over the pages. Every check replaces the pad with a spinner, so each attempt
 * starts from an empty pad.
 */
function PinLockView({ lock, state }: { lock: AppLockBloc; state: AppLockState }) {
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The pages underneath just went inert and lost the focus; it belongs to the cover now.
    root.current?.focus({ preventScroll: true });
  }, []);

  const texts = state.expired ? LOCK_TEXTS.expired : LOCK_TEXTS.unlock;
  return (
    <div
      ref={root}
      className="pin-lock"
      role="dialog"
      aria-modal="true"
      aria-label={texts.title}
      aria-busy={state.busy || undefined}
      tabIndex={-1}
    >
      {/* While the cover is up the page's own main is hidden: this is the screen there is. */}
      <main className="pin-lock__content">
        {state.busy ? (
          <div className="pin-lock__progress">
            <div className="spinner" role="progressbar" aria-busy="true" aria-label="Verificando" />
          </div>
        ) : (
          <PinPad
            title={texts.title}
            subtitle={texts.subtitle}
            errorText={state.error}
            length={4}
            acceptKeys={false}
            onCompleted={(pin) => lock.add(new UnlockPinEntered(pin))}
            footer={
              <button
                type="button"
                className="pin-lock__another"
                onClick={() => lock.add(new UseAnotherAccountPressed())}
              >
                {PIN_LOCK_ANOTHER_ACCOUNT}
              </button>
            }
          />
        )}
      </main>
    </div>
  );
}

import type { ReactNode } from 'react';

/** Wraps every routed page and its overlays; shows them unchanged until the PIN lock covers them. */
export function AppLockGate({ child }: { child: ReactNode }) {
  return <>{child}</>;
}

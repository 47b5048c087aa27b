import { createContext, useContext } from 'react';
import type { AppSessionBloc } from '../core/app/bloc/AppSessionBloc';

/** The process-wide session state machine, made available to every screen by the shell. */
export const SessionContext = createContext<AppSessionBloc | null>(null);

export function useSession(): AppSessionBloc {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession: no SessionContext above this view');
  return session;
}

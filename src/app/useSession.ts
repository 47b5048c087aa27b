import { AppSessionBloc } from '../core/app/bloc/AppSessionBloc';
import { useService } from '../di/useService';

/** The process-wide session state machine, for every screen. */
export function useSession(): AppSessionBloc {
  return useService(AppSessionBloc);
}

import { useLayoutEffect } from 'react';
import { useRouter } from '../../../app/router/RouterContext';
import { useBlocListener, useCreateBloc } from '../../../core/bloc/hooks';
import { sl } from '../../../di/ServiceLocator';
import { AppBootBloc } from '../bloc/AppBootBloc';
import { AppBootStarted } from '../bloc/AppBootEvents';
import './SplashPage.css';

/**
 * Shows a spinner while the boot decision is made, then goes to its target (which is guarded).
 *
 * The decision is asked for, and followed, as the splash is committed (layout effects, and a
 * listener subscribed in one): the decision reads preferences that are already open, so the first
 * real screen is rendered before the splash's first frame is painted, and the start pays for one
 * first frame rather than two.
 */
export function SplashPage() {
  const bloc = useCreateBloc(() => sl.get(AppBootBloc));
  const router = useRouter();

  useBlocListener(bloc, (_previous, next) => {
    if (next.target !== undefined) router.go(next.target);
  });

  useLayoutEffect(() => {
    bloc.add(new AppBootStarted());
  }, [bloc]);

  return (
    <main className="splash-page">
      <div className="spinner" role="progressbar" aria-busy="true" aria-label="Cargando" />
    </main>
  );
}

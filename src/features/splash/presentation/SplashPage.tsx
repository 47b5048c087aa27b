import { useEffect } from 'react';
import { useRouter } from '../../../app/router/RouterContext';
import { useBloc, useCreateBloc } from '../../../core/bloc/hooks';
import { sl } from '../../../di/ServiceLocator';
import { AppBootBloc } from '../bloc/AppBootBloc';
import { AppBootStarted } from '../bloc/AppBootEvents';
import './SplashPage.css';

/** Shows a spinner while the boot decision is made, then goes to its target (which is guarded). */
export function SplashPage() {
  const bloc = useCreateBloc(() => sl.get(AppBootBloc));
  const router = useRouter();
  const { target } = useBloc(bloc);

  useEffect(() => {
    bloc.add(new AppBootStarted());
  }, [bloc]);

  useEffect(() => {
    if (target !== undefined) router.go(target);
  }, [router, target]);

  return (
    <main className="splash-page">
      <div className="spinner" role="progressbar" aria-busy="true" aria-label="Cargando" />
    </main>
  );
}

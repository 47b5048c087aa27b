import { createRoot } from 'react-dom/client';
import { RouterContext } from '../../../app/router/RouterContext';
import type { Router } from '../../../app/router/AppRouter';
import { PreferencesStore } from '../../../core/storage/PreferencesStore';
import { Preferences } from '../../../core/storage/Preferences';
import { sl } from '../../../di/ServiceLocator';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { AppBootBloc } from '../bloc/AppBootBloc';
import { SplashPage } from './SplashPage';

afterEach(() => sl.reset());

describe('SplashPage', () => {
  it('goes to its target as it is committed, before a frame is painted', async () => {
    const backend = new MemoryKeyValueBackend({
      firstRunDone: 'true',
      deviceToken: '"dev"',
      accessToken: '"jwt"',
      expiresAtUnix: String(Math.floor(Date.now() / 1000) + 3600),
    });
    const preferences = new Preferences(await PreferencesStore.open(backend));
    const closed: AppBootBloc[] = [];
    sl.registerFactory(AppBootBloc, () => {
      const bloc = new AppBootBloc(preferences);
      const close = bloc.close.bind(bloc);
      bloc.close = () => {
        closed.push(bloc);
        return close();
      };
      return bloc;
    });
    const go = vi.fn();
    const router = { go } as unknown as Router;

    // Outside `act`, which would run every pending effect first, and checked before anything else
    // runs: no frame can have been painted, nor a passive effect run, in between.
    const root = createRoot(document.createElement('div'));
    root.render(
      <RouterContext.Provider value={router}>
        <SplashPage />
      </RouterContext.Provider>,
    );

    expect(go.mock.calls).toEqual([['/scanner']]);
    root.unmount();
    // The screen's own state machine is closed with it, once its clean-ups have run.
    await vi.waitFor(() => expect(closed).toHaveLength(1));
  });
});

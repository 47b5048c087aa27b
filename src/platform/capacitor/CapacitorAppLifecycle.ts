import { App, type AppPlugin } from '@capacitor/app';
import type { AppLifecycle, LifecycleState } from '../AppLifecycle';
import { WebAppLifecycle } from '../web/WebAppLifecycle';
import { addPluginListener } from './addPluginListener';

/**
 * The activity's pause/resume, plus the WebView's own page events: whichever reports first, the
 * listener sees it (and may see the same change twice).
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(
    private readonly app: Pick<AppPlugin, 'addListener'> = App,
    private readonly page: AppLifecycle = new WebAppLifecycle(),
  ) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const removePause = addPluginListener(() =>
      this.app.addListener('pause', () => listener('paused')),
    );
    const removeResume = addPluginListener(() =>
      this.app.addListener('resume', () => listener('resumed')),
    );
    const removePage = this.page.subscribe(listener);
    return () => {
      removePause();
      removeResume();
      removePage();
    };
  }
}

import { App, type AppPlugin } from '@capacitor/app';
import type { AppLifecycle, LifecycleState } from '../AppLifecycle';
import { addPluginListener } from './addPluginListener';

/**
 * The activity's pause/resume, plus the WebView's own page events (`page`, the web lifecycle the
 * composition root hands in): whichever reports first, the listener sees it (and may see the same
 * change twice).
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(
    private readonly page: AppLifecycle,
    private readonly app: Pick<AppPlugin, 'addListener'> = App,
  ) {}

  /** The WebView's page is hidden while the activity is in the background, so the page can tell. */
  get current(): LifecycleState {
    return this.page.current;
  }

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

import { App, type AppPlugin } from '@capacitor/app';
import type { BackButton } from '../BackButton';
import { addPluginListener } from './addPluginListener';

/**
 * Android's back button. With a screen to return to, the handlers are called (the app closes its
 * top screen without reporting `popped()`); on the root screen the app is sent to the background,
 * as Android users expect, instead of being closed.
 *
 * The native listener exists only while someone is subscribed: without it the system default applies.
 */
export class CapacitorBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  private depth = 0;
  private removeNative: (() => void) | undefined;

  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'minimizeApp'> = App) {}

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    this.removeNative ??= addPluginListener(() =>
      this.app.addListener('backButton', () => this.onBack()),
    );
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0) {
        this.removeNative?.();
        this.removeNative = undefined;
      }
    };
  }

  pushed(): void {
    this.depth++;
  }

  popped(): void {
    if (this.depth > 0) this.depth--;
  }

  reset(): void {
    this.depth = 0;
  }

  private onBack(): void {
    if (this.depth === 0) {
      this.app.minimizeApp().catch(() => {
        // Nothing to do: the app simply stays in front.
      });
      return;
    }
    this.depth--;
    for (const handler of [...this.handlers]) handler();
  }
}

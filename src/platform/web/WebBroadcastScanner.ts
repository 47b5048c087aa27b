import type { BroadcastScanner } from '../BroadcastScanner';

/** Browsers have no broadcast intents: nothing to listen to. */
export class WebBroadcastScanner implements BroadcastScanner {
  readonly supported = false;

  subscribe(): () => void {
    return () => {};
  }
}

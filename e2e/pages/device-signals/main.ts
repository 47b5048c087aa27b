/**
 * A bare page over the browser's verdict signaler and screen wake lock, for the end-to-end check
 * that they drive the real Web Audio, vibration and Screen Wake Lock APIs as the app expects. The
 * test calls them through `window.__deviceSignals`.
 */
import type {
  VerdictSignalChannels,
  VerdictSignalKind,
} from '../../../src/platform/VerdictSignaler';
import { WebScreenWakeLock } from '../../../src/platform/web/WebScreenWakeLock';
import { WebVerdictSignaler } from '../../../src/platform/web/WebVerdictSignaler';

declare global {
  interface Window {
    __deviceSignals?: {
      signal(kind: VerdictSignalKind, channels: VerdictSignalChannels): void;
      acquire(): Promise<void>;
      release(): Promise<void>;
    };
  }
}

const signaler = new WebVerdictSignaler();
const wakeLock = new WebScreenWakeLock();

window.__deviceSignals = {
  signal: (kind, channels) => signaler.signal(kind, channels),
  acquire: () => wakeLock.acquire(),
  release: () => wakeLock.release(),
};

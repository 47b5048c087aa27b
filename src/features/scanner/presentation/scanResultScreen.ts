import { lazyScreen } from '../../../app/router/lazyScreen';

/**
 * The result screen, loaded apart from the first screen; the scanner home preloads it once it is
 * on screen itself, so that the first verdict never waits for its code.
 */
export const ScanResultScreen = lazyScreen(() =>
  import('./ScanResultPage').then((m) => m.ScanResultPage),
);

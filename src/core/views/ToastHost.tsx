import { useEffect, useState } from 'react';
import { onToastWaiting, toastHostShown, toastLibrary } from './toast';

type Library = NonNullable<typeof toastLibrary.loaded>;

/** The toaster's code is fetched in the first idle moment, at the latest this long after start. */
const PRELOAD_WITHIN_MS = 3000;

/**
 * The toaster above all pages: top centre, a close button, 3 s. Its library is not part of the
 * first screen's code: it is fetched in the first idle moment after start, or by the first notice
 * if that comes sooner (the notice waits for it); should the load fail, the next notice tries
 * again.
 */
export function ToastHost() {
  const [library, setLibrary] = useState<Library | undefined>(() => toastLibrary.loaded);

  useEffect(() => {
    if (library !== undefined) return;
    let live = true;
    const load = () => {
      toastLibrary.load().then(
        (loaded) => {
          if (live) setLibrary(loaded);
        },
        () => undefined,
      );
    };
    const stop = onToastWaiting(load);
    // Fetched once the page has a quiet moment anyway, so that the first notice shows as fast
    // as any other.
    const idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(load, { timeout: PRELOAD_WITHIN_MS })
        : undefined;
    return () => {
      live = false;
      stop();
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [library]);

  // Runs after the toaster's own effects, so it is listening when the waiting notices go out.
  useEffect(() => {
    if (library === undefined) return;
    toastHostShown(true);
    return () => toastHostShown(false);
  }, [library]);

  if (library === undefined) return null;
  const { Toaster } = library;
  return <Toaster position="top-center" closeButton duration={3000} richColors />;
}

import { useEffect, useState } from 'react';
import { onToastWaiting, toastHostShown, toastLibrary } from './toast';

type Library = NonNullable<typeof toastLibrary.loaded>;

/**
 * The toaster above all pages: top centre, a close button, 3 s. It appears with the first notice,
 * when the library has loaded; should the load fail, the next notice tries again.
 */
export function ToastHost() {
  const [library, setLibrary] = useState<Library | undefined>(() => toastLibrary.loaded);

  useEffect(() => {
    if (library !== undefined) return;
    let live = true;
    const stop = onToastWaiting(() => {
      toastLibrary.load().then(
        (loaded) => {
          if (live) setLibrary(loaded);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      stop();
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

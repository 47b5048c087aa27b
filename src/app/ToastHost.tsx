/**
 * The toast host: short notices at the top centre, above every page and overlay, that close by
 * themselves after 3 s.
 *
 * Invariant: a toast never covers the way back. Controls at the top of a screen — a back arrow, a
 * close ×, the home's settings and sign-out — sit in elements marked `data-keep-clear`; the toasts
 * start below the ones on screen (the top page's and every open overlay's; a page under the top
 * one is hidden). Marked elements lower down than a toast could reach are left alone, so a short
 * sheet's × near the middle of the screen does not push the toasts down to it.
 *
 * The lane is measured again whenever the stack of pages or overlays changes, the window changes
 * size, a transition or animation ends (sheets and dialogs slide and fade in), or a screen whose
 * code was loaded on first use appears.
 *
 * The toast library is not part of the first screen's code: it is fetched in the first idle moment
 * after start, or by the first notice if that comes sooner (the notice waits for it, see
 * `toast.ts`); should the load fail, the next notice tries again.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useResponsive } from '../core/theme/useResponsive';
import { afterFrame } from '../core/views/afterPaint';
import { onToastWaiting, toastHostShown, toastLibrary } from '../core/views/toast';
import { useOverlayEntries } from '../core/views/overlay/OverlayHost';
import type { Router } from './router/AppRouter';
import { onLateScreenShown } from './router/lazyScreen';
import { useRouterEntries } from './router/RouterView';
import './ToastHost.css';

/** The attribute that keeps toasts off an element (any value). */
export const KEEP_CLEAR_ATTRIBUTE = 'data-keep-clear';

/** The vertical extent of an element to keep clear, in viewport pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** From the top edge (under the safe area) when nothing is in the way. */
const EDGE_PX = 16;
/** Between a kept-clear element and the first toast. */
const GAP_PX = 8;
/** The height kept free for the front toast: two lines of text. */
const TOAST_ROOM_PX = 96;

/** The toaster's code is fetched in the first idle moment, at the latest this long after start. */
const PRELOAD_WITHIN_MS = 3000;

type ToastLibrary = NonNullable<typeof toastLibrary.loaded>;

/** The toast library once it has loaded: at the first idle moment, or at the first notice. */
function useToastLibrary(): ToastLibrary | undefined {
  const [library, setLibrary] = useState<ToastLibrary | undefined>(() => toastLibrary.loaded);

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

  return library;
}

/** The default top, used while nothing is in the way; the cut-out of the screen is added. */
const EDGE_TOP = `calc(env(safe-area-inset-top, 0px) + ${EDGE_PX}px)`;

/**
 * The top of the toasts: the first place from the top edge with room for a toast between the
 * kept-clear bands, or `undefined` for the default edge.
 */
export function toastLaneTop(bands: readonly Band[]): number | undefined {
  let top = EDGE_PX;
  let moved = false;
  for (const band of [...bands].sort((a, b) => a.top - b.top)) {
    if (band.top < top + TOAST_ROOM_PX && band.bottom + GAP_PX > top) {
      top = Math.ceil(band.bottom) + GAP_PX;
      moved = true;
    }
  }
  return moved ? top : undefined;
}

/** The marked elements now on screen under `root`. */
function keptClearBands(root: HTMLElement): Band[] {
  const bands: Band[] = [];
  for (const element of root.querySelectorAll<HTMLElement>(`[${KEEP_CLEAR_ATTRIBUTE}]`)) {
    // A page under the top one is hidden (and inert): its controls are not on screen.
    if (element.closest('[data-route]')?.hasAttribute('inert')) continue;
    const { top, bottom, height } = element.getBoundingClientRect();
    if (height > 0) bands.push({ top, bottom });
  }
  return bands;
}

/** Sets the host's lane from the marked elements under `root`. */
function placeLane(root: HTMLElement, host: HTMLElement): void {
  const top = toastLaneTop(keptClearBands(root));
  // A custom property on the host, not React state: moving the lane re-renders nothing.
  host.style.setProperty('--toast-lane-top', top === undefined ? EDGE_TOP : `${top}px`);
}

/** The toaster's props never change, so the objects among them are made once. */
const LANE_OFFSET = { top: 'var(--toast-lane-top)' };
const TOAST_OPTIONS = { closeButtonAriaLabel: 'Cerrar aviso' };

/** `pages`: the element the routed pages and their overlays render into. */
export function ToastHost({
  router,
  pages,
}: {
  router: Router;
  pages: RefObject<HTMLElement | null>;
}) {
  const host = useRef<HTMLDivElement>(null);
  const library = useToastLibrary();
  const entries = useRouterEntries(router);
  const overlays = useOverlayEntries();
  const { width, height } = useResponsive();

  useEffect(() => {
    const root = pages.current;
    const lane = host.current;
    if (!root || !lane) return;
    return afterFrame(() => placeLane(root, lane));
  }, [pages, entries, overlays, width, height]);

  useEffect(() => {
    const root = pages.current;
    const lane = host.current;
    if (!root || !lane) return;
    let cancel: (() => void) | undefined;
    const settle = () => {
      cancel?.();
      cancel = afterFrame(() => placeLane(root, lane));
    };
    root.addEventListener('transitionend', settle, true);
    root.addEventListener('animationend', settle, true);
    const stopLate = onLateScreenShown(settle);
    return () => {
      stopLate();
      cancel?.();
      root.removeEventListener('transitionend', settle, true);
      root.removeEventListener('animationend', settle, true);
    };
  }, [pages]);

  // The same element on every render: the host re-renders with every route change (a verdict
  // opening), and the toaster would otherwise render again, asking the page's direction from its
  // computed style and so laying out the new screen early. The app is written left to right.
  const toaster = useMemo(
    () =>
      library === undefined ? null : (
        <library.Toaster
          position="top-center"
          dir="ltr"
          closeButton
          duration={3000}
          richColors
          offset={LANE_OFFSET}
          mobileOffset={LANE_OFFSET}
          customAriaLabel="Avisos"
          toastOptions={TOAST_OPTIONS}
        />
      ),
    [library],
  );

  return (
    <div ref={host} className="toast-host">
      {toaster}
    </div>
  );
}

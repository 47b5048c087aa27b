import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useOverlayHostElement } from './OverlayHost';
import type { ShowBottomSheetOptions } from './BottomSheet';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Names the sheet for assistive technology; shown as its heading unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  /** Dragging down, tapping outside and Escape close it. Default true. */
  dismissible?: boolean;
  /** Tallest the sheet may grow, as a percentage of the routed area. Default 90. */
  maxHeightPercent?: number;
  children: ReactNode;
}

/**
 * A drag-to-close sheet from the bottom edge. It renders into the overlay host, inside the routed
 * layer, so the lock gate covers it like any other overlay.
 */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  hideTitle = false,
  dismissible = true,
  maxHeightPercent = 90,
  children,
}: BottomSheetProps) {
  const host = useOverlayHostElement();
  return (
    <Drawer.Root
      open={open}
      onOpenChange={onOpenChange}
      dismissible={dismissible}
      container={host}
      noBodyStyles
    >
      <Drawer.Portal>
        <Drawer.Overlay className="sheet__overlay" />
        <Drawer.Content
          className="sheet"
          style={{ maxHeight: `${maxHeightPercent}%` }}
          aria-describedby={undefined}
          onPointerDownOutside={(event) => {
            // An overlay opened over the sheet (the photo viewer) renders in a layer of the host,
            // outside the sheet: a tap on it is meant for it, not a tap beside the sheet.
            const target = event.target;
            if (target instanceof Element && target.closest('.overlay-layer'))
              event.preventDefault();
          }}
        >
          <div className="sheet__handle" aria-hidden="true" />
          <Drawer.Title
            className={hideTitle ? 'sheet__title sheet__title--hidden' : 'sheet__title'}
          >
            {title}
          </Drawer.Title>
          <div className="sheet__body">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

// The sheet's own slide-out lasts 0.5 s; the overlay is removed only after it.
const CLOSE_ANIMATION_MS = 500;

/** One sheet opened by `showBottomSheet`: open until closed, then removed after its animation. */
export function OverlaySheet<T>({
  render,
  finish,
  ...props
}: Omit<ShowBottomSheetOptions<T>, 'render'> & {
  render: (close: (value?: T) => void) => ReactNode;
  finish: (value?: T) => void;
}) {
  // The first close decides the value; later ones (a double tap) change nothing.
  const [closing, setClosing] = useState<{ readonly value: T | undefined } | undefined>(undefined);
  const close = useCallback((value?: T) => setClosing((current) => current ?? { value }), []);
  useEffect(() => {
    if (closing === undefined) return;
    const timer = setTimeout(() => finish(closing.value), CLOSE_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [closing, finish]);

  return (
    <BottomSheet
      {...props}
      open={closing === undefined}
      onOpenChange={(next) => (next ? undefined : close())}
    >
      {render(close)}
    </BottomSheet>
  );
}

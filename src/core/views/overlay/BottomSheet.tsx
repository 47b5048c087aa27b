import type { ReactNode } from 'react';
import { onFirstUse } from '../../utils/onFirstUse';
import { openOverlay } from './OverlayStore';

/** The sheet's view and its drag library, loaded when the first sheet opens. */
export const bottomSheetView = onFirstUse(() => import('./BottomSheetView'));

export interface ShowBottomSheetOptions<T> {
  title: string;
  hideTitle?: boolean;
  dismissible?: boolean;
  maxHeightPercent?: number;
  render: (close: (value?: T) => void) => ReactNode;
}

/**
 * Opens a sheet as an overlay; resolves with the value it is closed with, or `undefined` when it is
 * dragged away, tapped outside or dismissed by a back action. The sheet's code (and its drag
 * library) is loaded on the first use; should it fail to load, nothing opens and the promise
 * resolves with `undefined`.
 */
export async function showBottomSheet<T>({
  render,
  ...props
}: ShowBottomSheetOptions<T>): Promise<T | undefined> {
  let view = bottomSheetView.loaded;
  if (view === undefined) {
    try {
      view = await bottomSheetView.load();
    } catch {
      return undefined;
    }
  }
  const { OverlaySheet } = view;
  return openOverlay<T>((close) => <OverlaySheet {...props} render={render} finish={close} />);
}

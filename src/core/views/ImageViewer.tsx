/**
 * The full-screen photo viewer (document and resident photos) and the badge that marks a photo as
 * one that opens it. The viewer is an overlay, so it lives inside the lock gate like the pages, and
 * the back action closes it.
 */
import { ZoomIn } from 'lucide-react';
import { onFirstUse } from '../utils/onFirstUse';
import { openOverlay } from './overlay/OverlayStore';

/** The viewer and its zoom library, loaded when the first photo is enlarged. */
export const fullImageViewer = onFirstUse(() => import('./FullImageViewer'));
import './ImageViewer.css';

/**
 * Shows `url` full screen until the guard taps it or its close button. A blank address shows
 * nothing and resolves at once.
 */
export async function showFullImageViewer(url: string | undefined): Promise<void> {
  const address = url?.trim() ?? '';
  if (address === '') return;
  // The viewer and its zoom library load on first use; should they fail to, nothing opens.
  let viewer = fullImageViewer.loaded;
  if (viewer === undefined) {
    try {
      viewer = await fullImageViewer.load();
    } catch {
      return;
    }
  }
  const { FullImageViewer } = viewer;
  await openOverlay<void>((close) => <FullImageViewer url={address} close={() => close()} />);
}

/** Marks a photo that opens the viewer when tapped; place it inside a positioned box. */
export function ZoomBadge({ className }: { className?: string }) {
  return (
    <span className={className ? `zoom-badge ${className}` : 'zoom-badge'} aria-hidden="true">
      <ZoomIn size={18} strokeWidth={2.2} />
    </span>
  );
}

import { IdCard } from 'lucide-react';
import { useState } from 'react';
import { usePaintedOnce } from '../../../../core/views/afterPaint';
import { showFullImageViewer, ZoomBadge } from '../../../../core/views/ImageViewer';
import './ImagePlaceholder.css';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A photo box: the photo cropped to fill it, opening the full-screen viewer when tapped; without an
 * address, an identity-card placeholder with `caption` that does nothing when tapped. A photo that
 * fails to load shows the placeholder but still opens the viewer, which may get it on a retry.
 */
export function ImagePlaceholder({ url, caption }: { url: string | undefined; caption: string }) {
  const address = url?.trim() ?? '';
  const [load, setLoad] = useState<LoadState>('loading');
  // The screen's first frame (a verdict) is painted before the photo is fetched and decoded.
  const painted = usePaintedOnce();

  if (address === '') {
    return (
      <div className="image-placeholder" data-testid="image-placeholder">
        <Placeholder caption={caption} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="image-placeholder image-placeholder--photo"
      aria-label={caption}
      onClick={() => void showFullImageViewer(address)}
    >
      {load === 'failed' ? (
        <Placeholder caption={caption} />
      ) : (
        <img
          className="image-placeholder__image"
          src={painted ? address : undefined}
          alt=""
          decoding="async"
          data-state={load}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      )}
      {load === 'loading' && <span className="vs-spinner image-placeholder__spinner" />}
      <ZoomBadge />
    </button>
  );
}

function Placeholder({ caption }: { caption: string }) {
  return (
    <span className="image-placeholder__empty">
      <IdCard className="image-placeholder__icon" strokeWidth={1.5} aria-hidden="true" />
      <span className="image-placeholder__caption">{caption}</span>
    </span>
  );
}

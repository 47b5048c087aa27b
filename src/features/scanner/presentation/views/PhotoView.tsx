import { useState, type ReactNode } from 'react';
import { usePaintedOnce } from '../../../../core/views/afterPaint';
import { showFullImageViewer, ZoomBadge } from '../../../../core/views/ImageViewer';
import './PhotoView.css';

type LoadState = 'loading' | 'loaded' | 'failed';

export interface PhotoViewProps {
  /** The photo's address; blank or absent shows `placeholder` in a box that does nothing. */
  url: string | undefined;
  /** The accessible name of the tappable photo. */
  label: string;
  /** Shown when there is no address and when the photo cannot be loaded. */
  placeholder: ReactNode;
  /** The box's own class: its size, border, corners and background. */
  className: string;
  /** The magnifier badge in the corner, for boxes large enough to carry it. */
  zoomBadge?: boolean;
  /** `data-testid` of the box without an address. */
  emptyTestId?: string;
}

/**
 * A photo from the network in a box of the caller's shape, cropped to fill it; tapping it opens the
 * full-screen viewer. While it loads a spinner shows; if it cannot be loaded, the placeholder takes
 * its place but the box stays tappable, since the viewer asks again and may still get it.
 *
 * The photo is requested only once the screen's first frame has been painted: that frame carries
 * the verdict, which must not wait for photos to be fetched and decoded.
 */
export function PhotoView(props: PhotoViewProps) {
  const address = props.url?.trim() ?? '';
  if (address === '') {
    return (
      <div
        className={`photo-view ${props.className}`}
        data-photo="none"
        data-testid={props.emptyTestId}
      >
        {props.placeholder}
      </div>
    );
  }
  // A new address starts over from loading: a failure belongs to the address that failed.
  return <NetworkPhoto key={address} {...props} address={address} />;
}

function NetworkPhoto({
  address,
  label,
  placeholder,
  className,
  zoomBadge = false,
}: PhotoViewProps & { address: string }) {
  const [load, setLoad] = useState<LoadState>('loading');
  const painted = usePaintedOnce();
  return (
    <button
      type="button"
      className={`photo-view photo-view--photo ${className}`}
      data-photo={load}
      aria-label={label}
      onClick={() => void showFullImageViewer(address)}
    >
      {load === 'failed' ? (
        placeholder
      ) : (
        <img
          className="photo-view__image"
          src={painted ? address : undefined}
          alt=""
          decoding="async"
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
        />
      )}
      {load === 'loading' && <span className="spinner photo-view__spinner" />}
      {zoomBadge && <ZoomBadge />}
    </button>
  );
}

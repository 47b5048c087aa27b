import { IdCard } from '../../../../core/views/glyphs/glyphs';
import { PhotoView } from './PhotoView';
import './ImagePlaceholder.css';

/**
 * The document photo box of the result screen: the photo, opening the full-screen viewer when
 * tapped; without an address, or when the photo cannot be loaded, an identity-card placeholder
 * with `caption`.
 */
export function ImagePlaceholder({ url, caption }: { url: string | undefined; caption: string }) {
  return (
    <PhotoView
      url={url}
      label={caption}
      className="image-placeholder"
      emptyTestId="image-placeholder"
      zoomBadge
      placeholder={
        <span className="image-placeholder__empty">
          <IdCard className="image-placeholder__icon" strokeWidth={1.5} aria-hidden="true" />
          <span className="image-placeholder__caption">{caption}</span>
        </span>
      }
    />
  );
}

/**
 * The full-screen photo viewer (document and resident photos) and the badge that marks a photo as
 * one that opens it. The viewer is an overlay, so it lives inside the lock gate like the pages, and
 * the back action closes it.
 */
import { ImageOff, X, ZoomIn } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { openOverlay } from './overlay/OverlayStore';
import './ImageViewer.css';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/**
 * Shows `url` full screen until the guard taps it or its close button. A blank address shows
 * nothing and resolves at once.
 */
export async function showFullImageViewer(url: string | undefined): Promise<void> {
  const address = url?.trim() ?? '';
  if (address === '') return;
  await openOverlay<void>((close) => <FullImageViewer url={address} close={() => close()} />);
}

type LoadState = 'loading' | 'loaded' | 'failed';

function FullImageViewer({ url, close }: { url: string; close: () => void }) {
  const [load, setLoad] = useState<LoadState>('loading');

  // A tap anywhere on the stage closes; the zoom library swallows the click that ends a mouse pan,
  // and touch pans and pinches never produce one.
  const onStageClick = (event: MouseEvent) => {
    event.stopPropagation();
    close();
  };

  return (
    <div
      className="image-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="Imagen"
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <div className="image-viewer__stage" onClick={onStageClick} data-testid="image-viewer-stage">
        {load === 'failed' ? (
          <ErrorView />
        ) : (
          <TransformWrapper
            minScale={MIN_SCALE}
            maxScale={MAX_SCALE}
            initialScale={1}
            centerOnInit
            // A double tap would close the viewer on its first tap; pinch and the wheel zoom instead.
            doubleClick={{ disabled: true }}
          >
            <TransformComponent
              wrapperClass="image-viewer__zoom"
              contentClass="image-viewer__zoom-content"
            >
              <img
                className="image-viewer__image"
                src={url}
                alt="Imagen ampliada"
                draggable={false}
                data-state={load}
                onLoad={() => setLoad('loaded')}
                onError={() => setLoad('failed')}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
        {load === 'loading' && (
          <div className="image-viewer__spinner" role="progressbar" aria-label="Cargando" />
        )}
      </div>
      <button
        type="button"
        className="image-viewer__close"
        aria-label="Cerrar"
        autoFocus
        onClick={close}
        data-keep-clear
      >
        <X size={26} strokeWidth={2.4} aria-hidden="true" />
      </button>
    </div>
  );
}

function ErrorView() {
  return (
    <div className="image-viewer__error">
      <ImageOff size={64} strokeWidth={1.6} aria-hidden="true" />
      <p>No se pudo cargar la imagen</p>
    </div>
  );
}

/** Marks a photo that opens the viewer when tapped; place it inside a positioned box. */
export function ZoomBadge({ className }: { className?: string }) {
  return (
    <span className={className ? `zoom-badge ${className}` : 'zoom-badge'} aria-hidden="true">
      <ZoomIn size={18} strokeWidth={2.2} />
    </span>
  );
}

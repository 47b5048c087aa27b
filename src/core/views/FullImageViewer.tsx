/** The full-screen viewer itself, with its pinch-zoom; loaded by `showFullImageViewer` on first use. */
import { ImageOff, X } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import './ImageViewer.css';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

type LoadState = 'loading' | 'loaded' | 'failed';

export function FullImageViewer({ url, close }: { url: string; close: () => void }) {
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

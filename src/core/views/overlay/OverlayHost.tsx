import { useCallback, useSyncExternalStore } from 'react';
import { overlayStore, type OverlayStore } from './OverlayStore';
import './overlay.css';

/** The open overlays of a store, re-rendering on every change. */
export function useOverlayEntries(store: OverlayStore = overlayStore) {
  const subscribe = useStoreSubscribe(store);
  const entries = useCallback(() => store.entries, [store]);
  return useSyncExternalStore(subscribe, entries, entries);
}

/** The element overlays render into, once the host is mounted. */
export function useOverlayHostElement(store: OverlayStore = overlayStore): HTMLElement | null {
  const subscribe = useStoreSubscribe(store);
  const host = useCallback(() => store.host, [store]);
  return useSyncExternalStore(subscribe, host, host);
}

/** One subscribe function per store, so React never unsubscribes and subscribes again on render. */
function useStoreSubscribe(store: OverlayStore): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
}

/**
 * Where overlays appear: placed by the shell beside the routed pages, inside the lock gate, so the
 * gate's cover hides them as well. Later overlays stack above earlier ones.
 */
export function OverlayHost({ store = overlayStore }: { store?: OverlayStore }) {
  const entries = useOverlayEntries(store);
  const attach = useCallback((element: HTMLDivElement | null) => store.setHost(element), [store]);
  return (
    <div ref={attach} className="overlay-host" data-open={entries.length > 0 || undefined}>
      {entries.map((entry, index) => (
        // Only the top overlay takes input; the ones under it wait, like the pages do.
        <div
          key={entry.id}
          className="overlay-layer"
          inert={index < entries.length - 1}
          aria-hidden={index < entries.length - 1 || undefined}
        >
          {entry.render(entry.close)}
        </div>
      ))}
    </div>
  );
}

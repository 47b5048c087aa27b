import { useSyncExternalStore } from 'react';
import { Responsive } from './Responsive';

let cached: Responsive | undefined;

// One snapshot per viewport size, so that React sees a stable value between resizes.
function snapshot(): Responsive {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height)
    cached = Responsive.of(width, height);
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The metrics of the current viewport; re-renders on resize and rotation. */
export function useResponsive(): Responsive {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

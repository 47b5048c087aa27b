import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';

// user-event drives fake timers through this hook; without it a test with vi.useFakeTimers() hangs.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// Overlays whose code the app loads on first use open at once when it is in already; the tests
// drive them as a guard who has opened one before, and the first use is left to the journeys.
const { bottomSheetView } = await import('./src/core/views/overlay/BottomSheet');
const { fullImageViewer } = await import('./src/core/views/ImageViewer');
await Promise.all([bottomSheetView.load(), fullImageViewer.load()]);

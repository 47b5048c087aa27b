import '@testing-library/jest-dom/vitest';
import { afterAll, vi } from 'vitest';

// user-event drives fake timers through this hook; without it a test with vi.useFakeTimers() hangs.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// Overlays whose code the app loads on first use open at once when it is in already; the tests
// drive them as a guard who has opened one before, and the first use is left to the journeys.
const { bottomSheetView } = await import('./src/core/views/overlay/BottomSheet');
const { fullImageViewer } = await import('./src/core/views/ImageViewer');
await Promise.all([bottomSheetView.load(), fullImageViewer.load()]);

// The renderer runs the clean-ups of views that went after the next frame (a frame callback, or a
// 35 ms timer when none comes). The last test of a file unmounts its views as it ends: let those
// clean-ups run while the file's page still exists, not after it has been torn down.
afterAll(async () => {
  if (vi.isFakeTimers()) vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

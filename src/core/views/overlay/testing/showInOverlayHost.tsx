import { act, render } from '@testing-library/preact';
import { OverlayHost } from '../OverlayHost';

/**
 * Renders the overlay host and opens in it the overlay `show` puts up (a dialog, a sheet, a page
 * over the screen); the promise is `show`'s own, settled with what the overlay is closed with.
 */
export function showInOverlayHost<T>(show: () => Promise<T>): Promise<T> {
  render(<OverlayHost />);
  let closed!: Promise<T>;
  act(() => {
    closed = show();
  });
  return closed;
}

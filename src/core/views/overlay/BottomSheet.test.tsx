/*
 * Takes one sheet through its life in a mounted host: opened, found inside the host, closed from
 * its own button, and dropped from the store after the slide-out.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { showBottomSheet } from './BottomSheet';
import { OverlayHost } from './OverlayHost';
import { overlayStore } from './OverlayStore';

afterEach(() => act(() => overlayStore.dismissAll()));

describe('showBottomSheet', () => {
  it('renders inside the overlay host and resolves with the value it is closed with', async () => {
    render(<OverlayHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showBottomSheet<string>({
        title: 'Detalle',
        render: (close) => (
          <button type="button" onClick={() => close('picked')}>
            Elegir
          </button>
        ),
      });
    });
    // The first sheet waits for its view's dynamic import, so the dialog can't be looked up
    // synchronously.
    const sheet = await screen.findByRole('dialog', { name: 'Detalle' });
    expect(document.querySelector('.overlay-host')).toContainElement(sheet);

    fireEvent.click(screen.getByRole('button', { name: 'Elegir' }));
    // The overlay goes once the slide-out is over.
    expect(overlayStore.entries).toHaveLength(1);
    // The click only starts closing; a real 500 ms timer then removes the entry and resolves.
    await act(async () => {
      await expect(result).resolves.toBe('picked');
    });
    expect(overlayStore.entries).toHaveLength(0);
  });
});
